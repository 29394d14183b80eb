import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PluginListenerHandle } from '@capacitor/core'

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  /** From the message's notification part; null when it has none. */
  readonly title: string | null
  readonly body: string | null
  /** The data entries, as texts. */
  readonly data: Readonly<Record<string, string>>
}

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface PushMessages {
  /** Starts messaging; rejects when this build or platform has none. */
  start(): Promise<void>
  /** The device's messaging token; rejects when it cannot be obtained. */
  token(): Promise<string>
  onMessage(listener: (message: PushMessage) => void): () => void
  onTokenRefresh(listener: (token: string) => void): () => void
}

/**
 * The native `register()` crashes the app when the package carries no Firebase configuration, so push exists only
 * in builds that say they have one.
 */
export function pushBuildEnabled(): boolean {
  return (import.meta.env as Record<string, string | undefined>).VITE_PUSH_ENABLED === 'true'
}

function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove())
  }
}

function textEntries(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {}
  const entries: Record<string, string> = {}
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') entries[key] = value
  }
  return entries
}

export const capacitorPushMessages: PushMessages = {
  start: () => Promise.resolve(),
  token: async () => {
    // The plugin has no token getter: each `register()` answers through one of these two events.
    const handles: Promise<PluginListenerHandle>[] = []
    const answer = new Promise<string>((resolve, reject) => {
      handles.push(PushNotifications.addListener('registration', (token) => resolve(token.value)))
      handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))))
    })
    try {
      await Promise.all(handles)
      await PushNotifications.register()
      return await answer
    } finally {
      for (const handle of handles) void handle.then((h) => h.remove())
    }
  },
  onMessage: (listener) =>
    listen(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ title: n.title ?? null, body: n.body ?? null, data: textEntries(n.data) }),
      ),
    ),
  onTokenRefresh: (listener) => listen(PushNotifications.addListener('registration', (t) => listener(t.value))),
}

/** No messaging at all: the browser build, and Android builds without a Firebase configuration. */
export const unavailablePushMessages: PushMessages = {
  start: () => Promise.reject(new Error('push messaging is not part of this build')),
  token: () => Promise.reject(new Error('push messaging is not part of this build')),
  onMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
}

export const pushMessages: PushMessages =
  Capacitor.getPlatform() === 'android' && pushBuildEnabled() ? capacitorPushMessages : unavailablePushMessages

export interface FakePushMessages extends PushMessages {
  deliver(message: PushMessage): void
  refreshToken(token: string): void
}

/** For tests: available unless told otherwise, with a fixed token. */
export function fakePushMessages(options: { available?: boolean; token?: string } = {}): FakePushMessages {
  const available = options.available ?? true
  let current = options.token ?? 'fake-fcm-token'
  const messages = new Set<(message: PushMessage) => void>()
  const refreshes = new Set<(token: string) => void>()
  const unavailable = () => Promise.reject(new Error('push messaging is not part of this build'))
  return {
    start: () => (available ? Promise.resolve() : unavailable()),
    token: () => (available ? Promise.resolve(current) : unavailable()),
    onMessage: (listener) => {
      messages.add(listener)
      return () => messages.delete(listener)
    },
    onTokenRefresh: (listener) => {
      refreshes.add(listener)
      return () => refreshes.delete(listener)
    },
    deliver: (message) => [...messages].forEach((l) => l(message)),
    refreshToken: (token) => {
      current = token
      ;[...refreshes].forEach((l) => l(token))
    },
  }
}
