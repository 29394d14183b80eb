/*
 * Drives PushService and NotificationService over fakes: an in-memory preference store, a
 * messaging plugin and a notifier that the test controls, and a wire server whose requests are
 * recorded in `sent`. Most tests call `start`, which rebuilds the shared variables and runs
 * `PushService.init`, then act and read back the requests, the stored choice and the console
 * warnings. The service starts some work without awaiting it, so an expected effect is polled with
 * `vi.waitFor`, while an effect that must not happen is given 50 ms to show up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Device from '../platform/device'
import { PushPrefs } from '../core/push-prefs'
import { fakeLocalNotifier, type FakeLocalNotifier } from '../platform/local-notifications'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { fakePushMessages, type FakePushMessages } from '../platform/push-messages'
import { backend } from './backend'
import { NotificationService, notificationId, resetNotificationServiceForTests } from './notification-service'
import { PushService, resetPushServiceForTests } from './push-service'
import { fakeSession, installWireServer, refusal, reply, sent, startBackend, TEST_USER_ID } from './testing/wire'

installWireServer()

// push messages exist in the Android package only: that is where a token is registered
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof Device>()),
  // Vitest hoists `vi.mock` above the imports, so the modules under test already load with this
  // answer. The other exports of the module stay real.
  platformName: () => 'android',
}))

const REGISTER = '/rest/v1/rpc/register_device_token'
const UNREGISTER = '/rest/v1/rpc/unregister_device_token'

let prefs: PreferencesStore
let messaging: FakePushMessages
let notifier: FakeLocalNotifier
let warnings: string[]

/**
 * Parsed bodies of the recorded requests to one procedure, in the order of `sent`; an empty list
 * means it was not called.
 */
async function bodiesOf(path: string): Promise<unknown[]> {
  const requests = sent.filter((r) => new URL(r.url).pathname === path)
  // A request body can be read only once, so a clone is read; otherwise a second look at the same
  // request, as in a `vi.waitFor` retry, would throw.
  return Promise.all(requests.map((r) => r.clone().json() as Promise<unknown>))
}

/**
 * By default nobody is signed in, push is off, messaging works and permission is granted, so a
 * test names only what differs. The session comes first because `init` looks for one when it
 * decides whether to register.
 */
async function start(options: { signedIn?: boolean; enabled?: boolean; available?: boolean; permission?: boolean }) {
  await startBackend({ signedIn: options.signedIn ?? false })
  prefs = memoryPreferences(options.enabled ? { push_messages_enabled: 'true' } : {})
  messaging = fakePushMessages({ available: options.available ?? true, token: 'tok-1' })
  notifier = fakeLocalNotifier({ permission: options.permission ?? true })
  // Must run before `init`: it clears the started flag, and with that flag still set `init` would
  // only swap the store and attach nothing to the new messaging.
  resetPushServiceForTests(messaging)
  resetNotificationServiceForTests(notifier)
  reply('post', REGISTER, null)
  reply('post', UNREGISTER, null)
  // With push on and a session, `init` awaits its own sync, so a registration has normally been
  // sent by the time `start` returns.
  await PushService.init(prefs)
}

beforeEach(() => {
  warnings = []
  // Keeps the service's own warnings, recognised by their prefix, and silences the rest of
  // `console.warn`.
  vi.spyOn(console, 'warn').mockImplementation((text: unknown) => {
    if (typeof text === 'string' && text.startsWith('Push : ')) warnings.push(text)
  })
})

describe('switching push on', () => {
  // Columns: name, options for `start`, answer of `setEnabled(true)`, stored choice afterwards,
  // number of registrations. Signed out, the choice is stored before the session is checked, hence
  // `needsLogin` together with true; a refused permission returns before anything is stored.
  it.each([
    ['signed in: the token is registered', { signedIn: true }, 'ok', true, 1],
    ['signed out: the choice is kept for the next sign-in', { signedIn: false }, 'needsLogin', true, 0],
    ['permission refused: the choice stays off', { signedIn: true, permission: false }, 'denied', false, 0],
    ['messaging failed to start', { signedIn: true, available: false }, 'unavailable', false, 0],
  ])('%s', async (_, options, result, enabled, registrations) => {
    await start(options)
    expect(await PushService.setEnabled(true)).toBe(result)
    expect(PushPrefs.isEnabled(prefs)).toBe(enabled)
    expect(await bodiesOf(REGISTER)).toHaveLength(registrations)
  })

  it('sends the device token with the platform and the app version', async () => {
    await start({ signedIn: true })
    await PushService.setEnabled(true)
    expect(await bodiesOf(REGISTER)).toEqual([{ p_token: 'tok-1', p_platform: 'android', p_app_version: '0.1.0+17' }])
  })

  it('answers unavailable before start-up handed it the preferences', async () => {
    await startBackend({ signedIn: true })
    // A reset without `init` leaves the store null, which `setEnabled` checks before anything
    // else, in both directions.
    resetPushServiceForTests(fakePushMessages())
    expect(await PushService.setEnabled(true)).toBe('unavailable')
    expect(await PushService.setEnabled(false)).toBe('unavailable')
  })

  it('registers after a later sign-in without any further action', async () => {
    await start({ signedIn: false })
    expect(await PushService.setEnabled(true)).toBe('needsLogin')
    reply('post', '/auth/v1/token', fakeSession(TEST_USER_ID))
    await backend().auth.signInWithPassword({ email: 'client@alvora.test', password: 'alvora-demo-2026' })
    // The sign-in raises an auth event whose handler starts a sync without awaiting it, so the
    // registration can arrive after `signInWithPassword` has resolved.
    await vi.waitFor(async () =>
      expect(await bodiesOf(REGISTER)).toContainEqual(expect.objectContaining({ p_token: 'tok-1' })),
    )
  })
})

