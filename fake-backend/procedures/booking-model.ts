import { randomInt } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import type { ProcedureContext } from './registry'

/*
 * What the booking procedures share: reading the venue, pricing a slot, deciding what blocks it, refunds and the
 * access token. Nothing here is registered as a procedure.
 */

export const HOUR_MS = 3_600_000
const MAX_HOURS = 4
/** Arrival is registered from this long before the start until the end. */
export const CHECK_IN_OPENS_MS = HOUR_MS
const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'
const TOKEN_LENGTH = 32
export const SHORT_CODE_LENGTH = 8
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/

/** A cell that holds a value: neither SQL null nor a column the row never had. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined
}

export function rowsOf(store: Store, table: string): Row[] {
  return (store.tables[table] ??= [])
}

// ---------------------------------------------------------------------------------------------------------------
// Callers and parameters

/** Signed-out callers have no grant on the booking functions, as on the hosted database. */
export function requireUser(ctx: ProcedureContext, procedure: string): string {
  if (ctx.uid === null) throw new PgError('42501', `permission denied for function ${procedure}`)
  return ctx.uid
}

export function profileOf(store: Store, uid: unknown): Row | undefined {
  return rowsOf(store, 'profiles').find((p) => p.id === uid)
}

/** A profile's display name, else its e-mail, as the community screens show people. */
export function displayNameOf(store: Store, uid: unknown): string {
  const p = profileOf(store, uid)
  const name = p?.display_name ?? p?.email
  return typeof name === 'string' ? name : ''
}

/** A `timestamptz` argument: what PostgreSQL would cast, or its cast error. */
export function instantParam(params: Record<string, unknown>, key: string): Date {
  const value = params[key]
  if (typeof value === 'string' && INSTANT.test(value)) {
    const ms = Date.parse(value)
    if (Number.isFinite(ms)) return new Date(ms)
  }
  if (value === null || value === undefined) throw new PgError('22004', `${key} ne peut pas être vide.`)
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  throw new PgError('22007', `invalid input syntax for type timestamp with time zone: "${text}"`)
}

export function textParam(params: Record<string, unknown>, key: string): string {
  const value = params[key]
  if (typeof value === 'string') return value
  return value === null || value === undefined ? '' : JSON.stringify(value)
}

/** An `integer` argument, or PostgreSQL's cast error. */
export function wholeParam(params: Record<string, unknown>, key: string): number {
  const value = params[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PgError('22P02', `invalid input syntax for type integer: "${JSON.stringify(value)}"`)
  }
  return value
}

/** The one row (id 1) of a settings table; empty while nobody has saved it. */
export function singleRow(store: Store, table: string): Row {
  return rowsOf(store, table).find((r) => r.id === 1) ?? {}
}

/** Saves these values into the one row (id 1) of a settings table. */
export function upsertSingleRow(store: Store, table: string, values: Row): void {
  const rows = rowsOf(store, table)
  const at = rows.findIndex((r) => r.id === 1)
  if (at < 0) rows.push({ id: 1, ...values })
  else rows[at] = { ...rows[at], ...values }
}

/** A stored instant in milliseconds; NaN when the cell holds none. */
export function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN
}

/** Minutes after midnight of "HH:MM[:SS]"; "24:00" is 1440. */
function minutesOf(value: unknown, fallback: number): number {
  if (typeof value !== 'string') return fallback
  const [h, m] = value.split(':')
  const hours = Number.parseInt(h ?? '', 10)
  const minutes = Number.parseInt(m ?? '0', 10)
  return Number.isFinite(hours) ? hours * 60 + (Number.isFinite(minutes) ? minutes : 0) : fallback
}

// ---------------------------------------------------------------------------------------------------------------
// Venue

export interface Slot {
  space: Row
  offer: Row
  start: Date
  end: Date
}

export function findSpace(store: Store, id: string): Row {
  const space = rowsOf(store, 'spaces').find((s) => s.id === id && s.active !== false)
  if (space === undefined) throw new PgError('P0001', 'Espace introuvable.')
  return space
}

