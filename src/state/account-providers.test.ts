// @vitest-environment jsdom
import { QueryClient, QueryObserver } from '@tanstack/react-query'
import { act, renderHook } from '@testing-library/react'
import { AuthApiError, AuthError } from '@supabase/auth-js'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL, handlers, resetStore, SEED_PASSWORD, SEED_USERS, store } from '../../fake-backend'
import { AppConfig, sessionStorageKeyFor } from '../core/config'
import { setSharedPrefs } from '../core/shared-prefs'
import { AdminApi } from '../data/admin-api'
import { ApiException } from '../data/gateway'
import { backend, currentUserId, handleAuthCallbackLink, initBackend, resetBackendForTests } from '../data/backend'
import { PushService, resetPushServiceForTests } from '../data/push-service'
import { AppRole, AppUser } from '../domain/account'
import { PendingCounts } from '../domain/pending-counts'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { fakePushMessages } from '../platform/push-messages'
import { fakeUrlLauncher } from '../platform/url-launcher'
import { recordingWidgetBridge, type RecordingWidgetBridge, type WidgetBridge } from '../platform/widget-bridge'
import {
  createAccountStore,
  friendlyAuthError,
  loadInitialAccount,
  myPermissionsProvider,
  pendingCountsProvider,
  setAccountQueryClient,
  useAccount,
  useIsAdmin,
  useIsStaff,
  useUserId,
} from './account-providers'
import { personalTo } from './query-keys'

// The account notifier against the fake backend, through the real backend client.

const server = setupServer(...handlers)
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Undoes what a single test may add: handlers put in front with server.use, listeners on the
// request events, and the query client handed to the account module. Left in place, any of them
// would act on the next test.
afterEach(() => {
  server.resetHandlers()
  server.events.removeAllListeners()
  setAccountQueryClient(null)
})
afterAll(() => server.close())

/**
 * The client stores its session under this key, so looking it up in sessionItems tells whether a
 * session is still kept on the device.
 */
const SESSION_KEY = sessionStorageKeyFor(AppConfig.backendUrl)
const CALLBACK = `${window.location.origin}/login-callback`
/**
 * The data fields of a settled, signed-out account. Refusal tests spread it and set only the error
 * or info they expect, which also proves that the account is no longer busy.
 */
const SIGNED_OUT = { user: null, busy: false, error: null, info: null }
/**
 * The key ends in the user id, so a snapshot belongs to one account and is looked up for that
 * account alone.
 */
const SNAPSHOT_KEY = `offline_bookings_v1_${SEED_USERS.client.id}`

let prefs: PreferencesStore
let sessionItems: Map<string, string>
let widget: RecordingWidgetBridge
let account: ReturnType<typeof createAccountStore>

// Order matters here: the backend is reset before it is started on an empty session map, so no
// session survives from the previous test. `account` is a new store each time, whereas
// `useAccount` is one module-level store shared by the tests and has to be put back by hand.
beforeEach(async () => {
  resetStore()
  prefs = memoryPreferences()
  setSharedPrefs(prefs)
  resetPushServiceForTests(fakePushMessages({ available: false }))
  resetBackendForTests()
  sessionItems = new Map()
  await initBackend({
    storage: {
      getItem: (k) => sessionItems.get(k) ?? null,
      setItem: (k, v) => void sessionItems.set(k, v),
      removeItem: (k) => void sessionItems.delete(k),
    },
  })
  widget = recordingWidgetBridge()
  account = createAccountStore({ widget, launcher: fakeUrlLauncher() })
  useAccount.setState(SIGNED_OUT)
})

/**
 * Copies only the data fields, leaving out the store's action functions, so that toEqual can
 * compare a whole state with a plain object.
 */
function state() {
  const { user, busy, error, info } = account.getState()
  return { user, busy, error, info }
}

async function signIn(who: keyof typeof SEED_USERS = 'client', password = SEED_PASSWORD): Promise<void> {
  await account.getState().signIn('captcha-token', SEED_USERS[who].email, password)
}

/** A booking left on the phone by the signed-in client: the offline snapshot and the widget's access code. */
async function leaveDeviceData(): Promise<void> {
  // The rows can stay empty because the tests ask only whether the key is present after a sign-out
  // or a deletion, not what it holds.
  await prefs.set(SNAPSHOT_KEY, JSON.stringify({ saved_at: '2026-03-01T10:00:00.000Z', rows: [] }))
  await widget.saveData('title', 'Football')
  await widget.saveData('qr_path', '/widget/qr_image.png')
}

