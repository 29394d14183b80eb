import { _s, isObject, strictText } from '../../domain/read'

/** The package's file name on the site when the version file does not give one. */
const DEFAULT_APK = 'alvorasports.apk'

/** One published release of the Android package. */
export class ReleaseInfo {
  constructor(
    readonly version_name: string,
    readonly build_number: number,
    /** Oldest build still supported; 0 for none. */
    readonly min_build: number,
    readonly notes: string,
    readonly download_url: string,
  ) {}

  /**
   * The backend's release record. A field of the wrong kind (a number as text, a decimal build or minimum) makes
   * the whole record unreadable: a minimum read as 0 would silently make a mandatory update optional.
   */
  static fromJson(json: unknown): ReleaseInfo {
    if (!isObject(json)) throw new TypeError('latest_release: expected an object')
    strictText(json.sha256, 'sha256')
    return new ReleaseInfo(
      strictText(json.version_name, 'version_name') ?? '',
      strictInteger(json.build_number, 'build_number') ?? 0,
      strictInteger(json.min_build, 'min_build') ?? 0,
      strictText(json.notes, 'notes') ?? '',
      strictText(json.download_url, 'download_url') ?? '',
    )
  }

  /**
   * The site's version file, read against the site's address (without a trailing "/"). None unless it names a
   * build above 0, a version and a plain file name beside the version file; an unreadable "build" throws.
   */
  static fromSiteJson(json: Record<string, unknown>, siteUrl: string): ReleaseInfo | null {
    const build = siteBuild(json.build)
    const version = _s(json.version).trim()
    const apk = _s(json.apk, DEFAULT_APK).trim()
    const notes = _s(json.notes).trim()
    if (build <= 0 || version === '' || apk === '' || apk.includes('/') || apk.includes('..')) return null
    return new ReleaseInfo(`${version} (build ${build})`, build, 0, notes, `${siteUrl}/telechargement/${apk}`)
  }

  withMinBuild(min_build: number): ReleaseInfo {
    return new ReleaseInfo(this.version_name, this.build_number, min_build, this.notes, this.download_url)
  }

  withDownloadUrl(download_url: string): ReleaseInfo {
    return new ReleaseInfo(this.version_name, this.build_number, this.min_build, this.notes, download_url)
  }
}

/** The release to offer, and whether the installed build is too old to keep running. */
export class UpdateStatus {
  constructor(
    readonly release: ReleaseInfo,
    readonly mandatory: boolean,
  ) {}
}

/**
 * The better of the two sources, when it is newer than what is installed. The backend wins a tie; the site file
 * never sets a minimum, but the backend's minimum holds whichever release is offered.
 */
export function pickUpdate(
  installedBuild: number,
  backend: ReleaseInfo | null,
  site: ReleaseInfo | null,
): UpdateStatus | null {
  const chosen = site === null || (backend !== null && backend.build_number >= site.build_number) ? backend : site
  if (chosen === null || chosen.build_number <= installedBuild) return null
  const minimum = backend?.min_build ?? 0
  return new UpdateStatus(chosen.withMinBuild(minimum), installedBuild < minimum)
}

/**
 * A release whose download address can be opened; one that is empty or not a web address the app opens
 * falls back to the site's download page, so that a mandatory update always leads somewhere.
 */
export function withReachableDownload(release: ReleaseInfo, siteUrl: string, allowLocalHttp: boolean): ReleaseInfo {
  if (isOpenableWebAddress(release.download_url, allowLocalHttp)) return release
  return release.withDownloadUrl(siteDownloadPage(siteUrl))
}

export function siteDownloadPage(siteUrl: string): string {
  return `${siteUrl}/telechargement/`
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * An https address with a host. With `allowLocalHttp` (local builds only, whose stand-in site runs on this
 * machine without TLS), plain http to a loopback host is accepted too.
 */
export function isOpenableWebAddress(url: string, allowLocalHttp: boolean): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.hostname === '') return false
  if (/^https:\/\//i.test(url)) return parsed.protocol === 'https:'
  return allowLocalHttp && /^http:\/\//i.test(url) && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)
}

/** A JSON whole number; a decimal or a number as text fails the read. */
function strictInteger(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}": expected a whole number, got ${JSON.stringify(value)}`)
  }
  return value + 0
}

/** The site writes the build as a number, possibly with decimals; anything else is not a version file. */
function siteBuild(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"build": expected a number, got ${JSON.stringify(value)}`)
  }
  return Math.trunc(value) + 0
}
