import { randomBytes, randomUUID } from 'node:crypto'
import { fakeNow, pgTimestamp } from './clock'
import { AUTH_URL, SITE_URL } from './config'
import { isObject, jsonResponse } from './http-util'
import { bearerOf, type JwtClaims, signJwt, verifyJwt } from './jwt'
import { type AuthSession, type AuthUser, store, tableRows } from './store'

/* What the GoTrue routes share: sessions and their tokens, the user as GoTrue shows it, its error bodies. */

const ACCESS_TOKEN_SECONDS = 3600
const API_VERSION_HEADER = 'x-supabase-api-version'
const API_VERSION_2024 = '2024-01-01'
const MIN_PASSWORD_LENGTH = 6

export const nowSeconds = () => Math.floor(fakeNow().getTime() / 1000)

/** A new session of the user, authenticated by `method` (password, oauth, otp, recovery...). */
export function startSession(user: AuthUser, method: string): AuthSession {
  const now = fakeNow()
  user.last_sign_in_at = now.toISOString()
  const at = Math.floor(now.getTime() / 1000)
  const session: AuthSession = { id: randomUUID(), user_id: user.id, signed_in_at: at, aal: 'aal1', amr: [] }
  session.amr.push({ method, timestamp: at })
  store.auth.sessions.push(session)
  return session
}

/** The reply of every grant: a fresh access token (aal and amr as the session stands) and a new refresh token. */
export function sessionBody(user: AuthUser, session: AuthSession) {
  const iat = nowSeconds()
  const exp = iat + ACCESS_TOKEN_SECONDS
  const claims: JwtClaims = {
    aud: 'authenticated',
    exp,
    iat,
    iss: AUTH_URL,
    sub: user.id,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: session.aal,
    // newest first, as GoTrue lists them
    amr: [...session.amr].reverse(),
    session_id: session.id,
    is_anonymous: false,
  }
  const refresh_token = randomBytes(24).toString('base64url')
  store.auth.refreshTokens.push({ token: refresh_token, session_id: session.id, used: false })
  return {
    access_token: signJwt(claims),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token,
    user: publicUser(user),
  }
}

/** The user and session of the request's access token, or GoTrue's refusal. */
export function currentSession(request: Request): { user: AuthUser; session: AuthSession } | Response {
  const token = bearerOf(request)
  if (token === null) return authError(request, 401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  const check = verifyJwt(token, nowSeconds())
  if (!check.ok) {
    const why = check.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid'
    return authError(request, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`)
  }
  const user = store.auth.users.find((u) => u.id === check.claims.sub)
  if (user === undefined) return authError(request, 403, 'user_not_found', 'User from sub claim in JWT does not exist')
  const session = store.auth.sessions.find((s) => s.id === check.claims.session_id)
  if (session === undefined) {
    return authError(request, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
  }
  return { user, session }
}

export function publicUser(user: AuthUser) {
  const providers = Array.isArray(user.app_metadata.providers) ? (user.app_metadata.providers as string[]) : ['email']
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: user.phone,
    confirmed_at: user.email_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: providers.map((provider) => ({
      identity_id: `${provider}-${user.id}`,
      id: user.id,
      user_id: user.id,
      identity_data: { email: user.email, email_verified: true, phone_verified: false, sub: user.id },
      provider,
      last_sign_in_at: user.last_sign_in_at,
      created_at: user.created_at,
      updated_at: user.updated_at,
      email: user.email,
    })),
    factors: store.auth.factors
      .filter((f) => f.user_id === user.id)
      .map((f) => ({
        id: f.id,
        friendly_name: f.friendly_name,
        factor_type: 'totp',
        status: f.status,
        created_at: f.created_at,
        updated_at: f.updated_at,
      })),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  }
}

/**
 * A new account, with the `profiles` row that the hosted project's trigger creates for it: role `user` and the
 * next member id.
 */
export function createUser(
  email: string,
  password: string,
  metadata: Record<string, unknown>,
  confirmed: boolean,
  provider = 'email',
): AuthUser {
  const at = pgTimestamp(fakeNow())
  const user: AuthUser = {
    id: randomUUID(),
    email,
    password,
    phone: '',
    email_confirmed_at: confirmed ? at : null,
    last_sign_in_at: null,
    created_at: at,
    updated_at: at,
    user_metadata: { ...metadata },
    app_metadata: { provider, providers: [provider] },
  }
  store.auth.users.push(user)
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  tableRows('profiles').push({
    id: user.id,
    member_id: nextMemberId(),
    email,
    display_name: text(metadata.display_name),
    phone: text(metadata.phone),
    role: 'user',
    created_at: at,
  })
  return user
}

function nextMemberId(): string {
  const numbers = tableRows('profiles').map(
    (p) => /^VS-(\d+)$/.exec(typeof p.member_id === 'string' ? p.member_id : '')?.[1],
  )
  const highest = Math.max(100000, ...numbers.map((n) => (n === undefined ? 0 : Number.parseInt(n, 10))))
  return `VS-${highest + 1}`
}

export function normalisedEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : ''
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}

/** GoTrue's password rule with its default settings; null when the password is acceptable. */
export function passwordRefusal(request: Request, password: unknown): Response | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return authError(request, 422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`)
  }
  return null
}

/** Only when the store asks for a captcha: a request without a token is refused. The token itself is not checked. */
export function captchaRefusal(request: Request, body: Record<string, unknown>): Response | null {
  if (!store.auth.settings.captchaRequired) return null
  const security = isObject(body.gotrue_meta_security) ? body.gotrue_meta_security : {}
  const token = security.captcha_token
  if (typeof token === 'string' && token.trim() !== '') return null
  return authError(request, 400, 'captcha_failed', 'captcha protection: request disallowed (no captcha response)')
}

/**
 * Where a link may send the user back: the app's callback and the web build's on this machine. Anything else falls
 * back to the site, as GoTrue does with an address outside its allow list, so that a code never travels elsewhere.
 */
export function allowedRedirect(requested: string | null): string {
  try {
    // the query is kept, as GoTrue keeps it: the app marks its recovery links there
    const url = new URL(requested ?? '')
    if (`${url.protocol}//${url.host}${url.pathname}` === 'bf.tarnwick.alvorasports://login-callback') {
      return `bf.tarnwick.alvorasports://login-callback${url.search}`
    }
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost'
    if ((url.protocol === 'http:' || url.protocol === 'https:') && loopback && url.pathname === '/login-callback') {
      return `${url.origin}${url.pathname}${url.search}`
    }
  } catch {
    // not an address at all
  }
  return SITE_URL
}

/** The redirect address with one more query parameter, whatever its scheme. */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address)
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value)
  return url.toString()
}

/**
 * GoTrue's error body. A client that announces API version 2024-01-01 (supabase-js always does) gets the
 * version header back and the error code under `code`; older clients get the legacy body with `error_code`.
 */
export function authError(request: Request, status: number, errorCode: string, message: string): Response {
  const asked = request.headers.get(API_VERSION_HEADER) ?? ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION_2024) {
    return jsonResponse({ code: errorCode, msg: message }, status, { [API_VERSION_HEADER]: API_VERSION_2024 })
  }
  return jsonResponse({ code: status, error_code: errorCode, msg: message }, status)
}
