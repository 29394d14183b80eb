/*
 * Answers three GoTrue account endpoints through msw, working on the users, settings, factors and
 * mail held in `store.auth`. A handler reads the body, runs its checks in order and returns the
 * first refusal; its own writes to the store come after the checks they depend on. The helpers
 * that refuse hand back a ready response, which the handler returns unchanged.
 */
import { randomUUID } from 'node:crypto'
import { http } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { AUTH_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { challengeOf, mailLink } from './auth-pkce'
import {
  authError,
  captchaRefusal,
  createUser,
  currentSession,
  isEmail,
  normalisedEmail,
  passwordRefusal,
  publicUser,
  sessionBody,
  startSession,
} from './auth-session'
import { type AuthUser, store } from './store'

/*
 * Accounts: sign-up (with metadata, captcha token and PKCE challenge), the password-recovery e-mail, and the
 * signed-in user's own changes (password, metadata). E-mails are kept in the store instead of being sent.
 */

export const accountHandlers = [
  http.post(`${AUTH_URL}/signup`, async ({ request }) => {
    const body = await readJson(request)
    // A missing or non-object body becomes an empty object, so the checks below answer with a
    // proper error instead of throwing on a property read.
    const params = isObject(body) ? body : {}
    const refused = captchaRefusal(request, params)
    if (refused) return refused
    const email = normalisedEmail(params.email)
    if (!isEmail(email))
      return authError(request, 400, 'validation_failed', 'Unable to validate email address: invalid format')
    const weak = passwordRefusal(request, params.password)
    if (weak) return weak
    // The cast relies on `passwordRefusal` having turned away anything that is not a string.
    const password = params.password as string
    const metadata = isObject(params.data) ? params.data : {}
    const challenge = challengeOf(params)
    const redirectTo = new URL(request.url).searchParams.get('redirect_to')
    const { autoconfirm } = store.auth.settings
    // Comes before the user lookup, so a known and an unknown address get the same error. It also
    // backs the `challenge!` below: both mail calls are reached only with `autoconfirm` off, and
    // then the challenge cannot be null.
    if (!autoconfirm && challenge === null) return pkceOnly(request)

    const existing = store.auth.users.find((u) => u.email === email)
    if (existing !== undefined) {
      if (autoconfirm) return authError(request, 422, 'user_already_exists', 'User already registered')
      // With confirmations on, GoTrue does not tell who has an account: an unconfirmed one gets its link again,
      // a confirmed one a made-up user that no sign-in will ever match.
      if (existing.email_confirmed_at !== null) return jsonResponse(obfuscated(email, metadata))
      // The password and metadata of this second attempt are not stored; the account keeps those
      // of the first.
      sendMail(existing, 'signup', mailLink(existing, 'signup', challenge!, redirectTo ?? ''))
      return jsonResponse(publicUser(existing))
    }

    const user = createUser(email, password, metadata, autoconfirm)
    if (autoconfirm) return jsonResponse(sessionBody(user, startSession(user, 'password')))
    sendMail(user, 'signup', mailLink(user, 'signup', challenge!, redirectTo ?? ''))
    return jsonResponse(publicUser(user))
  }),

  /** The same empty answer whether or not the address has an account. */
  http.post(`${AUTH_URL}/recover`, async ({ request }) => {
    const body = await readJson(request)
    const params = isObject(body) ? body : {}
    const refused = captchaRefusal(request, params)
    if (refused) return refused
    const email = normalisedEmail(params.email)
    if (!isEmail(email))
      return authError(request, 400, 'validation_failed', 'Unable to validate email address: invalid format')
    const challenge = challengeOf(params)
    // Checked ahead of the lookup, since an error given only for known addresses would tell them
    // apart.
    if (challenge === null) return pkceOnly(request)
    const user = store.auth.users.find((u) => u.email === email)
    if (user !== undefined) {
      const redirectTo = new URL(request.url).searchParams.get('redirect_to') ?? ''
      sendMail(user, 'recovery', mailLink(user, 'recovery', challenge, redirectTo))
    }
    return jsonResponse({})
  }),

  http.put(`${AUTH_URL}/user`, async ({ request }) => {
    const found = currentSession(request)
    if (found instanceof Response) return found
    const { user, session } = found
    const body = await readJson(request)
    const params = isObject(body) ? body : {}
    // An address equal to the present one after normalising passes, as clients may send it along
    // unchanged.
    if (typeof params.email === 'string' && normalisedEmail(params.email) !== user.email) {
      return authError(request, 400, 'validation_failed', 'The fake backend does not change e-mail addresses')
    }
    if (params.password !== undefined && params.password !== null) {
      const weak = passwordRefusal(request, params.password)
      if (weak) return weak
      // Only a verified factor counts, so an enrolment that was started and never finished does
      // not block the change.
      const hasFactor = store.auth.factors.some((f) => f.user_id === user.id && f.status === 'verified')
      if (hasFactor && session.aal !== 'aal2') {
        return authError(
          request,
          401,
          'insufficient_aal',
          'AAL2 session is required to update email or password when MFA is enabled.',
        )
      }
      // Stays below the session level check; the other way round, an aal1 session could find out
      // whether a guess is the current password.
      if (params.password === user.password) {
        return authError(request, 422, 'same_password', 'New password should be different from the old password.')
      }
      user.password = params.password as string
    }
    // A shallow merge: sending `{ phone: '2' }` over `{ display_name: 'A', phone: '1' }` keeps the
    // name and replaces the phone, while a nested object is replaced whole.
    if (isObject(params.data)) user.user_metadata = { ...user.user_metadata, ...params.data }
    user.updated_at = pgTimestamp(fakeNow())
    return jsonResponse(publicUser(user))
  }),
]

/**
 * Appends, so the newest e-mail is the last in the list.
 */
function sendMail(user: AuthUser, kind: 'signup' | 'recovery', link: string): void {
  const subject = kind === 'signup' ? 'Confirm Your Signup' : 'Reset Your Password'
  store.auth.mail.push({ to: user.email, kind, subject, link, sent_at: fakeNow().toISOString() })
}

/**
 * The id is new on each call and is stored nowhere, so the same address signing up twice gets two
 * different ids.
 */
function obfuscated(email: string, metadata: Record<string, unknown>) {
  // Read once, so that the three timestamps in the reply agree.
  const at = pgTimestamp(fakeNow())
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  }
}

function pkceOnly(request: Request): Response {
  return authError(request, 400, 'validation_failed', 'The fake backend sends e-mail links for the PKCE flow only')
}