/**
 * Returns a live array that later requests fill, so it must be called before the action being
 * watched. Only the path is compared: method and query string play no part. The listener stays
 * until afterEach removes it.
 */
function requestsTo(path: string): string[] {
  const seen: string[] = []
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname === path) seen.push(url.pathname)
  })
  return seen
}

describe('signIn', () => {
  it('ends with the user of the profile row', async () => {
    await signIn('agent')
    expect(state()).toMatchObject({ busy: false, error: null, info: null })
    expect(state().user).toEqual(
      new AppUser({
        id: SEED_USERS.agent.id,
        member_id: 'VS-100003',
        email: SEED_USERS.agent.email,
        display_name: 'Fatou Sawadogo',
        role: AppRole.agent,
        phone: '+226 71 20 30 40',
      }),
    )
  })

  it('is loading, with no user and no previous text, while the backend answers', async () => {
    // A text left from an earlier attempt, to show that signing in has cleared it before the
    // request goes out.
    account.setState({ error: 'ancienne erreur' })
    let during: unknown
    // The handler is only a probe. It returns nothing, so the request falls through to the fake
    // backend's own handler and the sign-in still succeeds after the state has been noted.
    server.use(
      http.post(`${BASE_URL}/auth/v1/token`, () => {
        during = state()
      }),
    )
    await signIn()
    expect(during).toEqual({ user: null, busy: true, error: null, info: null })
  })

  // Each row gives a change to make beforehand, the password to try and the text expected. Three
  // refusals are translated; the last matches no rule and is shown in the backend's own words.
  it.each([
    ['a wrong password', () => undefined, 'not-the-password', 'E-mail ou mot de passe incorrect.'],
    [
      'an address not confirmed yet',
      () => (store.auth.users.find((u) => u.email === SEED_USERS.client.email)!.email_confirmed_at = null),
      SEED_PASSWORD,
      'Adresse e-mail non confirmée : ouvrez le message reçu.',
    ],
    [
      'no connection',
      () => server.use(http.post(`${BASE_URL}/auth/v1/token`, () => HttpResponse.error())),
      SEED_PASSWORD,
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'a refusal that no rule knows, shown as it came',
      () => (store.auth.settings.captchaRequired = true),
      SEED_PASSWORD,
      'captcha protection: request disallowed (no captcha response)',
    ],
  ])('refused for %s: signed out with the error text', async (_, arrange, password, text) => {
    arrange()
    // The empty captcha token is what the last row is about, since its arrangement makes the fake
    // backend demand one. The other rows get the same empty token and are refused for their own
    // reasons.
    await account.getState().signIn('', SEED_USERS.client.email, password)
    expect(state()).toEqual({ ...SIGNED_OUT, error: text })
  })

  it('shows the session user when the profile cannot be read, instead of staying loading', async () => {
    server.use(
      http.get(`${BASE_URL}/rest/v1/profiles`, () =>
        HttpResponse.json({ code: '42501', message: 'permission denied', details: null, hint: null }, { status: 403 }),
      ),
    )
    await signIn('agent')
    expect(state()).toMatchObject({ busy: false, error: null })
    // An agent comes out with the plain user role, because the role is read from the profile row,
    // which was refused. The id and the e-mail are still known from the session.
    expect(state().user).toMatchObject({ id: SEED_USERS.agent.id, email: SEED_USERS.agent.email, role: AppRole.user })
  })
})

