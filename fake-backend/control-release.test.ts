// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BASE_URL, resetStore, store } from './index'
import { installFakeBackend } from './testing/clients'

installFakeBackend()

const VERSION_FILE = `${BASE_URL}/site/telechargement/version.json`

/**
 * The body is typed unknown so that the tests can also send malformed ones, which the handler must
 * answer with 400.
 */
function control(body: unknown) {
  return fetch(`${BASE_URL}/__fake/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Checks the status here, so that "no release" is proved to be a normal 200 reply whose JSON is
 * null, and not an error that happens to read as empty.
 */
async function latestRelease(platform = 'android'): Promise<unknown> {
  const response = await fetch(`${BASE_URL}/rest/v1/rpc/latest_release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_platform: platform }),
  })
  expect(response.status).toBe(200)
  return response.json()
}

describe('the release control', () => {
  it("serves the installed build's version file until told otherwise, and again after a reset", async () => {
    // The query string changes from one read to the next and must not affect which file is served.
    expect(await (await fetch(`${VERSION_FILE}?t=1`)).json()).toEqual({
      build: 17,
      version: '0.1.0',
      apk: 'alvorasports.apk',
      notes: '',
    })
    const announced = { build: 19, version: '0.2.0', apk: 'alvorasports-19.apk', notes: 'Nouveautés' }
    expect((await control({ site: announced })).status).toBe(200)
    expect(await (await fetch(`${VERSION_FILE}?t=2`)).json()).toEqual(announced)

    // A null `site` is not the same as leaving the key out: null removes the file and gives a 404,
    // whereas a body without the key leaves the file as it was.
    await control({ site: null })
    expect((await fetch(VERSION_FILE)).status).toBe(404)

    // The file set by the control is looked up by the store's tables object. The reset brings a
    // new object, the lookup finds nothing, and build 17 is served again.
    resetStore()
    expect(await (await fetch(VERSION_FILE)).json()).toMatchObject({ build: 17 })
  })

  it('publishes one Android release in place of the others, or none', async () => {
    expect(await latestRelease()).toBeNull()
    // This first release sets min_build to 18 and the next one leaves it out. The 0 expected below
    // therefore shows that the second replaces the first and takes the defaults, with nothing
    // carried over.
    await control({ backend: { version_name: '0.2.0', build_number: 18, min_build: 18 } })
    const reply: unknown = await (await control({ backend: { version_name: '0.3.0', build_number: 20 } })).json()
    const expected = {
      version_name: '0.3.0',
      build_number: 20,
      min_build: 0,
      notes: '',
      download_url: '',
      sha256: null,
    }
    // This body had no `site` key, so the reply still reports the default version file beside the
    // new release.
    expect(reply).toEqual({ site: expect.objectContaining({ build: 17 }) as unknown, backend: expected })
    expect(await latestRelease()).toEqual(expected)
    expect(await latestRelease('ios')).toBeNull()

    await control({ backend: null })
    expect(await latestRelease()).toBeNull()
  })

  it('keeps values of the wrong kind, so that the app can be shown a record it must refuse', async () => {
    // The build number is sent as a string and must come back as one: it is converted to a number
    // only when releases are compared.
    await control({ backend: { version_name: '0.2.0', build_number: '18' } })
    expect(await latestRelease()).toMatchObject({ build_number: '18' })
  })

  it('answers the highest published build, whichever was written last', async () => {
    // Build 21 is the highest but unpublished, so it is left out. Build 18 is written last, so a
    // reader that took the latest row would answer 18 and not 19.
    for (const [build, published] of [
      [21, false],
      [19, true],
      [18, true],
    ] as const) {
      // releases are written by the administrators' procedures; the store stands in for them here
      ;(store.tables.app_releases ??= []).push({
        platform: 'android',
        version_name: `0.${build}.0`,
        build_number: build,
        published,
      })
    }
    expect(await latestRelease()).toMatchObject({ version_name: '0.19.0', build_number: 19 })
  })

  // `sites` is a near miss of `site`: refusing unknown keys turns a typing mistake in a test into
  // a 400 instead of a control call that silently does nothing.
  it.each([
    ['not an object', [1]],
    ['an unknown key', { sites: {} }],
    ['a backend release that is not an object', { backend: 18 }],
  ])('refuses a body with %s', async (_, body) => expect((await control(body)).status).toBe(400))
})
