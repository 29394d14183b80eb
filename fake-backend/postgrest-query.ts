/*
 * Turns the text of PostgREST query parameters into plain structures and applies filters and
 * ordering to rows in memory. `parseSelect`, `parseFilter` and `parseOrder` report bad syntax as a
 * `PGRST100` error; `matches` and `sortRows` then work on what was parsed. Text filters, ordering
 * and `sameValue` all end in `compareValues`, so they agree on when two timestamps are equal.
 * Nothing here keeps state or changes the rows it is given.
 */
import { PgError } from './pg-error'
import type { Row } from './store'

/*
 * The part of PostgREST's query language that the app speaks: select lists with embedded resources, the
 * comparison filters, `in`, `is`, ordering with nulls placement, limit and offset.
 */

export type SelectItem =
  { kind: 'star' } | { kind: 'column'; name: string } | { kind: 'embed'; name: string; items: SelectItem[] }

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is'

export interface Filter {
  column: string
  op: FilterOp
  /** The text after the operator; for `in`, the listed values. */
  value: string | string[]
}

export interface OrderTerm {
  column: string
  descending: boolean
  nullsFirst: boolean
}

/** Query parameters that are not filters. */
export const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns'])

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }]
  return splitTopLevel(text).map((part) => {
    if (part === '*') return { kind: 'star' }
    const open = part.indexOf('(')
    // The inside of the parentheses is parsed by the same function: `id,team(name,city)` gives the
    // column `id` and an embed `team` with two columns. `team()` gives the embed a star, because
    // empty text reads as one.
    if (open > 0 && part.endsWith(')')) {
      // A disambiguation hint (`profiles!user_id(...)`) names the same relation here: only one is declared.
      const name = part.slice(0, open).split('!')[0] ?? ''
      return { kind: 'embed', name, items: parseSelect(part.slice(open + 1, -1)) }
    }
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(part)) throw parseError(`failed to parse select parameter (${text})`)
    return { kind: 'column', name: part }
  })
}

export function parseFilter(column: string, raw: string): Filter {
  // Only the first dot separates, so `eq.1.5` keeps `1.5` as its value.
  const dot = raw.indexOf('.')
  const op = raw.slice(0, dot) as FilterOp
  const value = raw.slice(dot + 1)
  // Without a dot, `slice(0, -1)` only cuts the last character and `eqx` would pass for `eq`; the
  // empty string sends such text to the error below.
  switch (dot < 0 ? '' : op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      return { column, op, value }
    case 'is':
      // `break` leaves the switch and lands on the throw, as an unknown operator does.
      if (!['null', 'true', 'false'].includes(value)) break
      return { column, op, value }
    case 'in':
      if (!value.startsWith('(') || !value.endsWith(')')) break
      return { column, op, value: splitList(value.slice(1, -1)) }
  }
  throw parseError(`failed to parse filter (${raw})`)
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text === '') return []
  return text.split(',').map((term) => {
    const [column = '', ...mods] = term.split('.')
    let descending = false
    let nulls: boolean | null = null
    for (const mod of mods) {
      if (mod === 'asc' || mod === 'desc') descending = mod === 'desc'
      else if (mod === 'nullsfirst' || mod === 'nullslast') nulls = mod === 'nullsfirst'
      else throw parseError(`failed to parse order (${text})`)
    }
    // PostgreSQL's default: nulls sort as the largest value.
    return { column, descending, nullsFirst: nulls ?? descending }
  })
}

export function matches(row: Row, filter: Filter): boolean {
  const cell = row[filter.column]
  if (filter.op === 'is') {
    if (filter.value === 'null') return cell === null || cell === undefined
    // Strict equality, so a null cell matches neither `is.true` nor `is.false`.
    return cell === (filter.value === 'true')
  }
  // As in SQL, a comparison with null is not true: even `neq` drops rows whose cell is null or
  // missing.
  if (cell === null || cell === undefined) return false
  // An empty list matches no row.
  if (filter.op === 'in') return (filter.value as string[]).some((v) => compareToText(cell, v) === 0)
  const c = compareToText(cell, filter.value as string)
  switch (filter.op) {
    case 'eq':
      return c === 0
    case 'neq':
      return c !== 0
    case 'gt':
      return c > 0
    case 'gte':
      return c >= 0
    case 'lt':
      return c < 0
    case 'lte':
      return c <= 0
  }
}

