// The procedures of the app's releases: the list the back office shows, publishing one, switching one off.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row } from '../store'
import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

/**
 * Lists, publishes and switches the app's releases, all behind the 'admin' right and all on the
 * app_releases table, which may not exist yet. Publishing creates the table when needed and adds a
 * release that is on from the start. Switching one off only changes its published flag, so it
 * stays in the list, where active is derived from that flag. Text fields pass through one helper
 * that turns anything but a string into empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

registerProcedure(
  'admin_list_releases',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    // The copy keeps the sort from reordering the stored table. In the result, a release without a
    // published value counts as active; only false makes it inactive.
    return [...(ctx.store.tables.app_releases ?? [])]
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .map((r) => ({ ...r, active: r.published !== false }))
  },
  { params: [] },
)

registerProcedure(
  'admin_set_release_active',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const row = ctx.store.tables.app_releases?.find((r) => r.id === ctx.params.p_id)
    if (row === undefined) throw new PgError('P0002', 'Version introuvable.')
    // Anything other than the boolean true switches the release off, including the text "true".
    row.published = ctx.params.p_active === true
    return undefined
  },
  { params: ['p_id', 'p_active'] },
)

registerProcedure(
  'admin_publish_release',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { params, now } = ctx
    // Number.isInteger does not convert, so a build sent as the text "12" is refused just like
    // 12.5.
    if (!Number.isInteger(params.p_build) || !Number.isInteger(params.p_min_build)) {
      throw new PgError('22023', 'Numéros de build entiers attendus.')
    }
    if (text(params.p_version).trim() === '') throw new PgError('22023', 'Nom de version requis.')
    // Every platform value but 'ios' is stored as 'android'. The checksum stays null when it is
    // not text.
    const row: Row = {
      id: randomUUID(),
      platform: params.p_platform === 'ios' ? 'ios' : 'android',
      version_name: text(params.p_version),
      build_number: params.p_build,
      min_build: params.p_min_build,
      notes: text(params.p_notes),
      download_url: text(params.p_url),
      sha256: typeof params.p_sha256 === 'string' ? params.p_sha256 : null,
      published: true,
      created_at: pgTimestamp(now),
    }
    ;(ctx.store.tables.app_releases ??= []).push(row)
    return row.id
  },
  { params: ['p_platform', 'p_version', 'p_build', 'p_min_build', 'p_url', 'p_notes', 'p_sha256'] },
)