describe('signUp', () => {
  // The default password has 14 characters, well over the backend's minimum of 6, so tests that
  // keep it are not refused for its length.
  const signUp = (email = 'nouveau@alvora.test', password = 'mot-de-passe-1') =>
    account.getState().signUp('captcha-token', email, 'Nouvel Inscrit', password, '+226 70 00 11 22')

  it('with e-mail confirmation: signed out with the confirmation text, then signed in by the mailed link', async () => {
    await signUp()
    expect(state()).toEqual({
      ...SIGNED_OUT,
      info: 'Compte créé. Ouvrez le message de confirmation reçu par e-mail, puis connectez-vous.',
    })
    const [mail] = store.auth.mail.filter((m) => m.to === 'nouveau@alvora.test')
    expect(mail?.link.startsWith(`${CALLBACK}?code=`)).toBe(true)

    // The link has to be exchanged before refresh is called: until then there is no session whose
    // profile could be read. The exchange also relies on the PKCE verifier kept in the client's
    // storage since the sign-up, so both steps must use the same backend client.
    expect(await handleAuthCallbackLink(mail!.link, window.location.origin)).toBe(true)
    await account.getState().refresh()
    expect(state().user).toMatchObject({
      email: 'nouveau@alvora.test',
      display_name: 'Nouvel Inscrit',
      phone: '+226 70 00 11 22',
      role: AppRole.user,
      member_id: expect.stringMatching(/^VS-\d+$/) as unknown,
    })
  })

  it('with a session at once: the new profile user, built from the metadata', async () => {
    // With automatic confirmation the backend answers a sign-up with a session, so the account
    // goes straight to a user and no confirmation text is shown.
    store.auth.settings.autoconfirm = true
    await signUp()
    expect(state()).toMatchObject({ busy: false, error: null, info: null })
    expect(state().user).toMatchObject({ email: 'nouveau@alvora.test', display_name: 'Nouvel Inscrit' })
  })

  // In the second row 'court' has 5 characters, one short of the required 6. The backend's
  // sentence is kept as it is behind a French prefix, so the person learns the actual rule.
  it.each([
    [
      'an address that has an account',
      SEED_USERS.client.email,
      'mot-de-passe-1',
      'Cette adresse e-mail a déjà un compte. Connectez-vous.',
    ],
    [
      'a password the backend refuses, with its own words',
      'nouveau@alvora.test',
      'court',
      'Mot de passe refusé : Password should be at least 6 characters.',
    ],
  ])('refused for %s', async (_, email, password, text) => {
    store.auth.settings.autoconfirm = true
    await signUp(email, password)
    expect(state()).toEqual({ ...SIGNED_OUT, error: text })
  })
})

describe('signInWithGoogle', () => {
  it('opens the authorisation in the browser, and the returning code signs the person in', async () => {
    const launcher = fakeUrlLauncher()
    // Replaces the store from beforeEach with one whose launcher is at hand, so that the address
    // it was given can be read back.
    account = createAccountStore({ widget, launcher })
    await account.getState().signInWithGoogle()
    expect(state()).toEqual({
      ...SIGNED_OUT,
      info: 'Terminez la connexion dans le navigateur, puis revenez à Alvora Sports.',
    })
    // Nothing is really opened: the fake launcher records the address and answers true, which is
    // why the state holds the instruction to finish in the browser and no error.
    const opened = new URL(launcher.opened[0]!)
    expect(`${opened.origin}${opened.pathname}`).toBe(`${BASE_URL}/auth/v1/authorize`)
    expect(opened.searchParams.get('provider')).toBe('google')
    expect(opened.searchParams.get('redirect_to')).toBe(CALLBACK)
    expect(opened.searchParams.get('code_challenge_method')).toBe('s256')

    // Plays the browser's part. The hint names the person who consents, and the manual redirect
    // mode keeps fetch from following the answer, so the location header carrying the code can be
    // read and passed on as the returning link.
    const consent = await fetch(`${opened.href}&login_hint=${SEED_USERS.client.email}`, { redirect: 'manual' })
    expect(await handleAuthCallbackLink(consent.headers.get('location')!, window.location.origin)).toBe(true)
    await account.getState().refresh()
    expect(state().user).toMatchObject({ id: SEED_USERS.client.id, display_name: 'Awa Ouédraogo' })
  })
})

