// @vitest-environment node
import { Buffer } from 'node:buffer'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base32Encode, totpCode } from './auth-totp'
import { advanceFake, BASE_URL, fakeNow, SEED_PASSWORD, SEED_USERS, setFakeNow, store } from './index'
import { installFakeBackend } from './testing/clients'

// The fake's GoTrue flows and account procedures, on the wire, where the app's own tests do not reach.

installFakeBackend()

const AUTH = `${BASE_URL}/auth/v1`
const APP_CALLBACK = 'bf.tarnwick.alvorasports://login-callback'
/**
 * 52 characters long, above the minimum of 43 that PKCE sets for a verifier.
 */
const VERIFIER = 'a-verifier-of-the-app-that-is-long-enough-0123456789'
/**
 * The S256 method of PKCE: the SHA-256 digest of the verifier in base64url, which Node writes
 * without padding.
 */
const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url')

type Json = Record<string, unknown>

/**
 * Sends one request and returns status, headers and parsed body without judging the status, so
 * refusals can be asserted like successes. Redirects are left unfollowed: the tests read the
 * `location` header, and `fetch` could not load the app's own scheme anyway. Leaving out `token`
 * makes the call anonymous.
 */
async function call(method: string, url: string, body?: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Supabase-Api-Version': '2024-01-01',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  })
  // Read as text first, because `response.json()` would throw on the empty body of a 204. An empty
  // body becomes null despite the cast, and a body that is not JSON, such as an HTML page, throws
  // here.
  const text = await response.text()
  return { status: response.status, headers: response.headers, body: (text === '' ? null : JSON.parse(text)) as Json }
}

/**
 * Each call signs in afresh, so the result is an aal1 token even for a user who has a verified
 * factor. The status is not checked: a failed sign-in shows up later, as an undefined token.
 */
async function passwordSession(email: string = SEED_USERS.admin.email): Promise<string> {
  const { body } = await call('POST', `${AUTH}/token?grant_type=password`, { email, password: SEED_PASSWORD })
  return body.access_token as string
}

/**
 * A JWT is three base64url parts joined by dots, with the claims in the middle one. The signature
 * is not checked here.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Json

/**
 * Asks for a recovery e-mail and digs the code out of its link. The request carries the challenge
 * of `VERIFIER`, so only that verifier can exchange the code returned.
 */
async function recoveryCode(email: string, redirectTo = APP_CALLBACK): Promise<string> {
  const sent = await call('POST', `${AUTH}/recover?redirect_to=${encodeURIComponent(redirectTo)}`, {
    email,
    code_challenge: challengeOf(VERIFIER),
    code_challenge_method: 's256',
  })
  expect(sent).toMatchObject({ status: 200, body: {} })
  const mail = await call('GET', `${BASE_URL}/__fake/mail?to=${encodeURIComponent(email)}`)
  // Takes the last entry as the newest, in line with how `sendMail` appends. With no mail at all
  // this throws, which fails the calling test.
  const link = (mail.body as unknown as { link: string }[]).at(-1)!.link
  return new URL(link).searchParams.get('code')!
}

const exchange = (code: string, verifier: string) =>
  call('POST', `${AUTH}/token?grant_type=pkce`, { auth_code: code, code_verifier: verifier })

