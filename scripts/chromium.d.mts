/**
 * Types the Chromium lookup for TypeScript callers; null means none was found.
 */
export function findChromium(): string | null
export const chromiumMissing: string