export function findOffer(store: Store, spaceId: unknown, sport: unknown): Row | undefined {
  return rowsOf(store, 'space_sports').find((o) => o.space_id === spaceId && o.sport === sport)
}

/**
 * A bookable slot: whole hours of one day's opening, one to four of them, not begun. Availability is a separate
 * question (`blockersOf`).
 */
export function checkSlot(store: Store, spaceId: string, sport: string, start: Date, end: Date, now: Date): Slot {
  const space = findSpace(store, spaceId)
  const offer = findOffer(store, space.id, sport)
  if (offer === undefined) throw new PgError('P0001', "Cette activité n'est pas proposée sur cet espace.")
  const length = end.getTime() - start.getTime()
  if (length <= 0 || length % HOUR_MS !== 0 || length > MAX_HOURS * HOUR_MS) {
    throw new PgError('P0001', 'Une réservation dure de 1 à 4 heures.')
  }
  if (start.getTime() <= now.getTime()) throw new PgError('P0001', 'Ce créneau est déjà passé.')
  const hours = rowsOf(store, 'opening_hours').find((h) => h.space_id === space.id && h.weekday === start.getUTCDay())
  const from = start.getUTCHours() * 60 + start.getUTCMinutes()
  const opens = minutesOf(hours?.opens, 0)
  const fitsDay =
    hours !== undefined &&
    start.getUTCSeconds() === 0 &&
    start.getUTCMilliseconds() === 0 &&
    from >= opens &&
    (from - opens) % 60 === 0 &&
    from + length / 60_000 <= minutesOf(hours.closes, 1440)
  if (!fitsDay) throw new PgError('P0001', "Ce créneau n'est pas ouvert à la réservation.")
  return { space, offer, start, end }
}

// ---------------------------------------------------------------------------------------------------------------
// Prices

/** The rule that prices the hour starting at `at`: the highest priority, the first one listed among equals. */
function hourPrice(store: Store, spaceId: unknown, sport: string, at: Date): number {
  const weekday = at.getUTCDay()
  const minute = at.getUTCHours() * 60 + at.getUTCMinutes()
  let chosen: Row | undefined
  for (const rule of rowsOf(store, 'price_rules')) {
    const active = !present(rule.active) || rule.active === true
    const days = Array.isArray(rule.weekdays) ? rule.weekdays : [0, 1, 2, 3, 4, 5, 6]
    const applies =
      rule.space_id === spaceId &&
      rule.sport === sport &&
      active &&
      days.includes(weekday) &&
      minutesOf(rule.from_time, 0) <= minute &&
      minute < minutesOf(rule.to_time, 1440)
    if (applies && (chosen === undefined || Number(rule.priority ?? 0) > Number(chosen.priority ?? 0))) chosen = rule
  }
  return Number(chosen?.price_per_hour_xof ?? 0)
}

export interface Quote {
  base_xof: number
  discount_xof: number
  total_xof: number
  promotion_label: string | null
  promotion_id: string | null
}

export function quoteOf(store: Store, slot: Slot, sport: string, code: string | null, now: Date): Quote {
  let base = 0
  for (let t = slot.start.getTime(); t < slot.end.getTime(); t += HOUR_MS) {
    base += hourPrice(store, slot.space.id, sport, new Date(t))
  }
  const promotion = promotionFor(store, sport, code, now)
  const discount = promotion === undefined ? 0 : Math.round((base * Number(promotion.discount_percent)) / 100)
  return {
    base_xof: base,
    discount_xof: discount,
    total_xof: base - discount,
    promotion_label: promotion === undefined ? null : String(promotion.label),
    promotion_id: promotion === undefined ? null : String(promotion.id),
  }
}

/**
 * The best percentage promotion that is running for the sport: one without a code, or the one whose code was
 * given (letters in any case). Hours, weekdays, audiences and use limits of a promotion are not checked.
 */
