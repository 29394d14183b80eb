/*
 * Exercises the hourly slot grid from raw rows to bookable cells: reading venue rows, choosing a
 * price rule, building a day's cells, listing bookable durations and rounding the price of one
 * place. Small builders turn short texts such as '09:30' into UTC instants, rows and periods, and
 * most grid tests pass them through one helper into buildDaySlots. The clock is shared state: it
 * is set before each test and cleared after it, and a test that needs another "now" must set it
 * before building its grid. A property test also compares the grid with a slower, plainer
 * calculation over random rules and periods.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import {
  type BusyInterval,
  HeldPeriod,
  OpeningHours,
  PriceRule,
  SlotCell,
  Space,
  SportOffer,
  _minutes,
  availableDurations,
  buildDaySlots,
  placeUnitXof,
  ruleAt,
} from './slots'

// 2026-03-02 is a Monday (weekday 1)
const MONDAY = 1
/**
 * The day is padded because '2026-03-2T…' is not a valid ISO form, and the final Z keeps each
 * instant in UTC, the zone in which the grid and the rules are worked out.
 */
const at = (hhmm: string, day = 2) => new Date(`2026-03-${String(day).padStart(2, '0')}T${hhmm}:00.000Z`)
/**
 * Gives a raw row, not an OpeningHours. Its `space_id` must equal the id used in `space` below, or
 * Space.fromRow filters the row out and the space looks closed.
 */
const hours = (opens: string, closes: string, weekday = MONDAY) => ({ space_id: 's1', weekday, opens, closes })
/**
 * The fields are spread last, so a test can override the default sport, as the 'Football' case
 * does.
 */
const rule = (fields: Record<string, unknown>) => ({ space_id: 's1', sport: 'football', ...fields })
const space = (hourRows: unknown[], ruleRows: unknown[] = []) =>
  Space.fromRow({ id: 's1', name: 'Terrain 1' }, { hours: hourRows, rules: ruleRows })
const busy = (from: string, to: string): BusyInterval => ({ start: at(from), end: at(to) })
const hold = (from: string, to: string, until: string | null, preemptable = false) =>
  new HeldPeriod(at(from), at(to), until === null ? null : at(until), preemptable)
/**
 * Noon is enough to name the day, since the grid starts from the beginning of that UTC day. The
 * default lists are new arrays on each call, so the period index cached per list is not shared
 * between grids.
 */
const grid = (s: Space, extra: { busy?: BusyInterval[]; held?: HeldPeriod[]; day?: Date } = {}) =>
  buildDaySlots({
    busy: extra.busy ?? [],
    held: extra.held ?? [],
    day: extra.day ?? at('12:00'),
    space: s,
    sport: 'football',
  })
/**
 * Compares milliseconds because two Date objects with the same instant are not equal under ===. If
 * no cell starts then, the result is undefined and the test fails when it reads a field.
 */
const cellAt = (cells: SlotCell[], hhmm: string) => cells.find((c) => c.start.getTime() === at(hhmm).getTime())!

// This is a full day before the Monday under test, so its cells are in the future unless a test
// moves the clock. With a later "now" they would turn 'past', which wins over busy and held.
beforeEach(() => setClock(new Date('2026-03-01T00:00:00Z')))
afterEach(() => setClock(null))

describe('_minutes', () => {
  // Each piece falls back to 0 on its own: '08:xx' keeps 8 × 60 = 480 and 'xx:30' keeps 30.
  // Seconds are dropped, so '23:59:59' is 23 × 60 + 59 = 1439, one minute short of midnight.
  // '0x10' must not be read as hexadecimal 16.
  it.each([
    ['08:30', 510],
    ['24:00', 1440],
    ['8', 480],
    ['08:xx', 480],
    ['xx:30', 30],
    ['22:00:00', 1320],
    ['23:59:59', 1439],
    ['', 0],
    ['0x10:00', 0],
  ])('%j gives %i', (text, want) => expect(_minutes(text)).toBe(want))
})

