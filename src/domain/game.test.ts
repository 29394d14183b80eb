/*
 * Checks how loosely typed replies become rewards, redemptions, leaderboard rows and a player's
 * profile, and how the profile computes progress within a level. The readers are expected to
 * settle on a default rather than throw, so most tables pair one odd input with the value it must
 * give. Two distinctions recur: null against a malformed value, and an absent text against an
 * empty one. The progress tests go through `GameProfile.fromJson` too, so their inputs pass the
 * same field reading as a real reply.
 */
import { describe, expect, it } from 'vitest'
import { GameBadge, GameProfile, LeaderRow, Redemption, Reward } from './game'

/**
 * Expected for a redemption without a creation date, which is never null.
 */
const EPOCH = new Date(0)

describe('Reward.fromRow', () => {
  it('reads a full row and the defaults of an empty one', () => {
    const full = { id: 'w1', label: 'Boisson', description: 'Une boisson', cost_points: 50, value_xof: 500, stock: 12 }
    expect({ ...Reward.fromRow({ ...full, active: true }) }).toEqual({ ...full, active: true })
    expect({ ...Reward.fromRow({}) }).toEqual({
      id: '',
      label: '',
      description: '',
      cost_points: 0,
      value_xof: 0,
      stock: null,
      active: true,
    })
  })

  // Null and 0 mean opposite things for stock, unlimited and sold out. Malformed text must land on
  // 0, so that a bad value never makes a reward unlimited.
  it.each([
    ['a number', 5, 5],
    ['a whole text', '5', 5],
    ['null: unlimited', null, null],
    ['zero: sold out', 0, 0],
    ['malformed text', 'beaucoup', 0],
  ])('stock as %s', (_, stock, want) => expect(Reward.fromRow({ stock }).stock).toBe(want))

  // An absent or null flag leaves the reward active, but a value that is present and not a boolean
  // reads as false, even the text 'true'.
  it.each([
    [null, true],
    [false, false],
    ['true', false],
  ])('active %j reads %s', (active, want) => expect(Reward.fromRow({ active }).active).toBe(want))
})

describe('Redemption.fromRow', () => {
  it('reads a staff row', () => {
    const r = Redemption.fromRow({
      id: 'x1',
      reward_label: 'Boisson',
      points: 50,
      status: 'delivered',
      created_at: '2026-03-01T12:00:00Z',
      user_name: 'Awa',
    })
    // The row's `reward_label` arrives as `label`; the other keys keep their names.
    expect({ ...r }).toEqual({
      id: 'x1',
      label: 'Boisson',
      points: 50,
      status: 'delivered',
      created_at: new Date(Date.UTC(2026, 2, 1, 12)),
      user_name: 'Awa',
    })
  })

  it('reads an empty row with the defaults of each field', () => {
    expect({ ...Redemption.fromRow({}) }).toEqual({
      id: '',
      label: 'Récompense',
      points: 0,
      status: 'pending',
      created_at: EPOCH,
      user_name: '',
    })
  })

  // The fallback runs from the row's own label to the embedded reward's, then to 'Récompense'. It
  // moves on only when a label is absent: an empty own label is kept, and 'Boisson' is not used.
  it.each([
    ['its own label first', { reward_label: 'Maillot', rewards: { label: 'Boisson' } }, 'Maillot'],
    ['the embedded reward', { rewards: { label: 'Boisson' } }, 'Boisson'],
    ['an embedded reward without label', { rewards: {} }, 'Récompense'],
    ['an empty own label stays empty', { reward_label: '', rewards: { label: 'Boisson' } }, ''],
    ['an embedded list is not a reward', { rewards: [{ label: 'Boisson' }] }, 'Récompense'],
  ])('label: %s', (_, row, want) => expect(Redemption.fromRow(row).label).toBe(want))

  // The same kind of chain with one more step: own name, profile name, profile e-mail, then an
  // empty string. A null display name counts as absent.
  it.each([
    ['its own name first', { user_name: 'Awa', profiles: { display_name: 'Ali' } }, 'Awa'],
    ['the profile name', { profiles: { display_name: 'Ali', email: 'ali@x.bf' } }, 'Ali'],
    ['the e-mail of a profile without name', { profiles: { display_name: null, email: 'ali@x.bf' } }, 'ali@x.bf'],
    ['nothing', { profiles: null }, ''],
  ])('user name: %s', (_, row, want) => expect(Redemption.fromRow(row).user_name).toBe(want))
})