function promotionFor(store: Store, sport: string, code: string | null, now: Date): Row | undefined {
  const wanted = code?.trim().toUpperCase() ?? ''
  let best: Row | undefined
  for (const p of rowsOf(store, 'promotions')) {
    const sports = Array.isArray(p.sports) ? p.sports : []
    const live =
      p.active !== false &&
      (!present(p.starts_at) || timeOf(p.starts_at) <= now.getTime()) &&
      (!present(p.ends_at) || timeOf(p.ends_at) > now.getTime())
    const codeFits = !present(p.code) || (wanted !== '' && String(p.code).toUpperCase() === wanted)
    const fits =
      live && codeFits && typeof p.discount_percent === 'number' && (sports.length === 0 || sports.includes(sport))
    if (fits && (best === undefined || Number(p.discount_percent) > Number(best.discount_percent))) best = p
  }
  return best
}

/** The price of one place in a shared match, as the app shows it: rounded half away from zero to the unit. */
export function placeUnitXof(total: number, capacity: number, premiumPercent: number, roundUnit: number): number {
  if (capacity < 1) return total
  const unit = roundUnit < 1 ? 1 : roundUnit
  const x = ((total / capacity) * (100 + premiumPercent)) / 100 / unit
  return Math.sign(x) * Math.round(Math.abs(x)) * unit
}

export function pricingSettings(store: Store): { premium: number; round: number } {
  const row = rowsOf(store, 'pricing_settings')[0]
  return { premium: Number(row?.shared_premium_percent ?? 0), round: Number(row?.round_place_xof ?? 1) }
}

/** What the booking's owner pays: their places of a shared match, or the whole slot. */
export function ownerAmount(booking: Row): number {
  return booking.kind === 'shared'
    ? Number(booking.place_xof ?? 0) * Number(booking.places ?? 0)
    : Number(booking.amount_xof ?? 0)
}

// ---------------------------------------------------------------------------------------------------------------
// Holds and availability

/** A hold ends at its `hold_expires_at`; from then on the booking reads as expired. */
export function lapseHolds(store: Store, now: Date): void {
  const bookings = rowsOf(store, 'bookings')
  bookings.forEach((b, i) => {
    if (b.status === 'pending_payment' && timeOf(b.hold_expires_at) <= now.getTime()) {
      bookings[i] = { ...b, status: 'expired' }
    }
  })
}

export function isActive(booking: Row): boolean {
  return booking.status === 'confirmed' || booking.status === 'pending_payment'
}

/**
 * A full-court booking may take over a player's unpaid option on a shared match; not one whose mobile-money
 * reference is already with the desk.
 */
export function isPreemptable(booking: Row): boolean {
  return booking.status === 'pending_payment' && booking.kind === 'shared' && !present(booking.payment_sent_at)
}

/** The live bookings of the space that overlap the period (holds must have been lapsed first). */
export function blockersOf(store: Store, spaceId: unknown, start: Date, end: Date, exceptId?: unknown): Row[] {
  return rowsOf(store, 'bookings').filter(
    (b) =>
      b.space_id === spaceId &&
      b.id !== exceptId &&
      isActive(b) &&
      timeOf(b.starts_at) < end.getTime() &&
      timeOf(b.ends_at) > start.getTime(),
  )
}

/** The refusal of the hosted database's exclusion constraint on a space's overlapping live bookings. */
export function overlapError(spaceId: unknown, start: Date, end: Date, other: Row): PgError {
  return new PgError(
    '23P01',
    'conflicting key value violates exclusion constraint "bookings_no_overlap"',
    `Key (space_id, tstzrange(starts_at, ends_at))=(${String(spaceId)}, ["${pgTimestamp(start)}","${pgTimestamp(end)}")) ` +
      `conflicts with existing key (space_id, tstzrange(starts_at, ends_at))=(${String(other.space_id)}, ` +
      `["${String(other.starts_at)}","${String(other.ends_at)}")).`,
  )
}

