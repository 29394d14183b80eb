import { queryOptions, useQuery } from '@tanstack/react-query'
import { create, createStore, useStore, type StoreApi } from 'zustand'
import { sharedPrefs } from '../core/shared-prefs'
import { syncHomeWidget } from '../core/widget-sync'
import { AdminApi } from '../data/admin-api'
import { Api } from '../data/api'
import { backend } from '../data/backend'
import { parseAnnouncements, unreadAnnouncements } from '../domain/announcement'
import { now } from '../domain/clock'
import { GameProfile } from '../domain/game'
import { nextSession } from '../domain/next-session'
import { PaymentInfo } from '../domain/payment'
import { _dt } from '../domain/read'
import { PricingSettings } from '../domain/settings'
import { SiteLocation } from '../domain/weather'
import type { PreferencesStore } from '../platform/preferences'
import { useUserId } from './account-providers'
import {
  AUTO_DISPOSE,
  KEPT,
  keyed,
  personalProvider,
  personalTo,
  signedInUserId,
  stillSignedIn,
  unscopedProvider,
} from './query-keys'

const DAY_MS = 86_400_000
const UNREAD_REFRESH_MS = 90_000

// kept for the whole run: the booking tab lives as long as the shell
export const spacesProvider = personalProvider('spaces', () => Api.spaces(), [], KEPT)

export const membershipPlansProvider = personalProvider(
  'membershipPlans',
  () => Api.membershipPlans(),
  [],
  AUTO_DISPOSE,
)

export const pricingSettingsProvider = personalProvider(
  'pricingSettings',
  () => AdminApi.pricingSettings(),
  PricingSettings.defaults,
  AUTO_DISPOSE,
)

export const paymentInfoProvider = personalProvider(
  'paymentInfo',
  () => Api.paymentInfo(),
  PaymentInfo.empty,
  AUTO_DISPOSE,
)

export const myMembershipsProvider = personalProvider('myMemberships', () => Api.myMemberships(), [], AUTO_DISPOSE)

export const myMembershipRequestsProvider = personalProvider(
  'myMembershipRequests',
  () => Api.myMembershipRequests(),
  [],
  AUTO_DISPOSE,
)

/**
 * Each load also writes the next session to the home-screen widget, without waiting for it; a failed load
 * leaves the widget as it was. Signed out, the widget is not touched.
 */
export const myBookingsProvider = personalProvider(
  'myBookings',
  async (userId) => {
    const bookings = await Api.myBookings()
    // a reply that arrives after a sign-out, or after another person signed in, must not draw their access code
    if (stillSignedIn(userId)) void syncHomeWidget(nextSession(bookings), undefined, () => stillSignedIn(userId))
    return bookings
  },
  [],
  AUTO_DISPOSE,
)

export const myAlertsProvider = personalProvider('myAlerts', () => Api.myAlerts(), [], AUTO_DISPOSE)

/** The client's own team subscriptions; they go with the account at sign-out. */
export const myTeamSubscriptionsProvider = personalProvider(
  'myTeamSubscriptions',
  () => AdminApi.mySubscriptions(),
  [],
  AUTO_DISPOSE,
)

/**
 * The team photos the client proposed, with their review state; they go with the account at sign-out. A failing
 * photo service reads as none, so that the booking page's photos card never shows an error of its own.
 */
export const myPhotosProvider = personalProvider(
  'myPhotos',
  () => AdminApi.myPhotos().catch(() => []),
  [],
  AUTO_DISPOSE,
)

/** The busy and held periods of one space over the 24 hours from `day`. */
export const busyProvider = keyed('busy', ({ day, space }: { day: Date; space: string }) =>
  queryOptions({
    queryKey: ['busy', space, day.getTime()] as const,
    queryFn: () => Api.busy(space, day, new Date(day.getTime() + DAY_MS)),
    gcTime: AUTO_DISPOSE,
  }),
)

export const openSharedProvider = personalProvider('openShared', () => Api.openSharedSlots(), [], AUTO_DISPOSE)

export const conversationsProvider = personalProvider('conversations', () => Api.conversations(), [], AUTO_DISPOSE)

export const notificationsProvider = personalProvider('notifications', () => Api.notifications(), [], AUTO_DISPOSE)

