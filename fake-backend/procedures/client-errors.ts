import { pgTimestamp } from '../clock'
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
