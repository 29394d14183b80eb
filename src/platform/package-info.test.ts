/*
 * Checks that outside the native platform the package information is the web build's own, and that
 * `parseBuild` takes digits alone, once trimmed, and answers 0 for the other texts listed.
 */
import { describe, expect, it } from 'vitest'
import { getPackageInfo, parseBuild } from './package-info'

describe('package information', () => {
  it('gives the build settings in a browser', async () => {
    // These numbers have to follow version.json whenever it changes.
    await expect(getPackageInfo()).resolves.toEqual({ version: '0.1.0', build: 17 })
  })

  it.each([
    ['a whole number', '17', 17],
    ['surrounding spaces', ' 18 ', 18],
    ['a decimal is not a build number', '1.2', 0],
    ['hexadecimal is not read as such', '0x10', 0],
    ['empty', '', 0],
    ['a version name in place of the build', '0.1.0', 0],
    ['a negative number', '-3', 0],
  ])('reads the native build: %s', (_, text, build) => expect(parseBuild(text)).toBe(build))
})