describe('venue readers', () => {
  // An absent or null count stays null, while one that is present but unreadable becomes 0, so
  // callers can tell "not given" from "given badly".
  it.each([
    ['full row', { sport: 'football', capacity: 10, min_players: 6, allows_shared: true }, ['football', 10, 6, true]],
    ['missing keys give none, not 0', {}, ['', null, null, false]],
    ['null capacity stays none', { capacity: null, min_players: '4' }, ['', null, 4, false]],
    ['malformed count reads as 0', { capacity: 'ten', allows_shared: 'true' }, ['', 0, null, false]],
  ])('SportOffer: %s', (_, row, want) => {
    const o = SportOffer.fromRow(row)
    expect([o.sport, o.capacity, o.min_players, o.allows_shared]).toEqual(want)
  })

  it.each([
    ['full row', { weekday: 3, opens: '08:30', closes: '22:00' }, [3, 510, 1320]],
    ['missing times: the whole day', { weekday: 6 }, [6, 0, 1440]],
    ['end at midnight as sent on the wire', { weekday: '2', opens: '06:00:00', closes: '23:59:59' }, [2, 360, 1439]],
  ])('OpeningHours: %s', (_, row, want) => {
    const h = OpeningHours.fromRow(row)
    expect([h.weekday, h.opens, h.closes]).toEqual(want)
  })

  // Only a value that is not a list falls back to the whole week; an empty list is kept and
  // matches no day. Inside a list a null element reads as 0, which is Sunday in getUTCDay
  // numbering.
  it.each([
    ['missing weekdays: every day', {}, [0, 1, 2, 3, 4, 5, 6], true],
    ['a null element is Sunday', { weekdays: [null, 3, '5'] }, [0, 3, 5], true],
    ['an empty list: no day', { weekdays: [] }, [], true],
    ['weekdays not a list: every day', { weekdays: '1,2' }, [0, 1, 2, 3, 4, 5, 6], true],
    ['active null: active', { active: null }, [0, 1, 2, 3, 4, 5, 6], true],
    ['active false', { active: false }, [0, 1, 2, 3, 4, 5, 6], false],
    ['active as text: inactive', { active: 'true' }, [0, 1, 2, 3, 4, 5, 6], false],
  ])('PriceRule: %s', (_, row, weekdays, active) => {
    const r = PriceRule.fromRow(row)
    expect([r.weekdays, r.active, r.from_time, r.to_time, r.price_per_hour_xof]).toEqual([weekdays, active, 0, 1440, 0])
  })

  // Order matters because `offer`, `hoursFor` and ties in `ruleAt` take the first match. The
  // 'junk' entry must be skipped without an error, and the weekday 2 row belongs to space b, so
  // `hoursFor(2)` gives null here.
  it('a space keeps its own rows in the order read and only its active rules', () => {
    const s = Space.fromRow(
      { id: 'a', name: 'Terrain A', outdoor: true, kind: 'court' },
      {
        sports: [
          { space_id: 'b', sport: 'tennis' },
          { space_id: 'a', sport: 'basketball' },
          { space_id: 'a', sport: 'football' },
        ],
        hours: [{ space_id: 'a', weekday: 1 }, 'junk', { space_id: 'b', weekday: 2 }],
        rules: [
          { space_id: 'a', id: 'r1', active: false },
          { space_id: 'a', id: 'r2' },
          { space_id: 'b', id: 'r3' },
        ],
      },
    )
    expect(s.offers.map((o) => o.sport)).toEqual(['basketball', 'football'])
    expect(s.hours.map((h) => h.weekday)).toEqual([1])
    expect(s.rules.map((r) => r.id)).toEqual(['r2'])
    expect([s.outdoor, s.offer('football')?.sport, s.offer('tennis'), s.hoursFor(2)]).toEqual([
      true,
      'football',
      null,
      null,
    ])
  })

  // Only the boolean true counts as outdoor. The second row has no `outdoor` at all, so it checks
  // both that a null kind does not throw and that the flag defaults to false.
  it.each([
    ['outdoor as text is not outdoor', { id: 'a', name: 'A', outdoor: 'true' }],
    ['kind null is accepted', { id: 'a', name: 'A', kind: null }],
  ])('%s', (_, row) => expect(Space.fromRow(row).outdoor).toBe(false))

  // The read sits inside an arrow function so that `expect` can catch the throw; called directly,
  // it would end the test before the check.
  it.each([
    ['id a number', { id: 1, name: 'A' }],
    ['id missing', { name: 'A' }],
    ['name null', { id: 'a', name: null }],
    ['kind a number', { id: 'a', name: 'A', kind: 2 }],
    ['not an object', 'a'],
  ])('a spaces row with %s fails the read', (_, row) => expect(() => Space.fromRow(row)).toThrow(TypeError))
})

