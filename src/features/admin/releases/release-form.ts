import { _i, _s, isObject, parseWhole } from '../../../domain/read'
import { isOpenableWebAddress } from '../../updates/release-info'

/** One recorded release, as the releases list shows it. */
export interface ReleaseRow {
  readonly id: string
  readonly platform: string
  readonly version_name: string
  readonly build_number: number
  readonly min_build: number
  readonly notes: string
  readonly active: boolean
}

export function readReleaseRows(reply: unknown): ReleaseRow[] {
  if (!Array.isArray(reply)) throw new TypeError('admin_list_releases: expected a list')
  return reply.filter(isObject).map((row) => ({
    id: _s(row.id),
    platform: _s(row.platform),
    version_name: _s(row.version_name),
    build_number: _i(row.build_number),
    min_build: _i(row.min_build),
    notes: _s(row.notes),
    active: row.active === true,
  }))
}

export function releaseTitle(row: ReleaseRow): string {
  return `${row.platform === 'ios' ? 'iOS' : 'Android'} · ${row.version_name} (build ${row.build_number})`
}

export function releaseSubtitle(row: ReleaseRow): string {
  const lines: string[] = []
  if (row.min_build > 0) lines.push(`Obligatoire sous le build ${row.min_build}`)
  if (row.notes !== '') lines.push(row.notes)
  lines.push(row.active ? 'Active' : 'Désactivée')
  return lines.join('\n')
}

/** What the publish dialog holds when it closes with "Publier". */
export interface ReleaseFields {
  platform: 'android' | 'ios'
  version: string
  build: string
  minBuild: string
  url: string
  sha256: string
  notes: string
}

export interface PublishParams {
  p_platform: 'android' | 'ios'
  p_version: string
  p_build: number
  p_min_build: number
  p_url: string
  p_notes: string
  p_sha256: string | null
}

/**
 * The publication's parameters, or the first reason not to send it. Besides the build number, a release that
 * phones would act on wrongly is stopped here: without an https address the mandatory dialog has nowhere to send
 * people, a digest that is not 64 hexadecimal digits refuses every download, and a minimum above the release's
 * own build locks out the phones that have just installed it. A local build (`allowLocalHttp`), whose stand-in site
 * runs on this machine without TLS, also takes plain http to a loopback host: its own prefilled address.
 */
export function publishParams(f: ReleaseFields, allowLocalHttp = false): PublishParams | string {
  const build = parseWhole(f.build.trim())
  if (build === null) return 'Numéro de build invalide.'
  const minBuild = parseWhole(f.minBuild.trim()) ?? 0
  const url = f.url.trim()
  const localHttp = allowLocalHttp && /^http:\/\//i.test(url) && isOpenableWebAddress(url, true)
  if (!localHttp && !/^https:\/\/[^\s/?#]+\.[^\s/?#]+(?:[/?#]\S*)?$/i.test(url)) {
    return 'Adresse de téléchargement invalide : une adresse complète en https est attendue.'
  }
  const sha256 = f.sha256.trim()
  if (sha256 !== '' && !/^[0-9a-f]{64}$/i.test(sha256)) {
    return 'Empreinte SHA-256 invalide : 64 chiffres hexadécimaux attendus.'
  }
  if (minBuild > build) return 'Le build minimum ne peut pas dépasser le numéro de build.'
  return {
    p_platform: f.platform,
    p_version: f.version.trim(),
    p_build: build,
    p_min_build: minBuild,
    p_url: url,
    p_notes: f.notes.trim(),
    p_sha256: sha256 === '' ? null : sha256,
  }
}

const DEFAULT_BODY =
  "Une nouvelle version d'Alvora Sports est disponible. Mettez à jour pour profiter des dernières améliorations."

/** The "new version" announcement offered after a publication; it starts at once and lasts 30 days. */
export function releaseAnnouncement(version: string, notes: string, url: string, now: Date): Record<string, unknown> {
  return {
    kind: 'news',
    title: `Nouvelle version ${version} disponible`,
    body: notes.length >= 3 ? notes : DEFAULT_BODY,
    audience: 'all',
    action: 'url',
    action_label: 'Mettre à jour',
    action_url: url,
    active: true,
    ends_at: new Date(now.getTime() + 2_592_000_000).toISOString(),
  }
}

/** " téléphone" with its plural from 2. */
export function phones(count: number): string {
  return `${count} téléphone${count >= 2 ? 's' : ''}`
}
