/*
 * Checks that malformed queue counters fall back to 0 instead of failing, and that badges stop at
 * "99+".
 */
import { describe, expect, it } from 'vitest'
import { badgeText, parsePendingCounts } from './pending-counts'

describe('parsePendingCounts', () => {
  const counts = parsePendingCounts({
    reports: '3',
    redemptions: -2,
    x: 1.9,
    refunds_due: 'abc',
    membership_requests: true,
    bookings_pending_payment: null,
    client_errors_24h: '2.5',
    nested: { a: 1 },
    minus_text: '-4',
  })

  // Zero is reached in different ways: -2 is raised by `Math.max`, "abc" is already read as 0, and
  // "absent" has no entry, so `get` supplies the 0.
  it.each([
    ['a whole text is parsed', 'reports', 3],
    ['a negative count is 0', 'redemptions', 0],
    ['a decimal is truncated', 'x', 1],
    ['a word is 0', 'refunds_due', 0],
    ['a boolean is 0', 'membership_requests', 0],
    ['null is 0', 'bookings_pending_payment', 0],
    ['a decimal text is 0', 'client_errors_24h', 0],
    ['an object is 0', 'nested', 0],
    ['a negative text is 0', 'minus_text', 0],
    ['an absent key is 0', 'absent', 0],
  ])('%s', (_, key, want) => expect(counts.get(key)).toBe(want))

  // The total is an ordinary key: without it the result is 0, not 2 + 3.
  it('takes the total from the backend, never from a sum of the queues', () => {
    expect(parsePendingCounts({ reports: 2, refunds_due: 3, total: 9 }).total).toBe(9)
    expect(parsePendingCounts({ reports: 2, refunds_due: 3 }).total).toBe(0)
  })

  // Key "0" is asked for because `Object.entries` would split the text "5" into the pair "0" and
  // "5", giving a count of 5 if the object check let it through.
  it.each([
    ['a list', [{ total: 3 }]],
    ['a text', '5'],
    ['a number', 7],
    ['null', null],
  ])('reads %s as empty counts', (_, value) => {
    const c = parsePendingCounts(value)
    expect([c.total, c.get('reports'), c.get('0')]).toEqual([0, 0, 0])
  })
})

describe('badgeText', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d gives %s', (count, want) => expect(badgeText(count)).toBe(want))
})
