import { now } from './clock'
import { two } from './format'
import type { BookingItem } from './models'

const MINUTE_MS = 60_000

/** The earliest confirmed booking that has not ended yet; a session in progress still counts. */
export function nextSession(bookings: readonly BookingItem[], at: Date = now()): BookingItem | null {
  const t = at.getTime()
  const left = bookings.filter((b) => b.status === 'confirmed' && b.ends_at.getTime() > t)
  left.sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime())
  return left[0] ?? null
}

/** The French text of the delay until `start`, each unit truncated toward zero. */
export function untilLabel(start: Date, at: Date = now()): string {
  const diff = start.getTime() - at.getTime()
  if (diff <= 0) return 'en cours'
  const minutes = Math.trunc(diff / MINUTE_MS)
  if (minutes < 60) return `dans ${Math.max(minutes, 1)} min`
  const hours = Math.trunc(minutes / 60)
  if (hours < 24) {
    const rest = minutes - hours * 60
    return rest === 0 ? `dans ${hours} h` : `dans ${hours} h ${two(rest)}`
  }
  const days = Math.trunc(hours / 24)
  return days === 1 ? 'demain' : `dans ${days} jours`
}