/** One of the caller's own bookings, holds lapsed. */
export function ownBooking(ctx: ProcedureContext, uid: string, id: string): { booking: Row; at: number } {
  lapseHolds(ctx.store, ctx.now)
  const bookings = rowsOf(ctx.store, 'bookings')
  const at = bookings.findIndex((b) => b.id === id && b.user_id === uid)
  const booking = bookings[at]
  if (booking === undefined) throw new PgError('P0001', 'Réservation introuvable.')
  return { booking, at }
}

// ---------------------------------------------------------------------------------------------------------------
// Refunds

/**
 * The share refunded when a confirmed booking is cancelled now: the first tier, by notice descending, whose hours
 * of notice are still ahead; the sport's own rule, else the rule for every sport ("*"). An unpaid booking has
 * nothing to refund.
 */
export function refundPercentNow(store: Store, booking: Row, now: Date): number {
  if (booking.status !== 'confirmed') return 0
  const rules = rowsOf(store, 'booking_rules')
  const rule = rules.find((r) => r.sport === booking.sport) ?? rules.find((r) => r.sport === '*')
  const tiers = (Array.isArray(rule?.refund_tiers) ? (rule.refund_tiers as Row[]) : [])
    .map((t) => ({ hours: Number(t.hours), percent: Number(t.percent) }))
    .sort((a, b) => b.hours - a.hours)
  const noticeMs = timeOf(booking.starts_at) - now.getTime()
  return tiers.find((t) => noticeMs >= t.hours * HOUR_MS)?.percent ?? 0
}

/** The booking cancelled now with the given share of what its owner paid. */
export function cancelled(booking: Row, percent: number, reason: string, now: Date): Row {
  const refund = booking.status === 'confirmed' ? Math.trunc((ownerAmount(booking) * percent) / 100) : 0
  return {
    ...booking,
    status: 'cancelled',
    cancelled_at: pgTimestamp(now),
    cancel_reason: reason,
    refund_xof: refund,
    refund_status: refund > 0 ? 'due' : 'none',
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Access code

/**
 * The token behind the QR code "VS1:<token>": lower-case letters and digits only, so that the 8-character short
 * code (its start, upper-cased) still designates one booking; a start already in use is drawn again.
 */
export function newAccessToken(store: Store): string {
  const taken = new Set(
    rowsOf(store, 'bookings').map((b) => (typeof b.qr_token === 'string' ? shortCodeOf(b.qr_token) : '')),
  )
  for (;;) {
    let token = ''
    for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)]
    if (!taken.has(shortCodeOf(token))) return token
  }
}

export function shortCodeOf(token: string): string {
  return token.slice(0, SHORT_CODE_LENGTH).toUpperCase()
}

// ---------------------------------------------------------------------------------------------------------------
// Weather

export function weatherSettings(store: Store): { enabled: boolean; rain_mm: number } {
  const row = rowsOf(store, 'weather_settings')[0]
  return { enabled: row?.enabled === true, rain_mm: Number(row?.rain_mm ?? 1) }
}

/** Forecast rain of the hour starting at `hour`; an hour without a forecast row is dry. */
export function precipAt(store: Store, hour: number): number {
  const row = rowsOf(store, 'weather_forecast').find((f) => timeOf(f.hour) === hour)
  return Number(row?.precip_mm ?? 0)
}

/**
 * The rain alert of a booking still to play on an outdoor space: the wettest forecast hour of the session, when
 * it reaches the site's threshold. How long before the session the alert is raised is not modelled.
 */
export function rainAlert(store: Store, booking: Row, now: Date): number | null {
  const settings = weatherSettings(store)
  const space = rowsOf(store, 'spaces').find((s) => s.id === booking.space_id)
  const end = timeOf(booking.ends_at)
  if (!settings.enabled || space?.outdoor !== true || !isActive(booking) || end <= now.getTime()) return null
  let wettest = 0
  for (let t = Math.floor(timeOf(booking.starts_at) / HOUR_MS) * HOUR_MS; t < end; t += HOUR_MS) {
    wettest = Math.max(wettest, precipAt(store, t))
  }
  return wettest >= settings.rain_mm ? wettest : null
}
