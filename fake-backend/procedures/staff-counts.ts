import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

const DAY_MS = 24 * 3600_000

/**
 * The staff work queues, counted from whatever the store holds. Tables that another area has not created yet
 * count 0. Clients are refused, as the hosted function refuses them, and so is an administrator whose session has
 * not passed the second factor the centre requires.
 */
registerProcedure(
  'admin_pending_counts',
  (ctx) => {
    requireStaffRight(ctx, null)
    const { store, now } = ctx
    const rows = (table: string) => store.tables[table] ?? []
    // a report stays open until moderation resolves it
    const resolved = new Set(rows('report_resolutions').map((r) => r.report_id))
    const counts = {
      bookings_pending_payment: rows('bookings').filter((b) => b.status === 'pending_payment').length,
      refunds_due: rows('bookings').filter((b) => b.refund_status === 'due').length,
      membership_requests: rows('membership_requests').filter((r) => r.status === 'pending').length,
      redemptions: rows('reward_redemptions').filter((r) => r.status === 'pending').length,
      reports: rows('reports').filter((r) => !resolved.has(r.id)).length,
      client_errors_24h: rows('client_errors').filter((e) => seenSince(e.last_seen, now.getTime() - DAY_MS)).length,
    }
    return { ...counts, total: Object.values(counts).reduce((sum, n) => sum + n, 0) }
  },
  { params: [] },
)

function seenSince(value: unknown, sinceMs: number): boolean {
  return typeof value === 'string' && Date.parse(value) >= sinceMs
}
