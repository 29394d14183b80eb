import { MfaLevel, type MfaStatus } from '../../domain/mfa'

/** A read of the second-factor providers: not there yet, failed, or its value. */
export type Read<T> = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ok'; value: T }

/**
 * What the back-office home shows. `gate` replaces the menu: `needsCode` with the code form, `notEnrolled` with the
 * explanation only, `unreadable` when the second-factor state could not be read at all.
 */
export type HomeView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'gate'; readonly reason: 'needsCode' | 'notEnrolled' | 'unreadable' }
  | { readonly kind: 'menu'; readonly protectionCard: boolean }

/**
 * The two-factor gate of the administrators. It fails closed: an administrator sees the menu only once both the
 * status and the policy have been read, because the menu would otherwise flash the tiles of a session that the
 * policy locks. Agents are never gated.
 */
export function homeView(isAdmin: boolean, status: Read<MfaStatus>, required: Read<boolean>): HomeView {
  if (!isAdmin) return { kind: 'menu', protectionCard: false }
  if (status.state === 'failed') return { kind: 'gate', reason: 'unreadable' }
  if (status.state === 'loading' || required.state === 'loading') return { kind: 'waiting' }
  const level = status.value.level
  // a policy that could not be read counts as on: the backend refuses the session anyway
  const policyOn = required.state === 'failed' || required.value
  if (policyOn && level !== MfaLevel.verified) {
    return { kind: 'gate', reason: level === MfaLevel.needsCode ? 'needsCode' : 'notEnrolled' }
  }
  return { kind: 'menu', protectionCard: !policyOn && level === MfaLevel.notEnrolled }
}