export function sortRows(rows: Row[], order: OrderTerm[]): Row[] {
  // Without order terms the caller gets its own array back, not a copy; otherwise the copy below
  // keeps `sort` from reordering the input.
  if (order.length === 0) return rows
  return [...rows].sort((a, b) => {
    for (const term of order) {
      const c = compareForOrder(a[term.column], b[term.column], term)
      if (c !== 0) return c
    }
    // Rows equal on all terms keep their input order, since `sort` is stable.
    return 0
  })
}

/** Equality of two stored values, as a unique key compares them. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Two nulls do not count as equal, so a unique key lets several rows hold null.
  if (a === null || a === undefined || b === null || b === undefined) return false
  return compareValues(a, b) === 0
}

function compareForOrder(a: unknown, b: unknown, term: OrderTerm): number {
  const aNull = a === null || a === undefined
  const bNull = b === null || b === undefined
  if (aNull || bNull) {
    if (aNull && bNull) return 0
    // Returned before the `descending` flip, so null placement does not depend on direction. With
    // `nullsFirst` true, a null `a` gives -1 and a null `b` gives 1.
    return aNull === term.nullsFirst ? -1 : 1
  }
  const c = compareValues(a, b)
  return term.descending ? -c : c
}

/** A stored value against the text of a filter, read as the column's type would read it. */
function compareToText(cell: unknown, text: string): number {
  if (typeof cell === 'number') {
    const n = Number(text)
    // `Number('')` is 0, so without the blank test `eq.` would match cells holding zero.
    if (text.trim() === '' || Number.isNaN(n))
      throw new PgError('22P02', `invalid input syntax for type numeric: "${text}"`)
    return Math.sign(cell - n)
  }
  if (typeof cell === 'boolean') {
    if (text !== 'true' && text !== 'false')
      throw new PgError('22P02', `invalid input syntax for type boolean: "${text}"`)
    return Number(cell) - Number(text === 'true')
  }
  if (typeof cell === 'string') return compareValues(cell, text)
  // Objects and arrays are compared as JSON text, so the order of their keys counts.
  return compareValues(JSON.stringify(cell), text)
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b)
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b)
  const sa = typeof a === 'string' ? a : JSON.stringify(a)
  const sb = typeof b === 'string' ? b : JSON.stringify(b)
  // Timestamps are compared as instants: the app sends "…Z" where the rows hold "…+00:00".
  const ta = instantOf(sa)
  const tb = instantOf(sb)
  if (ta !== null && tb !== null) return Math.sign(ta - tb)
  // Plain code unit order, not a language's collation: 'Z' comes before 'a'.
  return sa < sb ? -1 : sa > sb ? 1 : 0
}

/**
 * The zone is required: `Date.parse` would read a date and time without one as local time, so such
 * text is compared as a string.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/

function instantOf(text: string): number | null {
  if (!TIMESTAMP.test(text)) return null
  // Completes PostgreSQL's short form: `2026-03-10 09:30:00+00` becomes
  // `2026-03-10T09:30:00+00:00`.
  const t = Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00'))
  return Number.isNaN(t) ? null : t
}

/** Splits at commas outside parentheses and double quotes, dropping the spaces PostgREST ignores. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let current = ''
  for (const ch of text) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (ch === ',' && depth === 0) {
      parts.push(current.trim())
      current = ''
    } else current += ch
  }
  parts.push(current.trim())
  // A non-zero depth means unbalanced parentheses, as in `a(b`; an empty part comes from a doubled
  // or trailing comma, as in `a,,b`.
  if (depth !== 0 || parts.some((p) => p === '')) throw parseError(`failed to parse select parameter (${text})`)
  return parts
}

/** The values of `in.(...)`: comma separated, double quotes around values that hold reserved characters. */
function splitList(text: string): string[] {
  const values: string[] = []
  let current = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string
    // Inside quotes a backslash keeps the next character literally, so `"a\"b"` reads as `a"b` and
    // does not end the quotes.
    if (quoted && ch === '\\' && i + 1 < text.length) current += text[++i]
    else if (ch === '"') quoted = !quoted
    else if (ch === ',' && !quoted) {
      values.push(current)
      current = ''
    } else current += ch
  }
  // `in.()` lists no values at all, while `in.("")` lists one empty string.
  if (text !== '') values.push(current)
  return values
}

function parseError(message: string): PgError {
  return new PgError('PGRST100', message)
}
