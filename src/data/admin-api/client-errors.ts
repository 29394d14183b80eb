import { ClientErrorGroup } from '../../domain/client-error'
import { _list } from '../../domain/read'
import { _ok, _rpc, _run, DESC } from '../gateway'
import { backend } from '../backend'

/** The errors the app reported, grouped, as the staff reads and resolves them. */
export const clientErrorsApi = {
  clientErrors: (): Promise<ClientErrorGroup[]> => {
    return _run(async () =>
      _list(_ok(await backend().from('client_errors').select('*').order('last_seen', DESC).limit(200))).map(
        ClientErrorGroup.fromRow,
      ),
    )
  },

  /** The group id is the one identifier sent as a JSON integer. */
  setErrorResolved: async (id: number, resolved: boolean): Promise<void> => {
    await _rpc('admin_set_error_resolved', { p_id: id, p_resolved: resolved })
  },

  /** Deletes the groups not seen for 90 days; the number of groups deleted. */
  purgeClientErrors: async (): Promise<number> => {
    const reply = await _rpc('admin_purge_client_errors', { p_days: 90 })
    if (typeof reply !== 'number' || !Number.isFinite(reply)) {
      throw new TypeError(`admin_purge_client_errors: expected a number, got ${typeof reply}`)
    }
    return Math.trunc(reply) + 0
  },
}
