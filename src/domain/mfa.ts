import { failureText } from './errors'

/** The second-factor state of the current session. */
export class MfaStatus {
  static readonly empty = new MfaStatus({ enabled: false, aal2: false, factorId: '', pending: [] })

  /** The user has at least one verified TOTP factor. */
  readonly enabled: boolean
  /** The session's current assurance level is aal2. */
  readonly aal2: boolean
  /** The first verified TOTP factor in the backend's list; "" when none. */
  readonly factorId: string
  /** Every unverified TOTP factor, in the backend's order. */
  readonly pending: readonly string[]

  constructor(f: { enabled: boolean; aal2: boolean; factorId: string; pending: readonly string[] }) {
    this.enabled = f.enabled
    this.aal2 = f.aal2
    this.factorId = f.factorId
    this.pending = Object.freeze([...f.pending])
  }

  get level(): MfaLevel {
    if (!this.enabled) return MfaLevel.notEnrolled
    return this.aal2 ? MfaLevel.verified : MfaLevel.needsCode
  }
}

export const MfaLevel = {
  verified: 'verified',
  needsCode: 'needsCode',
  notEnrolled: 'notEnrolled',
} as const
export type MfaLevel = (typeof MfaLevel)[keyof typeof MfaLevel]

/** A started enrolment, waiting for its first code. */
export interface MfaEnrollment {
  readonly factorId: string
  /** As the backend returned it, for typing into an authenticator by hand. */
  readonly secret: string
  readonly uri: string
}

const ISSUER = 'Alvora Sports'

/**
 * The authenticator link. Algorithm, digits and period are left out on purpose: the key URI format's defaults
 * (SHA-1, six digits, 30 s) are what the backend uses.
 */
export function otpauthUri(account: string, secret: string): string {
  return `otpauth://totp/${encodeURIComponent(`${ISSUER}:${account}`)}?secret=${queryComponent(secret)}&issuer=${queryComponent(ISSUER)}`
}

/** The secret in groups of four, easier to copy by hand. */
export function groupSecret(secret: string): string {
  return secret.replace(/\s/g, '').replace(/(.{4})(?=.)/g, '$1 ')
}

/** Six digits, however the user spaced or dashed them; none for anything else. */
export function normalizeTotpCode(text: string): string | null {
  const code = text.replace(/[\s-]/g, '')
  return /^[0-9]{6}$/.test(code) ? code : null
}

/** What this runtime's fetch says when a request got no answer, beside the socket and lookup failures. */
const NO_CONNECTION_TEXTS = [
  'socket',
  'network',
  'failed host lookup',
  'clientexception',
  'failed to fetch',
  'load failed',
  'fetch failed',
]

export function friendlyMfaError(error: unknown): string {
  const text = failureText(error)
  const lower = text.toLowerCase()
  if (['invalid totp', 'invalid code', 'invalid_code'].some((t) => lower.includes(t))) {
    return 'Code incorrect ou expiré. Attendez le prochain code (il change toutes les 30 secondes) et réessayez.'
  }
  if (lower.includes('mfa') && lower.includes('disabled')) {
    return "La double authentification n'est pas activée sur le serveur (Supabase, Authentication, Sign In / Providers, Multi-Factor Authentication)."
  }
  if (lower.includes('aal')) return "Cette action demande d'abord de saisir votre code de double authentification."
  if (NO_CONNECTION_TEXTS.some((t) => lower.includes(t))) return 'Pas de connexion Internet. Réessayez.'
  return `Échec : ${text}`
}

/** As a query component: a space becomes "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}
