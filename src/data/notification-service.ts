import { now } from '../domain/clock'
import { localNotifier, type LocalNotifier } from '../platform/local-notifications'

/** Packaged with the Android app; the plugin falls back to a default icon on a build that lacks it. */
const SMALL_ICON = 'ic_stat_notify'

let initialised = false

/** The app's one notification channel and the notifications shown on it for push messages in the foreground. */
export const NotificationService = {
  _plugin: localNotifier,

  /** Once it has answered true it stays true; the channel is created when missing. */
  async init(): Promise<boolean> {
    if (initialised) return true
    try {
      await NotificationService._plugin.createMessagesChannel()
    } catch {
      // notifications still show without their own channel settings
    }
    initialised = true
    return true
  },

  /** The runtime permission of Android 13 and later; no answer counts as a refusal. */
  async requestPermission(): Promise<boolean> {
    if (!(await NotificationService.init())) return false
    try {
      return await NotificationService._plugin.requestPermission()
    } catch {
      return false
    }
  },

  async showMessage(title: string, body: string): Promise<void> {
    if (!(await NotificationService.init())) return
    await NotificationService._plugin.show({ id: notificationId(), title, body, smallIcon: SMALL_ICON })
  },
}

/**
 * Between 1000 and 1,000,999, from the clock: two notifications of the same millisecond share an id, so the
 * second replaces the first.
 */
export function notificationId(at: Date = now()): number {
  return (at.getTime() % 1_000_000) + 1000
}

/** Tests only: a fresh, uninitialised service over the given plugin. */
export function resetNotificationServiceForTests(plugin: LocalNotifier): void {
  NotificationService._plugin = plugin
  initialised = false
}
