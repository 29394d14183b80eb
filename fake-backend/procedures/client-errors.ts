// The procedures of the errors the app reports, grouped by fingerprint, and their handling by the staff.
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import { requireStaffRight } from '../rights'
import { signedIn } from './account'
import { registerProcedure } from './registry'

/** Reports of one fingerprint make one group: the first creates it, the next ones count and refresh it. */
registerProcedure(
  'report_client_error',
  ({ uid, store, params, now }) => {
    signedIn(uid)
    const rows = (store.tables.client_errors ??= [])
    const text = (key: string) => (typeof params[key] === 'string' ? params[key] : '')
    const latest = {
      app_version: text('p_version'),
      platform: text('p_platform'),
      message: text('p_message'),
      stack: text('p_stack'),
      last_seen: pgTimestamp(now),
    }
    const group = rows.find((r) => r.fingerprint === params.p_fingerprint)
    if (group !== undefined) {
      Object.assign(group, latest, { occurrences: Number(group.occurrences ?? 0) + 1 })
      return undefined
    }
    const id = rows.reduce((highest, r) => Math.max(highest, Number(r.id ?? 0)), 0) + 1
    rows.push({
      id,
      fingerprint: text('p_fingerprint'),
      ...latest,
      occurrences: 1,
      first_seen: latest.last_seen,
      resolved: false,
    })
    return undefined
  },
  { params: ['p_fingerprint', 'p_message', 'p_stack', 'p_version', 'p_platform'] },
)

// The staff side: resolving a group, purging the old ones

registerProcedure(
  'admin_set_error_resolved',
  (ctx) => {
    requireStaffRight(ctx, 'crashes')
    const row = ctx.store.tables.client_errors?.find((r) => r.id === ctx.params.p_id)
    if (row === undefined) throw new PgError('P0002', 'Groupe introuvable.')
    row.resolved = ctx.params.p_resolved === true
    return undefined
  },
  { params: ['p_id', 'p_resolved'] },
)

registerProcedure(
  'admin_purge_client_errors',
  (ctx) => {
    requireStaffRight(ctx, 'crashes')
    const days = typeof ctx.params.p_days === 'number' ? ctx.params.p_days : 90
    const limit = ctx.now.getTime() - days * 86_400_000
    const rows = ctx.store.tables.client_errors ?? []
    const kept = rows.filter((r) => Date.parse(String(r.last_seen)) >= limit)
    ctx.store.tables.client_errors = kept
    return rows.length - kept.length
  },
  { params: ['p_days'] },
)
