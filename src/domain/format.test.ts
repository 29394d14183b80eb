/*
 * Pins the exact French texts for dates, times and amounts, down to the kind of space used. Most
 * formatters read UTC fields and must ignore the device's time zone; `ymd` reads local fields and
 * must follow it. The zone tests therefore change `process.env.TZ`, which the whole process
 * shares, and a hook puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayStart, fmtDate, fmtDay, fmtRange, fmtTime, formatXof, two, ymd } from './format'

const NNBSP = '\u202F'
const savedTz = process.env.TZ
// An unset variable has to be deleted: assigning undefined to `process.env` would store the text
// "undefined".
afterEach(() => {
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * Takes months from 1, unlike `Date.UTC`, so `utc(2026, 1, 5)` is 5 January.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi))

describe('two', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('%i gives %s', (n, want) => expect(two(n)).toBe(want))
})

describe('UTC formatters', () => {
  it.each([
    ['fmtTime', fmtTime(utc(2026, 1, 5, 18, 5)), '18h05'],
    ['fmtTime at midnight', fmtTime(utc(2026, 1, 5)), '00h00'],
    ['fmtDay', fmtDay(utc(2026, 1, 5)), 'lun. 5 janv.'],
    ['fmtDay, Sunday and February', fmtDay(utc(2026, 2, 1)), 'dim. 1 févr.'],
    ['fmtDay, Saturday and December', fmtDay(utc(2026, 12, 26)), 'sam. 26 déc.'],
    ['fmtDay, August', fmtDay(utc(2026, 8, 13)), 'jeu. 13 août'],
    ['fmtDate', fmtDate(utc(2026, 1, 5)), '05/01/2026'],
    ['fmtRange', fmtRange(utc(2026, 1, 5, 18), utc(2026, 1, 5, 19, 30)), 'lun. 5 janv. · 18h00 – 19h30'],
    [
      'fmtRange over midnight shows the start day only',
      fmtRange(utc(2026, 1, 5, 23), utc(2026, 1, 6)),
      'lun. 5 janv. · 23h00 – 00h00',
    ],
  ])('%s', (_, got, want) => expect(got).toBe(want))

  it('fmtRange uses a middle dot and an en dash between plain spaces', () => {
    expect(fmtRange(utc(2026, 1, 5, 8), utc(2026, 1, 5, 9))).toContain(' \u00B7 08h00 \u2013 09h00')
  })

  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'the same instant gives the same texts on a device in %s',
    (tz) => {
      process.env.TZ = tz
      // In Kiritimati and Kolkata this instant already falls on 6 January, so a formatter using
      // local fields would give the wrong day.
      const t = utc(2026, 1, 5, 23, 30)
      expect([fmtDay(t), fmtTime(t), fmtDate(t), dayStart(t).toISOString()]).toEqual([
        'lun. 5 janv.',
        '23h30',
        '05/01/2026',
        '2026-01-05T00:00:00.000Z',
      ])
    },
  )
})

describe('ymd', () => {
  // 20:00 UTC is 05:00 the next day in Tokyo but 15:00 the same day in New York.
  it.each([
    ['UTC', '2026-01-05'],
    ['Asia/Tokyo', '2026-01-06'],
    ['America/New_York', '2026-01-05'],
  ])('writes the calendar date the device holds (%s)', (tz, want) => {
    process.env.TZ = tz
    expect(ymd(utc(2026, 1, 5, 20))).toBe(want)
  })

  it('a date picked on the device is sent as picked, not shifted to UTC', () => {
    process.env.TZ = 'Pacific/Auckland'
    // Local midnight in Auckland is still 8 March in UTC, so reading UTC fields would send the day
    // before.
    expect(ymd(new Date(2026, 2, 9))).toBe('2026-03-09')
  })
})

describe('dayStart', () => {
  it.each([
    [utc(2026, 1, 5, 23, 59), utc(2026, 1, 5)],
    [utc(2026, 1, 5), utc(2026, 1, 5)],
    [new Date(Date.UTC(2026, 0, 5, 12) + 999), utc(2026, 1, 5)],
  ])('%o starts its day at %o', (t, want) => expect(dayStart(t)).toEqual(want))
})

describe('formatXof', () => {
  // Grouping counts digits without the sign; otherwise -999 would get a separator after its minus.
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, `1${NNBSP}000 FCFA`],
    [12500, `12${NNBSP}500 FCFA`],
    [100000, `100${NNBSP}000 FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567 FCFA`],
    [-1500, `-1${NNBSP}500 FCFA`],
    [-999, '-999 FCFA'],
  ])('%i gives %s', (n, want) => expect(formatXof(n)).toBe(want))
})
