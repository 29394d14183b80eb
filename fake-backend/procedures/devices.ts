import { pgTimestamp } from '../clock'
import { signedIn } from './account'
import { registerProcedure } from './registry'

/** One registration per device token: a phone that changes hands belongs to whoever registered it last. */
registerProcedure(
  'register_device_token',
  ({ uid, store, params, now }) => {
    const me = signedIn(uid)
    const rows = (store.tables.device_tokens ??= [])
    const row = {
      token: typeof params.p_token === 'string' ? params.p_token : '',
      user_id: me,
      platform: params.p_platform ?? null,
      app_version: params.p_app_version ?? null,
      updated_at: pgTimestamp(now),
    }
    store.tables.device_tokens = [...rows.filter((r) => r.token !== row.token), row]
    return undefined
  },
  { params: ['p_token', 'p_platform', 'p_app_version'] },
)

/** Only the caller's own registration of that token is withdrawn. */
registerProcedure(
  'unregister_device_token',
  ({ uid, store, params }) => {
    const me = signedIn(uid)
    store.tables.device_tokens = (store.tables.device_tokens ?? []).filter(
      (r) => !(r.token === params.p_token && r.user_id === me),
    )
    return undefined
  },
  { params: ['p_token'] },
)