describe('switching push off', () => {
  it('withdraws the token, then turns the choice off', async () => {
    await start({ signedIn: true, enabled: true })
    expect(await PushService.setEnabled(false)).toBe('ok')
    expect(await bodiesOf(UNREGISTER)).toEqual([{ p_token: 'tok-1' }])
    expect(PushPrefs.isEnabled(prefs)).toBe(false)
  })

  it('reports a failure and keeps the choice on when the token could not be withdrawn', async () => {
    await start({ signedIn: true, enabled: true })
    // Takes the place of the successful answer set up by `start`. The choice is turned off only
    // after a successful withdrawal, so it must still be on below.
    reply('post', UNREGISTER, refusal('indisponible', 'XX000'), { status: 500 })
    expect(await PushService.setEnabled(false)).toBe('failed')
    expect(PushPrefs.isEnabled(prefs)).toBe(true)
    expect(warnings).toContain('Push : retrait du jeton impossible (indisponible)')
  })

  it.each([
    ['signed out', { signedIn: false, enabled: true }],
    ['messaging unavailable', { signedIn: true, enabled: true, available: false }],
  ])('has nothing to withdraw when %s and succeeds', async (_, options) => {
    // In both cases `unregister` returns true before it asks for a token, so no request goes out
    // and the choice is still turned off.
    await start(options)
    expect(await PushService.setEnabled(false)).toBe('ok')
    expect(await bodiesOf(UNREGISTER)).toEqual([])
    expect(PushPrefs.isEnabled(prefs)).toBe(false)
  })

  it('does not register again the token it is withdrawing, though asking for it announces it as refreshed', async () => {
    await start({ signedIn: true, enabled: true })
    await vi.waitFor(async () => expect(await bodiesOf(REGISTER)).not.toEqual([]))
    // Drops the start-up registration from the record, so that any later one must come from the
    // withdrawal.
    sent.length = 0
    const announcing = messaging.token
    // Announces the token from inside the request for it, as the plugin does. `ownTokenRequests`
    // is 1 at that moment, so the refresh listener must ignore it.
    messaging.token = () => {
      messaging.refreshToken('tok-1')
      return announcing()
    }
    expect(await PushService.setEnabled(false)).toBe('ok')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await bodiesOf(REGISTER)).toEqual([])
  })

  it('sign-out withdraws the token while the session is valid, and the next user starts with push off', async () => {
    await start({ signedIn: true, enabled: true })
    await PushService.onSignOut()
    const [request] = sent.filter((r) => new URL(r.url).pathname === UNREGISTER)
    expect(request?.headers.get('Authorization')).toMatch(/^Bearer eyJ/)
    expect(PushPrefs.isEnabled(prefs)).toBe(false)
  })
})

describe('sign-out and a device that is slow to answer', () => {
  /** Messaging whose token requests wait until the test answers them, in order. */
  function heldTokens() {
    // Resolvers in the order the tokens were asked for: index 0 answers the first request.
    const waiting: ((token: string) => void)[] = []
    messaging.token = () => new Promise((resolve) => waiting.push(resolve))
    return waiting
  }

  it('ends even when the device never gives its token, and turns push off', async () => {
    await start({ signedIn: true, enabled: true })
    // Shortens the wait from 8 seconds to 30 ms. The reset also forgets the store and the start,
    // so `init` has to run again, and it does so before the tokens are held, or its own sync would
    // hang until the timeout.
    resetPushServiceForTests(messaging, 30)
    await PushService.init(prefs)
    heldTokens()
    await PushService.onSignOut()
    expect(PushPrefs.isEnabled(prefs)).toBe(false)
    expect(warnings.some((w) => w.startsWith('Push : retrait du jeton impossible'))).toBe(true)
  })

  it('does not put back the token that sign-out withdrew when a sync started before it', async () => {
    await start({ signedIn: true, enabled: true })
    sent.length = 0
    const waiting = heldTokens()
    // The sync asks for its token first and notes a sign-out count of 0; `onSignOut` then raises
    // the count to 1 and asks second.
    const syncing = PushService.sync()
    const signingOut = PushService.onSignOut()
    await vi.waitFor(() => expect(waiting).toHaveLength(2))
    // Answers the withdrawal first and lets the sign-out finish. The sync gets its token only
    // afterwards, finds the count changed from 0 to 1 and must drop it.
    waiting[1]!('tok-1')
    await signingOut
    waiting[0]!('tok-1')
    await syncing
    expect(await bodiesOf(UNREGISTER)).toEqual([{ p_token: 'tok-1' }])
    expect(await bodiesOf(REGISTER)).toEqual([])
  })
})

