import type { ComponentType } from 'react'
import { createElement } from 'react'
import type { TileKey } from './admin-tiles'

/**
 * Loads a tile's screen; its code arrives only when the tile is tapped. A screen that takes arguments is wrapped
 * where it is loaded: `.then((m) => () => createElement(m.SomeScreen, { weeks: 8 }))`.
 */
export type ScreenOpener = () => Promise<ComponentType>

/** The screen of each tile, one line per tile. A tile without a line here is not offered. */
export const TILE_SCREENS: Partial<Record<TileKey, ScreenOpener>> = {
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
}
