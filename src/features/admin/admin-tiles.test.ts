/*
 * Checks which tiles each kind of viewer is offered and which number each badge shows. The cases
 * run against the real ADMIN_TILES table, with expectations written as menu positions, so moving,
 * adding or removing a tile means revising the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { parsePendingCounts } from '../../domain/pending-counts'
import { staffPermissions } from '../../domain/staff-access'
import { ADMIN_TILES, tileBadgeCount, tilesFor, type TileKey } from './admin-tiles'

const set = (...codes: string[]) => new Set(codes)
/**
 * Positions count from 1 as in the menu, hence the n - 1: rows(1, 13) gives desk and
 * teamSubscriptions.
 */
const rows = (...numbers: number[]): TileKey[] => numbers.map((n) => ADMIN_TILES[n - 1]!.key)
/**
 * Taken from the staff permission list itself, so the "every code" case also fails if a tile asks
 * for a code that list does not contain.
 */
const allCodes = set(...staffPermissions.map((p) => p.code))

describe('tilesFor', () => {
  it.each([
    [
      'an administrator without any code sees all 28 tiles',
      true,
      set(),
      rows(...Array.from({ length: 28 }, (_, i) => i + 1)),
    ],
    ['an administrator with codes sees the same 28', true, set('desk'), ADMIN_TILES.map((t) => t.key)],
    ['an agent whose codes failed to load sees nothing', false, set(), []],
    [
      'desk only: the desk, the scan, the recurrences and the team subscriptions',
      false,
      set('desk'),
      rows(1, 2, 3, 13),
    ],
    ['memberships only: its tile and the team subscriptions', false, set('memberships'), rows(12, 13)],
    ['memberships and desk: team subscriptions once', false, set('desk', 'memberships'), rows(1, 2, 3, 12, 13)],
    ['game only: the game, the referral, the league', false, set('game'), rows(14, 15, 16)],
    ['rules only: the rules, the recurring settings, the weather', false, set('rules'), rows(10, 17, 18)],
    ['messaging only: messaging and reminders', false, set('messaging'), rows(20, 21)],
    ['cash only: "Ma caisse"', false, set('cash'), rows(4)],
    ['users only: "Utilisateurs et rôles"', false, set('users'), rows(24)],
    ['dashboard only', false, set('dashboard'), rows(7)],
    [
      'the management profile: pricing, promotions, announcements, photos, commercial',
      false,
      set('pricing', 'promotions', 'announcements', 'photos', 'commercial'),
      rows(6, 8, 9, 19, 25),
    ],
    [
      'every code: all but the administrators-only rows 23, 26, 28',
      false,
      allCodes,
      rows(...Array.from({ length: 28 }, (_, i) => i + 1).filter((n) => ![23, 26, 28].includes(n))),
    ],
    ['a code the app does not know opens nothing', false, set('everything'), []],
  ])('%s', (_, isAdmin, codes, expected) => {
    // Compares ordered arrays, so a right selection in the wrong order fails too, as does a tile
    // listed twice.
    expect(tilesFor(isAdmin, codes).map((t) => t.key)).toEqual(expected)
  })

  it('gives every permission code its label as the title of its first tile, but cash and users', () => {
    const renamed: Record<string, string> = { cash: 'Ma caisse', users: 'Utilisateurs et rôles' }
    for (const p of staffPermissions) {
      // A permission that opens no tile yields undefined here, and the title comparison then
      // fails.
      const first = tilesFor(false, set(p.code))[0]
      expect(first?.title).toBe(renamed[p.code] ?? p.label)
    }
  })

  it('ends with "Sécurité du compte"', () => expect(ADMIN_TILES.at(-1)?.title).toBe('Sécurité du compte'))
})

describe('tileBadgeCount', () => {
  const tile = (key: TileKey) => ADMIN_TILES.find((t) => t.key === key)!
  // The desk expects 3 + 0 + 2 + 1 = 6. The negative reports and the absent client_errors_24h must
  // both come out as 0, and the large total is there to show that no badge picks it up.
  const counts = parsePendingCounts({
    bookings_pending_payment: 3,
    refunds_due: 0,
    membership_requests: 2,
    redemptions: 1,
    reports: -4,
    total: 999,
  })
  // The const assertion keeps the keys as literals, which tile() needs because it accepts only a
  // TileKey.
  it.each([
    ['the desk sums its four queues', 'desk', 6],
    ['memberships counts the requests', 'membershipsAndMobileMoney', 2],
    ['the game counts the redemptions', 'gamePointsRewards', 1],
    ['a negative counter counts 0', 'messaging', 0],
    ['a missing counter counts 0', 'appCrashes', 0],
    ['a tile without a badge never takes the total', 'staffAndRights', 0],
  ] as const)('%s', (_, key, expected) => expect(tileBadgeCount(tile(key), counts)).toBe(expected))
})