describe('password reset and change', () => {
  const SENT = "Si cette adresse a un compte, un e-mail de réinitialisation vient d'être envoyé."

  it('answers the same text with or without an account, and mails only an existing one', async () => {
    expect(await account.getState().sendPasswordReset(SEED_USERS.client.email, 'captcha-token')).toBe(SENT)
    expect(await account.getState().sendPasswordReset('personne@alvora.test', 'captcha-token')).toBe(SENT)
    // Only the mail list tells the two calls apart: both gave the caller the same text, so the
    // answer does not reveal whether an address has an account.
    expect(store.auth.mail.map((m) => m.to)).toEqual([SEED_USERS.client.email])
    expect(state()).toEqual(SIGNED_OUT)
  })

  it('lets the mailed link set a new password, which the next sign-in takes', async () => {
    await account.getState().sendPasswordReset(SEED_USERS.client.email, 'captcha-token')
    const events: string[] = []
    // The listener is attached before the link is handled, because the recovery event is emitted
    // during that exchange and would otherwise be missed.
    backend().auth.onAuthStateChange((event) => void events.push(event))
    expect(await handleAuthCallbackLink(store.auth.mail[0]!.link, window.location.origin)).toBe(true)
    expect(events).toContain('PASSWORD_RECOVERY')
    // Null means that the change went through; a refusal would come back as a text.
    expect(await account.getState().updatePassword('nouveau-secret-2026')).toBeNull()

    // The old password is tried first: its refusal shows that the new one replaced it and was not
    // merely added beside it.
    await signIn('client', SEED_PASSWORD)
    expect(state().error).toBe('E-mail ou mot de passe incorrect.')
    await signIn('client', 'nouveau-secret-2026')
    expect(state().user?.id).toBe(SEED_USERS.client.id)
  })

  it.each([
    [
      'a password the backend refuses',
      true,
      'court',
      'Mot de passe refusé : Password should be at least 6 characters.',
    ],
    ['no session', false, 'nouveau-secret-2026', 'Auth session missing!'],
  ])('returns the error text for %s', async (_, signedIn, password, text) => {
    // The first row needs a session so that the password itself is what gets refused. The second
    // uses a password that is acceptable, leaving the missing session as the only cause.
    if (signedIn) await signIn()
    expect(await account.getState().updatePassword(password)).toBe(text)
  })
})

describe('the first state and the profile load', () => {
  it('starts signed out without a stored session', () => {
    // Leftover text in the shared store shows that loadInitialAccount writes the signed-out state
    // itself and does not just leave the store as it finds it.
    useAccount.setState({ info: 'reste' })
    loadInitialAccount()
    expect(useAccount.getState()).toMatchObject(SIGNED_OUT)
  })

  it('shows a provisional client at once, then the profile user once the row arrives', async () => {
    // Signs in through the backend client and not through the account store. A session then exists
    // while `useAccount` is still signed out, which is the situation when the app starts with a
    // stored session.
    await backend().auth.signInWithPassword({ email: SEED_USERS.admin.email, password: SEED_PASSWORD })
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the profile read until release is called. The promise then yields undefined, so the
    // request falls through to the usual handler and gets the real row.
    server.use(http.get(`${BASE_URL}/rest/v1/profiles`, () => held.then(() => undefined)))

    loadInitialAccount()
    // Read with no await after the load, while the row is held back. The provisional user has the
    // plain role although the account is an administrator's, so administrator rights appear only
    // once the profile has confirmed them.
    expect(useAccount.getState().user).toEqual(
      new AppUser({
        id: SEED_USERS.admin.id,
        member_id: '',
        email: SEED_USERS.admin.email,
        display_name: '',
        role: AppRole.user,
        phone: '',
      }),
    )
    release()
    await vi.waitFor(() => expect(useAccount.getState().user?.role).toBe(AppRole.admin))
    expect(useAccount.getState().user).toMatchObject({ member_id: 'VS-100004', display_name: 'Issa Kaboré' })
  })

  it('reads a session without a profile row as a client with the session id and e-mail only', async () => {
    // Removes the row but keeps the account, so the sign-in itself succeeds and the profile read
    // finds nothing.
    store.tables.profiles = store.tables.profiles!.filter((p) => p.id !== SEED_USERS.agent.id)
    await signIn('agent')
    expect(state().user).toEqual(
      new AppUser({
        id: SEED_USERS.agent.id,
        member_id: '',
        email: SEED_USERS.agent.email,
        display_name: '',
        role: AppRole.user,
        phone: '',
      }),
    )
  })

  // Both rows spoil the profile after a good sign-in, when a complete user is already shown. A
  // failed reload must not replace that user with the thinner one built from the session, as
  // happens when the very first read fails.
  it.each([
    [
      'a value that is not a text',
      () => (store.tables.profiles!.find((p) => p.id === SEED_USERS.client.id)!.phone = 42),
    ],
    [
      'a refused read',
      () =>
        server.use(
          http.get(`${BASE_URL}/rest/v1/profiles`, () =>
            HttpResponse.json(
              { code: '42501', message: 'permission denied', details: null, hint: null },
              { status: 403 },
            ),
          ),
        ),
    ],
  ])('keeps the signed-in user as they were on %s', async (_, arrange) => {
    await signIn()
    const before = state()
    arrange()
    await account.getState().refresh()
    expect(state()).toEqual(before)
  })

  it('does not bring back a user whose session ended while the row was on its way', async () => {
    await signIn()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(http.get(`${BASE_URL}/rest/v1/profiles`, () => held.then(() => undefined)))
    // Not awaited on purpose: the reload has to be still waiting for its row while the sign-out
    // below runs to its end.
    const reload = account.getState().refresh()
    await account.getState().signOut()
    // The row arrives only now, after the session is gone. If the reload applied it without regard
    // to that, the person would reappear as signed in.
    release()
    await reload
    expect(state()).toEqual(SIGNED_OUT)
  })
})