describe('ruleAt', () => {
  // These rules do not pass through Space.fromRow, which drops inactive ones, so the inactive case
  // reaches the check inside `ruleAt` itself.
  const rules = (rows: Record<string, unknown>[]) => rows.map((r) => PriceRule.fromRow(rule(r)))

  it.each([
    [
      'equal priorities: the first in the list wins',
      [
        { id: 'a', priority: 5 },
        { id: 'b', priority: 5 },
      ],
      '10:00',
      'a',
    ],
    [
      'a higher priority later in the list replaces both',
      [
        { id: 'a', priority: 5 },
        { id: 'b', priority: 5 },
        { id: 'c', priority: 6 },
      ],
      '10:00',
      'c',
    ],
    [
      'a lower priority later does not replace',
      [
        { id: 'a', priority: 5 },
        { id: 'b', priority: 4 },
      ],
      '10:00',
      'a',
    ],
    ['to_time is exclusive', [{ id: 'a', to_time: '18:00' }], '18:00', null],
    ['from_time is inclusive', [{ id: 'a', from_time: '18:00' }], '18:00', 'a'],
    ['only the start minute counts', [{ id: 'a', from_time: '18:00' }], '17:30', null],
    ['another weekday', [{ id: 'a', weekdays: [0, 2] }], '10:00', null],
    ['an empty weekday list', [{ id: 'a', weekdays: [] }], '10:00', null],
    ['another sport', [{ id: 'a', sport: 'Football' }], '10:00', null],
    ['an inactive rule', [{ id: 'a', active: false }], '10:00', null],
  ])('%s', (_, rows, hhmm, want) => expect(ruleAt(rules(rows), 'football', at(hhmm))?.id ?? null).toBe(want))

  // That zone is 14 hours ahead of UTC, so Monday 23:00 UTC is already Tuesday 13:00 there. Using
  // getDay instead of getUTCDay would miss the Monday rule.
  it('the weekday is the UTC one whatever the device zone', () => {
    const saved = process.env.TZ
    process.env.TZ = 'Pacific/Kiritimati'
    try {
      expect(ruleAt(rules([{ id: 'mon', weekdays: [MONDAY] }]), 'football', at('23:00'))?.id).toBe('mon')
    } finally {
      // Environment values are stored as text, so assigning undefined would leave the zone set to
      // the word "undefined"; an unset variable has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })
})

describe('buildDaySlots', () => {
  // Cells count from the opening minute, not from whole hours: 08:30 to 22:00 is 810 minutes,
  // which holds 13 full hours, the last starting at 510 + 12 × 60 = 1230, or 20:30. Closing at
  // 1439 leaves 959 minutes after 08:00, so 15 cells and none at 23:00.
  it.each([
    ['closing 24:00 gives 24 cells, the last at 23:00', [hours('00:00', '24:00')], 24, '23:00'],
    ['an hour ending after closing is not offered', [hours('08:30', '22:00')], 13, '20:30'],
    ['two rows for the weekday: only the first counts', [hours('08:00', '12:00'), hours('14:00', '22:00')], 4, '11:00'],
    ['closing "23:59:59" loses the last hour', [hours('08:00', '23:59:59')], 15, '22:00'],
  ])('%s', (_, rows, count, last) => {
    const cells = grid(space(rows))
    expect(cells).toHaveLength(count)
    expect(cells.at(-1)!.start).toEqual(at(last))
    expect(cells.every((c, i) => i === 0 || c.start.getTime() - cells[i - 1]!.start.getTime() === 3_600_000)).toBe(true)
  })

  it.each([
    ['no row for the weekday', [hours('08:00', '22:00', 2)]],
    ['closing less than an hour after opening', [hours('08:00', '08:59')]],
    ['closing before opening', [hours('10:00', '08:00')]],
  ])('%s: closed, no cells', (_, rows) => expect(grid(space(rows))).toEqual([]))

  // Hours are cut to 0..1440 before cells are counted: '26:00' is 1560 and becomes 1440, leaving
  // four cells from 20:00. Without the cut, cells would spill into neighbouring days, and the last
  // row would ask for an enormous grid.
  it.each([
    ['closing past midnight', [hours('20:00', '26:00')], '20:00', 4],
    ['opening before midnight', [hours('-2:00', '03:00')], '00:00', 3],
    ['a malformed opening far before the day', [hours('-99999999999:00', '02:00')], '00:00', 2],
  ])('the grid stays within its day: %s', (_, rows, first, count) => {
    const cells = grid(space(rows))
    expect([cells[0]?.start, cells.length]).toEqual([at(first), count])
  })

  it('any instant of the day gives the grid of its UTC day', () => {
    const s = space([hours('08:00', '10:00')])
    expect(grid(s, { day: at('23:59') }).map((c) => c.start)).toEqual([at('08:00'), at('09:00')])
  })

  // The lowest and highest are taken from prices above zero only. In the third case the cells cost
  // 0, 8000, 10000 and 12000, so the bounds are 8000 and 12000, and the unpriced hour is low
  // because 0 <= 8000. When both bounds are equal, or both 0, no cell stands out and all are
  // normal.
  it.each([
    ['one price everywhere: all normal', [{ price_per_hour_xof: 8000 }], ['normal', 'normal', 'normal', 'normal']],
    ['no price at all: all normal', [], ['normal', 'normal', 'normal', 'normal']],
    [
      'unpriced, lowest, middle and highest',
      [
        { from_time: '09:00', to_time: '10:00', price_per_hour_xof: 8000 },
        { from_time: '10:00', to_time: '11:00', price_per_hour_xof: 10000 },
        { from_time: '11:00', price_per_hour_xof: 12000 },
      ],
      ['low', 'low', 'normal', 'high'],
    ],
    [
      'two positive prices only: lowest low, highest high, unpriced low',
      [
        { from_time: '09:00', to_time: '11:00', price_per_hour_xof: 8000 },
        { from_time: '11:00', price_per_hour_xof: 12000 },
      ],
      ['low', 'low', 'low', 'high'],
    ],
  ])('tiers: %s', (_, rows, tiers) => {
    const cells = grid(space([hours('08:00', '12:00')], rows.map(rule)))
    expect(cells.map((c) => c.tier)).toEqual(tiers)
  })

  // The 08:00 cell is the only one at 5000. If past cells were left out of the bounds, both would
  // be 9000 and the remaining hour would turn from high to normal.
  it('past cells count in the tiers and an hour starting right now is already past', () => {
    setClock(at('09:00'))
    const cells = grid(
      space(
        [hours('08:00', '11:00')],
        [rule({ to_time: '09:00', price_per_hour_xof: 5000 }), rule({ from_time: '09:00', price_per_hour_xof: 9000 })],
      ),
    )
    expect(cells.map((c) => [c.state, c.tier, c.price_xof])).toEqual([
      ['past', 'low', 5000],
      ['past', 'high', 9000],
      ['free', 'high', 9000],
    ])
  })

  it('one millisecond before the start an hour is still free', () => {
    setClock(new Date(at('09:00').getTime() - 1))
    expect(grid(space([hours('08:00', '10:00')])).map((c) => c.state)).toEqual(['past', 'free'])
  })

  it('a booking makes its hour busy; intervals that only touch do not overlap', () => {
    const cells = grid(space([hours('08:00', '13:00')]), { busy: [busy('10:00', '11:00')] })
    expect(cells.map((c) => c.state)).toEqual(['free', 'free', 'busy', 'free', 'free'])
  })

  // From the 08:00 base the booking spans 1.5 to 2.5 hours. The start is rounded down to cell 1
  // and the end up to 3, less one, giving cell 2.
  it('a half-hour booking blocks both hours it crosses', () => {
    const cells = grid(space([hours('08:00', '12:00')]), { busy: [busy('09:30', '10:30')] })
    expect(cells.map((c) => c.state)).toEqual(['free', 'busy', 'busy', 'free'])
  })

  it('a cell both busy and held is busy, with no hold end and not preemptable', () => {
    const cells = grid(space([hours('08:00', '12:00')]), {
      busy: [busy('10:00', '11:00')],
      held: [hold('10:00', '11:00', '09:30', true)],
    })
    const c = cellAt(cells, '10:00')
    expect([c.state, c.hold_until, c.preemptable]).toEqual(['busy', null, false])
  })

  // A cell is preemptable only if every hold over it is. The hold end comes from the first
  // covering hold in list order, not the earliest: the second case gives 09:50 although the other
  // hold starts and ends its wait sooner. A null end can therefore belong to a held cell.
  it.each([
    [
      'two holds, one not preemptable',
      [hold('10:00', '11:00', '09:40', true), hold('10:30', '11:30', '09:50', false)],
      false,
      '09:40',
    ],
    [
      'two preemptable holds',
      [hold('10:30', '11:30', '09:50', true), hold('10:00', '11:00', '09:40', true)],
      true,
      '09:50',
    ],
    ['a hold without end', [hold('10:00', '11:00', null, true)], true, null],
  ])('held: %s', (_, held, preemptable, until) => {
    const c = cellAt(grid(space([hours('08:00', '12:00')]), { held }), '10:00')
    expect([c.state, c.preemptable, c.hold_until]).toEqual(['held', preemptable, until === null ? null : at(until)])
  })

  // The hold fields are worked out apart from the clock, so a reader of a cell must look at its
  // state before relying on them.
  it('a past cell overlapped by a hold still carries the hold end and the preempt flag', () => {
    setClock(at('12:00'))
    const c = cellAt(grid(space([hours('08:00', '12:00')]), { held: [hold('10:00', '11:00', '11:30', true)] }), '10:00')
    expect([c.state, c.hold_until, c.preemptable]).toEqual(['past', at('11:30'), true])
  })

  it('a cell ends one hour after it starts', () => {
    expect(grid(space([hours('08:00', '09:00')]))[0]!.end).toEqual(at('09:00'))
  })

  // the obvious cell-by-cell reading of the rules, to hold the grid to
  const plainGrid = (s: Space, busyList: readonly BusyInterval[], heldList: readonly HeldPeriod[], day: Date) => {
    // This reading knows nothing of past cells or tiers, so it can only be compared on days whose
    // cells all start after the test clock.
    const h = s.hoursFor(day.getUTCDay())!
    const prices: { start: number; price: number }[] = []
    for (let m = Math.max(h.opens, 0); m + 60 <= Math.min(h.closes, 1440); m += 60) {
      const start = day.getTime() + m * 60_000
      prices.push({ start, price: ruleAt(s.rules, 'football', new Date(start))?.price_per_hour_xof ?? 0 })
    }
    return prices.map(({ start, price }) => {
      const end = start + 3_600_000
      // Both comparisons are strict, so periods that only touch a cell do not count. A zero-length
      // period counts inside a cell but not on its edge, and the grid has to agree.
      const isBusy = busyList.some((b) => b.start.getTime() < end && b.end.getTime() > start)
      const holds = heldList.filter((x) => x.starts_at.getTime() < end && x.ends_at.getTime() > start)
      const heldFlag = !isBusy && holds.length > 0
      const state = isBusy ? 'busy' : heldFlag ? 'held' : 'free'
      return [
        start,
        price,
        state,
        heldFlag ? holds[0]!.hold_until : null,
        heldFlag && holds.every((x) => x.preemptable),
      ]
    })
  }

  it('one list of periods, in any order and however long, gives every day the cells a plain reading gives', () => {
    const MON = at('00:00').getTime()
    // Both numbers are scaled below: `from` counts steps of 45 minutes, so starts run from 36
    // hours before Monday to 72 hours after it, and `hours` counts half hours, so lengths run from
    // 0 to 20 hours. Periods thus cross cell edges and midnights.
    const period = fc.record({ from: fc.integer({ min: -48, max: 96 }), hours: fc.integer({ min: 0, max: 40 }) })
    const instant = (quarters: number) => new Date(MON + quarters * 900_000)
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            from: fc.integer({ min: 0, max: 23 }),
            span: fc.integer({ min: 1, max: 24 }),
            price: fc.integer({ min: 0, max: 3 }),
            priority: fc.integer({ min: 0, max: 2 }),
            weekdays: fc.subarray([0, 1, 2, 3, 4, 5, 6]),
          }),
          { maxLength: 8 },
        ),
        fc.array(period, { maxLength: 12 }),
        fc.array(fc.tuple(period, fc.boolean()), { maxLength: 12 }),
        fc.integer({ min: 0, max: 6 }),
        (rules, busyRows, heldRows, opensAt) => {
          // The hour equal to `opensAt` becomes half past. Sunday then opens at half past while
          // most rule limits fall on whole hours, and on other days a rule limit may fall
          // mid-cell, so the rounding of rule times to cells is exercised.
          const hhmm = (h: number) => `${String(h).padStart(2, '0')}:${h === opensAt ? '30' : '00'}`
          const s = Space.fromRow(
            { id: 's1', name: 'Terrain 1' },
            {
              hours: [0, 1, 2, 3, 4, 5, 6].map((weekday) => hours(hhmm(opensAt + weekday), '23:00', weekday)),
              rules: rules.map((r, i) =>
                rule({
                  id: `r${i}`,
                  weekdays: r.weekdays,
                  from_time: hhmm(r.from),
                  to_time: hhmm(Math.min(24, r.from + r.span)),
                  price_per_hour_xof: r.price * 1000,
                  priority: r.priority,
                }),
              ),
            },
          )
          const busyList = busyRows.map((b) => ({ start: instant(b.from * 3), end: instant(b.from * 3 + b.hours * 2) }))
          // Each hold gets a different end, taken from its index, so a mismatch shows when the
          // grid picks the wrong hold.
          const heldList = heldRows.map(
            ([h, preemptable], i) =>
              new HeldPeriod(instant(h.from * 3), instant(h.from * 3 + h.hours * 2), instant(i), preemptable),
          )
          // The same two arrays serve all four days, Sunday to Wednesday, so the index cached on
          // the first day is reused for the others. Sunday begins exactly at the test clock, but
          // its opening is always at half past, so no cell is past.
          for (let d = -1; d <= 2; d++) {
            const day = new Date(MON + d * 86_400_000)
            const cells = buildDaySlots({ busy: busyList, held: heldList, day, space: s, sport: 'football' })
            const seen = cells.map((c) => [c.start.getTime(), c.price_xof, c.state, c.hold_until, c.preemptable])
            expect(seen).toEqual(plainGrid(s, busyList, heldList, day))
          }
        },
      ),
    )
  })
})

