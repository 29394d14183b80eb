import { queryOptions } from '@tanstack/react-query'
import { AppConfig } from '../../core/config'
import { sharedPrefs } from '../../core/shared-prefs'
import { _ok } from '../../data/gateway'
import { backend } from '../../data/backend'
import { now } from '../../domain/clock'
import { isObject, parseWhole } from '../../domain/read'
import { httpGet } from '../../platform/http'
import { getPackageInfo } from '../../platform/package-info'
import { urlLauncher } from '../../platform/url-launcher'
import type { UrlLauncher } from '../../platform/url-launcher'
import { KEPT, keyed } from '../../state/query-keys'
import { isOpenableWebAddress, pickUpdate, ReleaseInfo, withReachableDownload } from './release-info'
import type { UpdateStatus } from './release-info'

/** Builds run on this machine reach the stand-in site over plain http; release builds open https only. */
export const LOCAL_BUILD = import.meta.env.DEV || import.meta.env.VITE_JOURNEY === '1'

export const DISMISSED_BUILD_KEY = 'update_dismissed_build'

/** What the check reads; tests hand in their own. */
export interface UpdateSources {
  /** The product web site's address. */
  readonly siteUrl: string
  readonly allowLocalHttp: boolean
  /** The installed package's build; 0 when it is not a number. */
  installedBuild(): Promise<number>
  /** The backend's `latest_release` reply as decoded; rejects when the call fails. */
  latestRelease(): Promise<unknown>
  readonly get: typeof httpGet
}

export const defaultUpdateSources: UpdateSources = {
  siteUrl: AppConfig.siteUrl,
  allowLocalHttp: LOCAL_BUILD,
  installedBuild: async () => (await getPackageInfo()).build,
  latestRelease: async () => _ok<unknown>(await backend().rpc('latest_release', { p_platform: 'android' })),
  get: httpGet,
}

/**
 * Asks both sources. A failed backend alone is not fatal while the site answers; when both give nothing and the
 * backend failed, the failure goes on, so that the caller tells "no update" from "could not check".
 */
export async function loadUpdateStatus(sources: UpdateSources = defaultUpdateSources): Promise<UpdateStatus | null> {
  const installed = await sources.installedBuild()
  const siteUrl = sources.siteUrl.replace(/\/+$/, '')
  const [fromBackend, site] = await Promise.all([loadBackendRelease(sources), _loadSiteRelease(sources)])
  if (!fromBackend.ok && site === null) throw fromBackend.failure
  const backendRelease = fromBackend.ok ? fromBackend.release : null
  return pickUpdate(
    installed,
    backendRelease && withReachableDownload(backendRelease, siteUrl, sources.allowLocalHttp),
    site,
  )
}

type BackendOutcome = { ok: true; release: ReleaseInfo | null } | { ok: false; failure: unknown }

/** The backend's latest release; a refusal, a lost connection and an unreadable record are all failures. */
async function loadBackendRelease(sources: UpdateSources): Promise<BackendOutcome> {
  try {
    const reply = await sources.latestRelease()
    return { ok: true, release: reply === null || reply === undefined ? null : ReleaseInfo.fromJson(reply) }
  } catch (failure) {
    return { ok: false, failure }
  }
}

/** The release announced by the site's version file; none on any failure at all. */
export async function _loadSiteRelease(sources: UpdateSources): Promise<ReleaseInfo | null> {
  const siteUrl = sources.siteUrl.replace(/\/+$/, '')
  if (!isOpenableWebAddress(siteUrl, sources.allowLocalHttp)) return null
  // A new address every minute, so that no cache on the way answers with an old file. The no-cache header comes
  // from the browser's own reload mode: set by hand, it would need a CORS preflight that a static site refuses.
  const minutes = Math.floor(now().getTime() / 60_000)
  try {
    const response = await sources.get(`${siteUrl}/telechargement/version.json?t=${minutes}`, {
      connectTimeoutMs: 6_000,
      stepTimeoutMs: 8_000,
      cache: 'reload',
    })
    if (response.status !== 200) return null
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(response.body).replace('\uFEFF', '')
    const json: unknown = JSON.parse(text)
    return isObject(json) ? ReleaseInfo.fromSiteJson(json, siteUrl) : null
  } catch {
    return null
  }
}

/** Kept for the whole run; a failed check is simply no update. */
export const updateStatusProvider = keyed('updateStatus', (sources: UpdateSources = defaultUpdateSources) =>
  queryOptions({
    queryKey: ['updateStatus'] as const,
    queryFn: async (): Promise<UpdateStatus | null> => {
      try {
        return await loadUpdateStatus(sources)
      } catch {
        return null
      }
    },
    gcTime: KEPT,
  }),
)

/** Installing is the browser's job: the app only opens the package's address. */
export async function startUpdate(release: ReleaseInfo, launcher: UrlLauncher = urlLauncher): Promise<void> {
  await openInBrowser(release.download_url, launcher)
}

/** Opens a web address in another application; any other address is ignored without a word. */
export async function openInBrowser(url: string, launcher: UrlLauncher = urlLauncher): Promise<void> {
  if (!isOpenableWebAddress(url, LOCAL_BUILD)) return
  await launcher.open(url)
}

/** The build whose optional update was put off; 0 when none was, or the store cannot be read. */
export function readDismissedBuild(): number {
  try {
    return parseWhole(sharedPrefs().get(DISMISSED_BUILD_KEY)?.trim() ?? '') ?? 0
  } catch {
    return 0
  }
}

/** Losing the write only means the banner comes back after a restart. */
export function writeDismissedBuild(build: number): void {
  try {
    sharedPrefs()
      .set(DISMISSED_BUILD_KEY, String(build))
      .catch(() => undefined)
  } catch {
    // the store is not open: the put-off lasts for this run only
  }
}
