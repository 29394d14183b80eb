/*
 * Gathers the auth routes into one handler list and answers token, current-user and logout
 * requests itself. The token route reads grant_type and hands the parsed body to one of three
 * grant functions, each ending in sessionBody or an error reply. Sessions and refresh tokens in
 * the shared store tie these together: a sign-in adds them, a refresh marks one token used and
 * adds another, and logout removes both.
 */
import { http } from 'msw'
import { AUTH_URL } from './config'
import { emptyResponse, isObject, jsonResponse, readJson } from './http-util'
import { accountHandlers } from './auth-account'
import { mfaHandlers } from './auth-mfa'
import { pkceGrant, pkceHandlers } from './auth-pkce'
import {
  authError,
  captchaRefusal,
  currentSession,
  normalisedEmail,
  publicUser,
  sessionBody,
  startSession,
} from './auth-session'
import { type AuthSession, store } from './store'

/*
 * GoTrue as supabase-js speaks it: password sign-in, refresh, the PKCE code exchange, the current user,
 * sign-out; sign-up, recovery and user changes in auth-account.ts, Google and PKCE in auth-pkce.ts, TOTP
 * factors in auth-mfa.ts.
 */

export const authHandlers = [
  http.post(`${AUTH_URL}/token`, async ({ request }) => {
    const grant = new URL(request.url).searchParams.get('grant_type')
    const body = await readJson(request)
    // A body that is not an object becomes an empty record, so each grant refuses the missing
    // fields with its own error.
    const params = isObject(body) ? body : {}
    if (grant === 'password') return passwordGrant(request, params)
    if (grant === 'refresh_token') return refreshGrant(request, params)
    if (grant === 'pkce') return pkceGrant(request, params)
    return authError(request, 400, 'validation_failed', 'Unsupported grant type')
  }),

  http.get(`${AUTH_URL}/user`, ({ request }) => {
    const found = currentSession(request)
    return found instanceof Response ? found : jsonResponse(publicUser(found.user))
  }),

  http.post(`${AUTH_URL}/logout`, ({ request }) => {
    const scope = new URL(request.url).searchParams.get('scope') ?? 'global'
    // An unknown scope has to be refused here, because the test below would treat it as "others".
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(request, 400, 'validation_failed', 'Unsupported logout scope')
    }
    const found = currentSession(request)
    if (found instanceof Response) return found
    const { user, session } = found
    // With sessions A (the caller's) and B, "global" ends both, "local" ends A and "others" ends
    // B. Other users' sessions are untouched.
    const ended = (s: AuthSession) =>
      s.user_id === user.id && (scope === 'global' || (scope === 'local' ? s.id === session.id : s.id !== session.id))
    // The ids are collected before the sessions are filtered, since the refresh tokens refer to
    // their session only by id.
    const endedIds = new Set(store.auth.sessions.filter(ended).map((s) => s.id))
    store.auth.sessions = store.auth.sessions.filter((s) => !endedIds.has(s.id))
    store.auth.refreshTokens = store.auth.refreshTokens.filter((t) => !endedIds.has(t.session_id))
    return emptyResponse(204)
  }),

  ...accountHandlers,
  ...pkceHandlers,
  ...mfaHandlers,
]

function passwordGrant(request: Request, params: Record<string, unknown>): Response {
  const refused = captchaRefusal(request, params)
  if (refused) return refused
  const email = normalisedEmail(params.email)
  const user = store.auth.users.find((u) => u.email === email)
  // An unknown address and a wrong password get the same reply. The unconfirmed-address error
  // comes only after the password has matched.
  if (user === undefined || params.password !== user.password) {
    return authError(request, 400, 'invalid_credentials', 'Invalid login credentials')
  }
  if (user.email_confirmed_at === null) return authError(request, 400, 'email_not_confirmed', 'Email not confirmed')
  return jsonResponse(sessionBody(user, startSession(user, 'password')))
}

/** Refresh tokens are single-use: the second use of one is refused, as GoTrue refuses a reused token. */
function refreshGrant(request: Request, params: Record<string, unknown>): Response {
  const token = store.auth.refreshTokens.find((t) => t.token === params.refresh_token)
  // Each lookup depends on the one before, so a token whose session or user is gone is reported as
  // not found.
  const session = token && store.auth.sessions.find((s) => s.id === token.session_id)
  const user = session && store.auth.users.find((u) => u.id === session.user_id)
  if (token === undefined || session === undefined || user === undefined) {
    return authError(request, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
  }
  if (token.used) {
    return authError(request, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
  }
  // The used token stays in the store so that a repeat gets the "already used" error. The session
  // carries on unchanged, so an aal2 level survives the refresh.
  token.used = true
  return jsonResponse(sessionBody(user, session))
}
