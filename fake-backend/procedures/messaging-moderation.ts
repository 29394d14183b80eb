// The procedures of messaging moderation: its settings, the reports' resolution, staff channels.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

/**
 * Anything that is not a string becomes empty text, so a missing note or subject is stored as ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Two digits on each side, from 00:00 to 23:59: "9:30" and "24:00" are both refused.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/

registerProcedure(
  'admin_set_messaging_settings',
  (ctx) => {
    requireStaffRight(ctx, 'messaging')
    const { p_retention_days: days, p_quiet_enabled: quiet, p_from: from, p_to: to } = ctx.params
    // Null is accepted and stored as it is. Any other value must be a whole number of at least 1,
    // so 0, 2.5 and "30" are refused.
    if (days !== null && (!Number.isInteger(days) || (days as number) < 1)) {
      throw new PgError('22023', 'Durée de conservation invalide.')
    }
    // Only the format of each time is checked, not their order, so a range across midnight such as
    // 22:00 to 07:00 passes.
    if (typeof from !== 'string' || typeof to !== 'string' || !HHMM.test(from) || !HHMM.test(to)) {
      throw new PgError('22023', 'Heures au format HH:MM attendues.')
    }
    // The whole table is replaced by a single row with id 1. Nothing of the former settings
    // survives, so a caller has to send all four values each time.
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
    const me = requireStaffRight(ctx, 'messaging')
    const report = ctx.store.tables.reports?.find((r) => r.id === ctx.params.p_id)
    if (report === undefined) throw new PgError('P0002', 'Signalement introuvable.')
    const action = ctx.params.p_action
    if (action !== 'remove' && action !== 'dismiss') throw new PgError('22023', 'Action inconnue.')
    // `??=` attaches the new array to the store; with a plain `?? []` the row pushed below would
    // be lost.
    const resolutions = (ctx.store.tables.report_resolutions ??= [])
    // A report is closed by its row here, not by a field of its own. This check comes before the
    // message is touched, so a second call fails without changing anything.
    if (resolutions.some((r) => r.report_id === report.id)) throw new PgError('22023', 'Signalement déjà traité.')
    // A message that can no longer be found does not stop the report from being closed. The flag
    // set here is what makes my_conversations withhold the body.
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
    const me = requireStaffRight(ctx, 'messaging')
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
    // The set folds repeats and a creator who also picked themselves: creator A with members B, A,
    // B gives two rows, A and B.
    for (const user of new Set([me, ...members])) rows.push({ conversation_id: id, user_id: user, created_at: at })
    return id
  },
  { params: ['p_subject', 'p_members'] },
)
