import { randomUUID } from 'node:crypto'
import { http } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { registerProcedure } from './procedures'
import { type Row, store, tableRows } from './store'

/** The site's version file after a reset: the build the app is built as, so that nothing is offered. */
export const DEFAULT_VERSION_FILE = { build: 17, version: '0.1.0', apk: 'alvorasports.apk', notes: '' }

/** The columns of a release that the app reads. */
const RELEASE_FIELDS = ['version_name', 'build_number', 'min_build', 'notes', 'download_url', 'sha256'] as const

/** What `/site/telechargement/version.json` answers: a JSON value, or 404 when the site has no file. */
export type VersionFile = { readonly found: true; readonly json: unknown } | { readonly found: false }

// Keyed on the tables object, which a reset replaces: the file goes back to the default with the rest of the store.
const versionFiles = new WeakMap<object, VersionFile>()

export function siteVersionFile(): VersionFile {
  return versionFiles.get(store.tables) ?? { found: true, json: DEFAULT_VERSION_FILE }
}

/**
 * For tests and journeys only. `{ "site": <JSON> }` is what the site's version file serves from then on
 * (`null`: the file is missing); `{ "backend": { version_name, build_number, min_build?, notes?, download_url?,
 * sha256? } }` publishes the backend's Android release in place of any other (`null`: none is published). Either
 * or both; answers what is now in force.
 */
export const releaseControlHandlers = [
  http.post(`${BASE_URL}/__fake/release`, async ({ request }) => {
    const body = await readJson(request)
    const backend = isObject(body) ? body.backend : undefined
    if (
      !isObject(body) ||
      !Object.keys(body).every((k) => k === 'site' || k === 'backend') ||
      (backend !== undefined && backend !== null && !isObject(backend))
    ) {
      return jsonResponse({ message: 'Expected { "site"?: <JSON> | null, "backend"?: <release object> | null }' }, 400)
    }
    if ('site' in body) {
      versionFiles.set(store.tables, body.site === null ? { found: false } : { found: true, json: body.site })
    }
    if (backend !== undefined) {
      store.tables.app_releases = tableRows('app_releases').filter((r) => r.platform !== 'android')
      if (backend !== null) tableRows('app_releases').push(releaseRow(backend))
    }
    const file = siteVersionFile()
    return jsonResponse({ site: file.found ? file.json : null, backend: latestRelease('android') })
  }),
]

/**
 * The newest published release of a platform, as the hosted function returns it: one object, or null. The
 * highest build wins; of equal builds, the latest published.
 */
registerProcedure('latest_release', ({ params }) => latestRelease(params.p_platform), { params: ['p_platform'] })

function latestRelease(platform: unknown): Row | null {
  const published = tableRows('app_releases').filter((r) => r.platform === platform && r.published !== false)
  const [latest] = published.sort(
    (a, b) =>
      Number(b.build_number) - Number(a.build_number) || String(b.created_at).localeCompare(String(a.created_at)),
  )
  if (latest === undefined) return null
  return Object.fromEntries(RELEASE_FIELDS.map((k) => [k, latest[k]]))
}

/** Values are kept as sent, of whatever kind, so that a test can publish a record the app must refuse. */
function releaseRow(release: Record<string, unknown>): Row {
  const given = Object.fromEntries(RELEASE_FIELDS.filter((k) => k in release).map((k) => [k, release[k]]))
  return {
    id: randomUUID(),
    platform: 'android',
    min_build: 0,
    notes: '',
    download_url: '',
    sha256: null,
    ...given,
    published: true,
    created_at: pgTimestamp(fakeNow()),
  }
}
