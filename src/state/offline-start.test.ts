// @vitest-environment jsdom
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig, sessionStorageKeyFor } from '../core/config'
import { setSharedPrefs } from '../core/shared-prefs'
import { Api } from '../data/api'
import { backend, currentUserId, initBackend, knownSession, resetBackendForTests } from '../data/backend'
import { ApiException } from '../data/gateway'
import { OfflineCache } from '../data/offline-cache'
import { BASE, fakeSession, installWireServer, TEST_USER_ID, wireServer } from '../data/testing/wire'
import { memoryPreferences } from '../platform/preferences'
import { loadInitialAccount, useAccount } from './account-providers'

// The phone opened at the centre the day after: the stored token ran out a while ago.

installWireServer()

/**
 * Derived from the configured backend address, so the session seeded under this key is the one
 * `initBackend` finds in the storage.
 */
const SESSION_KEY = sessionStorageKeyFor(AppConfig.backendUrl)
/**
 * The far-off start keeps this booking in the future whenever the tests run.
 */
const BOOKING_ROW = { id: 'bk-1', status: 'confirmed', qr_token: 'tok-1', starts_at: '2099-01-01T10:00:00Z' }

let items: Map<string, string>
let refreshAttempts: number

function expiredSession() {
  // The negative lifetime gives a token that has already run out, where the renewed session
  // further down gets 3600.
  return JSON.stringify(fakeSession(TEST_USER_ID, -60))
}

/** Start-up's steps for the backend and the account, as `main` runs them, with how long they took. */
async function startUp(fetchImpl?: typeof fetch): Promise<number> {
  const started = performance.now()
  // The storage callbacks look `items` up at call time, so they work on the map that `beforeEach`
  // created for the current test. Leaving out `fetchImpl` passes undefined, and requests then go
  // to the wire server's handlers.
  await initBackend({
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    fetch: fetchImpl,
  })
  // Runs only once the backend has started, and the returned time covers both steps.
  loadInitialAccount()
  return performance.now() - started
}

/** A phone without network: every request, the token's refresh included, fails at once as a lost connection. */
const offline: typeof fetch = (input) => {
  // The input can be a string, a URL or a Request; only a Request needs its `url` read, as
  // `String` handles the other two. Refresh calls are counted to prove that the renewal was really
  // tried.
  if (String(input instanceof Request ? input.url : input).includes('grant_type=refresh_token')) refreshAttempts++
  return Promise.reject(new TypeError('fetch failed'))
}

beforeEach(async () => {
  resetBackendForTests()
  useAccount.setState({ user: null, busy: false, error: null, info: null })
  setSharedPrefs(memoryPreferences())
  await OfflineCache.clear()
  items = new Map([[SESSION_KEY, expiredSession()]])
  refreshAttempts = 0
  wireServer.use(http.get(`${BASE}/rest/v1/profiles`, () => HttpResponse.json({ id: TEST_USER_ID, role: 'user' })))
})

afterEach(() => resetBackendForTests())

describe('start-up with an expired stored session', () => {
  it('without network, gives the provisional client at once and the bookings from the snapshot', async () => {
    await OfflineCache.saveBookings(TEST_USER_ID, [BOOKING_ROW])
    const took = await startUp(offline)
    // the library alone takes some 25 s of retries here before it hands out anything
    expect(took).toBeLessThan(500)
    expect(currentUserId()).toBe(TEST_USER_ID)
    // The id and email come from the stored session; the empty `member_id` shows that no profile
    // has been loaded yet.
    expect(useAccount.getState().user).toMatchObject({ id: TEST_USER_ID, email: 'client@alvora.test', member_id: '' })

    const asked = performance.now()
    const bookings = await Api.myBookings()
    expect(performance.now() - asked).toBeLessThan(1_000)
    expect(bookings.map((b) => b.id)).toEqual(['bk-1'])
    // A non-null time tells that the list just returned came from the snapshot and not from the
    // network.
    expect(OfflineCache.cachedSince.getSnapshot()).not.toBeNull()
    // a lost connection signs nobody out: the session stays on the phone for when the network is back
    expect(items.has(SESSION_KEY)).toBe(true)
    expect(refreshAttempts).toBeGreaterThanOrEqual(1)
  })

  it('with the network back, refreshes the token and sends the new one', async () => {
    const renewed = fakeSession(TEST_USER_ID, 3600)
    // The suffix makes sure the renewed token differs from the stored one, so the final check
    // cannot pass with the old token.
    renewed.access_token = `${renewed.access_token}-renewed`
    // The bookings handler returns the request's authorization header as the booking id, which
    // lets the last expectation read which token was sent.
    wireServer.use(
      http.post(`${BASE}/auth/v1/token`, () => HttpResponse.json(renewed)),
      http.post(`${BASE}/rest/v1/rpc/my_bookings`, ({ request }) =>
        HttpResponse.json([{ ...BOOKING_ROW, id: request.headers.get('authorization') ?? '' }]),
      ),
    )
    await startUp()
    expect(useAccount.getState().user?.id).toBe(TEST_USER_ID)
    const bookings = await Api.myBookings()
    expect(bookings.map((b) => b.id)).toEqual([`Bearer ${renewed.access_token}`])
  })

  it('when the backend refuses the refresh token, ends the session: requests are refused as unauthorised', async () => {
    wireServer.use(
      http.post(`${BASE}/auth/v1/token`, () =>
        HttpResponse.json(
          { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
          { status: 400 },
        ),
      ),
    )
    await startUp()
    // Start-up does not wait for the refusal, so the provisional client is still in the account
    // store at this point.
    expect(useAccount.getState().user?.id).toBe(TEST_USER_ID)
    // Waits until the library has settled the refresh. Without it the checks below could run while
    // the refused session is still stored.
    await backend().auth.getSession()
    expect(items.has(SESSION_KEY)).toBe(false)
    expect(currentUserId()).toBeNull()
    expect(knownSession()).toBeNull()
    await expect(Api.myBookings()).rejects.toThrow(new ApiException('Action non autorisée. Reconnectez-vous.'))
  })
})
