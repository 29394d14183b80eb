/*
 * Pins down the pure rules behind the administration forms, without rendering anything: number
 * parsing and its messages, the order of checks, the conversion of times to and from minutes, and
 * weekday lists. Most cases are table rows whose first column names the rule. The end of a day is
 * the delicate part, because it has a different form when sent, edited and shown.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, type Check } from './checks'
import { numberProblem, numberValue } from './numbers'
import { editedEnd, hhmm, shownEnd, toMin, wireEnd } from './time'
import { daysLabel, sortedDays, toggleDay } from './weekdays'

// Rules are passed bare: without optional, empty text is a problem, and without decimal, only
// whole numbers pass.
describe('number fields', () => {
  it.each([
    ['letters are refused, not read as zero', 'abc', {}, 'Saisissez un nombre entier.'],
    ['an empty required field is refused', '  ', {}, 'Saisissez un nombre entier.'],
    ['a space inside the digits is refused', '1 000', {}, 'Saisissez un nombre entier.'],
    ['a decimal is not a whole number', '2.5', {}, 'Saisissez un nombre entier.'],
    ['outer spaces are trimmed', ' 42 ', {}, null],
    ['a leading minus is a number', '-3', {}, null],
    ['below the printed range', '1', { min: 2, max: 52 }, 'Entre 2 et 52.'],
    ['above the printed range', '101', { min: 0, max: 100 }, 'Entre 0 et 100.'],
    ['both bounds are inclusive', '52', { min: 2, max: 52 }, null],
    ['an obvious minimum', '0', { min: 1 }, 'Au moins 1.'],
    ['an optional field may stay empty', '', { optional: true }, null],
    ['an optional field still refuses letters', 'x', { optional: true }, 'Saisissez un nombre entier.'],
    ['a decimal field takes a comma', '1,5', { decimal: true, min: 0.1 }, null],
    ['a decimal field keeps its minimum', '0.05', { decimal: true, min: 0.1 }, 'Au moins 0.1.'],
  ])('%s', (_, text, rule, problem) => expect(numberProblem(text, rule)).toBe(problem))

  // Reading trims and takes a comma as the decimal mark, as the problem check does, so "1,5" gives
  // 1.5. Empty optional text gives null, not 0.
  it.each([
    [' 12 ', {}, 12],
    ['', { optional: true }, null],
    ['1,5', { decimal: true }, 1.5],
  ])('%j reads as %j', (text, rule, value) => expect(numberValue(text, rule)).toBe(value))
})

describe('ordered checks', () => {
  const checks: Check<{ a: number; b: number }>[] = [(f) => (f.a < 0 ? 'a' : null), (f) => (f.b < 0 ? 'b' : null)]
  it.each([
    ['both fail: the first one is reported', { a: -1, b: -1 }, 'a'],
    ['only the second fails', { a: 0, b: -1 }, 'b'],
    ['none fails', { a: 0, b: 0 }, null],
  ])('%s', (_, form, message) => expect(firstFailure(checks, form)).toBe(message))
})

describe('time ranges', () => {
  // Both 1440 and 1439 go out as "23:59:59". Since "23:59:59" reads back as 1439, a range saved
  // again unchanged keeps its end.
  it.each([
    ['midnight goes out as the last second of the day', 1440, '23:59:59'],
    ['a range read back from "23:59:59" stays at the end of the day', toMin('23:59:59'), '23:59:59'],
    ['an end picked at 23:59 ends the day too', 1439, '23:59:59'],
    ['any other end goes out as HH:MM', 1080, '18:00'],
  ])('%s', (_, minutes, wire) => expect(wireEnd(minutes)).toBe(wire))

  // Editing turns 1439 back into 1440, while other ends such as 1080 (18:00) pass unchanged.
  it('an end read back as 23:59 is edited as midnight, and shown as 23:59', () => {
    expect(editedEnd(toMin('23:59:59'))).toBe(1440)
    expect(shownEnd(1440)).toBe('23:59')
    expect(editedEnd(1080)).toBe(1080)
  })

  // hhmm keeps 1440 as "24:00"; it is shownEnd that turns it into "23:59".
  it.each([
    [0, '00:00'],
    [605, '10:05'],
    [1440, '24:00'],
  ])('%d minutes read %s', (m, text) => expect(hhmm(m)).toBe(text))

  // Seconds are dropped, so "23:59:59" is 23 × 60 + 59 = 1439, and an unreadable hour counts as 0.
  it.each([
    ['18:30', 1110],
    ['23:59:59', 1439],
    ['x:10', 10],
  ])('%s is %d minutes', (text, m) => expect(toMin(text)).toBe(m))
})

describe('weekdays', () => {
  // Day 0 is Sunday. The label doesn't depend on the order given, and days outside the named
  // groups are listed by number, so Sunday precedes Monday.
  it.each([
    [[0, 1, 2, 3, 4, 5, 6], 'Tous les jours'],
    [[5, 1, 3, 2, 4], 'Lun – Ven'],
    [[6, 0], 'Week-end'],
    [[1, 0], 'Dim Lun'],
    [[3], 'Mer'],
  ])('%j reads %s', (days, text) => expect(daysLabel(days)).toBe(text))

  // sortedDays also removes duplicates, so the 3 given twice is sent once. A toggle appends a
  // missing day and removes a present one.
  it('sends days in ascending order and toggles keep the insertion order', () => {
    expect(sortedDays([6, 0, 3, 3])).toEqual([0, 3, 6])
    expect(toggleDay([3, 1], 0)).toEqual([3, 1, 0])
    expect(toggleDay([3, 1, 0], 1)).toEqual([3, 0])
  })
})
