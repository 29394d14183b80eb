/*
 * Checks which booking counts as the next session and how the delay until a start is worded in
 * French, with the clock fixed at NOW before each test. Bookings go through `BookingItem.fromRow`,
 * with dates given as millisecond offsets from NOW. Both functions take their default instant from
 * the clock, so a test that needs a later time calls `setClock` before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import { BookingItem } from './models'
import { nextSession, untilLabel } from './next-session'

/**
 * Months count from 0 here, so this is 2 March 2026 at 10:00 UTC.
 */
const NOW = new Date(Date.UTC(2026, 2, 2, 10))
const S = 1000
const M = 60 * S
const H = 60 * M
const iso = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString()
const booking = (id: string, status: string, fromMs: number, toMs: number) =>
  BookingItem.fromRow({ id, status, starts_at: iso(fromMs), ends_at: iso(toMs) })

beforeEach(() => setClock(NOW))
afterEach(() => setClock(null))

describe('nextSession', () => {
  // These bookings are built while the tests are being collected, before `beforeEach` has run;
  // that works because `iso` counts from the NOW constant, not from the clock.
  it.each([
    [
      'a session in progress comes before one tomorrow',
      [booking('tomorrow', 'confirmed', 24 * H, 25 * H), booking('now', 'confirmed', -30 * M, 30 * M)],
      'now',
    ],
    [
      'the earliest confirmed one, whatever the list order',
      [
        booking('c', 'confirmed', 5 * H, 6 * H),
        booking('a', 'confirmed', 2 * H, 3 * H),
        booking('b', 'confirmed', 3 * H, 4 * H),
      ],
      'a',
    ],
    [
      'unpaid, cancelled and finished bookings never count',
      [
        booking('unpaid', 'pending_payment', H, 2 * H),
        booking('cancelled', 'cancelled', H, 2 * H),
        booking('over', 'confirmed', -2 * H, -H),
        booking('later', 'confirmed', 48 * H, 49 * H),
      ],
      'later',
    ],
    ['a session ending at this very instant is over', [booking('ends', 'confirmed', -H, 0)], null],
    ['pending bookings only', [booking('p', 'pending_payment', H, 2 * H)], null],
    ['no booking', [], null],
  ])('%s', (_, list, want) => expect(nextSession(list)?.id ?? null).toBe(want))

  // At 12:00 "a" ends at that very instant and drops out, which leaves "b".
  it('follows the clock', () => {
    const list = [booking('a', 'confirmed', H, 2 * H), booking('b', 'confirmed', 3 * H, 4 * H)]
    setClock(new Date(NOW.getTime() + 2 * H))
    expect(nextSession(list)?.id).toBe('b')
  })
})

describe('untilLabel', () => {
  // Units are truncated and days are blocks of 24 hours, not calendar dates: 47 h 59 min 59 s is
  // 47 whole hours, so 1 day and "demain". Under a minute the 0 is raised to 1.
  it.each([
    ['start passed', -5 * M, 'en cours'],
    ['start right now', 0, 'en cours'],
    ['a few seconds', 3 * S, 'dans 1 min'],
    ['59 s', 59 * S, 'dans 1 min'],
    ['1 min 59 s', M + 59 * S, 'dans 1 min'],
    ['59 min 59 s', 59 * M + 59 * S, 'dans 59 min'],
    ['60 min', H, 'dans 1 h'],
    ['2 h 05', 2 * H + 5 * M, 'dans 2 h 05'],
    ['exactly 3 h', 3 * H, 'dans 3 h'],
    ['23 h 59', 23 * H + 59 * M, 'dans 23 h 59'],
    ['24 h', 24 * H, 'demain'],
    ['47 h 59', 47 * H + 59 * M + 59 * S, 'demain'],
    ['48 h', 48 * H, 'dans 2 jours'],
    ['ten days', 240 * H + 3 * H, 'dans 10 jours'],
  ])('%s gives %j', (_, offset, want) => expect(untilLabel(new Date(NOW.getTime() + offset))).toBe(want))

  it('reads the clock at each call', () => {
    const start = new Date(NOW.getTime() + 2 * H)
    setClock(new Date(NOW.getTime() + H + 30 * M))
    expect(untilLabel(start)).toBe('dans 30 min')
  })
})