describe('RFC 6238 codes', () => {
  // The 20-byte ASCII secret of the RFC's SHA-1 examples. Its 160 bits make exactly 32 base32
  // characters of 5 bits each, so the encoded form below has no padding.
  const secret = base32Encode(Buffer.from('12345678901234567890'))

  // The RFC prints eight digits, and six-digit codes are their tail: 94287082 at 59 seconds
  // becomes 287082. That moment lies in time step 1, since 59 / 30 rounds down to 1. The codes
  // 081804 and 005924 also prove that leading zeros are kept.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => expect(totpCode(secret, new Date(seconds * 1000))).toBe(code))

  it('encodes the reference secret in base32', () => expect(secret).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'))
})

describe('password recovery mail and PKCE exchange', () => {
  it('mails a link back to the app with a code that the verifier exchanges once for a recovery session', async () => {
    const mail = await recoveryCode(SEED_USERS.client.email)
    // Index 0 works only if the store starts each test without mail from the one before.
    const link = store.auth.mail[0]!.link
    // `mail` holds the code, not the message, so this compares the whole link and would catch an
    // extra parameter.
    expect(link).toBe(`${APP_CALLBACK}?code=${mail}`)
    expect(store.auth.mail[0]).toMatchObject({ to: SEED_USERS.client.email, kind: 'recovery' })

    const first = await exchange(mail, VERIFIER)
    expect(first.status).toBe(200)
    expect(claims(first.body.access_token as string)).toMatchObject({ sub: SEED_USERS.client.id, aal: 'aal1' })
    // The first `amr` entry is the latest method. It reads `recovery` here, which tells this
    // session from a password one although both are aal1.
    expect((claims(first.body.access_token as string).amr as Json[])[0]).toMatchObject({ method: 'recovery' })
    // A successful exchange uses the code up, so the repeat finds no flow at all and gets 404
    // instead of a verifier error.
    expect(await exchange(mail, VERIFIER)).toMatchObject({ status: 404, body: { code: 'flow_state_not_found' } })
  })

  it('refuses a wrong verifier, and the right one still works afterwards', async () => {
    const code = await recoveryCode(SEED_USERS.client.email)
    // The verifier is wrong but the code is right, so the flow must survive this refusal;
    // otherwise the next exchange would answer 404.
    expect(await exchange(code, `${VERIFIER}-other`)).toMatchObject({
      status: 403,
      body: { code: 'bad_code_verifier', msg: 'code challenge does not match previously saved code verifier' },
    })
    expect((await exchange(code, VERIFIER)).status).toBe(200)
  })

  it('refuses a code once its link has expired', async () => {
    const code = await recoveryCode(SEED_USERS.client.email)
    // Moves the fake clock on by 7,200,000 ms, two hours, without waiting. The expected error is
    // `flow_state_expired` and not `flow_state_not_found`, so an expired flow must still be
    // recognised.
    advanceFake(2 * 3600_000)
    expect(await exchange(code, VERIFIER)).toMatchObject({ status: 403, body: { code: 'flow_state_expired' } })
  })

  // A refused address is no error: the mail still goes out, but its link falls back to the site
  // address. The last row shares host and port with the first and differs only in the path, which
  // shows that the path counts too. Only the start of the link is compared, as the code after it
  // varies.
  it.each([
    [
      'the web build on this machine',
      'http://127.0.0.1:4173/login-callback',
      'http://127.0.0.1:4173/login-callback?code=',
    ],
    ['an address outside the allow list', 'https://attacker.example/login-callback', `${BASE_URL}/site?code=`],
    ['another path of this machine', 'http://127.0.0.1:4173/elsewhere', `${BASE_URL}/site?code=`],
  ])('sends the code back to %s only when allowed', async (_, redirectTo, start) => {
    await recoveryCode(SEED_USERS.client.email, redirectTo)
    expect(store.auth.mail[0]!.link.startsWith(start)).toBe(true)
  })

  it('answers an unknown address the same way, and mails nothing', async () => {
    // The challenge can be any text, since nothing is exchanged afterwards. It cannot be left out:
    // the handler would then answer 400 before it looks up the address.
    const sent = await call('POST', `${AUTH}/recover`, { email: 'personne@alvora.test', code_challenge: 'x' })
    expect(sent).toMatchObject({ status: 200, body: {} })
    expect(store.auth.mail).toEqual([])
  })
})

describe('sign-up', () => {
  // `extra` is spread last, so a test can add a field or override one of the defaults.
  const signUp = (email: string, extra: Json = {}) =>
    call('POST', `${AUTH}/signup?redirect_to=${encodeURIComponent(APP_CALLBACK)}`, {
      email,
      password: 'mot-de-passe-1',
      data: { display_name: 'Nouvel Inscrit', phone: '+226 70 00 11 22' },
      code_challenge: challengeOf(VERIFIER),
      code_challenge_method: 's256',
      ...extra,
    })

  it('with confirmation: no session, a profile row, and a mailed link that confirms the address', async () => {
    const reply = await signUp('nouveau@alvora.test')
    expect(reply.status).toBe(200)
    expect(reply.body.access_token).toBeUndefined()
    // The profile must exist right after sign-up, before the address is confirmed, and is expected
    // as the last row of the table.
    expect(store.tables.profiles!.at(-1)).toMatchObject({ email: 'nouveau@alvora.test', member_id: 'VS-100007' })
    // A function, so that the very same sign-in can be tried before and after the confirmation.
    const signIn = () =>
      call('POST', `${AUTH}/token?grant_type=password`, { email: 'nouveau@alvora.test', password: 'mot-de-passe-1' })
    expect(await signIn()).toMatchObject({ status: 400, body: { code: 'email_not_confirmed' } })

    const code = new URL(store.auth.mail[0]!.link).searchParams.get('code')!
    // Exchanging the mailed code is what confirms the address: the sign-in that got 400 above gets
    // 200 below with nothing else changed.
    expect((await exchange(code, VERIFIER)).status).toBe(200)
    expect((await signIn()).status).toBe(200)
  })

  it('with confirmation: a registered address gets a made-up user, so that nobody learns who has an account', async () => {
    // Relies on the seeded client being confirmed; an unconfirmed account would get its link again
    // and its own id back.
    const reply = await signUp(SEED_USERS.client.email)
    expect(reply.status).toBe(200)
    expect(reply.body.id).not.toBe(SEED_USERS.client.id)
    expect(reply.body.identities).toEqual([])
    expect(store.auth.mail).toEqual([])
  })

  it('with autoconfirm: a session at once, and GoTrue refusal for a registered address', async () => {
    // Only `autoconfirm` is sent, yet the reply holds both settings, so a partial change must
    // leave the other one as it was.
    expect((await call('POST', `${BASE_URL}/__fake/auth-settings`, { autoconfirm: true })).body).toEqual({
      autoconfirm: true,
      captchaRequired: false,
    })
    expect((await signUp('nouveau@alvora.test')).body.access_token).toEqual(expect.any(String))
    expect(await signUp(SEED_USERS.client.email)).toMatchObject({
      status: 422,
      body: { code: 'user_already_exists', msg: 'User already registered' },
    })
  })

  it('refuses a request without a captcha token when the captcha is required', async () => {
    // Set directly on the store, which works because the fake runs in the same process as the
    // test.
    store.auth.settings.captchaRequired = true
    expect(await signUp('a@alvora.test')).toMatchObject({ status: 400, body: { code: 'captcha_failed' } })
    const withToken = await signUp('a@alvora.test', { gotrue_meta_security: { captcha_token: 'jeton' } })
    expect(withToken.status).toBe(200)
  })

  it('refuses settings it does not know', async () => {
    // The text 'yes' stands where a boolean is expected, so the value is at fault here and not the
    // name.
    expect((await call('POST', `${BASE_URL}/__fake/auth-settings`, { autoconfirm: 'yes' })).status).toBe(400)
  })
})

describe('Google sign-in', () => {
  // Everything travels in the query, as it does when a browser opens the page. `extra` is appended
  // as it is, so it must start with `&`. The challenge needs no escaping because base64url has no
  // reserved characters.
  const authorize = (extra = '') =>
    call(
      'GET',
      `${AUTH}/authorize?provider=google&redirect_to=${encodeURIComponent(APP_CALLBACK)}` +
        `&code_challenge=${challengeOf(VERIFIER)}&code_challenge_method=s256${extra}`,
    )

  it('links a consented address to its account and redirects with a code for the verifier', async () => {
    // The `login_hint` names the account, so the redirect comes at once; without it the reply is
    // the consent page of the next test.
    const { status, headers } = await authorize(`&login_hint=${SEED_USERS.client.email}`)
    expect(status).toBe(302)
    const code = new URL(headers.get('location')!).searchParams.get('code')!
    const session = await exchange(code, VERIFIER)
    // The subject is the seeded client's id, so the Google sign-in joined the existing account and
    // made no second one.
    expect(claims(session.body.access_token as string)).toMatchObject({ sub: SEED_USERS.client.id })
  })

  it('shows a consent page whose refusal comes back to the app as an error', async () => {
    // Uses `fetch` directly because the reply is HTML, which `call` would try to parse as JSON.
    // The challenge can be a single letter, since no code is exchanged here.
    const page = await fetch(
      `${AUTH}/authorize?provider=google&redirect_to=${encodeURIComponent(APP_CALLBACK)}&code_challenge=c`,
    )
    const html = await page.text()
    expect(html).toContain(SEED_USERS.agent.email)
    // Inside an HTML attribute `&` is written `&amp;` and has to be turned back. Left alone, the
    // parameters after the first would arrive with names starting with `amp;`.
    const cancel = /href="([^"]*error=access_denied)"/.exec(html)![1]!.replace(/&amp;/g, '&')
    // The cancel link leads back to the fake first, and its redirect then carries the error to the
    // app.
    const back = await call('GET', cancel)
    expect(new URL(back.headers.get('location')!).searchParams.get('error')).toBe('access_denied')
  })
})

