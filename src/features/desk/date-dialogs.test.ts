// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { utcDayOf as dayOfValue, utcDayValue as dateValue } from '../../ui/widgets/day-picker'

describe('the date fields', () => {
  // The leap day must be accepted, and year 0099 must not turn into 1999, as JavaScript's Date
  // constructor would make of a year below 100.
  it.each([
    ['2026-03-10', '2026-03-10T00:00:00.000Z'],
    ['2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000Z'],
  ])('read %j as the UTC midnight %j', (value, want) => {
    expect(dayOfValue(value)?.toISOString()).toBe(want)
    expect(dateValue(dayOfValue(value)!)).toBe(value)
  })

  // 30 February has the right shape but does not exist; 2026-3-1 lacks its leading zeros.
  it.each(['', '2026-02-30', '2026-13-01', '10/03/2026', '2026-3-1'])('refuse %j', (value) =>
    expect(dayOfValue(value)).toBeNull(),
  )

  it('write an instant as its UTC day, whatever the time', () => {
    expect(dateValue(new Date('2026-12-31T23:59:59Z'))).toBe('2026-12-31')
  })
})
