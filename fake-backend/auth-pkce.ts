/*
 * Runs sign-ins that end in a one-time code, with a FlowState in the store carrying each one from
 * start to exchange. A mail link creates a flow that already has its user and code, while the
 * authorize route creates a pending one that consent completes, either at once from a login hint
 * or after the callback. The browser then returns to the flow's redirect address with the code,
 * and pkceGrant trades code and verifier for a session. Expiry is checked against the fake clock
 * at the callback and at the exchange.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { AUTH_URL } from './config'
import {
  allowedRedirect,
  authError,
  createUser,
  isEmail,
  normalisedEmail,
  sessionBody,
  startSession,
  withQuery,
} from './auth-session'
import { jsonResponse } from './http-util'
import { type AuthUser, type FlowState, store } from './store'

/*
 * The PKCE flow: an e-mail link or a Google consent ends on the redirect address with a one-time `code`, which
 * the client exchanges, with the verifier behind the challenge it sent at the start, for a session.
 * Google is a consent page of the fake's own, listing the accounts; `login_hint=<address>` skips it.
 */

const MAIL_LINK_MS = 3600_000
/**
 * Flow lifetimes are in milliseconds because expires_at is compared with getTime(), unlike the MFA
 * challenges, which count seconds.
 */
const OAUTH_MS = 300_000

/**
 * The field names are those of FlowState, so a challenge can be spread straight into a new flow.
 */
export type Challenge = { code_challenge: string; code_challenge_method: 's256' | 'plain' }

/** The challenge of a request body or query, or null when the client sent none. */
export function challengeOf(value: { code_challenge?: unknown; code_challenge_method?: unknown }): Challenge | null {
  const challenge = value.code_challenge
  if (typeof challenge !== 'string' || challenge === '') return null
  // The method is compared in lower case, so "S256" and "s256" are equal. A missing or unknown
  // method also counts as s256; only "plain" selects the direct comparison.
  const method = typeof value.code_challenge_method === 'string' ? value.code_challenge_method.toLowerCase() : 's256'
  return { code_challenge: challenge, code_challenge_method: method === 'plain' ? 'plain' : 's256' }
}

/** The link of a confirmation or recovery e-mail: straight back to the app with a code bound to the challenge. */
export function mailLink(
  user: AuthUser,
  kind: 'signup' | 'recovery',
  challenge: Challenge,
  redirectTo: string,
): string {
  // The user is known from the start, so the code is minted here and the flow needs no consent
  // step.
  const flow: FlowState = {
    id: randomUUID(),
    auth_code: randomUUID(),
    user_id: user.id,
    ...challenge,
    kind,
    redirect_to: allowedRedirect(redirectTo),
    expires_at: fakeNow().getTime() + MAIL_LINK_MS,
  }
  store.auth.flows.push(flow)
  return withQuery(flow.redirect_to, { code: flow.auth_code! })
}

export const pkceHandlers = [
  http.get(`${AUTH_URL}/authorize`, ({ request }) => {
    const query = new URL(request.url).searchParams
    if (query.get('provider') !== 'google') {
      return authError(request, 400, 'validation_failed', 'Unsupported provider: provider is not enabled')
    }
    const challenge = challengeOf({
      code_challenge: query.get('code_challenge'),
      code_challenge_method: query.get('code_challenge_method'),
    })
    if (challenge === null) {
      return authError(request, 400, 'validation_failed', 'The fake backend signs in with Google through PKCE only')
    }
    // A null auth_code marks the flow as waiting for an answer. Its id travels through the consent
    // page as the state parameter.
    const flow: FlowState = {
      id: randomUUID(),
      auth_code: null,
      user_id: null,
      ...challenge,
      kind: 'oauth',
      redirect_to: allowedRedirect(query.get('redirect_to')),
      expires_at: fakeNow().getTime() + OAUTH_MS,
    }
    store.auth.flows.push(flow)
    const hint = query.get('login_hint')
    if (hint !== null) return consent(flow, hint)
    return html(consentPage(flow))
  }),

  /** Where the consent page sends its answer: the chosen address, or `error` when the user declined. */
  http.get(`${AUTH_URL}/callback`, ({ request }) => {
    const query = new URL(request.url).searchParams
    // Only an unanswered Google flow matches. Once consent has set a code, sending the same state
    // again gets the 400 below instead of a second code.
    const flow = store.auth.flows.find((f) => f.id === query.get('state') && f.kind === 'oauth' && f.auth_code === null)
    if (flow === undefined || flow.expires_at <= fakeNow().getTime()) {
      return authError(request, 400, 'bad_oauth_state', 'OAuth state is invalid or has expired')
    }
    if (query.get('error') !== null) {
      // Declining ends the flow, so its state cannot be used to accept afterwards.
      store.auth.flows = store.auth.flows.filter((f) => f !== flow)
      return redirect(
        withQuery(flow.redirect_to, {
          error: 'access_denied',
          error_code: 'access_denied',
          error_description: 'The user declined the sign-in',
        }),
      )
    }
    // A missing address becomes an empty string, which consent turns into an error redirect; the
    // flow stays pending and can still be answered until it expires.
    return consent(flow, query.get('email') ?? '')
  }),
]