describe('TOTP factors', () => {
  // Runs the whole enrolment: create the factor, ask for a challenge, answer it with a code of the
  // new secret. The reply to the last step is returned unchecked, so its status is for the caller
  // to assert; the raised token is in that reply.
  async function enrolled(token: string) {
    const { body } = await call('POST', `${AUTH}/factors`, { factor_type: 'totp', friendly_name: 'téléphone' }, token)
    const id = body.id as string
    const secret = (body.totp as Json).secret as string
    const challenge = (await call('POST', `${AUTH}/factors/${id}/challenge`, {}, token)).body.id as string
    // The code is computed at `fakeNow()`, since the real clock would give another time step once
    // a test has moved the fake one.
    const verified = await call(
      'POST',
      `${AUTH}/factors/${id}/verify`,
      { challenge_id: challenge, code: totpCode(secret, fakeNow()) },
      token,
    )
    return { id, secret, verified }
  }

  it('raises the session to aal2 with a code of the enrolled secret', async () => {
    // A time on the full minute is the start of a 30-second step, so the code is not computed just
    // before it changes.
    setFakeNow(new Date('2026-03-02T10:00:00.000Z'))
    const { verified } = await enrolled(await passwordSession())
    expect(verified.status).toBe(200)
    const token = claims(verified.body.access_token as string)
    expect(token.aal).toBe('aal2')
    // The newest method comes first: the code was entered after the password.
    expect((token.amr as Json[]).map((m) => m.method)).toEqual(['totp', 'password'])
  })

  // Going back 120 seconds is four steps of 30, so the first code is well formed but stale, while
  // the second has the right length and no digits. The cases are functions because the secret
  // exists only after the enrolment inside the test.
  it.each([
    ['a code of another time step', (secret: string) => totpCode(secret, new Date(fakeNow().getTime() - 120_000)), 422],
    ['letters', () => 'abcdef', 422],
  ])('refuses %s', async (_, code, status) => {
    const token = await passwordSession()
    const { body } = await call('POST', `${AUTH}/factors`, { factor_type: 'totp' }, token)
    const id = body.id as string
    const challenge = (await call('POST', `${AUTH}/factors/${id}/challenge`, {}, token)).body.id as string
    const secret = (body.totp as Json).secret as string
    const reply = await call(
      'POST',
      `${AUTH}/factors/${id}/verify`,
      { challenge_id: challenge, code: code(secret) },
      token,
    )
    expect(reply).toMatchObject({ status, body: { code: 'mfa_verification_failed', msg: 'Invalid TOTP code entered' } })
  })

  it('refuses an expired challenge', async () => {
    const token = await passwordSession()
    const { body } = await call('POST', `${AUTH}/factors`, { factor_type: 'totp' }, token)
    const id = body.id as string
    const challenge = (await call('POST', `${AUTH}/factors/${id}/challenge`, {}, token)).body.id as string
    // 301 seconds is one second more than five minutes.
    advanceFake(301_000)
    // Computed after the clock has moved, so the code itself is current and the age of the
    // challenge is the only reason left for a refusal.
    const code = totpCode((body.totp as Json).secret as string, fakeNow())
    const reply = await call('POST', `${AUTH}/factors/${id}/verify`, { challenge_id: challenge, code }, token)
    expect(reply).toMatchObject({ status: 422, body: { code: 'mfa_challenge_expired' } })
  })

  it('asks an aal1 session of an enrolled user for the code before a password change or a removal', async () => {
    const { id } = await enrolled(await passwordSession())
    // A second sign-in, because the session used for enrolling was raised by the verification and
    // would be allowed through.
    const aal1 = await passwordSession()
    expect(await call('PUT', `${AUTH}/user`, { password: 'autre-secret-1' }, aal1)).toMatchObject({
      status: 401,
      body: { code: 'insufficient_aal' },
    })
    // The same error code as for the password change, but with status 422 where that one has 401.
    expect(await call('DELETE', `${AUTH}/factors/${id}`, undefined, aal1)).toMatchObject({
      status: 422,
      body: { code: 'insufficient_aal' },
    })
  })

  it("does not let one user reach another's factor", async () => {
    // The factor belongs to the admin, the default user of `passwordSession`, while the client
    // asks for it below. The answer is 404 and not 403, so it does not reveal that the factor
    // exists.
    const { id } = await enrolled(await passwordSession())
    const other = await passwordSession(SEED_USERS.client.email)
    expect(await call('POST', `${AUTH}/factors/${id}/challenge`, {}, other)).toMatchObject({
      status: 404,
      body: { code: 'mfa_factor_not_found' },
    })
  })
})

