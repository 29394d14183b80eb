// The procedures of announcements, and the phones of an announcement's audience for the push function.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { isMember } from './memberships'
import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

/**
 * Turns a missing or non-string value into an empty string, so the length check can trim it
 * without throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The fields a caller may set. The id, created_at and pushed_at are left out, so sending them has
 * no effect.
 */
const ANNOUNCEMENT_COLUMNS = [
  'kind',
  'title',
  'body',
  'starts_at',
  'ends_at',
  'audience',
  'action',
  'action_label',
  'action_url',
  'active',
  'promo_code',
] as const

registerProcedure(
  'admin_list_announcements',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    // Sorts a copy, newest start first, because sort works in place and would reorder the stored
    // table.
    return [...(ctx.store.tables.announcements ?? [])].sort((a, b) =>
      String(b.starts_at).localeCompare(String(a.starts_at)),
    )
  },
  { params: [] },
)

/** An empty "ends_at" means no end; a missing "starts_at" on a new one means now. */
registerProcedure(
  'admin_save_announcement',
  (ctx) => {
    requireStaffRight(ctx, 'announcements')
    const data = ctx.params.p_data
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new PgError('22023', 'p_data doit être un objet.')
    }
    const given: Row = {}
    // Testing for the key and not its value keeps an explicit null, while a field that was not
    // sent stays untouched on an edit.
    for (const key of ANNOUNCEMENT_COLUMNS) if (key in data) given[key] = (data as Row)[key]
    if (given.ends_at === '') given.ends_at = null
    const rows = (ctx.store.tables.announcements ??= [])
    // A null p_id creates and any other value edits. The key itself must be sent either way, as
    // the call is matched on its argument names.
    if (ctx.params.p_id !== null) {
      const row = rows.find((r) => r.id === ctx.params.p_id)
      if (row === undefined) throw new PgError('P0002', 'Message introuvable.')
      Object.assign(row, given)
      return row.id
    }
    if (text(given.title).trim().length < 3) throw new PgError('22023', 'Titre trop court.')
    // Order matters: the given fields override the defaults, and starts_at comes after them so
    // that an empty string is replaced by the current time.
    const row: Row = {
      id: randomUUID(),
      kind: 'info',
      audience: 'all',
      action: 'none',
      action_label: '',
      action_url: '',
      active: true,
      promo_code: '',
      ends_at: null,
      pushed_at: null,
      created_at: pgTimestamp(ctx.now),
      ...given,
      starts_at: typeof given.starts_at === 'string' && given.starts_at !== '' ? given.starts_at : pgTimestamp(ctx.now),
    }
    rows.push(row)
    return row.id
  },
  { params: ['p_id', 'p_data'] },
)

registerProcedure(
  'admin_delete_announcement',
  (ctx) => {
    requireStaffRight(ctx, 'announcements')
    // An id that matches nothing is not an error; the table is simply left with the same rows.
    ctx.store.tables.announcements = (ctx.store.tables.announcements ?? []).filter((r) => r.id !== ctx.params.p_id)
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * The registered phones of an announcement's audience: the staff, or the clients, all of them or only those
 * without ("free") or with ("pro") a membership running now.
 */
export function audienceTokens(store: Store, audience: unknown, now: Date): Row[] {
  const profiles = store.tables.profiles ?? []
  const staff = (role: unknown) => role === 'agent' || role === 'admin'
  const inAudience = (p: Row): boolean => {
    if (audience === 'staff') return staff(p.role)
    // Staff are ruled out before the membership tests, so they get no client message. Any audience
    // not named here falls through to all clients.
    if (staff(p.role)) return false
    if (audience === 'free') return !isMember(store, p.id, now)
    if (audience === 'pro') return isMember(store, p.id, now)
    return true
  }
  const ids = new Set(profiles.filter(inAudience).map((p) => p.id))
  // One row per device, so a user with two phones is returned twice, and one without a registered
  // phone not at all.
  return (store.tables.device_tokens ?? []).filter((t) => ids.has(t.user_id))
}
