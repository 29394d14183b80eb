import { allow, PROCEDURES_ONLY, staff } from '../rules'
import type { Row, Store } from '../store-types'
import type { Area } from './area'

/** The tables and seed rows of announcements, messaging moderation, releases, client errors, partner moderation. */
export const OperationsArea: Area = {
  schema: {
    messaging_settings: {
      columns: ['id', 'staff_retention_days', 'quiet_enabled', 'quiet_from', 'quiet_to', 'updated_at'],
      primaryKey: ['id'],
      rules: allow({ read: [staff('messaging')] }),
    },
    /** How each report was handled; a report without a line here is open. */
    report_resolutions: {
      columns: ['report_id', 'action', 'note', 'resolved_by', 'resolved_at'],
      primaryKey: ['report_id'],
      rules: PROCEDURES_ONLY,
    },
    reports_admin: {
      columns: [
        'id',
        'target_type',
        'target_id',
        'target_label',
        'reason',
        'details',
        'reporter_name',
        'status',
        'created_at',
      ],
      primaryKey: ['id'],
      view: reportsAdmin,
      rules: allow({ read: [staff('messaging')] }),
    },
  },
  seed: () => ({}),
}

/** Each report with what it points at and who filed it, as the moderators read them. */
function reportsAdmin(store: Store): Row[] {
  const resolved = new Set((store.tables.report_resolutions ?? []).map((r) => r.report_id))
  const name = (id: unknown) => store.tables.profiles?.find((p) => p.id === id)?.display_name ?? null
  return (store.tables.reports ?? []).map((r) => ({
    id: r.id,
    target_type: r.target_type,
    target_id: r.target_id,
    target_label:
      r.target_type === 'message'
        ? (store.tables.messages?.find((m) => m.id === r.target_id)?.body ?? null)
        : name(r.target_id),
    reason: r.reason,
    details: r.details,
    reporter_name: name(r.reporter_id),
    status: resolved.has(r.id) ? 'resolved' : 'open',
    created_at: r.created_at,
  }))
}
