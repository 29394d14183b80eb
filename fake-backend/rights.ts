import { PgError } from './pg-error'
import type { Store } from './store-types'

/*
 * The one gate of staff rights: every staff procedure, the table rules, Storage and the Edge Function ask it. It
 * reads the caller's role and rights from the store at each call, so a demoted member loses them at once.
 */

/** Who calls, as its verified token says, and the store it is judged against. */
export interface RightsCaller {
  store: Store
  /** Null for an anonymous call. */
  uid: string | null
  /** The assurance level of the token ("aal1", "aal2"); none for an anonymous call. */
  aal?: string
}

/** A right code, a list of codes any one of which will do, "admin" for administrators only, or null for any staff. */
export type Right = string | readonly string[] | null

/** Whether the caller's current role is a staff one, whatever its rights. */
export function isStaffRole(store: Store, uid: unknown): boolean {
  const role = roleOf(store, uid)
  return role === 'agent' || role === 'admin'
}

/**
 * Why the caller fails the gate, or null when it passes. Administrators hold every right, but when the centre
 * requires the second factor an administrator's session below aal2 holds none.
 */
export function refusal(caller: RightsCaller, right: Right): string | null {
  const { store, uid } = caller
  if (uid === null) return 'sign-in required'
  const role = roleOf(store, uid)
  if (role === 'admin') {
    const required = store.tables.security_settings?.[0]?.require_admin_mfa === true
    return required && caller.aal !== 'aal2' ? 'aal2 required' : null
  }
  if (role !== 'agent' || right === 'admin') return 'administrator only'
  if (right === null) return null
  const wanted = typeof right === 'string' ? [right] : right
  const held = effectiveRights(store, uid)
  return wanted.some((code) => held.includes(code)) ? null : wanted.join(' or ')
}

export function holdsRight(caller: RightsCaller, right: Right): boolean {
  return refusal(caller, right) === null
}

/** Throws 42501 unless the caller passes the gate; returns the caller's id. */
export function requireStaffRight(caller: RightsCaller, right: Right, message = 'permission denied'): string {
  const why = refusal(caller, right)
  if (why !== null || caller.uid === null) throw new PgError('42501', message, why)
  return caller.uid
}

/** A member's rights: their staff profile's, plus the extra ones, minus the denied ones. */
export function effectiveRights(store: Store, uid: unknown): string[] {
  const member = store.tables.staff_members?.find((m) => m.user_id === uid)
  if (member === undefined) return []
  const profile = store.tables.staff_profiles?.find((p) => p.code === member.profile_code)
  const refused = new Set(codes(member.denied))
  return [...new Set([...codes(profile?.permissions), ...codes(member.extra)])].filter((c) => !refused.has(c))
}

function roleOf(store: Store, uid: unknown): unknown {
  return store.tables.profiles?.find((p) => p.id === uid)?.role
}

function codes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}
