import { Capacitor } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'

/** The app's one Android notification channel. */
export const MESSAGES_CHANNEL = {
  id: 'alvorasports_messages',
  name: 'Messages Alvora Sports',
  description: 'Actualités, offres et informations envoyées par Alvora Sports',
} as const

export interface LocalNotification {
  readonly id: number
  readonly title: string
  readonly body: string
  /** An Android drawable resource name. */
  readonly smallIcon?: string
}

export interface LocalNotifier {
  /** Creates the messages channel when missing (Android only; nothing elsewhere). */
  createMessagesChannel(): Promise<void>
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>
  /** Shows one notification now, on the messages channel. */
  show(notification: LocalNotification): Promise<void>
}

/** @capacitor/local-notifications; its web part uses the browser's Notification API. */
export const capacitorLocalNotifier: LocalNotifier = {
  createMessagesChannel: async () => {
    if (Capacitor.getPlatform() !== 'android') return
    await LocalNotifications.createChannel({
      ...MESSAGES_CHANNEL,
      importance: 4,
      vibration: true,
      lights: false,
    })
  },
  requestPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
  show: async ({ id, title, body, smallIcon }) => {
    await LocalNotifications.schedule({
      notifications: [
        { id, title, body, smallIcon, channelId: MESSAGES_CHANNEL.id, autoCancel: true, ongoing: false, silent: false },
      ],
    })
  },
}

export const localNotifier: LocalNotifier = capacitorLocalNotifier

export interface FakeLocalNotifier extends LocalNotifier {
  readonly shown: readonly LocalNotification[]
  readonly channelCreated: boolean
}

export function fakeLocalNotifier(options: { permission?: boolean } = {}): FakeLocalNotifier {
  const shown: LocalNotification[] = []
  let channelCreated = false
  return {
    createMessagesChannel: () => {
      channelCreated = true
      return Promise.resolve()
    },
    requestPermission: () => Promise.resolve(options.permission ?? true),
    show: (notification) => {
      shown.push(notification)
      return Promise.resolve()
    },
    shown,
    get channelCreated() {
      return channelCreated
    },
  }
}
