/*
 * Exercises the administrators' second-factor service through the real backend client, whose HTTP
 * requests msw answers from an in-memory store. A test signs in as a seed user, enrols a factor,
 * works out codes from the secret the store holds, and then checks the reported status or the
 * store itself. Store, client and saved session outlive a single test, so they are replaced before
 * each one. Failures are caught as values, because the service passes them on untranslated and the
 * text for screens is made from them afterwards.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL, fakeNow, handlers, resetStore, SEED_PASSWORD, SEED_USERS, store } from '../../fake-backend'
import { totpCode } from '../../fake-backend/auth-totp'
import { friendlyMfaError, MfaLevel } from '../domain/mfa'
import { backend, initBackend, resetBackendForTests } from './backend'
import { MfaService } from './mfa-service'

// Against the fake backend: real secrets, real RFC 6238 codes on the fake clock, aal read from the access token.

const server = setupServer(...handlers)
// A request without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Removes what a test added with `server.use`, so a forced failure does not reach the next test;
// the base handlers stay.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

// The new client starts on an empty map, so it finds no session left by the previous test.
beforeEach(async () => {
  resetStore()
  resetBackendForTests()
  const items = new Map<string, string>()
  await initBackend({
    storage: {
      // A Map gives undefined for a missing key, while web storage gives null.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
  })
})

async function signIn(email: string = SEED_USERS.admin.email): Promise<void> {
  const { error } = await backend().auth.signInWithPassword({ email, password: SEED_PASSWORD })
  // The client returns a refused sign-in in its reply; throwing it stops the test at its setup.
  if (error) throw error
}

/** What the authenticator shows now for the factor. */
function codeFor(factorId: string): string {
  const factor = store.auth.factors.find((f) => f.id === factorId)
  if (!factor) throw new Error(`no factor ${factorId}`)
  return totpCode(factor.secret, fakeNow())
}

/** A code of the right shape that the authenticator does not show now. */
function wrongCode(factorId: string): string {
  // '000000' could by chance be the current code, and then '111111' is used.
  return codeFor(factorId) === '000000' ? '111111' : '000000'
}

/**
 * Needs a signed-in session. Confirming also verifies that session, so it is at aal2 afterwards.
 */
async function enrolled(): Promise<string> {
  const { factorId } = await MfaService.beginEnrollment()
  await MfaService.confirmEnrollment(factorId, codeFor(factorId))
  return factorId
}

describe('MfaService enrolment', () => {
  it('gives the backend secret and an authenticator link for the signed-in address', async () => {
    await signIn()
    const enrollment = await MfaService.beginEnrollment()
    const factor = store.auth.factors.find((f) => f.id === enrollment.factorId)
    expect(enrollment.secret).toBe(factor?.secret)
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(enrollment.secret).toMatch(/^[A-Z2-7]{32}$/)
    // The label, "issuer:account", is percent-encoded (space as %20, colon as %3A), while the
    // issuer parameter writes its space as "+".
    expect(enrollment.uri).toBe(
      `otpauth://totp/Alvora%20Sports%3Aadmin%40alvora.test?secret=${enrollment.secret}&issuer=Alvora+Sports`,
    )
    // The digits are the clock's milliseconds at enrolment.
    expect(factor?.friendly_name).toMatch(/^Alvora Sports \d+$/)
    expect(await MfaService.status()).toMatchObject({ enabled: false, factorId: '', pending: [enrollment.factorId] })
  })

  it('confirms with the code of the authenticator: enrolled and verified for this session', async () => {
    await signIn()
    const factorId = await enrolled()
    const status = await MfaService.status()
    expect(status).toMatchObject({ enabled: true, aal2: true, factorId, pending: [] })
    expect(status.level).toBe(MfaLevel.verified)
  })

  it('refuses a wrong first code with the invalid-code text, and the factor stays pending', async () => {
    await signIn()
    const { factorId } = await MfaService.beginEnrollment()
    // If the call succeeded, `failure` would be undefined and the text check below would fail.
    const failure = await MfaService.confirmEnrollment(factorId, wrongCode(factorId)).catch((e: unknown) => e)
    expect(friendlyMfaError(failure)).toBe(
      'Code incorrect ou expiré. Attendez le prochain code (il change toutes les 30 secondes) et réessayez.',
    )
    expect((await MfaService.status()).pending).toEqual([factorId])
  })

  it('fails with the state error when the reply carries no key', async () => {
    await signIn()
    // A successful reply without its `totp` part gets past the error check and stops at the check
    // for the key.
    server.use(http.post(`${BASE_URL}/auth/v1/factors`, () => HttpResponse.json({ id: 'f1', type: 'totp' })))
    const failure = await MfaService.beginEnrollment().catch((e: unknown) => e)
    expect(String(failure)).toBe("Error: Le serveur n'a pas renvoyé de clé.")
  })

  it('removes an abandoned enrolment before starting the next one', async () => {
    await signIn()
    const first = await MfaService.beginEnrollment()
    const second = await MfaService.beginEnrollment()
    // The second call finds the first factor as pending in the status and unenrols it before
    // enrolling its own.
    expect(store.auth.factors.map((f) => f.id)).toEqual([second.factorId])
    expect(second.factorId).not.toBe(first.factorId)
  })
})

