import { PgError } from '../pg-error'
import type { Store } from '../store'
import { findOffer, findSpace, quoteOf, wholeParam } from './booking-model'

/*
 * What recurring bookings and team subscriptions share: a weekly slot (weekday, start, length), the dates it falls
 * on, and its indicative price.
 */

export const DAY_MS = 86_400_000
const HALF_HOUR_MS = 1_800_000
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{2}):(\d{2})$/

/** A `date` argument: the UTC midnight of "YYYY-MM-DD", or PostgreSQL's cast error. */
export function dateParam(params: Record<string, unknown>, key: string): Date {
  const value = params[key]
  const m = typeof value === 'string' ? DATE.exec(value) : null
  if (m === null) throw new PgError('22007', `invalid input syntax for type date: "${JSON.stringify(value)}"`)
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
}

/** Minutes after midnight of a "HH:MM" argument. */
function timeParam(params: Record<string, unknown>, key: string): number {
  const value = params[key]
  const m = typeof value === 'string' ? TIME.exec(value) : null
  if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new PgError('22007', `invalid input syntax for type time: "${JSON.stringify(value)}"`)
  }
  return Number(m[1]) * 60 + Number(m[2])
}

export const isoDate = (d: Date) => d.toISOString().slice(0, 10)
export const hhmm = (minutes: number) =>
  `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
export const minutesOfText = (text: unknown) => {
  const [h, m] = String(text).split(':')
  return Number(h) * 60 + Number(m ?? 0)
}

/** Every date of the weekday from `from` (included) for `days` days, not after `until` when one is given. */
export function weeklyDates(weekday: number, from: Date, days: number, until: Date | null): Date[] {
  const offset = (((weekday - from.getUTCDay()) % 7) + 7) % 7
  const dates: Date[] = []
  for (let t = from.getTime() + offset * DAY_MS; t < from.getTime() + days * DAY_MS; t += 7 * DAY_MS) {
    if (until !== null && t > until.getTime()) break
    dates.push(new Date(t))
  }
  return dates
}

/** The indicative price of one session: each half hour at half its hour's rate, without any promotion. */
export function estimateOf(
  store: Store,
  spaceId: string,
  sport: string,
  weekday: number,
  start: number,
  minutes: number,
) {
  const space = findSpace(store, spaceId)
  const offer = findOffer(store, space.id, sport)
  if (offer === undefined) return null
  // any day of that weekday prices the same; the rules only look at the weekday and the time
  const day = weeklyDates(weekday, new Date(Date.UTC(2026, 0, 4)), 7, null)[0]!
  let total = 0
  for (let t = start; t < start + minutes; t += 30) {
    const at = new Date(day.getTime() + t * 60_000)
    const slot = { space, offer, start: at, end: new Date(at.getTime() + HALF_HOUR_MS) }
    total += quoteOf(store, slot, sport, null, at).base_xof / 2
  }
  return Math.round(total)
}

export function checkWeeklySlot(params: Record<string, unknown>): { weekday: number; start: number; minutes: number } {
  const weekday = wholeParam(params, 'p_weekday')
  const start = timeParam(params, 'p_start')
  const minutes = wholeParam(params, 'p_minutes')
  if (weekday < 0 || weekday > 6) throw new PgError('P0001', 'Jour de la semaine inconnu.')
  if (minutes < 60 || minutes > 240 || minutes % 30 !== 0) {
    throw new PgError('P0001', 'Une séance dure de 1 à 4 heures, par demi-heure.')
  }
  return { weekday, start, minutes }
}
