// The procedures of announcements, messaging moderation, releases, client errors, partner moderation.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { isMember } from './memberships'
import { requireStaffRight } from '../rights'
import { registerProcedure, type ProcedureContext } from './registry'

/** Administrators, or staff holding the permission; `null` for administrators only. */
export function requireRight(ctx: ProcedureContext, permission: string | null): string {
  // Null is passed on as the right named 'admin'. The string that comes back identifies the
  // caller, and the messaging procedures below store it as resolved_by or created_by.
  return requireStaffRight(ctx, permission ?? 'admin')
}

/**
 * Lets the checks and rows below treat an absent or wrongly typed parameter as empty text instead
 * of failing on `.trim()`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

// Releases

registerProcedure(
  'admin_list_releases',
  (ctx) => {
    requireRight(ctx, null)
    // The spread copies the table first, because `sort` works in place and would reorder the
    // stored rows. `active` is derived from `published`: only an explicit false makes a release
    // inactive, so a row without that field counts as active.
    return [...(ctx.store.tables.app_releases ?? [])]
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .map((r) => ({ ...r, active: r.published !== false }))
  },
  { params: [] },
)

registerProcedure(
  'admin_set_release_active',
  (ctx) => {
    requireRight(ctx, null)
    const row = ctx.store.tables.app_releases?.find((r) => r.id === ctx.params.p_id)
    if (row === undefined) throw new PgError('P0002', 'Version introuvable.')
    // Writes the field that admin_list_releases turns into `active`. Only a literal true
    // publishes; any other value withdraws the release.
    row.published = ctx.params.p_active === true
    return undefined
  },
  { params: ['p_id', 'p_active'] },
)

registerProcedure(
  'admin_publish_release',
  (ctx) => {
    requireRight(ctx, null)
    const { params, now } = ctx
    // Both build numbers must arrive as numbers: a string such as "12" is refused, not converted.
    if (!Number.isInteger(params.p_build) || !Number.isInteger(params.p_min_build)) {
      throw new PgError('22023', 'Numéros de build entiers attendus.')
    }
    if (text(params.p_version).trim() === '') throw new PgError('22023', 'Nom de version requis.')
    // The version name is trimmed for the check above but stored as given. A new release is
    // published at once, with no draft step.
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

// Client error groups

registerProcedure(
  'admin_set_error_resolved',
  (ctx) => {
    requireRight(ctx, 'crashes')
    const row = ctx.store.tables.client_errors?.find((r) => r.id === ctx.params.p_id)
    if (row === undefined) throw new PgError('P0002', 'Groupe introuvable.')
    // Only a literal true marks the group as resolved; any other value reopens it.
    row.resolved = ctx.params.p_resolved === true
    return undefined
  },
  { params: ['p_id', 'p_resolved'] },
)

registerProcedure(
  'admin_purge_client_errors',
  (ctx) => {
    requireRight(ctx, 'crashes')
    const days = typeof ctx.params.p_days === 'number' ? ctx.params.p_days : 90
    // Days are turned into milliseconds: 30 days is 2,592,000,000 ms before now. Without a numeric
    // p_days the period is 90 days.
    const limit = ctx.now.getTime() - days * 86_400_000
    const rows = ctx.store.tables.client_errors ?? []
    // A group last seen exactly at the limit is kept. A last_seen that cannot be parsed gives NaN,
    // fails the comparison and goes with the old ones.
    const kept = rows.filter((r) => Date.parse(String(r.last_seen)) >= limit)
    // The table becomes a new array, so an array of rows read before the purge no longer follows
    // the store.
    ctx.store.tables.client_errors = kept
    // The answer is the number of groups removed: 10 rows with 7 kept gives 3.
    return rows.length - kept.length
  },
  { params: ['p_days'] },
)

// Announcements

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
    requireRight(ctx, null)
    // Latest start first, on a copy so that the stored order stays. The dates are compared as
    // text, which matches time order only while they share one format.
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
    requireRight(ctx, 'announcements')
    const data = ctx.params.p_data
    // `typeof` says 'object' for null and for arrays too, so both are excluded by name before keys
    // are read from the value.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new PgError('22023', 'p_data doit être un objet.')
    }
    const given: Row = {}
    // Only the listed columns are copied, so a caller cannot overwrite id, created_at or
    // pushed_at. `in` tells a key that was sent, even with null, from one left out: on an update,
    // a column left out keeps its stored value.
    for (const key of ANNOUNCEMENT_COLUMNS) if (key in data) given[key] = (data as Row)[key]
    // Readers such as get_announcements take a null end as no end, so the form's empty text is
    // turned into null before either path stores it.
    if (given.ends_at === '') given.ends_at = null
    const rows = (ctx.store.tables.announcements ??= [])
    // An id means a partial update of that row, and an unknown id is an error, never a creation.
    // Only a null id goes on to the creation below.
    if (ctx.params.p_id !== null) {
      const row = rows.find((r) => r.id === ctx.params.p_id)
      if (row === undefined) throw new PgError('P0002', 'Message introuvable.')
      Object.assign(row, given)
      return row.id
    }
    if (text(given.title).trim().length < 3) throw new PgError('22023', 'Titre trop court.')
    // The order matters: defaults first, then what the caller gave, then starts_at last, so that
    // an empty or null start in `given` cannot replace the computed one. With only a title given,
    // the row is an active 'info' for 'all', starting now and without end.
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
    requireRight(ctx, 'announcements')
    // An id that matches nothing leaves the rows as they were and raises no error, so deleting
    // twice is harmless.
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
  // Staff are set apart before the membership tests, so they are reached by 'staff' alone, even
  // when they hold a pass. Any audience other than 'staff', 'free' and 'pro' falls through to all
  // the clients.
  const inAudience = (p: Row): boolean => {
    if (audience === 'staff') return staff(p.role)
    if (staff(p.role)) return false
    if (audience === 'free') return !isMember(store, p.id, now)
    if (audience === 'pro') return isMember(store, p.id, now)
    return true
  }
  // Collecting the ids first lets the tokens be filtered in one pass. Someone with two registered
  // phones gives two rows; someone with none gives nothing.
  const ids = new Set(profiles.filter(inAudience).map((p) => p.id))
  return (store.tables.device_tokens ?? []).filter((t) => ids.has(t.user_id))
}

// Messaging

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/

registerProcedure(
  'admin_set_messaging_settings',
  (ctx) => {
    requireRight(ctx, 'messaging')
    const { p_retention_days: days, p_quiet_enabled: quiet, p_from: from, p_to: to } = ctx.params
    // A null retention is a valid choice and is stored as null; an undefined one fails the integer
    // test and is refused.
    if (days !== null && (!Number.isInteger(days) || (days as number) < 1)) {
      throw new PgError('22023', 'Durée de conservation invalide.')
    }
    if (typeof from !== 'string' || typeof to !== 'string' || !HHMM.test(from) || !HHMM.test(to)) {
      throw new PgError('22023', 'Heures au format HH:MM attendues.')
    }
    // Both checks come before this assignment, so a refused call leaves the former settings whole.
    ctx.store.tables.messaging_settings = [
      {
        id: 1,
        staff_retention_days: days,
        quiet_enabled: quiet === true,
        quiet_from: from,
        quiet_to: to,
        updated_at: pgTimestamp(ctx.now),
      },
    ]
    return undefined
  },
  { params: ['p_retention_days', 'p_quiet_enabled', 'p_from', 'p_to'] },
)

/** "remove" hides the reported message from its conversation; "dismiss" only closes the report. */
registerProcedure(
  'resolve_report',
  (ctx) => {
    const me = requireRight(ctx, 'messaging')
    const report = ctx.store.tables.reports?.find((r) => r.id === ctx.params.p_id)
    if (report === undefined) throw new PgError('P0002', 'Signalement introuvable.')
    const action = ctx.params.p_action
    if (action !== 'remove' && action !== 'dismiss') throw new PgError('22023', 'Action inconnue.')
    // The array is created in the store on first use, so the duplicate check and the push below
    // work on the same stored rows.
    const resolutions = (ctx.store.tables.report_resolutions ??= [])
    if (resolutions.some((r) => r.report_id === report.id)) throw new PgError('22023', 'Signalement déjà traité.')
    // Hiding applies to reports about messages only. For another target type, "remove" is recorded
    // in the resolution and changes nothing else.
    if (action === 'remove' && report.target_type === 'message') {
      const message = ctx.store.tables.messages?.find((m) => m.id === report.target_id)
      if (message !== undefined) message.hidden = true
    }
    resolutions.push({
      report_id: report.id,
      action,
      note: text(ctx.params.p_note),
      resolved_by: me,
      resolved_at: pgTimestamp(ctx.now),
    })
    return undefined
  },
  { params: ['p_id', 'p_action', 'p_note'] },
)

/** A group conversation among the creator and the chosen staff; its id. */
registerProcedure(
  'admin_create_staff_channel',
  (ctx) => {
    const me = requireRight(ctx, 'messaging')
    // Entries that are not strings are dropped silently, and a value that is not an array gives a
    // channel with the creator alone.
    const members = Array.isArray(ctx.params.p_members) ? ctx.params.p_members.filter((m) => typeof m === 'string') : []
    const id = randomUUID()
    const at = pgTimestamp(ctx.now)
    ;(ctx.store.tables.conversations ??= []).push({
      id,
      kind: 'staff',
      subject: text(ctx.params.p_subject),
      booking_id: null,
      created_by: me,
      created_at: at,
    })
    const rows = (ctx.store.tables.conversation_members ??= [])
    // The creator is put in first, so the channel has at least one member whatever was chosen, and
    // the set prevents a second row for the same person.
    for (const user of new Set([me, ...members])) rows.push({ conversation_id: id, user_id: user, created_at: at })
    return id
  },
  { params: ['p_subject', 'p_members'] },
)
