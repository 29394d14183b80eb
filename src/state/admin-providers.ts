import { queryOptions } from '@tanstack/react-query'
import { AdminApi } from '../data/admin-api'
import type { Announcement } from '../domain/announcement'
import { now } from '../domain/clock'
import type { MyPhoto, PublishedPhoto } from '../domain/team-photo'
import { AUTO_DISPOSE, keyed, signedInIsAdmin, unscopedProvider } from './query-keys'

// Staff reads go out for any reader: the backend decides what someone who is not staff receives, and its
// refusal shows in place of the content.

const DAY_MS = 86_400_000

/** The dashboard figures of the last `days` days. */
export const adminOverviewProvider = keyed('adminOverview', (days: number) =>
  queryOptions({
    queryKey: ['adminOverview', days] as const,
    queryFn: () => AdminApi.overview(days),
    gcTime: AUTO_DISPOSE,
  }),
)

/** The demand analysis over the last `weeks` weeks. */
export const demandStatsProvider = keyed('demandStats', (weeks: number) =>
  queryOptions({
    queryKey: ['demandStats', weeks] as const,
    queryFn: () => AdminApi.demandStats(weeks),
    gcTime: AUTO_DISPOSE,
  }),
)

/**
 * One day of the desk planning: exactly 24 hours from `day` (never a calendar day), with one booking status or
 * every status when none is given.
 */
export const deskDayProvider = keyed('deskDay', ({ day, status = null }: { day: Date; status?: string | null }) =>
  queryOptions({
    queryKey: ['deskDay', day.getTime(), status] as const,
    queryFn: () => AdminApi.deskBookings(day, new Date(day.getTime() + DAY_MS), status),
    gcTime: AUTO_DISPOSE,
  }),
)

// The desk windows are taken from the clock at each run, so a reload after a write also moves them.

export const deskPendingProvider = unscopedProvider('deskPending', () => {
  const t = now().getTime()
  return AdminApi.deskBookings(new Date(t - DAY_MS), new Date(t + 60 * DAY_MS), 'pending_payment')
})

export const deskRefundsProvider = unscopedProvider('deskRefunds', () => {
  const t = now().getTime()
  return AdminApi.deskBookings(new Date(t - 60 * DAY_MS), new Date(t + 60 * DAY_MS), 'refund_due')
})

export const pendingMembershipsProvider = unscopedProvider('pendingMemberships', () =>
  AdminApi.pendingMembershipRequests(),
)

export const pendingRedemptionsProvider = unscopedProvider('pendingRedemptions', () => AdminApi.redemptions())

export const supportQueueProvider = unscopedProvider('supportQueue', () => AdminApi.supportQueue())

/** Administrators only: anyone else gets an empty list without a backend call, and a change of role reloads it. */
export const adminAnnouncementsProvider = keyed('adminAnnouncements', (isAdmin: boolean = signedInIsAdmin()) =>
  queryOptions({
    queryKey: ['adminAnnouncements', isAdmin] as const,
    queryFn: () => (isAdmin ? AdminApi.listAnnouncements() : Promise.resolve<Announcement[]>([])),
    gcTime: AUTO_DISPOSE,
  }),
)

export const messagingSettingsProvider = unscopedProvider('messagingSettings', () => AdminApi.messagingSettings())

export const clientErrorsProvider = unscopedProvider('clientErrors', () => AdminApi.clientErrors())

export const staffProfilesProvider = unscopedProvider('staffProfiles', () => AdminApi.staffProfiles())

export const staffMembersProvider = unscopedProvider('staffMembers', () => AdminApi.staffMembers())

export const gameSettingsProvider = unscopedProvider('gameSettings', () => AdminApi.gameSettings())

export const promotionsAdminProvider = unscopedProvider('promotionsAdmin', () => AdminApi.promotions())

export const deskSettingsProvider = unscopedProvider('deskSettings', () => AdminApi.deskSettings())

export const bookingRulesProvider = unscopedProvider('bookingRules', () => AdminApi.bookingRules())

export const bookingModesProvider = unscopedProvider('bookingModes', () => AdminApi.bookingModes())

export const subscriptionSettingsProvider = unscopedProvider('subscriptionSettings', () =>
  AdminApi.subscriptionSettings(),
)

export const staffSubscriptionsProvider = unscopedProvider('staffSubscriptions', () => AdminApi.staffSubscriptions())

/** The signed-in client's own team subscriptions. */
export const mySubscriptionsProvider = unscopedProvider('mySubscriptions', () => AdminApi.mySubscriptions())

// A missing or failing photo service must never show an error on the booking screen or the photo screens.

export const publishedPhotosProvider = unscopedProvider('publishedPhotos', () =>
  AdminApi.publishedPhotos().catch((): PublishedPhoto[] => []),
)

export const myPhotosProvider = unscopedProvider('myPhotos', () => AdminApi.myPhotos().catch((): MyPhoto[] => []))

export const teamPhotosProvider = unscopedProvider('teamPhotos', () => AdminApi.teamPhotos())
