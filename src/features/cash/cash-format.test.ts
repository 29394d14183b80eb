/*
 * Pins the text helpers shared by the register and accounting, mostly as tables of an input and
 * its expected text or number. The functions keep no state, so the cases need no setup and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { errorText, OWN_TEXT, PostgrestFailure } from '../../data/gateway'
import {
  dateTime,
  dateTimeWithYear,
  dayIso,
  dayText,
  kindLabel,
  methodLabel,
  parseCounted,
  signed,
} from './cash-format'

describe('parseCounted', () => {
  // The "-0" row needs the `Math.abs` in `parseCounted`: `toBe` tells -0 from 0, so a bare
  // `Number('-0')` would fail it.
  it.each([
    ['7500', 7500],
    ['7 500', 7500],
    ['7\u202F500', 7500],
    ['7\u00A0500', 7500],
    [' 12\t000\n', 12000],
    ['+300', 300],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, want) => expect(parseCounted(text)).toBe(want))

  // "7 500 FCFA" shrinks to "7500FCFA", which the digits pattern refuses. The last row passes the
  // pattern, but `Number` rounds it to 9007199254740992, one above the largest safe integer.
  it.each([
    ['', 'nothing typed'],
    ['-500', 'a negative count'],
    ['7 500 FCFA', 'a currency'],
    ['7500,5', 'a decimal comma'],
    ['7.5', 'a decimal point'],
    ['1e4', 'an exponent'],
    ['abc', 'letters'],
    ['9007199254740993', 'beyond what a number holds exactly'],
  ])('refuses %j (%s)', (text) => expect(parseCounted(text)).toBeNull())
})

describe('the register texts', () => {
  it.each([
    [5000, '+5\u202F000 FCFA'],
    [1, '+1 FCFA'],
    [0, '0 FCFA'],
    [-5000, '-5\u202F000 FCFA'],
  ])('signed(%d) is %j', (amount, want) => expect(signed(amount)).toBe(want))

  // In the third row 00:30 at +01:00 is 23:30 UTC on the day before, so day, month and year all
  // move back.
  it.each([
    ['2026-03-10T09:05:00Z', '10/03 09:05', '10/03/2026 09:05'],
    ['2026-12-31T23:59:00+00:00', '31/12 23:59', '31/12/2026 23:59'],
    ['2027-01-01T00:30:00+01:00', '31/12 23:30', '31/12/2026 23:30'],
    [null, '', ''],
    ['hier', '', ''],
    [42, '', ''],
  ])('the instant %j reads %j, with its year %j', (value, short, long) => {
    expect(dateTime(value)).toBe(short)
    expect(dateTimeWithYear(value)).toBe(long)
  })

  it.each([
    ['refund', kindLabel, 'Remboursement'],
    ['participant', kindLabel, 'Place de match'],
    ['bonus', kindLabel, 'bonus'],
    ['orange', methodLabel, 'Orange Money'],
    ['online', methodLabel, 'En ligne'],
    ['wave', methodLabel, 'wave'],
    [null, methodLabel, ''],
  ])('%j reads %j', (code, label, want) => expect(label(code)).toBe(want))

  it('writes the days of a period in both forms', () => {
    // At midnight UTC, local-time getters would give 4 January in any zone west of UTC.
    const day = new Date('2026-01-05T00:00:00Z')
    expect(dayIso(day)).toBe('2026-01-05')
    expect(dayText(day)).toBe('05/01/2026')
  })
})

describe('errorText', () => {
  it.each([
    [
      'a backend refusal, as it comes',
      new PostgrestFailure({ message: 'Exception: Rien à clôturer.' }, 400),
      'Exception: Rien à clôturer.',
    ],
    ['a network failure, without special wording', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an error text loses its first "Exception: "', new Error('Exception: boom Exception: x'), 'boom Exception: x'],
    ['a thrown text', 'Exception: oups', 'oups'],
  ])('%s', (_, failure, want) => expect(errorText(failure, OWN_TEXT)).toBe(want))
})
