/** Bytes as base64 text: the form binary data takes across the Capacitor bridge. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: spreading a whole image into one call would exceed the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * The same text, written by the engine outside the page's script: a month's CSV of several megabytes would hold the
 * screen while a script encodes it.
 */
export function bytesToBase64Natively(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : ''
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible.'))
    reader.readAsDataURL(new Blob([bytes.slice()]))
  })
}
