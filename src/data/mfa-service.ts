import type { Factor } from '@supabase/auth-js'
import { now } from '../domain/clock'
import { StateError } from '../domain/errors'
import { MfaStatus, otpauthUri, type MfaEnrollment } from '../domain/mfa'
import { backend } from './backend'

const ISSUER = 'Alvora Sports'

/**
 * The administrators' second factor over the backend's TOTP interface. Failures are not translated here: they
 * reach the caller as the backend client raised them, and screens show `friendlyMfaError` of them.
 */
export const MfaService = {
  async status(): Promise<MfaStatus> {
    const auth = backend().auth
    const { data: session, error: sessionError } = await auth.getSession()
    if (sessionError) throw sessionError
    if (session.session === null) return MfaStatus.empty
    const totp = (await factors()).filter((f) => f.factor_type === 'totp')
    const verified = totp.filter((f) => f.status === 'verified')
    const { data: level, error } = await auth.mfa.getAuthenticatorAssuranceLevel()
    if (error) throw error
    return new MfaStatus({
      enabled: verified.length > 0,
      aal2: level.currentLevel === 'aal2',
      factorId: verified[0]?.id ?? '',
      pending: totp.filter((f) => f.status === 'unverified').map((f) => f.id),
    })
  },

  /** Abandoned enrolments are removed first, so that unverified factors do not pile up. */
  async beginEnrollment(): Promise<MfaEnrollment> {
    const auth = backend().auth
    // what cannot be cleaned up now is cleaned up by the next enrolment
    const pending = await MfaService.status().then(
      (s) => s.pending,
      () => [],
    )
    for (const factorId of pending) await auth.mfa.unenroll({ factorId }).catch(() => undefined)
    const { data, error } = await auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: `${ISSUER} ${now().getTime()}`,
      issuer: ISSUER,
    })
    if (error) throw error
    if (data.type !== 'totp' || !data.totp) throw new StateError("Le serveur n'a pas renvoyé de clé.")
    const { data: user } = await auth.getSession()
    const account = user.session?.user.email || 'compte'
    return { factorId: data.id, secret: data.totp.secret, uri: otpauthUri(account, data.totp.secret) }
  },

  /** The first code of a new factor, which makes it verified. */
  async confirmEnrollment(factorId: string, code: string): Promise<void> {
    await challengeAndVerify(factorId, code)
  },

  /** Raises the session to aal2 with a code of the enrolled factor. */
  async verifySession(code: string): Promise<void> {
    const { factorId } = await MfaService.status()
    if (factorId === '') throw new StateError('Aucune double authentification activée sur ce compte.')
    await challengeAndVerify(factorId, code)
  },

  async removeFactor(factorId: string): Promise<void> {
    const { error } = await backend().auth.mfa.unenroll({ factorId })
    if (error) throw error
  },

  async setRequired(required: boolean): Promise<void> {
    const { error } = await backend().rpc('admin_set_require_mfa', { p_required: required })
    if (error) throw error
  },

  /** Never fails: whatever keeps the switch from being read counts as not required. */
  async isRequired(): Promise<boolean> {
    try {
      const { data: session } = await backend().auth.getSession()
      if (session.session === null) return false
      const { data, error } = await backend()
        .from('security_settings')
        .select('require_admin_mfa')
        .maybeSingle<{ require_admin_mfa: unknown }>()
      if (error) return false
      return data?.require_admin_mfa === true
    } catch {
      return false
    }
  },
}

async function factors(): Promise<Factor[]> {
  const { data, error } = await backend().auth.mfa.listFactors()
  if (error) throw error
  return data.all
}

async function challengeAndVerify(factorId: string, code: string): Promise<void> {
  const mfa = backend().auth.mfa
  const { data: challenge, error: challengeError } = await mfa.challenge({ factorId })
  if (challengeError) throw challengeError
  const { error } = await mfa.verify({ factorId, challengeId: challenge.id, code })
  if (error) throw error
}
