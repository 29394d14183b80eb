/*
 * Enrols, challenges, verifies and removes a signed-in user's TOTP factors, keeping factors and
 * challenges in the shared store. Requests first pass through currentSession, directly or via
 * ownFactor, which yields either the records needed or a ready error Response that the handler
 * returns unchanged. A factor starts unverified; a challenge followed by a correct code marks it
 * verified and lifts the stored session to aal2, after which sessionBody signs new tokens.
 * Removing a factor can undo that for all the user's sessions.
 */
import { randomUUID } from 'node:crypto'
import { http } from 'msw'
import { toString as qrSvg } from 'qrcode'
import { fakeNow, pgTimestamp } from './clock'
import { AUTH_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { authError, currentSession, nowSeconds, sessionBody } from './auth-session'
import { newTotpSecret, totpMatches } from './auth-totp'
import { type AuthSession, store, type TotpFactor } from './store'

/*
 * TOTP factors as GoTrue serves them: enrolment with a real secret, challenge, verification of a real code on
 * the fake clock (raising the session to aal2), removal. Phone and WebAuthn factors are not modelled.
 */

const CHALLENGE_SECONDS = 300
/**
 * Stands in when the body has no issuer or an empty one, so the otpauth label still has a part
 * before its colon.
 */
const DEFAULT_ISSUER = '127.0.0.1'

type FactorRoute = { request: Request; params: Record<string, string | readonly string[] | undefined> }

export const mfaHandlers = [
  http.post(`${AUTH_URL}/factors`, async ({ request }) => {
    const found = currentSession(request)
    if (found instanceof Response) return found
    const { user, session } = found
    const body = await readJson(request)
    const params = isObject(body) ? body : {}
    if (params.factor_type !== 'totp') {
      return authError(request, 400, 'validation_failed', 'The fake backend enrols TOTP factors only')
    }
    const mine = store.auth.factors.filter((f) => f.user_id === user.id)
    // A first factor can be enrolled at aal1; once one is verified, adding another needs aal2.
    // Unverified factors do not count, so an abandoned enrolment does not block a new attempt.
    if (mine.some((f) => f.status === 'verified') && session.aal !== 'aal2') {
      return authError(request, 422, 'insufficient_aal', 'AAL2 required to enroll a new factor')
    }
    const friendlyName = typeof params.friendly_name === 'string' ? params.friendly_name : ''
    // Names must be unique per user, but unnamed factors are stored as an empty string and may
    // repeat.
    if (friendlyName !== '' && mine.some((f) => f.friendly_name === friendlyName)) {
      return authError(
        request,
        422,
        'mfa_factor_name_conflict',
        `A factor with the friendly name "${friendlyName}" for this user already exists`,
      )
    }
    const issuer = typeof params.issuer === 'string' && params.issuer !== '' ? params.issuer : DEFAULT_ISSUER
    const at = pgTimestamp(fakeNow())
    const factor: TotpFactor = {
      id: randomUUID(),
      user_id: user.id,
      friendly_name: friendlyName,
      status: 'unverified',
      secret: newTotpSecret(),
      created_at: at,
      updated_at: at,
    }
    store.auth.factors.push(factor)
    // Issuer and address are encoded separately so that the colon between them stays the
    // separator. Digits and period must agree with the constants in auth-totp.ts, or an
    // authenticator would show codes that totpMatches refuses.
    const uri =
      `otpauth://totp/${encodeURIComponent(issuer)}:${encodeURIComponent(user.email)}` +
      `?algorithm=SHA1&digits=6&issuer=${encodeURIComponent(issuer)}&period=30&secret=${factor.secret}`
    return jsonResponse({
      id: factor.id,
      type: 'totp',
      friendly_name: factor.friendly_name,
      totp: { qr_code: await qrSvg(uri, { type: 'svg', errorCorrectionLevel: 'M' }), secret: factor.secret, uri },
    })
  }),

  http.post(`${AUTH_URL}/factors/:id/challenge`, ({ request, params }: FactorRoute) => {
    const found = ownFactor(request, params)
    if (found instanceof Response) return found
    const challenge = { id: randomUUID(), factor_id: found.factor.id, expires_at: nowSeconds() + CHALLENGE_SECONDS }
    store.auth.challenges.push(challenge)
    return jsonResponse({ id: challenge.id, type: 'totp', expires_at: challenge.expires_at })
  }),

  http.post(`${AUTH_URL}/factors/:id/verify`, async ({ request, params }: FactorRoute) => {
    const found = ownFactor(request, params)
    if (found instanceof Response) return found
    const { user, session, factor } = found
    const body = await readJson(request)
    const input = isObject(body) ? body : {}
    // Both ids must match, so a challenge opened for one factor cannot be answered with another.
    const challenge = store.auth.challenges.find((c) => c.id === input.challenge_id && c.factor_id === factor.id)
    if (challenge === undefined) {
      return authError(request, 404, 'mfa_factor_not_found', 'MFA factor with the provided challenge ID not found')
    }
    // The expiry second itself is already too late: a challenge made at second 1000 expires at
    // 1300, passes at 1299 and is refused at 1300.
    if (challenge.expires_at <= nowSeconds()) {
      return authError(
        request,
        422,
        'mfa_challenge_expired',
        `MFA challenge ${challenge.id} has expired, verify against another challenge or create a new challenge.`,
      )
    }
    // A wrong code leaves the challenge in the store, so the client can retry against it until it
    // expires.
    if (typeof input.code !== 'string' || !totpMatches(factor.secret, input.code, fakeNow())) {
      return authError(request, 422, 'mfa_verification_failed', 'Invalid TOTP code entered')
    }
    store.auth.challenges = store.auth.challenges.filter((c) => c !== challenge)
    factor.status = 'verified'
    factor.updated_at = pgTimestamp(fakeNow())
    // The level and the amr entry must be set before sessionBody runs, because it copies both from
    // the session into the token claims.
    session.aal = 'aal2'
    session.amr.push({ method: 'totp', timestamp: nowSeconds() })
    return jsonResponse(sessionBody(user, session))
  }),

  http.delete(`${AUTH_URL}/factors/:id`, ({ request, params }: FactorRoute) => {
    const found = ownFactor(request, params)
    if (found instanceof Response) return found
    const { user, session, factor } = found
    if (factor.status === 'verified' && session.aal !== 'aal2') {
      return authError(request, 422, 'insufficient_aal', 'AAL2 required to unenroll verified factor')
    }
    // The factor has to leave the list before the check for a remaining verified one, which would
    // otherwise still find it.
    store.auth.factors = store.auth.factors.filter((f) => f !== factor)
    store.auth.challenges = store.auth.challenges.filter((c) => c.factor_id !== factor.id)
    if (!store.auth.factors.some((f) => f.user_id === user.id && f.status === 'verified')) downgrade(user.id)
    return jsonResponse({ id: factor.id })
  }),
]

/** Without a verified factor left, no session of the user can stand at aal2 any more. */
function downgrade(userId: string): void {
  // Access tokens already issued keep their old claims, but the aal checks here read the stored
  // session, so the lower level counts at once.
  for (const s of store.auth.sessions) {
    if (s.user_id !== userId) continue
    s.aal = 'aal1'
    s.amr = s.amr.filter((m) => m.method !== 'totp')
  }
}

/**
 * Another user's factor gives the same 404 as an unknown id. On success the factor is added to the
 * user and session from currentSession.
 */
function ownFactor(
  request: Request,
  params: FactorRoute['params'],
): { user: (typeof store.auth.users)[number]; session: AuthSession; factor: TotpFactor } | Response {
  const found = currentSession(request)
  if (found instanceof Response) return found
  const factor = store.auth.factors.find((f) => f.id === params.id && f.user_id === found.user.id)
  if (factor === undefined) return authError(request, 404, 'mfa_factor_not_found', 'Factor not found')
  return { ...found, factor }
}
