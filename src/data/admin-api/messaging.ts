import { _list, _m, _s, type Row } from '../../domain/read'
import { MessagingSettings } from '../../domain/settings'
import { _ok, _rpc, _run, DESC } from '../gateway'
import { backend } from '../backend'

/** Messaging moderation: its settings, the reported messages, staff channels. */
export const messagingApi = {
  messagingSettings: (): Promise<MessagingSettings> => {
    return _run(async () =>
      MessagingSettings.fromRow(_m(_ok(await backend().from('messaging_settings').select('*').maybeSingle()))),
    )
  },

  /** `from` and `to` are "HH:MM"; no retention is sent as null. */
  setMessagingSettings: async (
    retentionDays: number | null,
    quietEnabled: boolean,
    from: string,
    to: string,
  ): Promise<void> => {
    await _rpc('admin_set_messaging_settings', {
      p_retention_days: retentionDays,
      p_quiet_enabled: quietEnabled,
      p_from: from,
      p_to: to,
    })
  },

  openReports: (): Promise<Row[]> => {
    return _run(async () =>
      _list(_ok(await backend().from('reports_admin').select('*').eq('status', 'open').order('created_at', DESC))),
    )
  },

  /** "remove" hides the reported message, "dismiss" sets the report aside. */
  resolveReport: async (id: string, action: 'remove' | 'dismiss', note: string): Promise<void> => {
    await _rpc('resolve_report', { p_id: id, p_action: action, p_note: note })
  },

  /** The id of the new staff channel. */
  createChannel: async (subject: string, members: readonly string[]): Promise<string> => {
    return _s(await _rpc('admin_create_staff_channel', { p_subject: subject, p_members: [...members] }))
  },
}
