/*
 * Checks that `plainDay` yields the intended calendar day on devices west of UTC, east of it and
 * on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayStart, ymd } from '../../domain/format'
import { SubSession } from '../../domain/team-subscription'
import { plainDay } from './plain-day'

const zone = process.env.TZ

describe.each(['America/Los_Angeles', 'Europe/Paris', 'UTC'])('plainDay on a phone set to %s', (tz) => {
  beforeAll(() => {
    // Set before the dates are built, because the local fields that `plainDay` reads depend on it.
    process.env.TZ = tz
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  // Dates are wrapped in functions because the table is built before `beforeAll` sets the zone. At
  // 05:00 UTC on 10 March it is still the 9th in Los Angeles, yet the 10th must be sent.
  it.each([
    [
      'a session read from a plain date goes back as that date',
      () => SubSession.fromRow({ date: '2026-03-16' }).date,
      '2026-03-16',
    ],
    [
      'a session dated by a UTC midnight goes back as its UTC day',
      () => SubSession.fromRow({ date: '2026-03-16T00:00:00Z' }).date,
      '2026-03-16',
    ],
    [
      "today's start date goes back as the centre's today",
      () => dayStart(new Date('2026-03-10T05:00:00Z')),
      '2026-03-10',
    ],
  ])('%s', (_, date, sent) => expect(ymd(plainDay(date()))).toBe(sent))
})