describe('updateProfile', () => {
  it('writes the name and phone, then shows them', async () => {
    await signIn()
    await account.getState().updateProfile('Awa O.', '+226 70 99 88 77')
    expect(store.tables.profiles!.find((p) => p.id === SEED_USERS.client.id)).toMatchObject({
      display_name: 'Awa O.',
      phone: '+226 70 99 88 77',
    })
    expect(state().user).toMatchObject({ display_name: 'Awa O.', phone: '+226 70 99 88 77' })
  })

  it('lets a refused write through as the gateway failure, leaving the state alone', async () => {
    await signIn()
    const before = state()
    server.use(
      http.patch(`${BASE_URL}/rest/v1/profiles`, () =>
        HttpResponse.json(
          { code: 'P0001', message: 'Téléphone invalide.', details: null, hint: null },
          { status: 400 },
        ),
      ),
    )
    // Here the failure reaches the caller as a rejection, whereas updatePassword and deleteAccount
    // return the refusal as a text. A caller of updateProfile therefore has to catch it.
    await expect(account.getState().updateProfile('Awa', 'x')).rejects.toEqual(new ApiException('Téléphone invalide.'))
    expect(state()).toEqual(before)
  })

  it('does nothing while signed out', async () => {
    // Since the recorder compares paths only, the empty list rules out a read of the profile as
    // well as a write.
    const writes = requestsTo('/rest/v1/profiles')
    await account.getState().updateProfile('Personne', '')
    expect(writes).toEqual([])
  })
})

