import type { ComponentType } from 'react'
import type { TileKey } from './admin-tiles'

/**
 * Loads a tile's screen; its code arrives only when the tile is tapped. A screen that takes arguments is wrapped
 * where it is loaded: `.then((m) => () => createElement(m.SomeScreen, { weeks: 8 }))`.
 */
export type ScreenOpener = () => Promise<ComponentType>

/** The screen of each tile, one line per tile. A tile without a line here is not offered. */
export const TILE_SCREENS: Partial<Record<TileKey, ScreenOpener>> = {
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
}
