import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import type { Row, Store } from '../store'
import { rowsOf, timeOf } from './booking-model'

/*
 * The rows of a client's "Pour moi" list that the desk's decisions write, as the hosted triggers do: the payment
 * screen and the membership screen tell the client that a notification will follow.
 */

export function notifyUser(
  store: Store,
  user: unknown,
  note: { kind: string; title: string; body: string },
  now: Date,
): void {
  rowsOf(store, 'user_notifications').push({
    id: randomUUID(),
    user_id: user,
    ...note,
    read_at: null,
    created_at: pgTimestamp(now),
  })
}

/** "15 000 FCFA", grouped by thin spaces as the app writes amounts. */
export function xofText(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F')
  return `${amount <= -1 ? '-' : ''}${digits} FCFA`
}

/** "mer. 11 mars à 10h00": the centre keeps UTC, so the session reads as the client booked it. */
export function sessionText(booking: Row): string {
  const start = new Date(timeOf(booking.starts_at))
  const day = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', day: 'numeric', month: 'long', timeZone: 'UTC' })
  const hh = String(start.getUTCHours()).padStart(2, '0')
  const mm = String(start.getUTCMinutes()).padStart(2, '0')
  return `${day.format(start)} à ${hh}h${mm}`
}

/** "11/03/2026", the day of a pass's end. */
export function dayText(instant: unknown): string {
  const d = new Date(timeOf(instant))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`
}