describe('signOut', () => {
  it('withdraws push, ends the backend session, then clears the snapshot, then the widget', async () => {
    const steps: string[] = []
    // Same underlying store, with remove wrapped so that the deletion of the snapshot takes its
    // place in `steps` among the requests and widget writes.
    setSharedPrefs({
      ...prefs,
      remove: (key) => {
        steps.push(`prefs.remove ${key}`)
        return prefs.remove(key)
      },
    })
    // The preference is stored before the push service starts, so that the service finds messages
    // already enabled when it reads it.
    await prefs.set('push_messages_enabled', 'true')
    resetPushServiceForTests(fakePushMessages({ token: 'tok-1' }))
    await PushService.init(prefs)
    account = createAccountStore({ widget: logged(widget, steps), launcher: fakeUrlLauncher() })
    await signIn()
    // The device token may be registered after signIn has resolved. Without this wait the sign-out
    // could begin with no token to withdraw.
    await vi.waitFor(() => expect(store.tables.device_tokens).toHaveLength(1))
    await leaveDeviceData()
    server.events.on('request:start', ({ request }) => void steps.push(new URL(request.url).pathname))
    // Emptied in place, because the wrappers and the request listener hold this same array. What
    // the preparation logged is dropped, so only the sign-out's own steps remain.
    steps.length = 0

    await account.getState().signOut()

    // Of the widget writes only the title is kept, so the comparison does not depend on which
    // other keys are cleared. The token is withdrawn first, while there is still a session to make
    // that call with, and the data on the device is cleared after the logout request.
    expect(steps.filter((s) => !s.startsWith('widget') || s === 'widget title')).toEqual([
      '/rest/v1/rpc/unregister_device_token',
      '/auth/v1/logout',
      `prefs.remove ${SNAPSHOT_KEY}`,
      'widget title',
    ])
    expect(state()).toEqual(SIGNED_OUT)
    expect(store.tables.device_tokens).toEqual([])
    expect(store.auth.sessions).toEqual([])
    expect(prefs.get('push_messages_enabled')).toBe('false')
    expect(widget.data.get('title')).toBe('Aucune séance à venir')
    expect(widget.data.has('qr_path')).toBe(false)
  })

  it('forgets the stored session even when the backend cannot be reached', async () => {
    await signIn()
    await leaveDeviceData()
    // Makes the logout call fail as a network error, so everything checked below has to happen on
    // the device alone.
    server.use(http.post(`${BASE_URL}/auth/v1/logout`, () => HttpResponse.error()))
    await account.getState().signOut()
    expect(state()).toEqual(SIGNED_OUT)
    // The session is looked for in three places: the storage map, the client itself, and the
    // helper that gives the current user id. One left behind would leave the person half signed
    // in.
    expect(sessionItems.has(SESSION_KEY)).toBe(false)
    expect((await backend().auth.getSession()).data.session).toBeNull()
    expect(currentUserId()).toBeNull()
    expect(prefs.get(SNAPSHOT_KEY)).toBeNull()
    expect(widget.data.get('title')).toBe('Aucune séance à venir')
  })

  it("ends this device's session only, showing the account busy until it is done", async () => {
    await signIn()
    // This is the session that signIn has just opened. The one started below directly in the fake
    // backend plays a second device and is the one expected to survive.
    const otherDevice = store.auth.sessions[0]!
    const { startSession } = await import('../../fake-backend/auth-session')
    startSession(
      store.auth.users.find((u) => u.id === SEED_USERS.client.id)!,
      'password',
    )
    const kept = store.auth.sessions.find((s) => s.id !== otherDevice.id)!
    const during: unknown[] = []
    // Records each change of the store in order, so the first and the last entry show how the
    // sign-out begins and ends.
    const unsubscribe = account.subscribe((s) => void during.push({ user: s.user?.id ?? null, busy: s.busy }))
    await account.getState().signOut()
    unsubscribe()
    expect(store.auth.sessions.map((s) => s.id)).toEqual([kept.id])
    // The first change only raises busy and still has the user; the user goes by the last one,
    // when busy is lowered again.
    expect(during[0]).toEqual({ user: SEED_USERS.client.id, busy: true })
    expect(during.at(-1)).toEqual({ user: null, busy: false })
  })

  it('keeps a bookings reply that arrives during the sign-out from bringing back the snapshot and the code', async () => {
    const { Api } = await import('../data/api')
    const { myBookingsProvider } = await import('./providers')
    const { widgetBridge } = await import('../platform/widget-bridge')
    // The platform is not Android here, so the shared bridge is the recording one and the cast
    // holds. This test reads that bridge and uses the shared `useAccount` store, not the per-test
    // `widget` and `account`.
    const shown = widgetBridge as RecordingWidgetBridge
    const queryClient = new QueryClient()
    setAccountQueryClient(queryClient)
    await useAccount.getState().signIn('captcha-token', SEED_USERS.client.email, SEED_PASSWORD)
    const id = SEED_USERS.client.id
    expect(useAccount.getState().user?.id).toBe(id)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // A confirmed booking far in the future with an access code: the kind of row that, if accepted
    // late, could fill the snapshot and the widget again.
    const row = {
      id: 'b1',
      space_name: 'Terrain A',
      sport: 'football',
      status: 'confirmed',
      starts_at: '2099-03-14T18:00:00.000Z',
      ends_at: '2099-03-14T19:00:00.000Z',
      qr_token: 'aZ9-k3Lm_77qRt',
    }
    server.use(http.post(`${BASE_URL}/rest/v1/rpc/my_bookings`, () => held.then(() => HttpResponse.json([row]))))
    // Two reads are left waiting. The direct call is unknown to the query client, so cancelling
    // queries cannot stop it; the second goes through the provider and can be cancelled.
    const direct = Api.myBookings()
    const viaProvider = queryClient.fetchQuery(myBookingsProvider(id))
    const signingOut = useAccount.getState().signOut()
    // the sign-out cancels the provider's read: its rejection is expected, and settled here before it can go unseen
    const settled = Promise.allSettled([direct, viaProvider, signingOut])
    // Waits until the backend has dropped the session, then lets the bookings through, so that the
    // reply lands after the logout was handled.
    await vi.waitFor(() => expect(store.auth.sessions).toEqual([]))
    release()
    await settled
    // A short pause gives any late write the time to happen; checking at once could find nothing
    // merely because it was too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Matches the prefix and not one id, so a snapshot saved under another key of the same family
    // would be caught as well.
    expect(prefs.keys().filter((k) => k.startsWith('offline_bookings_v1_'))).toEqual([])
    expect(shown.data.get('title')).toBe('Aucune séance à venir')
    expect(shown.data.has('qr_path')).toBe(false)
  })

  it('drops the personal queries of the account that left', async () => {
    const queryClient = new QueryClient()
    setAccountQueryClient(queryClient)
    await signIn()
    const id = SEED_USERS.client.id
    // The meta marks the query as personal to this account, which sets it apart from the spaces
    // list. It is loaded with prefetchQuery because setQueryData has no way to attach a meta.
    await queryClient.prefetchQuery({ queryKey: ['myBookings', id], queryFn: () => [], meta: personalTo(id) })
    queryClient.setQueryData(['spaces'], [])
    await account.getState().signOut()
    expect(queryClient.getQueryData(['myBookings', id])).toBeUndefined()
    expect(queryClient.getQueryData(['spaces'])).toEqual([])
  })
})