describe('availableDurations', () => {
  const cell = (hhmm: string, state: SlotCell['state'], preemptable = false) =>
    new SlotCell(at(hhmm), 0, 'normal', state, null, preemptable)
  const day = [
    cell('08:00', 'past'),
    cell('09:00', 'free'),
    cell('10:00', 'free'),
    cell('11:00', 'held', true),
    cell('12:00', 'free'),
    cell('13:00', 'free'),
    cell('14:00', 'held', false),
    cell('15:00', 'busy'),
    cell('16:00', 'free'),
  ]

  // From index 1, preempting lets the run pass the 11:00 hold and reach four hours; otherwise it
  // stops at two. From index 4 the firm hold at 14:00 ends it. In the gap case the third cell
  // starts three hours after the first instead of two, so neighbours in the list are not enough.
  it.each([
    ['free, free, held, free: stops at the hold', day, 1, false, [1, 2]],
    ['the same with a preemptable hold allowed', day, 1, true, [1, 2, 3, 4]],
    ['never more than four hours', [cell('09:00', 'free'), ...day.slice(2)], 0, true, [1, 2, 3, 4]],
    ['a hold that may not be preempted stops it', day, 4, true, [1, 2]],
    ['a preemptable hold as the first cell', day, 3, true, [1, 2, 3]],
    ['a preemptable hold without allow-preempt', day, 3, false, []],
    ['the last cell of the day', day, 8, false, [1]],
    ['a busy cell', day, 7, true, []],
    ['a past cell', day, 0, true, []],
    ['a gap between cells', [cell('09:00', 'free'), cell('10:00', 'free'), cell('12:00', 'free')], 0, false, [1, 2]],
    ['an index outside the list', day, 9, false, []],
    ['a negative index', day, -1, false, []],
    ['an empty list', [], 0, false, []],
  ])('%s', (_, cells, index, allowPreempt, want) =>
    expect(availableDurations(cells, index, allowPreempt)).toEqual(want),
  )
})

