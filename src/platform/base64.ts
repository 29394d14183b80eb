/** Bytes as base64 text: the form binary data takes across the Capacitor bridge. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: spreading a whole image into one call would exceed the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}
