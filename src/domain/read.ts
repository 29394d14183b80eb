/**
 * Lenient readers of one decoded JSON value (a row's field, a missing key being null or undefined).
 * They never throw: a value of the wrong kind gives the default. Backend text is parsed here by hand,
 * because the built-ins read "", "0x10", " 12 " and date-only texts in ways the rows do not mean.
 */

export type Row = Record<string, unknown>

const WHOLE = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

/**
 * The ordinary text form of a decoded value: texts as they are, numbers in decimal, booleans as true/false, any
 * other value as JSON; a missing value (null or undefined) gives `def`.
 */
export function textOf(value: unknown, def = ''): string {
  if (value === null || value === undefined) return def
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  try {
    return JSON.stringify(value) ?? def
  } catch {
    return def
  }
}

export function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A deep copy, so that a record never shares a container with the row it came from. */
function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson)
  // fromEntries defines own properties, so a "__proto__" key stays a plain key
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyJson(v)]))
  return value
}

export function _s(value: unknown, def = ''): string {
  return textOf(value, def)
}

/** A whole decimal number with an optional sign, or null. */
export function parseWhole(text: string): number | null {
  if (!WHOLE.test(text)) return null
  const n = parseInt(text, 10)
  return Number.isSafeInteger(n) ? n : null
}

/** A decimal number ("1.5", "2", "1e3"), or null. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null
  const n = parseFloat(text)
  return Number.isFinite(n) ? n : null
}

export function _i(value: unknown, def = 0): number {
  if (value === null || value === undefined) return def
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : def
  return parseWhole(textOf(value)) ?? def
}

export function _d(value: unknown, def = 0): number {
  if (value === null || value === undefined) return def
  if (typeof value === 'number') return Number.isFinite(value) ? value : def
  return parseDecimal(textOf(value)) ?? def
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * An ISO-8601 date or date-time ("T" or a space between them, optional seconds and fraction, optional "Z"
 * or numeric offset). Without a zone the text is device-local time. Out-of-range fields do not parse.
 */
export function parseInstant(text: string): Date | null {
  const m = INSTANT.exec(text)
  if (!m) return null
  const [, ys, mos, ds, hs, mis, ss, frac, z, sign, ohs, oms] = m
  const year = parseInt(ys!, 10)
  const month = parseInt(mos!, 10)
  const day = parseInt(ds!, 10)
  const hour = hs ? parseInt(hs, 10) : 0
  const minute = mis ? parseInt(mis, 10) : 0
  const second = ss ? parseInt(ss, 10) : 0
  const ms = frac ? parseInt(frac.slice(0, 3).padEnd(3, '0'), 10) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const offsetHours = ohs ? parseInt(ohs, 10) : 0
  const offsetMinutes = oms ? parseInt(oms, 10) : 0
  if (offsetHours > 23 || offsetMinutes > 59) return null

  const d = new Date(0)
  if (z || sign) {
    // setUTCFullYear rather than Date.UTC: the latter maps years 0-99 onto 1900-1999
    d.setUTCFullYear(year, month - 1, day)
    d.setUTCHours(hour, minute, second, ms)
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)
    return new Date(d.getTime() - offset * 60_000)
  }
  d.setFullYear(year, month - 1, day)
  d.setHours(hour, minute, second, ms)
  return d
}

export function _dt(value: unknown): Date | null {
  if (value === null || value === undefined) return null
  const t = parseInstant(textOf(value))
  return t && !Number.isNaN(t.getTime()) ? t : null
}

export function _m(value: unknown): Row {
  return isObject(value) ? (copyJson(value) as Row) : {}
}

export function _list(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isObject).map((e) => copyJson(e) as Row) : []
}

/** A JSON boolean, else the field's own default. */
export function _b(value: unknown, def: boolean): boolean {
  return typeof value === 'boolean' ? value : def
}

/** A missing or unreadable instant of a record whose instants default to 1970-01-01T00:00:00Z. */
export function _dtOrEpoch(value: unknown): Date {
  return _dt(value) ?? new Date(0)
}

/** none for a missing key or null, else the whole number `_i` reads (0 for a malformed value). */
export function _iOpt(value: unknown): number | null {
  return value === null || value === undefined ? null : _i(value)
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (value === null || value === undefined) return 'null'
  return typeof value === 'object' ? 'object' : typeof value
}

function mismatch(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${wanted}, got ${kindOf(value)}`)
}

/** Strict field: text, or none for a missing key or null; any other kind fails the whole read. */
export function strictText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') throw mismatch(key, 'text or null', value)
  return value
}

/** Strict field: a number (truncated), or none for a missing key or null; any other kind fails the read. */
export function strictWhole(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(key, 'number or null', value)
  return Math.trunc(value) + 0
}

/** Strict field: a boolean, or none for a missing key or null; any other kind fails the read. */
export function strictBool(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'boolean') throw mismatch(key, 'boolean or null', value)
  return value
}

/** Strict field: a list (a fresh copy), or none for a missing key or null; any other kind fails the read. */
export function strictList(value: unknown, key: string): unknown[] | null {
  if (value === null || value === undefined) return null
  if (!Array.isArray(value)) throw mismatch(key, 'list or null', value)
  return value.map(copyJson)
}

/** The row itself when it is an object, else an empty one; for readers that only pick scalar fields. */
export function asRow(value: unknown): Row {
  return isObject(value) ? value : {}
}