describe('placeUnitXof', () => {
  // The first case goes 12000 / 10 = 1200, plus 10 percent = 1320, then 13.2 units of 100, giving
  // 1300. The absolute value is rounded because Math.round(-2.5) gives -2, not -3. A capacity
  // below 1 returns the total untouched, with neither premium nor rounding.
  it.each([
    ['premium and rounding', 12000, 10, 10, 100, 1300],
    ['defaults: the share rounded', 10000, 3, 0, 1, 3333],
    ['a half rounds up', 25, 10, 0, 1, 3],
    ['a negative half rounds away from zero', -25, 10, 0, 1, -3],
    ['a half of the unit rounds up', 1250, 1, 0, 100, 1300],
    ['capacity 0 gives the total', 12000, 0, 10, 100, 12000],
    ['a negative capacity gives the total', 12000, -2, 10, 100, 12000],
    ['rounding unit 0 works to the franc', 12000, 7, 0, 0, 1714],
    ['a negative rounding unit works to the franc', 1000, 3, 0, -5, 333],
    ['a large total stays exact', 9_000_000_000, 10, 0, 1, 900_000_000],
  ])('%s', (_, total, capacity, premium, unit, want) => expect(placeUnitXof(total, capacity, premium, unit)).toBe(want))

  it('a share that rounds to nothing is 0, not -0', () => {
    // The sign of -0.1 times a rounded 0 is -0, which the final + 0 turns into 0. Object.is is
    // needed because === treats the two as equal.
    expect(Object.is(placeUnitXof(-1, 10, 0, 1), 0)).toBe(true)
  })
})