describe('LeaderRow.fromRow', () => {
  // The expected lists follow the order in which the fields are set on the object, because
  // `Object.values` returns them in that order. Moving a field in the class can break these cases
  // without any wrong value.
  it.each([
    ['a full row', { rank: 2, name: 'Awa', xp: 640, level: 3, me: true }, [2, 'Awa', 640, 3, true]],
    ['an empty row', {}, [0, 'Joueur', 0, 1, false]],
    ['a null name and level', { name: null, level: null }, [0, 'Joueur', 0, 1, false]],
    ['an empty name stays empty, me as text is not me', { name: '', me: 'true' }, [0, '', 0, 1, false]],
  ])('%s', (_, row, want) => expect(Object.values({ ...LeaderRow.fromRow(row) })).toEqual(want))
})

describe('GameProfile.fromJson', () => {
  it('reads a full reply', () => {
    const p = GameProfile.fromJson({
      enabled: true,
      xp: 700,
      level: 3,
      xp_for_next_level: 900,
      games: 14,
      hours: 10.5,
      points: 120,
      badges: [
        { code: 'first', label: 'Premier match', description: 'Jouer un match', earned: true },
        'x',
        { label: 'Fidèle' },
      ],
      leaderboard_opt_in: true,
      leaderboard_enabled: true,
      rank: 4,
      points_expiring: { points: 30, at: '2026-06-30T23:59:59Z' },
    })
    // Of the three badge entries, the text 'x' is dropped and the one holding only a label is
    // kept, with an empty description and not earned. The nested `points_expiring` object is
    // flattened into a number and a date.
    expect({ ...p }).toEqual({
      enabled: true,
      xp: 700,
      level: 3,
      xp_for_next_level: 900,
      games: 14,
      hours: 10.5,
      points: 120,
      badges: [new GameBadge('Premier match', 'Jouer un match', true), new GameBadge('Fidèle', '', false)],
      leaderboard_opt_in: true,
      leaderboard_enabled: true,
      rank: 4,
      points_expiring: 30,
      points_expiring_at: new Date(Date.UTC(2026, 5, 30, 23, 59, 59)),
    })
  })

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a list', [{ enabled: true, xp: 10 }]],
    ['a text', 'enabled'],
    ['a number', 42],
  ])('%s gives the disabled profile', (_, json) => {
    const p = GameProfile.fromJson(json)
    // `toBe` asks for the very same object: every reply of this table gives the one shared
    // `GameProfile.disabled`, not an equal copy.
    expect(p).toBe(GameProfile.disabled)
    expect({ ...p }).toEqual({
      enabled: false,
      xp: 0,
      level: 1,
      xp_for_next_level: 100,
      games: 0,
      hours: 0,
      points: 0,
      badges: [],
      leaderboard_opt_in: false,
      leaderboard_enabled: false,
      rank: null,
      points_expiring: 0,
      points_expiring_at: null,
    })
  })

  // One key is enough to leave the disabled profile, even when its value is unusable: the text '3'
  // for hours reads as 0. Only the boolean false switches the profile off; the text 'false' leaves
  // it enabled.
  it('a reply with any key is enabled unless it says otherwise, with the field defaults', () => {
    const p = GameProfile.fromJson({ hours: '3', rank: null })
    expect([p.enabled, p.hours, p.rank, p.level, p.xp_for_next_level]).toEqual([true, 0, null, 1, 100])
    expect(GameProfile.fromJson({ enabled: 'false' }).enabled).toBe(true)
    expect(GameProfile.fromJson({ enabled: false }).enabled).toBe(false)
  })

  // Hours keep their decimals, unlike the whole-number fields, and a numeric text is not
  // converted: '3' gives 0, whereas '30' expiring points give 30 in the next table.
  it.each([
    ['a whole number', 4, 4],
    ['a decimal', 2.25, 2.25],
    ['a text', '3', 0],
    ['a boolean', true, 0],
  ])('hours as %s', (_, hours, want) => expect(GameProfile.fromJson({ hours }).hours).toBe(want))

  it.each([
    ['no expiring object', {}, 0, null],
    ['an expiring object that is a list', { points_expiring: [30] }, 0, null],
    ['points without a date', { points_expiring: { points: '30' } }, 30, null],
    ['an unreadable date', { points_expiring: { points: 30, at: 'demain' } }, 30, null],
  ])('%s', (_, json, points, at) => {
    // The `xp` key keeps the first case from being an empty reply, which would return the disabled
    // profile and its identical 0 and null without reading anything.
    const p = GameProfile.fromJson({ xp: 1, ...json })
    expect([p.points_expiring, p.points_expiring_at]).toEqual([points, at])
  })

  // Pushing to the reply's list after the read must not reach the profile, so its badges need an
  // array of their own.
  it('keeps no container of the reply', () => {
    const reply = { xp: 1, badges: [{ label: 'A' }] }
    const p = GameProfile.fromJson(reply)
    reply.badges.push({ label: 'B' })
    expect(p.badges).toHaveLength(1)
  })
})

