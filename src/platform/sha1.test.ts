/*
 * Compares the digest helper with fixed hexadecimal results, from the empty text to characters of
 * several UTF-8 bytes, so a change of text encoding or a lost leading zero shows.
 */
import { describe, expect, it } from 'vitest'
import { sha1Hex } from './sha1'

describe('sha1Hex', () => {
  it.each([
    ['the empty text', '', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['the standard vector "abc"', 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['an accented letter, hashed as its two UTF-8 bytes', 'é', 'bf15be717ac1b080b4f1c456692825891ff5073d'],
    ['accents and a character outside the BMP', 'Réservez à 18 h ⚽', 'bb4f4a4a9e763da009190d2cd63f152ccb403f5a'],
  ])('%s', async (_, text, hex) => {
    await expect(sha1Hex(text)).resolves.toBe(hex)
  })
})
