import fc from 'fast-check'
import { expect } from 'vitest'

export type Row = Record<string, unknown>

export const json = fc.jsonValue()

export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
/** What a reader sees as fields when the value is not an object: none at all. */
export const asObject = (v: unknown): Row => (isRow(v) ? v : {})
export const isTextOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string'

/**
 * An object with the reader's keys, each present or not, holding any JSON value unless `values` gives the key its
 * own arbitrary (a key only in `values` is read too).
 */
export const rowOf = (keys: readonly string[], values: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(Object.fromEntries([...keys.map((k) => [k, json] as const), ...Object.entries(values)]), {
    requiredKeys: [],
  }) as fc.Arbitrary<Row>
/** Random JSON, or a row with the reader's keys. */
export const anyRow = (keys: readonly string[], values?: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(json, rowOf(keys, values))
/** Random JSON, or a list mixing rows with the given keys and other values. */
export const anyList = (keys: readonly string[], values?: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(json, fc.array(anyRow(keys, values), { maxLength: 4 }))
/**
 * Each key mostly holds a value of its own kind, so that a row often has a single bad field and a reader that
 * forgets one check shows.
 */
export const mostly = (good: Record<string, fc.Arbitrary<unknown>>) =>
  Object.fromEntries(
    Object.entries(good).map(([k, g]) => [k, fc.oneof({ arbitrary: json, weight: 1 }, { arbitrary: g, weight: 3 })]),
  )

/** Every container of a decoded value, to check that no record shares one. */
export function containersOf(value: unknown, into = new Set<object>()): Set<object> {
  if (typeof value === 'object' && value !== null) {
    into.add(value)
    for (const v of Object.values(value)) containersOf(v, into)
  }
  return into
}

/**
 * Numbers are finite, instants valid, and no list or object of the input reappears in the record: a shared one
 * would let a later edit of the record change the caller's data, or the other way round.
 */
export function checkRecord(record: unknown, input: unknown): void {
  const shared = containersOf(input)
  const walk = (v: unknown): void => {
    if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true)
    else if (v instanceof Date) expect(Number.isNaN(v.getTime())).toBe(false)
    else if (typeof v === 'object' && v !== null) {
      expect(shared.has(v)).toBe(false)
      Object.values(v).forEach(walk)
    }
  }
  walk(record)
}

/** A lenient reader never throws and always gives a sound record. */
export const lenientProperty = (read: (value: unknown) => unknown, values: fc.Arbitrary<unknown>) =>
  fc.property(values, (v) => checkRecord(read(v), v))

/** Reads the row; a throw must be a TypeError and happen exactly when `refuses` says so. */
export function strictProperty<T>(
  read: (row: unknown) => T,
  rows: fc.Arbitrary<unknown>,
  refuses: (row: Row) => boolean,
) {
  return fc.property(rows, (row) => {
    let record: T
    try {
      record = read(row)
    } catch (e) {
      expect(e).toBeInstanceOf(TypeError)
      expect(refuses(asObject(row))).toBe(true)
      return
    }
    expect(refuses(asObject(row))).toBe(false)
    checkRecord(record, row)
  })
}
