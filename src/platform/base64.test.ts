// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { bytesToBase64, bytesToBase64Natively } from './base64'

describe('base64', () => {
  // every length modulo 3 (the padding), and one past the script's slice of 32 KiB
  it.each([0, 1, 2, 3, 4, 5, 0x8000 + 7])('writes %i bytes the same way by script and by the engine', async (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) % 256)
    const expected = Buffer.from(bytes).toString('base64')
    expect(bytesToBase64(bytes)).toBe(expected)
    await expect(bytesToBase64Natively(bytes)).resolves.toBe(expected)
  })
})
