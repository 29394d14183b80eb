// The reminders before a session: the centre's setting and each client's own. Sending them is not modelled.
import { PgError } from '../pg-error'
import { requireStaffRight } from '../rights'
import { requireUser, rowsOf, singleRow, upsertSingleRow, wholeParam } from './booking-model'
import { registerProcedure } from './registry'

// Reads and writes two levels of reminder settings: one row for the centre and at most one row per
// client. The client's view returns both side by side without merging them, so a null lead_minutes
// means the client has chosen no delay of their own. Missing values read as enabled, with 120
// minutes for the centre.
registerProcedure('my_reminder', (ctx) => {
  const uid = requireUser(ctx, 'my_reminder')
  const centre = singleRow(ctx.store, 'reminder_settings')
  const own = rowsOf(ctx.store, 'reminder_prefs').find((p) => p.user_id === uid)
  return {
    global_enabled: centre.enabled ?? true,
    enabled: own?.enabled ?? true,
    default_minutes: centre.lead_minutes ?? 120,
    lead_minutes: own?.lead_minutes ?? null,
  }
})

registerProcedure(
  'set_my_reminder',
  (ctx) => {
    const uid = requireUser(ctx, 'set_my_reminder')
    const { params, store } = ctx
    // null is stored as it is and removes the client's own delay; a number must be at least 1, so
    // 0 is refused rather than read as "none".
    const lead = params.p_lead_minutes === null ? null : wholeParam(params, 'p_lead_minutes')
    if (lead !== null && lead < 1) throw new PgError('P0001', 'Délai de rappel invalide.')
    const prefs = rowsOf(store, 'reminder_prefs')
    const row = { user_id: uid, enabled: params.p_enabled === true, lead_minutes: lead }
    // Replaces the client's row when there is one, which keeps a single row per client for
    // my_reminder to find.
    const at = prefs.findIndex((p) => p.user_id === uid)
    if (at < 0) prefs.push(row)
    else prefs[at] = row
    return undefined
  },
  { params: ['p_enabled', 'p_lead_minutes'] },
)

registerProcedure(
  'admin_set_reminder_settings',
  (ctx) => {
    requireStaffRight(ctx, 'messaging')
    const lead = wholeParam(ctx.params, 'p_lead_minutes')
    if (lead < 1) throw new PgError('P0001', 'Délai de rappel invalide.')
    // The two values are written together, so each save must carry both; enabled is true only for
    // the boolean true.
    upsertSingleRow(ctx.store, 'reminder_settings', { enabled: ctx.params.p_enabled === true, lead_minutes: lead })
    return undefined
  },
  { params: ['p_enabled', 'p_lead_minutes'] },
)
