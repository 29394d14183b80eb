/*
 * Checks how rows of unknown shape become settings, booking rules and promotions, and when a
 * promotion counts as live. The single-row settings share one table of reader, full row and
 * defaults, which is run against full, empty, wrongly shaped and all-null rows. Booking rules and
 * promotions have their own cases for lists, ordering and the one field that throws. The live
 * checks depend on a shared clock, so they set it before reading isLive, and a hook resets it
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import {
  BookingModeSetting,
  BookingRuleCfg,
  DeskSettings,
  GameSettings,
  MessagingSettings,
  PricingSettings,
  Promotion,
  RefundTier,
  SubscriptionSettings,
} from './settings'

// The clock is shared between tests; without this, a time fixed by one test would carry over into
// the next.
afterEach(() => setClock(null))

describe('single-row settings', () => {
  // Each entry holds a name, a reader, a full row and the defaults. Every value in a full row
  // differs from its default, so a field that is skipped or read from the wrong key shows up; keep
  // that true when adding a field. The readers are passed detached from their class, which works
  // because fromRow names the class instead of using this.
  const cases: [string, (row: unknown) => object, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'PricingSettings',
      PricingSettings.fromRow,
      { shared_premium_percent: 10, round_place_xof: 100, promo_floor_percent: 50 },
      { shared_premium_percent: 0, round_place_xof: 1, promo_floor_percent: 60 },
    ],
    [
      'DeskSettings',
      DeskSettings.fromRow,
      { restrict_to_low_demand: false, lookback_weeks: 4, max_demand_percent: 50, pay_deadline_minutes: 120 },
      { restrict_to_low_demand: true, lookback_weeks: 8, max_demand_percent: 30, pay_deadline_minutes: 60 },
    ],
    [
      'SubscriptionSettings',
      SubscriptionSettings.fromRow,
      { release_notice_hours: 48, max_releases_per_month: 1, horizon_days: 56 },
      { release_notice_hours: 24, max_releases_per_month: 3, horizon_days: 28 },
    ],
    [
      'GameSettings',
      GameSettings.fromRow,
      {
        enabled: false,
        xp_per_hour: 30,
        points_per_hour: 5,
        level_xp_base: 200,
        points_expire_months: 12,
        leaderboard_enabled: false,
        reward_budget_xof: 50000,
      },
      {
        enabled: true,
        xp_per_hour: 20,
        points_per_hour: 10,
        level_xp_base: 100,
        points_expire_months: null,
        leaderboard_enabled: true,
        reward_budget_xof: 0,
      },
    ],
    [
      'MessagingSettings',
      MessagingSettings.fromRow,
      { staff_retention_days: 90, quiet_enabled: true, quiet_from: '22:00', quiet_to: '07:30' },
      { staff_retention_days: null, quiet_enabled: false, quiet_from: '21:00', quiet_to: '06:00' },
    ],
    [
      'BookingModeSetting',
      BookingModeSetting.fromRow,
      { payment_mode: 'at_desk', hold_minutes: 60, enabled: true },
      { payment_mode: '', hold_minutes: 10, enabled: false },
    ],
  ]

  // The extra id is ignored, since fromRow picks its fields by name.
  it.each(cases)('%s reads a full row', (_, read, full) => expect({ ...read({ id: 1, ...full }) }).toEqual(full))

  // A list around a valid row is no row: asRow refuses arrays and puts an empty object in its
  // place, so the values inside are not looked at.
  it.each(cases)('%s: an empty row, or a value that is no row, gives the defaults', (_, read, full, defaults) => {
    expect({ ...read({}) }).toEqual(defaults)
    expect({ ...read(null) }).toEqual(defaults)
    expect({ ...read([full]) }).toEqual(defaults)
  })

  // A null column has to act like a missing key. The keys come from the full row, so a field left
  // out of the table is not covered here either.
  it.each(cases)('%s: every field null gives the defaults', (_, read, full, defaults) =>
    expect({ ...read(Object.fromEntries(Object.keys(full).map((k) => [k, null]))) }).toEqual(defaults),
  )

  // The constant is built from the literals 0, 1 and 60, which fromRow repeats as its fallbacks;
  // changing one side alone fails here.
  it('the pricing constant used before loading holds the defaults', () =>
    expect(PricingSettings.defaults).toEqual(PricingSettings.fromRow({})))

  // _b takes real booleans only and converts neither text nor numbers, so each of these values
  // leaves the field at its own default, whichever way that points.
  it.each([
    [
      'restrict_to_low_demand as text stays on',
      DeskSettings.fromRow({ restrict_to_low_demand: 'false' }).restrict_to_low_demand,
      true,
    ],
    ['game enabled as 0 stays on', GameSettings.fromRow({ enabled: 0 }).enabled, true],
    ['leaderboard as text stays on', GameSettings.fromRow({ leaderboard_enabled: 'no' }).leaderboard_enabled, true],
    ['quiet hours as text stay off', MessagingSettings.fromRow({ quiet_enabled: 'true' }).quiet_enabled, false],
    ['a mode enabled as 1 stays off', BookingModeSetting.fromRow({ enabled: 1 }).enabled, false],
  ])('%s', (_, got, want) => expect(got).toBe(want))

  // null means that points never expire, so _iOpt keeps it for null and missing keys alone.
  // Anything else goes to _i without a default, which gives 0 for 'jamais' and 3 for 3.9.
  it.each([
    ['a whole text', '6', 6],
    ['a malformed text reads 0', 'jamais', 0],
    ['a decimal, truncated', 3.9, 3],
  ])('points_expire_months as %s', (_, points_expire_months, want) =>
    expect(GameSettings.fromRow({ points_expire_months }).points_expire_months).toBe(want),
  )

  // Times are cut to their first five characters, neither padded nor validated: '22:15:00' becomes
  // '22:15', while '9:00' stays four characters long.
  it.each([
    ['HH:MM:SS', '22:15:00', '22:15'],
    ['HH:MM', '22:15', '22:15'],
    ['shorter than five characters', '9:00', '9:00'],
    ['empty', '', ''],
  ])('quiet hours given as %s', (_, quiet_from, want) =>
    expect(MessagingSettings.fromRow({ quiet_from }).quiet_from).toBe(want),
  )
})

describe('BookingRuleCfg.fromRow', () => {
  // _list drops 'x' before the tiers are built, '24' is parsed to 24, and the sort then gives 48,
  // 24, 2 whatever the order in the row.
  it('reads a full row, longest notice first', () => {
    const rule = BookingRuleCfg.fromRow({
      sport: 'football',
      refund_tiers: [{ hours: 2, percent: 50 }, { hours: 48, percent: 100 }, 'x', { hours: '24', percent: 75 }],
      late_tolerance_minutes: 10,
      late_action: 'release',
    })
    expect({ ...rule }).toEqual({
      sport: 'football',
      refund_tiers: [new RefundTier(48, 100), new RefundTier(24, 75), new RefundTier(2, 50)],
      late_tolerance_minutes: 10,
      late_action: 'release',
    })
  })

  it('a row without sport applies to every sport, with the default lateness rule', () =>
    expect({ ...BookingRuleCfg.fromRow({}) }).toEqual({
      sport: '*',
      refund_tiers: null,
      late_tolerance_minutes: 15,
      late_action: 'keep',
    }))

  // fromRow tests Array.isArray before calling _list, which alone would give [] for an object or a
  // text as well. So null says that the row held no list, and [] that it held one without a usable
  // tier.
  it.each([
    ['an object', { hours: 24, percent: 50 }, null],
    ['a text', '[{"hours":24}]', null],
    ['an empty list', [], []],
    ['a list without objects', [24, 50], []],
  ])('tiers given as %s', (_, refund_tiers, want) =>
    expect(BookingRuleCfg.fromRow({ refund_tiers }).refund_tiers).toEqual(want),
  )

  // The comparison gives 0 for equal hours and the built-in sort is stable, so 50 stays ahead of
  // 80 when the 72-hour tier moves to the front.
  it('tiers of the same notice keep their order', () => {
    const tiers = [
      { hours: 24, percent: 50 },
      { hours: 24, percent: 80 },
      { hours: 72, percent: 100 },
    ]
    expect(BookingRuleCfg.fromRow({ refund_tiers: tiers }).refund_tiers?.map((t) => t.percent)).toEqual([100, 50, 80])
  })

  it('keeps no container of the row', () => {
    const row = { refund_tiers: [{ hours: 2, percent: 50 }] }
    const rule = BookingRuleCfg.fromRow(row)
    // One change grows the list and the next alters an object inside it. Neither reaches the rule,
    // because fromRow builds a new array of new RefundTier objects.
    row.refund_tiers.push({ hours: 48, percent: 100 })
    row.refund_tiers[0]!.percent = 0
    expect(rule.refund_tiers).toEqual([new RefundTier(2, 50)])
  })
})

describe('Promotion.fromRow', () => {
  it('reads a full row', () => {
    // Lists are converted element by element, so 7 becomes '7' in sports and '3' becomes 3 in
    // weekdays. No element is dropped, unlike in the tiers of a booking rule.
    const p = Promotion.fromRow({
      id: 'p1',
      label: 'Happy hour',
      discount_percent: 20,
      fixed_price_xof: null,
      sports: ['football', 7, 'badminton'],
      audience: 'new_clients',
      code: 'MIDI',
      max_uses: 100,
      uses: '12',
      per_user_limit: 1,
      active: true,
      starts_at: '2026-03-01T00:00:00Z',
      ends_at: '2026-04-01T00:00:00Z',
      weekdays: [1, 2, '3'],
      from_time: '12:00:00',
      to_time: '14:00:00',
    })
    // isLive and summary are getters on the prototype, so the spread leaves them out and only the
    // stored fields are compared. Months in Date.UTC count from 0, so 2 is March.
    expect({ ...p }).toEqual({
      id: 'p1',
      label: 'Happy hour',
      discount_percent: 20,
      fixed_price_xof: null,
      sports: ['football', '7', 'badminton'],
      audience: 'new_clients',
      code: 'MIDI',
      max_uses: 100,
      uses: 12,
      per_user_limit: 1,
      active: true,
      starts_at: new Date(Date.UTC(2026, 2, 1)),
      ends_at: new Date(Date.UTC(2026, 3, 1)),
      weekdays: [1, 2, 3],
      from_time: '12:00',
      to_time: '14:00',
    })
  })

  // Missing limits and prices read as null, while uses reads as 0. A missing weekday list is
  // filled with all seven days, but a missing sports list stays empty, since empty already means
  // every sport.
  it('reads an empty row with the defaults of each field', () =>
    expect({ ...Promotion.fromRow({}) }).toEqual({
      id: '',
      label: '',
      discount_percent: null,
      fixed_price_xof: null,
      sports: [],
      audience: 'all',
      code: null,
      max_uses: null,
      uses: 0,
      per_user_limit: null,
      active: true,
      starts_at: null,
      ends_at: null,
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      from_time: '00:00',
      to_time: '23:59',
    }))

  // Only a value that is not a list falls back to the seven weekdays; a list is taken as given,
  // even with no elements. An unreadable element becomes 0 and keeps its place, so ['lundi', 2.7]
  // gives [0, 2].
  it.each([
    ['sports as a text', { sports: 'football' }, 'sports', []],
    ['weekdays as a text', { weekdays: '1,2' }, 'weekdays', [0, 1, 2, 3, 4, 5, 6]],
    ['an empty weekday list', { weekdays: [] }, 'weekdays', []],
    ['a malformed weekday', { weekdays: ['lundi', 2.7] }, 'weekdays', [0, 2]],
    ['active as text', { active: 'false' }, 'active', true],
    ['an unreadable end', { ends_at: 'fin mars' }, 'ends_at', null],
  ])('%s', (_, row, key, want) => expect(Promotion.fromRow(row)[key as keyof Promotion]).toEqual(want))

  // code is the one field of a promotion that is read strictly. A lenient reader would turn 5 into
  // '5', and a fallback to null would make the promotion apply without a code.
  it.each([5, true, ['MIDI'], { code: 'MIDI' }])('a code %j fails the read', (code) =>
    expect(() => Promotion.fromRow({ code })).toThrow(TypeError),
  )

  it('keeps no container of the row', () => {
    const row = { sports: ['football'], weekdays: [1] }
    const p = Promotion.fromRow(row)
    // The constructor's freeze is shallow and does not cover the lists. What separates them from
    // the row is the map call in fromRow, which builds new arrays.
    row.sports.push('fitness')
    row.weekdays.push(2)
    expect([p.sports, p.weekdays]).toEqual([['football'], [1]])
  })

  // The discount is compared with null, not tested for truth, so a discount of 0 still wins over
  // 5000 and gives '-0 %'.
  it.each([
    ['a discount', { discount_percent: 20 }, '-20 %'],
    ['a discount wins over a fixed price', { discount_percent: 15, fixed_price_xof: 5000 }, '-15 %'],
    ['a fixed price, not grouped', { fixed_price_xof: 5000 }, '5000 FCFA / h'],
    ['neither', {}, '0 FCFA / h'],
    ['a discount of 0 is a discount', { discount_percent: 0, fixed_price_xof: 5000 }, '-0 %'],
  ])('summary of %s', (_, row, want) => expect(Promotion.fromRow(row).summary).toBe(want))
})

describe('Promotion.isLive', () => {
  const NOW = Date.UTC(2026, 2, 10, 12)
  // toISOString writes milliseconds and a Z, which parseInstant reads back exactly, so cases one
  // millisecond apart stay distinct.
  const at = (ms: number) => new Date(ms).toISOString()

  // The period is half open: at NOW, a promotion starting at NOW is live and one ending at NOW is
  // not, so of two back-to-back periods exactly one holds at the boundary. A null bound leaves its
  // side open, and an inactive promotion is not live whatever its dates.
  it.each([
    ['no period', {}, true],
    ['inactive', { active: false }, false],
    ['started one millisecond ago', { starts_at: at(NOW - 1) }, true],
    ['starting exactly now', { starts_at: at(NOW) }, true],
    ['starting in one millisecond', { starts_at: at(NOW + 1) }, false],
    ['ending in one millisecond', { ends_at: at(NOW + 1) }, true],
    ['ending exactly now', { ends_at: at(NOW) }, false],
    ['ended', { ends_at: at(NOW - 1) }, false],
    ['within its period', { starts_at: at(NOW - 1000), ends_at: at(NOW + 1000) }, true],
    ['inactive within its period', { active: false, starts_at: at(NOW - 1000), ends_at: at(NOW + 1000) }, false],
  ])('%s', (_, row, want) => {
    setClock(new Date(NOW))
    expect(Promotion.fromRow(row).isLive).toBe(want)
  })

  // isLive is worked out at each access and not stored, so the same frozen object goes from live
  // to ended once the clock reaches its end, 60,000 ms later. A caller that keeps the result holds
  // a value that can go stale.
  it('follows the clock after reading', () => {
    setClock(new Date(NOW))
    const p = Promotion.fromRow({ ends_at: at(NOW + 60_000) })
    expect(p.isLive).toBe(true)
    setClock(new Date(NOW + 60_000))
    expect(p.isLive).toBe(false)
  })
})
