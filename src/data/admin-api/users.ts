import type { AppRole } from '../../domain/account'
import { UserSummary } from '../../domain/account'
import { MemberPass } from '../../domain/membership'
import { _list, isObject } from '../../domain/read'
import { _rpc, _run } from '../gateway'

/** User administration: the search, roles and membership passes. */
export const usersApi = {
  users: (query: string): Promise<UserSummary[]> => {
    // thousands of rows at a busy centre: each is read as it came, without the deep copy `_list` makes first, since
    // a summary keeps only texts and its own copy of the plans
    return _run(async () => {
      const reply = await _rpc('admin_list_users', { p_query: query })
      return Array.isArray(reply) ? reply.filter(isObject).map(UserSummary.fromRow) : []
    })
  },

  setRole: async (user: string, role: AppRole): Promise<void> => {
    // the one procedure of the backend whose parameters carry no p_ prefix
    await _rpc('set_user_role', { target: user, new_role: role.name })
  },

  grantMembership: async (user: string, plan: string, days: number): Promise<void> => {
    await _rpc('admin_grant_membership', { p_user: user, p_plan: plan, p_days: days })
  },

  userPasses: (user: string): Promise<MemberPass[]> => {
    return _run(async () => _list(await _rpc('admin_user_memberships', { p_user: user })).map(MemberPass.fromRow))
  },

  revokePass: async (id: string, reason: string): Promise<void> => {
    await _rpc('admin_revoke_membership', { p_id: id, p_reason: reason })
  },

  replacePass: async (id: string, plan: string, keepRemaining: boolean): Promise<void> => {
    await _rpc('admin_replace_membership', { p_id: id, p_plan: plan, p_keep_remaining: keepRemaining })
  },
}
