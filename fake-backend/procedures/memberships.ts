import type { Row, Store } from '../store'
import { present, rowsOf, timeOf } from './booking-model'

/*
 * A member's passes come from two roads: the back office offers them (`member_passes`, which can be ended or
 * replaced) and the desk starts them when it approves a paid request (`user_memberships`). Whoever asks whether
 * someone is a member reads both through here, so that the account screen, the users list, the desk and the
 * audience of a push agree.
 */

/** One pass as every reader sees it, whichever road it came by. */
export interface MembershipPass {
  plan_code: unknown
  label: unknown
  starts_at: unknown
  ends_at: unknown
}

/** The member's passes not ended early, by either road. */
export function passesOf(store: Store, user: unknown): MembershipPass[] {
  const pass = ({ plan_code, label, starts_at, ends_at }: Row): MembershipPass => ({
    plan_code,
    label,
    starts_at,
    ends_at,
  })
  const offered = rowsOf(store, 'member_passes').filter((p) => p.user_id === user && !present(p.revoked_at))
  const approved = rowsOf(store, 'user_memberships').filter((m) => m.user_id === user)
  return [...offered, ...approved].map(pass)
}

/** The member's passes running at `now`: begun and not yet over, soonest end first. */
export function runningMemberships(store: Store, user: unknown, now: Date): MembershipPass[] {
  const t = now.getTime()
  return passesOf(store, user)
    .filter((p) => timeOf(p.starts_at) <= t && timeOf(p.ends_at) > t)
    .sort((a, b) => timeOf(a.ends_at) - timeOf(b.ends_at))
}

export function isMember(store: Store, user: unknown, now: Date): boolean {
  return runningMemberships(store, user, now).length > 0
}
