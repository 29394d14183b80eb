/*
 * Checks the reading, choosing and addressing of app releases as plain function calls, with no
 * rendering and no fakes. The tables follow the data in reverse: first the choice between two
 * releases already read, then the two readers that build them from JSON, then the repair of a
 * download address and the test it rests on. The readers have two ways to refuse, and the tables
 * keep them apart: null when a site file offers no usable release, a TypeError when a value has
 * the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { isOpenableWebAddress, pickUpdate, ReleaseInfo, withReachableDownload } from './release-info'

/**
 * Has no trailing slash, because the code under test appends "/telechargement/" to it.
 */
const SITE = 'https://alvora.example'

/**
 * Calls the constructor directly, so a row can hold any minimum or address without passing the
 * reader's checks.
 */
const backend = (build: number, min = 0, url = `${SITE}/telechargement/backend-${build}.apk`) =>
  new ReleaseInfo(`1.${build}`, build, min, 'Corrections', url)
/**
 * Goes through the reader, so its minimum is 0 and its name gains the build. Names begin with "2."
 * here and "1." above, which tells the two sources apart.
 */
const site = (build: number) =>
  ReleaseInfo.fromSiteJson({ build, version: `2.${build}`, apk: `site-${build}.apk` }, SITE)

describe('pickUpdate', () => {
  // After the title each row holds the installed build, the two releases, then the expected build,
  // minimum and mandatory flag. In the second row the site's 19 beats the backend's 18, yet the
  // backend's minimum of 18 is carried over, and 17 < 18 makes it mandatory.
  it.each([
    ['the site wins with a strictly higher build', 17, backend(18), site(19), 19, 0, false],
    ["the backend's minimum makes the site's release mandatory", 17, backend(18, 18), site(19), 19, 18, true],
    ['the backend wins a tie', 17, backend(19), site(19), 19, 0, false],
    ['the backend wins with a higher build', 17, backend(20, 18), site(19), 20, 18, true],
    ['backend gave nothing: the site, never mandatory', 17, null, site(19), 19, 0, false],
    ['site gave nothing: the backend', 17, backend(18), null, 18, 0, false],
    ['a minimum equal to the installed build is not mandatory', 17, backend(18, 17), null, 18, 17, false],
    ['installed build unreadable (0): any release is offered', 0, null, site(1), 1, 0, false],
  ])('%s', (_, installed, b, s, build, min, mandatory) => {
    // A null status turns the three values below into undefined, so the first expectation fails
    // without a separate null check.
    const status = pickUpdate(installed, b, s)
    expect(status?.release.build_number).toBe(build)
    expect(status?.release.min_build).toBe(min)
    expect(status?.mandatory).toBe(mandatory)
  })

  // The comparison with the installed build comes before the minimum is looked at. In the third
  // row the site's 19 is chosen, 19 <= 20 ends the call, and the minimum of 30 has no effect.
  it.each([
    ['nothing from either source', 17, null, null],
    ['the chosen build is the installed one', 19, backend(18), site(19)],
    ['the chosen build is older than the installed one', 20, backend(18, 30), site(19)],
    ['a minimum above the installed build does not matter without a newer release', 18, backend(18, 25), null],
  ])('no update: %s', (_, installed, b, s) => expect(pickUpdate(installed, b, s)).toBeNull())

  it("offers the site's own name and download link when the site wins", () => {
    const release = pickUpdate(17, backend(18), site(19))?.release
    expect(release?.version_name).toBe('2.19 (build 19)')
    expect(release?.download_url).toBe(`${SITE}/telechargement/site-19.apk`)
  })
})

describe('ReleaseInfo.fromSiteJson', () => {
  // The digest in the input has no counterpart in the expected release: the reader leaves it out.
  it('reads a complete file, trimming the texts', () => {
    const release = ReleaseInfo.fromSiteJson(
      {
        build: 19,
        version: ' 0.2.0 ',
        apk: ' alvorasports-19.apk ',
        notes: ' Réservations récurrentes ',
        sha256: 'ab',
      },
      SITE,
    )
    expect(release).toEqual(
      new ReleaseInfo(
        '0.2.0 (build 19)',
        19,
        0,
        'Réservations récurrentes',
        `${SITE}/telechargement/alvorasports-19.apk`,
      ),
    )
  })

  // A numeric version must come through as non-empty text, or the reader would return null and
  // both expectations would fail.
  it.each([
    ['a decimal build is truncated', { build: 19.9, version: '0.2.0' }, 19, 'alvorasports.apk'],
    ['without "apk" the default package', { build: 19, version: '0.2.0' }, 19, 'alvorasports.apk'],
    ['a version given as a number', { build: 19, version: 2 }, 19, 'alvorasports.apk'],
  ])('%s', (_, json, build, apk) => {
    const release = ReleaseInfo.fromSiteJson(json, SITE)
    expect(release?.build_number).toBe(build)
    expect(release?.download_url).toBe(`${SITE}/telechargement/${apk}`)
  })

  // A blank "apk" differs from an absent one: the default name replaces only a missing value, and
  // the blank text is trimmed to '' and refused. A missing build counts as 0 and fails the same
  // "above 0" test as the negative one.
  it.each([
    ['"apk" holding a "/"', { build: 19, version: '0.2.0', apk: 'x/alvorasports.apk' }],
    ['"apk" climbing out with ".."', { build: 19, version: '0.2.0', apk: '..alvorasports.apk' }],
    ['an empty "apk"', { build: 19, version: '0.2.0', apk: '  ' }],
    ['a build of 0', { build: 0, version: '0.2.0' }],
    ['a negative build', { build: -3, version: '0.2.0' }],
    ['no build', { version: '0.2.0' }],
    ['an empty version', { build: 19, version: ' ' }],
    ['no version', { build: 19 }],
  ])('gives no release: %s', (_, json) => expect(ReleaseInfo.fromSiteJson(json, SITE)).toBeNull())

  // The call is wrapped in a function so that toThrow can catch the error; called directly, it
  // would throw before expect runs.
  it.each([
    ['a build as text', { build: '19', version: '0.2.0' }],
    ['a build as a boolean', { build: true, version: '0.2.0' }],
  ])('is unreadable: %s', (_, json) => expect(() => ReleaseInfo.fromSiteJson(json, SITE)).toThrow(TypeError))
})

