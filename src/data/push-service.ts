import { AppConfig } from '../core/config'
import { PushPrefs } from '../core/push-prefs'
import type { PreferencesStore } from '../platform/preferences'
import { pushMessages, type PushMessage, type PushMessages } from '../platform/push-messages'
import { backend, currentUserId } from './backend'
import { NotificationService } from './notification-service'
import { failureText, withTimeout } from './failures'

/**
 * What switching push messages on or off came to; the account screen shows one text for each. `failed`: the
 * device could not be withdrawn from the backend, so messages would keep coming and the switch stays on.
 */
export const PushResult = {
  ok: 'ok',
  denied: 'denied',
  unavailable: 'unavailable',
  needsLogin: 'needsLogin',
  failed: 'failed',
} as const
export type PushResult = (typeof PushResult)[keyof typeof PushResult]

let store: PreferencesStore | null = null
let started = false
let available = false
let messaging: PushMessages = pushMessages
/**
 * Asking the device for its token makes the messaging plugin announce that token as if it had been refreshed;
 * while one of our own requests runs, such an announcement is not a refresh and must not register the token
 * again (it would race the withdrawal of that same token).
 */
let ownTokenRequests = 0
/**
 * Counts the sign-outs of the run: a registration that began before one must not put back the token that the
 * sign-out withdrew, so it re-checks this count after each of its awaits.
 */
let signOuts = 0

/**
 * The device may never answer for its token (no push services, no network): sign-out waits for it, so the wait
 * is bounded, and so is the withdrawal itself.
 */
const PUSH_WAIT_MS = 8_000
let waitMs = PUSH_WAIT_MS

const hasSession = () => currentUserId() !== null
const enabled = () => store !== null && PushPrefs.isEnabled(store)

/**
 * Push messages: the device's messaging token registered with the backend while the user wants push and someone
 * is signed in, and messages that arrive in the foreground shown as local notifications. Push is optional: no
 * failure here reaches a caller, the debug console says why.
 */
export const PushService = {
  get available(): boolean {
    return available
  },

  /** Started once, at start-up, without being awaited; a later call only replaces the store. */
  async init(prefs: PreferencesStore): Promise<void> {
    store = prefs
    if (started) return
    started = true
    try {
      await messaging.start()
    } catch (e) {
      console.warn(`Push : Firebase indisponible (${failureText(e)})`)
      return
    }
    available = true
    try {
      messaging.onMessage((message) => PushService._onForegroundMessage(message))
      messaging.onTokenRefresh((token) => {
        if (ownTokenRequests === 0 && enabled() && hasSession()) void PushService._register(token)
      })
      // every event that carries a session counts (initial session, sign-in, token refresh, user update)
      backend().auth.onAuthStateChange((_event, session) => {
        if (session !== null && enabled()) void PushService.sync()
      })
      if (enabled() && hasSession()) await PushService.sync()
    } catch (e) {
      console.warn(`Push : démarrage incomplet (${failureText(e)})`)
    }
  },

  async sync(): Promise<void> {
    if (!available || !enabled() || !hasSession()) return
    const started = { user: currentUserId(), signOuts }
    try {
      const token = await deviceToken()
      // the user may have signed out, or switched push off, while the device looked for its token
      const still = enabled() && currentUserId() === started.user && signOuts === started.signOuts
      if (token !== '' && still) await PushService._register(token)
    } catch (e) {
      console.warn(`Push : jeton non enregistré (${failureText(e)})`)
    }
  },

  async _register(token: string): Promise<void> {
    try {
      const { error } = await withTimeout(
        Promise.resolve(
          backend().rpc('register_device_token', {
            p_token: token,
            p_platform: AppConfig.platform,
            p_app_version: AppConfig.version,
          }),
        ),
        waitMs,
        'register_device_token: no answer',
      )
      if (error) throw error
    } catch (e) {
      console.warn(`Push : enregistrement refusé (${failureText(e)})`)
    }
  },

  /**
   * Withdraws this device's token from the backend; the token itself stays. True when nothing is left registered
   * that could have been withdrawn: done, push unavailable, or nobody signed in.
   */
  async unregister(): Promise<boolean> {
    if (!available || !hasSession()) return true
    try {
      const token = await deviceToken()
      if (token === '') return true
      const { error } = await withTimeout(
        Promise.resolve(backend().rpc('unregister_device_token', { p_token: token })),
        waitMs,
        'unregister_device_token: no answer',
      )
      if (error) throw error
      return true
    } catch (e) {
      console.warn(`Push : retrait du jeton impossible (${failureText(e)})`)
      return false
    }
  },

  /** The push switch of the account screen. */
  async setEnabled(on: boolean): Promise<PushResult> {
    if (store === null) return PushResult.unavailable
    if (!on) {
      if (!(await PushService.unregister())) return PushResult.failed
      await remember(false)
      return PushResult.ok
    }
    if (!available) return PushResult.unavailable
    if (!(await NotificationService.requestPermission())) return PushResult.denied
    await remember(true)
    // the choice stays on: the next sign-in registers the token through the auth events
    if (!hasSession()) return PushResult.needsLogin
    await PushService.sync()
    return PushResult.ok
  },

  /** Awaited first by sign-out, while the session is still valid; the next user of the phone starts with push off. */
  async onSignOut(): Promise<void> {
    signOuts += 1
    await PushService.unregister()
    await remember(false)
  },

  /** After the account was deleted (its token was withdrawn before). */
  async forgetChoice(): Promise<void> {
    await remember(false)
  },

  _onForegroundMessage(message: PushMessage): void {
    const title = message.title ?? message.data.title ?? 'Alvora Sports'
    const body = message.body ?? message.data.body ?? ''
    void NotificationService.showMessage(title, body)
  },
}

async function deviceToken(): Promise<string> {
  ownTokenRequests += 1
  try {
    return await withTimeout(messaging.token(), waitMs, 'Push token: no answer from the device')
  } finally {
    ownTokenRequests -= 1
  }
}

async function remember(on: boolean): Promise<void> {
  if (store === null) return
  // memory keeps the choice even when the device refuses the write, and the switch reads it from there
  await PushPrefs.setEnabled(store, on).catch(() => undefined)
}

/** Tests only: a service that was never started, over the given messaging. */
export function resetPushServiceForTests(next: PushMessages, wait = PUSH_WAIT_MS): void {
  waitMs = wait
  store = null
  started = false
  available = false
  messaging = next
  ownTokenRequests = 0
  signOuts = 0
}
