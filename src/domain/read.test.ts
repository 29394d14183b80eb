/*
 * Checks how decoded JSON values become typed fields: lenient readers fall back to a default,
 * strict ones throw a TypeError on a wrong kind, and container readers return deep copies. Tables
 * of inputs and wanted results pin one rule per row, so loosening a pattern or a guard in the
 * readers fails under the name of the rule it broke. Date texts without a zone depend on the
 * process time zone, which one table changes and a hook restores after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  _d,
  _dt,
  _i,
  _list,
  _m,
  _s,
  parseInstant,
  strictBool,
  strictList,
  strictText,
  strictWhole,
  textOf,
} from './read'

/**
 * Read once at load, before any test changes the zone, so the hook below has the starting value to
 * put back.
 */
const savedTz = process.env.TZ
afterEach(() => {
  // Node stores an undefined assigned to an environment variable as the text "undefined", so a TZ
  // that was unset has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

// Only null and undefined take the default. false is a value and comes out as 'false', which a
// truthiness check would lose.
describe('_s', () => {
  it.each([
    ['text kept as is, not trimmed', ' a b ', undefined, ' a b '],
    ['the empty text is a text, not a missing value', '', 'x', ''],
    ['whole number in decimal', 12, undefined, '12'],
    ['decimal with its point', 12.5, undefined, '12.5'],
    ['boolean', false, undefined, 'false'],
    ['null takes the default', null, '00:00', '00:00'],
    ['missing key takes the default', undefined, undefined, ''],
  ])('%s', (_, value, def, want) => expect(_s(value, def)).toBe(want))
})

describe('textOf', () => {
  const circular: Record<string, unknown> = {}
  // The self-reference makes JSON.stringify throw; textOf catches that and returns the default,
  // here '?'.
  circular.self = circular
  it.each([
    ['a missing value is the empty text', null, undefined, ''],
    ['a missing value takes the default', undefined, '100', '100'],
    ['a number in decimal, not the default', 50, '100', '50'],
    ['a boolean written out', true, undefined, 'true'],
    ['a list or object as JSON', { a: [1] }, undefined, '{"a":[1]}'],
    ['a value JSON cannot write takes the default', circular, '?', '?'],
  ])('%s', (_, value, def, want) => expect(textOf(value, def)).toBe(want))
})

describe('_i', () => {
  it.each([
    ['whole number', 7, 0, 7],
    ['decimal truncated', 7.99, 0, 7],
    ['negative decimal truncated toward zero', -12.9, 0, -12],
    ['-0.5 gives 0, not -0', -0.5, 0, 0],
    ['whole text', '7', 0, 7],
    ['signed text', '-3', 0, -3],
    ['explicit plus sign', '+4', 0, 4],
    ['decimal text is not whole', '7.5', 5, 5],
    ['the empty text', '', 5, 5],
    ['hexadecimal is not decimal', '0x10', 5, 5],
    ['exponent is not whole', '1e3', 5, 5],
    ['surrounding white space', ' 12 ', 5, 5],
    ['a word', 'abc', 5, 5],
    ['boolean', true, 5, 5],
    ['an object', { a: 1 }, 5, 5],
    ['beyond the safe integers', '99999999999999999999', 5, 5],
    ['null with default 1', null, 1, 1],
    ['missing key', undefined, 0, 0],
  ])('%s', (_, value, def, want) => expect(Object.is(_i(value, def), want)).toBe(true))
})

// Texts pass a wider pattern than in _i, so '1e3' gives 1000 and '.5' gives 0.5. The pattern must
// match in full before parseFloat runs, which on its own would read 2 from '2,5'.
describe('_d', () => {
  it.each([
    ['number', 2, 0, 2],
    ['decimal number', -1.25, 0, -1.25],
    ['decimal text', '1.5', 0, 1.5],
    ['whole text', '2', 0, 2],
    ['exponent text', '1e3', 0, 1000],
    ['leading point', '.5', 0, 0.5],
    ['decimal comma', '2,5', 9, 9],
    ['hexadecimal', '0x10', 9, 9],
    ['the empty text', '', 9, 9],
    ['Infinity text', 'Infinity', 9, 9],
    ['boolean', true, 9, 9],
    ['null', null, 9, 9],
  ])('%s', (_, value, def, want) => expect(_d(value, def)).toBe(want))
})

describe('_dt', () => {
  // Takes the month as 1 to 12, unlike Date.UTC, so the wanted values read like the texts. The
  // result does not depend on the process time zone.
  const utc = (...a: [number, number, number, number?, number?, number?, number?]) =>
    new Date(Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0))

  // The offset is subtracted from the written time: 22:30 at -0230 is 22:30 plus 150 minutes,
  // hence 01:00 the next day.
  it.each([
    ['offset converted to UTC', '2026-03-01T10:00:00+01:00', utc(2026, 3, 1, 9)],
    ['Z with milliseconds', '2026-03-01T10:00:00.123Z', utc(2026, 3, 1, 10, 0, 0, 123)],
    ['fraction beyond milliseconds truncated', '2026-03-01T10:00:00.123456+00:00', utc(2026, 3, 1, 10, 0, 0, 123)],
    ['space instead of T', '2026-03-01 10:00:00Z', utc(2026, 3, 1, 10)],
    ['no seconds', '2026-03-01T10:05Z', utc(2026, 3, 1, 10, 5)],
    ['negative offset without colon', '2026-03-01T22:30:00-0230', utc(2026, 3, 2, 1)],
    ['hour-only offset', '2026-03-01T10:00:00+02', utc(2026, 3, 1, 8)],
  ])('%s', (_, text, want) => expect(_dt(text)).toEqual(want))

  // parseInstant sets the year by a different setter with and without a zone, so both are tried.
  // Giving 50 to Date.UTC would yield 1950.
  it('a year below 100 is not shifted into the 1900s', () => {
    expect(_dt('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50)
    expect(_dt('0050-01-01')?.getFullYear()).toBe(50)
  })

  // Ranges are checked before a Date is built, because Date setters roll over: 30 February 2026
  // would become 2 March.
  it.each([
    ['the empty text', ''],
    ['a word', 'soon'],
    ['a number', 12],
    ['a boolean', true],
    ['month 13', '2026-13-01'],
    ['30 February', '2026-02-30T00:00:00Z'],
    ['hour 25', '2026-03-01T25:00:00Z'],
    ['text after the zone', '2026-03-01T10:00:00Zjunk'],
    ['a slash date', '01/03/2026'],
    ['null', null],
    ['missing', undefined],
  ])('%s gives none', (_, value) => expect(_dt(value)).toBeNull())

  // 2100 is divisible by 100 but not by 400, so its February has 28 days.
  it('29 February of a leap year parses, of a common year does not', () => {
    expect(parseInstant('2024-02-29T00:00:00Z')).toEqual(utc(2024, 2, 29))
    expect(parseInstant('2100-02-29T00:00:00Z')).toBeNull()
  })

  // Paris is one hour ahead of UTC on this date, so its midnight is 23:00 UTC the day before. New
  // York is five hours behind, so 10:00 there is 15:00 UTC.
  it.each([
    ['UTC', '2026-03-01', utc(2026, 3, 1)],
    ['Africa/Abidjan', '2026-03-01', utc(2026, 3, 1)],
    ['Europe/Paris', '2026-03-01', utc(2026, 2, 28, 23)],
    ['Asia/Tokyo', '2026-03-01T10:00:00', utc(2026, 3, 1, 1)],
    ['America/New_York', '2026-03-01T10:00', utc(2026, 3, 1, 15)],
  ])('text without a zone is device-local time (%s, %s)', (tz, text, want) => {
    // Must come before the call, since the local setters in parseInstant use the zone in force
    // when they run.
    process.env.TZ = tz
    expect(_dt(text)).toEqual(want)
  })
})

describe('_m and _list', () => {
  // The inner array is dropped, not flattened: isObject refuses arrays, so { c: 3 } does not
  // appear.
  it('_list keeps the objects of an array, in order, and drops the rest', () => {
    expect(_list([{ a: 1 }, 2, 'x', null, [{ c: 3 }], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
  })

  it.each([
    ['_list of an object', () => _list({ a: 1 }), []],
    ['_list of null', () => _list(null), []],
    ['_list of a text', () => _list('[{"a":1}]'), []],
    ['_m of a list', () => _m([{ a: 1 }]), {}],
    ['_m of null', () => _m(null), {}],
    ['_m of a number', () => _m(3), {}],
  ])('%s is empty', (_, read, want) => expect(read()).toEqual(want))

  it('copies are deep: changing the row afterwards changes nothing read', () => {
    const row = { a: { b: [1, { c: 2 }] } }
    const list = [row]
    const m = _m(row)
    const l = _list(list)
    ;(row.a.b[1] as { c: number }).c = 9
    // Both changes lie below the top level, where a shallow copy would still share containers with
    // the row.
    row.a.b.push(3)
    expect(m).toEqual({ a: { b: [1, { c: 2 }] } })
    expect(l).toEqual([{ a: { b: [1, { c: 2 }] } }])
    expect(l[0]).not.toBe(row)
  })

  it('a "__proto__" key stays a plain key of the copy', () => {
    // JSON.parse makes "__proto__" an own key. Copying it by plain assignment would set the
    // prototype and lose the key.
    const m = _m(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}'))
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype)
    expect(Object.keys(m)).toEqual(['__proto__', 'a'])
  })
})

describe('strict field readers', () => {
  // Each row holds a reader, a value it accepts, the result, and values of other kinds. No
  // conversion takes place: strictWhole throws on '12', which _i would read as 12.
  it.each<[string, (v: unknown, key: string) => unknown, unknown, unknown, unknown[]]>([
    ['strictText', strictText, 'x', 'x', [1, true, {}, []]],
    ['strictWhole', strictWhole, 12.7, 12, ['12', true, {}, []]],
    ['strictBool', strictBool, true, true, ['true', 1, {}, []]],
    ['strictList', strictList, [1], [1], ['[]', 1, {}, true]],
  ])('%s: its kind reads, null and missing read as none, other kinds throw', (_, read, ok, want, bad) => {
    expect(read(ok, 'k')).toEqual(want)
    expect(read(null, 'k')).toBeNull()
    expect(read(undefined, 'k')).toBeNull()
    for (const v of bad) expect(() => read(v, 'k')).toThrow(TypeError)
  })
})