describe('GameProfile.levelProgress', () => {
  const progress = (level: unknown, next: unknown, xp: unknown) =>
    GameProfile.fromJson({ level, xp_for_next_level: next, xp }).levelProgress

  // Progress is (xp - floor) / span, held between 0 and 1. The base is the next threshold divided
  // by the level squared and truncated, the floor is the base times (level - 1) squared, and the
  // span is the threshold minus the floor. For level 3 and 900: base 100, floor 400, span 500, so
  // 700 xp gives 300 / 500 = 0.6. Where no usable span exists, as at level 0 or when the square of
  // 1.5e154 overflows to Infinity, the result must be 0 and not NaN.
  it.each([
    ['level 1 halfway', 1, 100, 50, 0.5],
    ['level 1 at the start', 1, 100, 0, 0],
    ['level 3: floor 400, span 500', 3, 900, 700, 0.6],
    ['at the floor of the level', 3, 900, 400, 0],
    ['below the floor of the level', 3, 900, 100, 0],
    ['just before the next level', 3, 900, 899, 0.998],
    ['at the next level', 3, 900, 900, 1],
    ['above the next level', 3, 900, 5000, 1],
    ['negative xp', 1, 100, -20, 0],
    // base = trunc(250 / 4) = 62, floor 62, span 188
    ['a next level that does not divide evenly', 2, 250, 156, 0.5],
    ['no span: the next level at 0', 1, 0, 10, 0],
    ['a negative next level', 2, -8, 10, 0],
    ['level 0 does not divide by zero', 0, 100, 50, 0],
    ['a negative level', -2, 100, 50, 0],
    ['a level whose square overflows', 1.5e154, 100, 50, 0],
  ])('%s', (_, level, next, xp, want) => expect(progress(level, next, xp)).toBeCloseTo(want, 10))

  it('a span of exactly 1 is a level that can be crossed', () => {
    // level 1: base 1, floor 0, span 1
    expect(progress(1, 1, 0)).toBe(0)
    // With a span of 1 there is nothing between empty and full: a single point takes the progress
    // from 0 to 1.
    expect(progress(1, 1, 1)).toBe(1)
  })
})