describe('MfaService.verifySession', () => {
  it('raises a new session of an enrolled user from needsCode to verified', async () => {
    await signIn()
    const factorId = await enrolled()
    // The factor stays verified in the store, but a new password sign-in does not carry over the
    // aal2 of the old session.
    await backend().auth.signOut()
    await signIn()
    expect((await MfaService.status()).level).toBe(MfaLevel.needsCode)
    await MfaService.verifySession(codeFor(factorId))
    expect((await MfaService.status()).level).toBe(MfaLevel.verified)
  })

  it('challenges the first verified factor of the list when there are two', async () => {
    await signIn()
    const first = await enrolled()
    const second = await enrolled()
    await backend().auth.signOut()
    await signIn()
    // `verifySession` takes no factor id: it uses the one the status reports, the first verified
    // in the list.
    expect((await MfaService.status()).factorId).toBe(first)
    // the second factor's code is not accepted for the first one (distinct secrets)
    const failure = await MfaService.verifySession(codeFor(second)).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    await MfaService.verifySession(codeFor(first))
    expect((await MfaService.status()).aal2).toBe(true)
  })

  it('fails with the state error when no factor is enrolled', async () => {
    await signIn()
    // The status gives an empty factor id, so the call fails before any challenge and the code is
    // not looked at.
    const failure = await MfaService.verifySession('123456').catch((e: unknown) => e)
    expect(friendlyMfaError(failure)).toBe('Échec : Aucune double authentification activée sur ce compte.')
  })

  it('reads a lost connection during verification as no connection', async () => {
    await signIn()
    const factorId = await enrolled()
    // Only the verify step is cut off; status and challenge still succeed, so the failure comes
    // from the last request.
    server.use(http.post(`${BASE_URL}/auth/v1/factors/:id/verify`, () => HttpResponse.error()))
    const failure = await MfaService.verifySession(codeFor(factorId)).catch((e: unknown) => e)
    expect(friendlyMfaError(failure)).toBe('Pas de connexion Internet. Réessayez.')
  })
})

describe('MfaService status and removal', () => {
  it('is empty without a session, without any call', async () => {
    expect(await MfaService.status()).toMatchObject({ enabled: false, aal2: false, factorId: '', pending: [] })
  })

  it('removes a verified factor from a verified session: not enrolled any more', async () => {
    await signIn()
    const factorId = await enrolled()
    // Enrolling has already raised this session to aal2, so no further code is needed before the
    // removal.
    await MfaService.removeFactor(factorId)
    expect((await MfaService.status()).level).toBe(MfaLevel.notEnrolled)
  })
})

describe('MfaService compulsory switch', () => {
  it('is off in the seed, on once an administrator sets it', async () => {
    await signIn()
    expect(await MfaService.isRequired()).toBe(false)
    await MfaService.setRequired(true)
    expect(await MfaService.isRequired()).toBe(true)
  })

  it('lets a refusal of the switch through to the caller', async () => {
    await signIn(SEED_USERS.agent.email)
    // The backend's own error object arrives, with its code: 42501 is PostgreSQL's insufficient
    // privilege.
    await expect(MfaService.setRequired(true)).rejects.toMatchObject({ code: '42501' })
  })

  // Each case gives a label, whether to sign in, and the fault to arrange. Several rows make
  // `maybeSingle` report an error; no row gives null data, which is not `true` either.
  it.each([
    ['signed out', false, () => undefined],
    ['several rows', true, () => store.tables.security_settings?.push({ id: 2, require_admin_mfa: true })],
    ['no row', true, () => (store.tables.security_settings = [])],
    ['a null value', true, () => (store.tables.security_settings = [{ id: 1, require_admin_mfa: null }])],
    [
      'a refused read',
      true,
      () =>
        server.use(
          http.get(`${BASE_URL}/rest/v1/security_settings`, () =>
            HttpResponse.json(
              { code: '42501', message: 'permission denied', details: null, hint: null },
              { status: 403 },
            ),
          ),
        ),
    ],
  ])('reads as not required: %s', async (_, signedIn, arrange) => {
    // The switch starts on, so a false answer can only come from the arranged fault.
    store.tables.security_settings = [{ id: 1, require_admin_mfa: true }]
    if (signedIn) await signIn()
    arrange()
    expect(await MfaService.isRequired()).toBe(false)
  })
})
