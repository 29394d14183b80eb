import type { ComponentType } from 'react'
import type { TileKey } from './admin-tiles'

/**
 * Loads a tile's screen; its code arrives only when the tile is tapped. A screen that takes arguments is wrapped
 * where it is loaded: `.then((m) => () => createElement(m.SomeScreen, { weeks: 8 }))`.
 */
export type ScreenOpener = () => Promise<ComponentType>

/** The screen of each tile, one line per tile. A tile without a line here is not offered. */
export const TILE_SCREENS: Partial<Record<TileKey, ScreenOpener>> = {
  referral: () => import('../growth/referral-admin-screen').then((m) => m.ReferralAdminScreen),
}