/**
 * The bell's count: read again every 90 s while something shows it and the app is in the foreground, signed out
 * too; never an error.
 */
export const unreadNotificationsProvider = keyed('unreadNotifications', (userId: string | null = signedInUserId()) =>
  queryOptions({
    queryKey: ['unreadNotifications', userId] as const,
    queryFn: async () => {
      if (userId === null) return 0
      try {
        return (await Api.notifications()).filter((n) => !n.read).length
      } catch {
        return 0
      }
    },
    gcTime: AUTO_DISPOSE,
    refetchInterval: UNREAD_REFRESH_MS,
    meta: personalTo(userId),
  }),
)

/** Kept: the unread count of the home shell keeps using it. A failed read is an empty list. */
export const announcementsProvider = personalProvider(
  'announcements',
  async () => parseAnnouncements(await Api.announcementsRaw()),
  [],
  KEPT,
)

export const rewardsProvider = personalProvider('rewards', () => Api.rewards(), [], AUTO_DISPOSE)

export const rewardBudgetProvider = personalProvider('rewardBudget', () => Api.rewardBudgetLeft(), 0, AUTO_DISPOSE)

export const myRedemptionsProvider = personalProvider('myRedemptions', () => Api.myRedemptions(), [], AUTO_DISPOSE)

export const leaderboardProvider = personalProvider('leaderboard', () => Api.leaderboard(), [], AUTO_DISPOSE)

export const gameProfileProvider = personalProvider(
  'gameProfile',
  () => Api.gameProfile(),
  GameProfile.disabled,
  AUTO_DISPOSE,
)

interface TabIndexState {
  /** The selected tab of the home shell. */
  readonly index: number
  setIndex(index: number): void
}

export const tabIndexProvider = create<TabIndexState>()((set) => ({
  index: 0,
  setIndex: (index) => set({ index }),
}))

export function useTabIndex(): number {
  return tabIndexProvider((state) => state.index)
}

const SEEN_KEY = 'announcements_seen'

/** When the announcements were last seen on this installation (device-local time); none when never. */
export interface SeenNotifier {
  readonly seen: Date | null
  /** The badge drops at once; completes when the preference is written. */
  markSeen(): Promise<void>
}

let seenNotifier: { prefs: PreferencesStore; store: StoreApi<SeenNotifier> } | null = null

/** Built on first read from the preferences store opened at start-up, and bound to that store. */
export function announcementsSeenProvider(): StoreApi<SeenNotifier> {
  const prefs = sharedPrefs()
  if (seenNotifier?.prefs !== prefs) seenNotifier = { prefs, store: createSeenNotifier(prefs) }
  return seenNotifier.store
}

function createSeenNotifier(prefs: PreferencesStore): StoreApi<SeenNotifier> {
  return createStore<SeenNotifier>()((set) => ({
    // a mark that does not parse counts as none: every announcement is unread until the list is opened
    seen: _dt(prefs.get(SEEN_KEY)),
    async markSeen() {
      const at = now()
      set({ seen: at })
      await prefs.set(SEEN_KEY, localDateTimeText(at))
    },
  }))
}

export function useAnnouncementsSeen(): Date | null {
  return useStore(announcementsSeenProvider(), (state) => state.seen)
}

/**
 * The badge of the announcements: those that started after the seen mark. A list loaded earlier stays in use
 * while a reload runs or after it failed, so the count does not drop to 0 meanwhile.
 */
export function useUnreadAnnouncements(): number {
  const userId = useUserId()
  const { data } = useQuery(announcementsProvider(userId))
  const seen = useAnnouncementsSeen()
  return unreadAnnouncements(data ?? [], seen)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** ISO-8601 local date-time without zone designator, with milliseconds. */
function localDateTimeText(t: Date): string {
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
  return `${date}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
}

/**
 * The centre's location, read from its table directly. It is a nicety: any failure, like several rows, shows
 * nothing rather than an error.
 */
export const siteLocationProvider = unscopedProvider('siteLocation', async (): Promise<SiteLocation | null> => {
  try {
    const { data, error } = await backend()
      .from('site_location')
      .select('*')
      .eq('site_id', 'main')
      .maybeSingle<Record<string, unknown>>()
    return error || data === null ? null : SiteLocation.fromRow(data)
  } catch {
    return null
  }
})