describe('deleteAccount', () => {
  it('erases the account, signs out and leaves nothing of it on the phone', async () => {
    await signIn()
    await leaveDeviceData()
    expect(await account.getState().deleteAccount()).toBeNull()
    expect(state()).toEqual(SIGNED_OUT)
    expect(store.auth.users.some((u) => u.id === SEED_USERS.client.id)).toBe(false)
    expect(sessionItems.has(SESSION_KEY)).toBe(false)
    expect(prefs.get(SNAPSHOT_KEY)).toBeNull()
    expect(widget.data.get('title')).toBe('Aucune séance à venir')
    // Signing in again with the right password is refused like a wrong one, since the backend no
    // longer knows the account.
    await signIn()
    expect(state().error).toBe('E-mail ou mot de passe incorrect.')
  })

  it('returns the refusal, and keeps the user signed in with the snapshot', async () => {
    await signIn()
    await leaveDeviceData()
    const before = state()
    server.use(
      http.post(`${BASE_URL}/rest/v1/rpc/delete_my_account`, () =>
        HttpResponse.json(
          { code: 'P0001', message: 'Une réservation est en cours.', details: null, hint: null },
          { status: 400 },
        ),
      ),
    )
    // The refusal comes back as a text and nothing on the device is touched: snapshot and widget
    // may be cleared only after the backend has really erased the account.
    expect(await account.getState().deleteAccount()).toBe('Une réservation est en cours.')
    expect(state()).toEqual(before)
    expect(prefs.get(SNAPSHOT_KEY)).not.toBeNull()
    expect(widget.data.get('title')).toBe('Football')
  })
})

describe('friendlyAuthError', () => {
  // Status and code are the same for every message, so only the wording can decide which text is
  // chosen.
  const apiError = (message: string) => new AuthApiError(message, 400, 'some_code')
  // The rules are tried in order and the first match wins: 'Password check failed: network'
  // contains both 'password' and 'network' and must give the password text. The rows also pass a
  // plain Error and a bare string, because the function has to accept whatever was thrown.
  it.each([
    ['"invalid login" in any case', apiError('INVALID LOGIN credentials'), 'E-mail ou mot de passe incorrect.'],
    [
      'already registered',
      apiError('User already registered'),
      'Cette adresse e-mail a déjà un compte. Connectez-vous.',
    ],
    [
      'already been registered',
      apiError('A user with this email address has already been registered'),
      'Cette adresse e-mail a déjà un compte. Connectez-vous.',
    ],
    [
      'the password test comes before the network test',
      apiError('Password check failed: network'),
      'Mot de passe refusé : Password check failed: network',
    ],
    ['a socket failure', new Error('SocketException: reset'), 'Pas de connexion. Réessayez avec du réseau.'],
    ['a failed host lookup', 'Failed host lookup: backend', 'Pas de connexion. Réessayez avec du réseau.'],
    [
      'a transport failure of this runtime',
      new AuthError('Failed to fetch', 0),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'anything else, as it came',
      apiError('Signups not allowed for this instance'),
      'Signups not allowed for this instance',
    ],
  ])('%s', (_, error, text) => expect(friendlyAuthError(error)).toBe(text))
})

