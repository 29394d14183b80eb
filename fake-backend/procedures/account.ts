import { PgError } from '../pg-error'
import type { Store } from '../store'
import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

/**
 * The caller's own account, erased: the GoTrue user with its sessions and factors, the profile, staff rights and
 * device registrations. Other rows that name the user (bookings, payments) are left to the areas that own them.
 */
registerProcedure(
  'delete_my_account',
  ({ uid, store }) => {
    const me = signedIn(uid)
    const auth = store.auth
    const sessions = new Set(auth.sessions.filter((s) => s.user_id === me).map((s) => s.id))
    const factors = new Set(auth.factors.filter((f) => f.user_id === me).map((f) => f.id))
    auth.users = auth.users.filter((u) => u.id !== me)
    auth.sessions = auth.sessions.filter((s) => !sessions.has(s.id))
    auth.refreshTokens = auth.refreshTokens.filter((t) => !sessions.has(t.session_id))
    auth.factors = auth.factors.filter((f) => !factors.has(f.id))
    auth.challenges = auth.challenges.filter((c) => !factors.has(c.factor_id))
    auth.flows = auth.flows.filter((f) => f.user_id !== me)
    removeRows(store, 'profiles', (r) => r.id === me)
    removeRows(store, 'staff_members', (r) => r.user_id === me)
    removeRows(store, 'device_tokens', (r) => r.user_id === me)
    return undefined
  },
  { params: [] },
)

/**
 * Administrators only: whether administrators must pass the second factor. Once it is required, only a verified
 * session may change it; before, the administrator who has just enrolled turns it on.
 */
registerProcedure(
  'admin_set_require_mfa',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { store, params } = ctx
    if (typeof params.p_required !== 'boolean') throw new PgError('22023', 'p_required doit être vrai ou faux.')
    const rows = (store.tables.security_settings ??= [])
    if (rows.length === 0) rows.push({ id: 1, require_admin_mfa: params.p_required })
    for (const row of rows) row.require_admin_mfa = params.p_required
    return undefined
  },
  { params: ['p_required'] },
)

export function signedIn(uid: string | null): string {
  if (uid === null) throw new PgError('42501', 'Connexion requise.')
  return uid
}

function removeRows(store: Store, table: string, match: (row: Record<string, unknown>) => boolean): void {
  const rows = store.tables[table]
  if (rows !== undefined) store.tables[table] = rows.filter((r) => !match(r))
}