describe('account procedures', () => {
  const rpc = (name: string, params: Json, token?: string) =>
    call('POST', `${BASE_URL}/rest/v1/rpc/${name}`, params, token)

  it('keeps one registration per device token, withdrawn only by its owner', async () => {
    const client = await passwordSession(SEED_USERS.client.email)
    const other = await passwordSession(SEED_USERS.client2.email)
    const register = { p_token: 'tok-1', p_platform: 'android', p_app_version: '0.1.0+17' }
    expect((await rpc('register_device_token', register, client)).status).toBe(204)
    // The same token and the same user again: this must refresh or keep the row, not add another.
    await rpc('register_device_token', register, client)
    await rpc('unregister_device_token', { p_token: 'tok-1' }, other)
    // Matching against an array also compares its length, so this proves both that there is one
    // row and that the other user's withdrawal had no effect.
    expect(store.tables.device_tokens).toMatchObject([{ token: 'tok-1', user_id: SEED_USERS.client.id }])
    await rpc('unregister_device_token', { p_token: 'tok-1' }, client)
    expect(store.tables.device_tokens).toEqual([])
  })

  it('groups client error reports by fingerprint and counts the recent ones for staff', async () => {
    const client = await passwordSession(SEED_USERS.client.email)
    const report = {
      p_fingerprint: 'ab12',
      p_message: 'Boom',
      p_stack: '',
      p_version: '0.1.0+17',
      p_platform: 'android',
    }
    // Sent twice with the same fingerprint, which must end as one row with `occurrences` at 2.
    await rpc('report_client_error', report, client)
    await rpc('report_client_error', report, client)
    expect(store.tables.client_errors).toMatchObject([{ id: 1, fingerprint: 'ab12', occurrences: 2, resolved: false }])

    // A signed-in caller who is not staff gets 403, while a caller without a token gets 401, as
    // the next test shows.
    expect((await rpc('admin_pending_counts', {}, client)).status).toBe(403)
    const counts = await rpc('admin_pending_counts', {}, await passwordSession(SEED_USERS.agent.email))
    // The count is of rows, not of occurrences: two reports of one error add 1 to the total.
    expect(counts.body).toMatchObject({ client_errors_24h: 1, membership_requests: 0, total: 1 })
  })

  it('refuses an anonymous caller', async () => {
    expect((await rpc('delete_my_account', {})).status).toBe(401)
  })

  it('deletes the caller, whose tokens then stop working', async () => {
    // The token is taken before the deletion and used again after it, so the last check shows that
    // a token issued earlier is refused once its user is gone.
    const token = await passwordSession(SEED_USERS.client.email)
    expect((await rpc('delete_my_account', {}, token)).status).toBe(204)
    expect(store.tables.profiles!.some((p) => p.id === SEED_USERS.client.id)).toBe(false)
    expect((await call('GET', `${AUTH}/user`, undefined, token)).status).toBe(403)
  })
})
