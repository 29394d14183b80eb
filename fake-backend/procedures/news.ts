// The procedures of the caller's notifications and the announcements addressed to them.
import { pgTimestamp } from '../clock'
import { present, requireUser, rowsOf, timeOf } from './booking-model'
import { registerProcedure } from './registry'
import { isMember } from './memberships'
import { isStaffRole } from '../rights'

registerProcedure('mark_notifications_read', (ctx) => {
  const uid = requireUser(ctx, 'mark_notifications_read')
  for (const n of rowsOf(ctx.store, 'user_notifications')) {
    if (n.user_id === uid && !present(n.read_at)) n.read_at = pgTimestamp(ctx.now)
  }
  return undefined
})

/** The news running now for the caller's audiences (members read "pro", the others "free"), newest first. */
registerProcedure('get_announcements', (ctx) => {
  const uid = requireUser(ctx, 'get_announcements')
  const { store, now } = ctx
  const audiences = new Set([
    'all',
    isMember(store, uid, now) ? 'pro' : 'free',
    ...(isStaffRole(store, uid) ? ['staff'] : []),
  ])
  const at = now.getTime()
  return rowsOf(store, 'announcements')
    .filter(
      (a) =>
        a.active === true &&
        audiences.has(String(a.audience)) &&
        timeOf(a.starts_at) <= at &&
        (!present(a.ends_at) || timeOf(a.ends_at) > at),
    )
    .sort((a, b) => timeOf(b.starts_at) - timeOf(a.starts_at))
})