describe('ReleaseInfo.fromJson', () => {
  // A valid record from which each field row below changes one value, so a failure points at that
  // value alone.
  const full = {
    version_name: '0.2.0',
    build_number: 18,
    min_build: 16,
    notes: 'Nouveautés',
    download_url: `${SITE}/a.apk`,
    sha256: 'ff',
  }

  // A null field and an absent one give the same default, here the empty text for the notes.
  it('reads every field, and absent ones as their defaults', () => {
    expect(ReleaseInfo.fromJson(full)).toEqual(new ReleaseInfo('0.2.0', 18, 16, 'Nouveautés', `${SITE}/a.apk`))
    expect(ReleaseInfo.fromJson({})).toEqual(new ReleaseInfo('', 0, 0, '', ''))
    expect(ReleaseInfo.fromJson({ ...full, notes: null })).toEqual(
      new ReleaseInfo('0.2.0', 18, 16, '', `${SITE}/a.apk`),
    )
  })

  // The list has to be refused as a whole: its fields would all read as absent and give an empty
  // release of build 0 instead of an error.
  it.each([
    ['a build as text', { ...full, build_number: '18' }],
    ['a decimal build', { ...full, build_number: 18.5 }],
    ['a minimum build as text', { ...full, min_build: '18' }],
    ['a decimal minimum build', { ...full, min_build: 18.5 }],
    ['a minimum build as a boolean', { ...full, min_build: true }],
    ['a version as a number', { ...full, version_name: 2 }],
    ['a download address that is not text', { ...full, download_url: { href: 'x' } }],
    ['a digest that is not text', { ...full, sha256: 12 }],
    ['a list in place of the object', [full]],
    ['a bare number', 18],
  ])('is unreadable: %s', (_, json) => expect(() => ReleaseInfo.fromJson(json)).toThrow(TypeError))
})

describe('the download address of a backend release', () => {
  // The last row has no scheme, so new URL throws without a base address; the function catches
  // that and answers false, which leads to the fallback.
  it.each([
    ['an https address is kept', `${SITE}/a.apk`, `${SITE}/a.apk`],
    ['empty: the download page', '', `${SITE}/telechargement/`],
    ['plain http: the download page', 'http://alvora.example/a.apk', `${SITE}/telechargement/`],
    ['another scheme: the download page', 'javascript:alert(1)', `${SITE}/telechargement/`],
    ['not an address: the download page', 'alvorasports.apk', `${SITE}/telechargement/`],
  ])('%s', (_, url, expected) => {
    // The minimum is checked as well, since replacing the address must not lose what makes the
    // update mandatory.
    const release = withReachableDownload(backend(18, 18, url), SITE, false)
    expect(release.download_url).toBe(expected)
    expect(release.min_build).toBe(18)
  })
})

describe('isOpenableWebAddress', () => {
  it.each([
    ['https with a host', 'https://alvora.example/a.apk', false, true],
    ['the scheme in capitals', 'HTTPS://alvora.example/a.apk', false, true],
    ['https without its two slashes', 'https:alvora.example/a.apk', false, false],
    ['plain http', 'http://alvora.example/a.apk', false, false],
    ['plain http to this machine in a release build', 'http://127.0.0.1:54321/site', false, false],
    ['plain http to this machine in a local build', 'http://127.0.0.1:54321/site', true, true],
    ['plain http to localhost in a local build', 'http://localhost:54321/site', true, true],
    ['plain http elsewhere, even in a local build', 'http://alvora.example/site', true, false],
    ['a host merely starting like this machine', 'http://127.0.0.1.evil.example/a.apk', true, false],
    ['empty', '', true, false],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', true, false],
  ])('%s', (_, url, local, expected) => expect(isOpenableWebAddress(url, local)).toBe(expected))
})
