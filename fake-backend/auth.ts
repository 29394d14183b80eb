import { randomBytes, randomUUID } from 'node:crypto'
import { http } from 'msw'
import { fakeNow } from './clock'
import { AUTH_URL } from './config'
import { emptyResponse, isObject, jsonResponse, readJson } from './http-util'
import { bearerOf, type JwtClaims, signJwt, verifyJwt } from './jwt'
import { type AuthSession, type AuthUser, store } from './store'

/*
 * GoTrue as supabase-js speaks it: password sign-in, refresh, the current user, sign-out.
 * Still to come here: POST /signup (captcha token, metadata, PKCE challenge), POST /recover, GET /authorize and
 * POST /token?grant_type=pkce (PKCE), PUT /user (password change), and the TOTP factors (POST /factors,
 * DELETE /factors/:id, POST /factors/:id/challenge, POST /factors/:id/verify).
 */

const ACCESS_TOKEN_SECONDS = 3600
const API_VERSION_HEADER = 'x-supabase-api-version'
const API_VERSION_2024 = '2024-01-01'

export const authHandlers = [
  http.post(`${AUTH_URL}/token`, async ({ request }) => {
    const grant = new URL(request.url).searchParams.get('grant_type')
    const body = await readJson(request)
    const params = isObject(body) ? body : {}
    if (grant === 'password') return passwordGrant(request, params)
    if (grant === 'refresh_token') return refreshGrant(request, params)
    return authError(request, 400, 'validation_failed', 'Unsupported grant type')
  }),

  http.get(`${AUTH_URL}/user`, ({ request }) => {
    const found = currentSession(request)
    return found instanceof Response ? found : jsonResponse(publicUser(found.user))
  }),

  http.post(`${AUTH_URL}/logout`, ({ request }) => {
    const scope = new URL(request.url).searchParams.get('scope') ?? 'global'
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(request, 400, 'validation_failed', 'Unsupported logout scope')
    }
    const found = currentSession(request)
    if (found instanceof Response) return found
    const { user, session } = found
    const ended = (s: AuthSession) =>
      s.user_id === user.id && (scope === 'global' || (scope === 'local' ? s.id === session.id : s.id !== session.id))
    const endedIds = new Set(store.auth.sessions.filter(ended).map((s) => s.id))
    store.auth.sessions = store.auth.sessions.filter((s) => !endedIds.has(s.id))
    store.auth.refreshTokens = store.auth.refreshTokens.filter((t) => !endedIds.has(t.session_id))
    return emptyResponse(204)
  }),
]

function passwordGrant(request: Request, params: Record<string, unknown>): Response {
  const email = typeof params.email === 'string' ? params.email.trim().toLowerCase() : ''
  const user = store.auth.users.find((u) => u.email === email)
  if (user === undefined || params.password !== user.password) {
    return authError(request, 400, 'invalid_credentials', 'Invalid login credentials')
  }
  const now = fakeNow()
  user.last_sign_in_at = now.toISOString()
  const session: AuthSession = { id: randomUUID(), user_id: user.id, signed_in_at: Math.floor(now.getTime() / 1000) }
  store.auth.sessions.push(session)
  return jsonResponse(sessionBody(user, session))
}

/** Refresh tokens are single-use: the second use of one is refused, as GoTrue refuses a reused token. */
function refreshGrant(request: Request, params: Record<string, unknown>): Response {
  const token = store.auth.refreshTokens.find((t) => t.token === params.refresh_token)
  const session = token && store.auth.sessions.find((s) => s.id === token.session_id)
  const user = session && store.auth.users.find((u) => u.id === session.user_id)
  if (token === undefined || session === undefined || user === undefined) {
    return authError(request, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
  }
  if (token.used) {
    return authError(request, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
  }
  token.used = true
  return jsonResponse(sessionBody(user, session))
}

function sessionBody(user: AuthUser, session: AuthSession) {
  const iat = Math.floor(fakeNow().getTime() / 1000)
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
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: session.signed_in_at }],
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
function currentSession(request: Request): { user: AuthUser; session: AuthSession } | Response {
  const token = bearerOf(request)
  if (token === null) return authError(request, 401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  const check = verifyJwt(token, Math.floor(fakeNow().getTime() / 1000))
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

function publicUser(user: AuthUser) {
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
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: true, phone_verified: false, sub: user.id },
        provider: 'email',
        last_sign_in_at: user.last_sign_in_at,
        created_at: user.created_at,
        updated_at: user.updated_at,
        email: user.email,
      },
    ],
    factors: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  }
}

/**
 * GoTrue's error body. A client that announces API version 2024-01-01 (supabase-js always does) gets the
 * version header back and the error code under `code`; older clients get the legacy body with `error_code`.
 */
function authError(request: Request, status: number, errorCode: string, message: string): Response {
  const asked = request.headers.get(API_VERSION_HEADER) ?? ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION_2024) {
    return jsonResponse({ code: errorCode, msg: message }, status, { [API_VERSION_HEADER]: API_VERSION_2024 })
  }
  return jsonResponse({ code: status, error_code: errorCode, msg: message }, status)
}