/** `POST /token?grant_type=pkce`: the code once, and only with the verifier whose challenge started the flow. */
export function pkceGrant(request: Request, params: Record<string, unknown>): Response {
  const code = params.auth_code
  const verifier = params.code_verifier
  if (typeof code !== 'string' || code === '' || typeof verifier !== 'string' || verifier === '') {
    return authError(
      request,
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    )
  }
  const flow = store.auth.flows.find((f) => f.auth_code !== null && f.auth_code === code)
  // The user is looked up again at exchange time; if the account is gone, the reply is the same
  // 404 as for an unknown code.
  const user = flow && store.auth.users.find((u) => u.id === flow.user_id)
  if (flow === undefined || user === undefined) {
    return authError(request, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found')
  }
  // An expired flow is dropped on first use, so repeating the request gets 404 rather than 403.
  if (flow.expires_at <= fakeNow().getTime()) {
    store.auth.flows = store.auth.flows.filter((f) => f !== flow)
    return authError(request, 403, 'flow_state_expired', 'invalid flow state, flow state has expired')
  }
  // A mismatch keeps the flow, so the client holding the right verifier can still redeem the code
  // before it expires.
  if (challengeFor(verifier, flow.code_challenge_method) !== flow.code_challenge) {
    return authError(request, 403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier')
  }
  // Removing the flow before the session starts is what makes the code single-use.
  store.auth.flows = store.auth.flows.filter((f) => f !== flow)
  // following an e-mailed link proves the address
  if (flow.kind !== 'oauth') user.email_confirmed_at ??= pgTimestamp(fakeNow())
  // The kind of flow decides the method recorded in the session's amr; a recovery link, for
  // example, gives "recovery".
  const method = { signup: 'email/signup', recovery: 'recovery', oauth: 'oauth' }[flow.kind]
  return jsonResponse(sessionBody(user, startSession(user, method)))
}

/**
 * For s256 the result is unpadded base64url, 43 characters for the 32-byte digest, so a challenge
 * sent with "=" padding would not match.
 */
function challengeFor(verifier: string, method: 's256' | 'plain'): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url')
}

/** Google vouches for the address: an existing account is linked to it, an unknown one is created. */
function consent(flow: FlowState, address: string): Response {
  const email = normalisedEmail(address)
  if (!isEmail(email)) {
    return redirect(
      withQuery(flow.redirect_to, {
        error: 'server_error',
        error_code: 'validation_failed',
        error_description: 'Unable to validate email address: invalid format',
      }),
    )
  }
  let user = store.auth.users.find((u) => u.email === email)
  if (user === undefined) {
    // The account record needs a password, so it gets 24 random bytes as text, which the reply
    // does not reveal.
    user = createUser(email, randomBytes(24).toString('base64url'), { email_verified: true }, true, 'google')
  } else {
    const providers = Array.isArray(user.app_metadata.providers) ? (user.app_metadata.providers as string[]) : []
    // Providers ["email"] become ["email", "google"], which publicUser then lists as two
    // identities. The check keeps a repeated sign-in from adding a duplicate.
    if (!providers.includes('google')) user.app_metadata = { ...user.app_metadata, providers: [...providers, 'google'] }
    user.email_confirmed_at ??= pgTimestamp(fakeNow())
  }
  // User and code are set together because pkceGrant needs both. The expiry is not extended, so
  // the exchange must fit in what remains of the five minutes.
  flow.user_id = user.id
  flow.auth_code = randomUUID()
  return redirect(withQuery(flow.redirect_to, { code: flow.auth_code }))
}

function consentPage(flow: FlowState): string {
  // The address is percent-encoded inside the link and HTML-escaped where it is shown, since the
  // two places have different special characters.
  const choose = (email: string) =>
    `<li><a href="${AUTH_URL}/callback?state=${flow.id}&amp;email=${encodeURIComponent(email)}">${escapeHtml(email)}</a></li>`
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Google (simulé)</title></head>
<body>
<h1>Choisissez un compte Google</h1>
<ul>
${store.auth.users.map((u) => choose(u.email)).join('\n')}
</ul>
<form action="${AUTH_URL}/callback" method="get">
<input type="hidden" name="state" value="${flow.id}">
<label>Autre adresse <input type="email" name="email" required></label>
<button type="submit">Continuer</button>
</form>
<p><a href="${AUTH_URL}/callback?state=${flow.id}&amp;error=access_denied">Annuler</a></p>
</body>
</html>
`
}

function escapeHtml(text: string): string {
  // Each special character becomes a numeric reference, "<" giving "&#60;". A single pass means
  // the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function redirect(location: string): Response {
  return new HttpResponse(null, { status: 302, headers: { Location: location } })
}

function html(text: string): Response {
  return new HttpResponse(text, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })
}