describe('role providers', () => {
  const person = (role: AppRole, id = 'u1') =>
    new AppUser({ id, member_id: '', email: 'x@alvora.test', display_name: '', role, phone: '' })

  // Columns after the user are the expected id, staff and administrator answers. An administrator
  // counts as staff too, but an agent is not an administrator.
  it.each([
    ['signed out', null, null, false, false],
    ['a client', person(AppRole.user), 'u1', false, false],
    ['an agent', person(AppRole.agent), 'u1', true, false],
    ['an administrator', person(AppRole.admin), 'u1', true, true],
  ])('%s', (_, user, id, staff, admin) => {
    useAccount.setState({ user })
    const { result } = renderHook(() => [useUserId(), useIsStaff(), useIsAdmin()])
    expect(result.current).toEqual([id, staff, admin])
  })

  it('wake their watchers only when their own value changes', () => {
    useAccount.setState({ user: person(AppRole.user) })
    let renders = 0
    const { result } = renderHook(() => {
      renders++
      return useIsStaff()
    })
    act(() => useAccount.setState({ busy: true, info: 'Terminez la connexion dans le navigateur.' }))
    // A new AppUser object with the same role: the hook's value is a boolean that stays false, so
    // the changed object must not cause a render. The render count therefore stays at 1 until the
    // role becomes agent.
    act(() => useAccount.setState({ user: person(AppRole.user) }))
    expect(renders).toBe(1)
    act(() => useAccount.setState({ user: person(AppRole.agent) }))
    expect(result.current).toBe(true)
    expect(renders).toBe(2)
  })
})

describe('myPermissionsProvider and pendingCountsProvider', () => {
  it('give a client the empty set and empty counts without calling the backend', async () => {
    await signIn()
    const calls = [...requestsTo('/rest/v1/rpc/my_permissions'), ...requestsTo('/rest/v1/rpc/admin_pending_counts')]
    const queryClient = new QueryClient()
    const id = SEED_USERS.client.id
    expect(await queryClient.fetchQuery(myPermissionsProvider(id, false))).toEqual(new Set())
    // Compared by identity: without staff rights the shared empty instance itself is returned.
    expect(await queryClient.fetchQuery(pendingCountsProvider(id, false))).toBe(PendingCounts.empty)
    expect(calls).toEqual([])
  })

  it("give staff their permission codes and the backend's counters", async () => {
    await signIn('agent')
    // The single pending request gives a counter of 1, and the total of 1 shows that no other
    // counter adds to it.
    store.tables.membership_requests!.push({ id: 'm1', user_id: SEED_USERS.client.id, status: 'pending' })
    const queryClient = new QueryClient()
    const id = SEED_USERS.agent.id
    expect(await queryClient.fetchQuery(myPermissionsProvider(id, true))).toEqual(new Set(['desk']))
    const counts = await queryClient.fetchQuery(pendingCountsProvider(id, true))
    expect([counts.get('membership_requests'), counts.total]).toEqual([1, 1])
  })

  it('counts again every 120 s while watched, and never once nothing watches them', async () => {
    vi.useFakeTimers()
    try {
      const load = vi.spyOn(AdminApi, 'pendingCounts').mockResolvedValue(PendingCounts.empty)
      const observer = new QueryObserver(new QueryClient(), pendingCountsProvider('agent-1', true))
      const stop = observer.subscribe(() => undefined)
      // Advancing by zero lets the first load run without moving the clock. With one load now and
      // one after each of the two 120 s steps, the count reaches 3.
      await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(120_000)
      await vi.advanceTimersByTimeAsync(120_000)
      expect(load).toHaveBeenCalledTimes(3)
      stop()
      // 600 s would be time for five more loads if the interval went on after the last watcher
      // left.
      await vi.advanceTimersByTimeAsync(600_000)
      expect(load).toHaveBeenCalledTimes(3)
    } finally {
      // Restored even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers()
    }
  })
})

/** The widget bridge, noting each key it is given in `steps`. */
function logged(bridge: WidgetBridge, steps: string[]): WidgetBridge {
  return {
    saveData: (key, value) => {
      // Noted before the call is forwarded, so `steps` shows the order in which writes were
      // requested, not the order in which they finished.
      steps.push(`widget ${key}`)
      return bridge.saveData(key, value)
    },
    saveImage: (name, bytes) => bridge.saveImage(name, bytes),
    updateWidget: (provider) => bridge.updateWidget(provider),
  }
}