describe('registration', () => {
  it('registers at start when the choice is on and someone is signed in', async () => {
    await start({ signedIn: true, enabled: true })
    // Looks for one matching request instead of an exact list, since the auth listener may sync
    // for the initial session as well.
    expect(await bodiesOf(REGISTER)).toContainEqual({
      p_token: 'tok-1',
      p_platform: 'android',
      p_app_version: '0.1.0+17',
    })
  })

  it('registers a refreshed token', async () => {
    await start({ signedIn: true, enabled: true })
    messaging.refreshToken('tok-2')
    await vi.waitFor(async () =>
      expect(await bodiesOf(REGISTER)).toContainEqual(expect.objectContaining({ p_token: 'tok-2' })),
    )
  })

  it.each([
    ['the choice is off', { signedIn: true, enabled: false }],
    ['nobody is signed in', { signedIn: false, enabled: true }],
  ])('ignores a refreshed token when %s', async (_, options) => {
    await start(options)
    messaging.refreshToken('tok-2')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await bodiesOf(REGISTER)).toEqual([])
  })

  it('a failed messaging start leaves sync and unregister doing nothing, and says why on the console only', async () => {
    await start({ signedIn: true, enabled: true, available: false })
    await PushService.sync()
    await PushService.unregister()
    expect(sent).toHaveLength(0)
    expect(PushService.available).toBe(false)
    // The exact list shows that `sync` and `unregister` add no warning of their own: they return
    // as soon as they see messaging is unavailable.
    expect(warnings).toEqual(['Push : Firebase indisponible (push messaging is not part of this build)'])
  })

  it('a refused registration is written to the console and reaches no caller', async () => {
    await start({ signedIn: true })
    reply('post', REGISTER, refusal('refusé', '42501'), { status: 403 })
    // `_register` catches the refusal itself, so the switch still answers ok.
    expect(await PushService.setEnabled(true)).toBe('ok')
    expect(warnings).toContain('Push : enregistrement refusé (refusé)')
  })
})

describe('foreground messages', () => {
  // Title and body each fall back from the notification part to the data entries, then to the app
  // name or an empty text. In the first row both sources are filled and the notification part
  // wins.
  it.each([
    [
      'the notification part',
      { title: 'Promo', body: 'Moins 20 %', data: { title: 'x', body: 'y' } },
      'Promo',
      'Moins 20 %',
    ],
    [
      'the data entries',
      { title: null, body: null, data: { title: 'Match', body: 'Place libérée' } },
      'Match',
      'Place libérée',
    ],
    ['nothing at all', { title: null, body: null, data: {} }, 'Alvora Sports', ''],
  ])('are shown from %s', async (_, message, title, body) => {
    await start({ signedIn: true, enabled: true })
    messaging.deliver(message)
    await vi.waitFor(() => expect(notifier.shown).toHaveLength(1))
    expect(notifier.shown[0]).toMatchObject({ title, body })
    expect(notifier.channelCreated).toBe(true)
  })
})

describe('NotificationService', () => {
  // The expected ids fit the milliseconds modulo 1,000,000, plus 1000: 1,773,511,234,567 leaves
  // 234,567 and gives 235,567. Instants a million milliseconds apart therefore share an id.
  it.each([
    ['the epoch', 0, 1000],
    ['the end of a million', 999_999, 1_000_999],
    ['a later instant', 1_773_511_234_567, 235_567],
  ])('numbers a notification from %s', (_, ms, id) => expect(notificationId(new Date(ms))).toBe(id))

  it('counts a permission request that fails as a refusal', async () => {
    resetNotificationServiceForTests({
      ...fakeLocalNotifier(),
      requestPermission: () => Promise.reject(new Error('x')),
    })
    expect(await NotificationService.requestPermission()).toBe(false)
  })

  it('still shows notifications when the channel cannot be created', async () => {
    const plugin = fakeLocalNotifier()
    // The spread carries over the `shown` list of `plugin`, so the message can be checked there
    // although the service uses the copy.
    resetNotificationServiceForTests({ ...plugin, createMessagesChannel: () => Promise.reject(new Error('x')) })
    await NotificationService.showMessage('a', 'b')
    expect(plugin.shown).toHaveLength(1)
  })
})
