import { createElement, type ComponentType } from 'react'
import type { TileKey } from './admin-tiles'

/**
 * Loads a tile's screen; its code arrives only when the tile is tapped. A screen that takes arguments is wrapped
 * where it is loaded: `.then((m) => () => createElement(m.SomeScreen, { weeks: 8 }))`.
 */
export type ScreenOpener = () => Promise<ComponentType>

/** The screen of each tile, one line per tile. A tile without a line here is not offered. */
export const TILE_SCREENS: Partial<Record<TileKey, ScreenOpener>> = {
  desk: () => import('../desk/desk-home-screen').then((m) => m.DeskHomeScreen),
  scanQr: () => import('../desk/scan-screen').then((m) => () => createElement(m.ScanScreen)),
  myCash: () => import('../cash/cash-screen').then((m) => m.CashScreen),
  accounting: () => import('../cash/accounting-screen').then((m) => m.AccountingScreen),
  clientRecurrences: () => import('./recurring/recurring-staff-screen').then((m) => m.RecurringStaffScreen),
  dashboard: () => import('./dashboard/dashboard-screen').then((m) => m.DashboardScreen),
  staffAndRights: () => import('./staff/staff-admin-screen').then((m) => m.StaffAdminScreen),
  usersAndRoles: () => import('./users/users-screen').then((m) => m.UsersScreen),
  accountSecurity: () => import('./security/admin-security-screen').then((m) => m.AdminSecurityScreen),
  recurringBookings: () => import('./recurring-settings/recurring-admin-screen').then((m) => m.RecurringAdminScreen),
  sessionReminders: () => import('./reminders/reminder-admin-screen').then((m) => m.ReminderAdminScreen),
  teamSubscriptions: () =>
    import('./team-subscriptions/subscriptions-admin-screen').then((m) => m.SubscriptionsAdminScreen),
  teamPhotos: () => import('./team-photos/team-photos-screen').then((m) => m.TeamPhotosScreen),
  spacesAndTariffs: () => import('./pricing/tariffs-admin-screen').then((m) => m.TariffsAdminScreen),
  promotions: () => import('./promotions/promotions-admin-screen').then((m) => m.PromotionsAdminScreen),
  membershipsAndMobileMoney: () =>
    import('./memberships/memberships-admin-screen').then((m) => m.MembershipsAdminScreen),
  gamePointsRewards: () => import('./game/game-admin-screen').then((m) => m.GameAdminScreen),
  challengesAndTournaments: () => import('./challenges/league-admin-screen').then((m) => m.LeagueAdminScreen),
  bookingRules: () => import('./booking-rules/rules-admin-screen').then((m) => m.RulesAdminScreen),
  weatherAlert: () => import('./weather/weather-admin-screen').then((m) => m.WeatherAdminScreen),
  siteLocation: () => import('./location/site-location-admin-screen').then((m) => m.SiteLocationAdminScreen),
  deskDemand: () =>
    import('./booking-rules/demand-admin-screen').then((m) => () => createElement(m.DemandAdminScreen, { weeks: 8 })),
  referral: () => import('../referral/referral-admin-screen').then((m) => m.ReferralAdminScreen),
  announcements: () => import('./announcements/announcements-admin-screen').then((m) => m.AnnouncementsAdminScreen),
  messaging: () => import('./messaging/messaging-admin-screen').then((m) => m.MessagingAdminScreen),
  appReleases: () => import('./releases/releases-admin-screen').then((m) => m.ReleasesAdminScreen),
  appCrashes: () => import('./client-errors/errors-admin-screen').then((m) => m.ErrorsAdminScreen),
  commercialSpace: () => import('./commercial/commercial-admin-screen').then((m) => m.CommercialAdminScreen),
}

interface IdleRuntime {
  requestIdleCallback?: (run: () => void) => number
  cancelIdleCallback?: (handle: number) => void
}

/**
 * Fetches the screens' code one after the other, each when the phone has nothing else to do, in their order; gives
 * the function that stops it. A code that does not come now is met by the tap, which says so. Where the runtime
 * cannot tell when it is idle, nothing is fetched ahead.
 */
export function loadWhileIdle(
  openers: readonly ScreenOpener[],
  runtime: IdleRuntime = globalThis,
): () => void {
  const { requestIdleCallback: whenIdle, cancelIdleCallback: cancel } = runtime
  if (whenIdle === undefined || cancel === undefined) return () => undefined
  let stopped = false
  let handle = 0
  const next = (index: number) => {
    const opener = openers[index]
    if (stopped || opener === undefined) return
    void opener()
      .catch(() => null)
      .then(() => {
        if (!stopped) handle = whenIdle(() => next(index + 1))
      })
  }
  handle = whenIdle(() => next(0))
  return () => {
    stopped = true
    cancel(handle)
  }
}
