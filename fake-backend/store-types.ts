/*
 * The shape of the fake's data, apart from the store that holds it, so that the schema, the rules and the areas
 * can name it without depending on the store and its seed.
 */

/** One row of a table, as PostgREST would return it: column name to JSON value. */
export type Row = Record<string, unknown>

/** An account as GoTrue holds it. Never reachable through PostgREST. */
export interface AuthUser {
  id: string
  email: string
  password: string
  phone: string
  email_confirmed_at: string | null
  last_sign_in_at: string | null
  created_at: string
  updated_at: string
  user_metadata: Record<string, unknown>
  app_metadata: Record<string, unknown>
}

export interface AuthSession {
  id: string
  user_id: string
  /** Epoch seconds of the sign-in, carried in the access token's `amr`. */
  signed_in_at: number
  /** Raised to aal2 by a verified TOTP code; carried in the access token. */
  aal: 'aal1' | 'aal2'
  /** How the session was authenticated, oldest first, as the access token's `amr` lists it. */
  amr: { method: string; timestamp: number }[]
}

export interface TotpFactor {
  id: string
  user_id: string
  friendly_name: string
  status: 'unverified' | 'verified'
  /** Base32, as the authenticator application is given it. */
  secret: string
  created_at: string
  updated_at: string
}

export interface MfaChallenge {
  id: string
  factor_id: string
  /** Epoch seconds. */
  expires_at: number
}

/** One PKCE authorisation waiting for its code exchange. */
export interface FlowState {
  id: string
  /** Null while a Google consent is still to be given. */
  auth_code: string | null
  user_id: string | null
  code_challenge: string
  code_challenge_method: 's256' | 'plain'
  kind: 'signup' | 'recovery' | 'oauth'
  redirect_to: string
  /** Epoch milliseconds on the fake clock. */
  expires_at: number
}

/** A message GoTrue would have e-mailed; read back through `GET /__fake/mail`. */
export interface SentMail {
  to: string
  kind: 'signup' | 'recovery'
  subject: string
  link: string
  sent_at: string
}

export interface AuthSettings {
  /** True: sign-up answers with a session at once; false: it sends a confirmation e-mail and no session. */
  autoconfirm: boolean
  /** True: sign-in, sign-up and recovery without a captcha token are refused. */
  captchaRequired: boolean
}

export interface RefreshToken {
  token: string
  session_id: string
  used: boolean
}

export interface Store {
  /** The `public` schema: what PostgREST reads and writes. */
  tables: Record<string, Row[]>
  auth: {
    users: AuthUser[]
    sessions: AuthSession[]
    refreshTokens: RefreshToken[]
    factors: TotpFactor[]
    challenges: MfaChallenge[]
    flows: FlowState[]
    mail: SentMail[]
    settings: AuthSettings
  }
}
