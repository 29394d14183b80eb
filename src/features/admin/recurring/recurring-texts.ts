/*
 * Turns loosely typed series rows into the French lines shown on a card and in its confirmation
 * dialog. Values are read through two tolerant readers, one for text and one for numbers, so a
 * missing key gives an empty string or 0 and does not throw. The line builders return null, or an
 * empty list, when there is nothing to draw.
 */
import { formatXof } from '../../../domain/format'

export type RecurringRow = Record<string, unknown>

/**
 * Indexed by the row's weekday, counting from dimanche at 0, so the order matters.
 */
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi']

/**
 * Numbers and booleans are converted; null, objects and missing keys give '', so the word
 * "undefined" never reaches a card.
 */
const text = (row: RecurringRow, key: string): string => {
  const v = row[key]
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

/** A number of the row, truncated; 0 when missing or not a number. */
export const whole = (row: RecurringRow, key: string): number => {
  const v = row[key]
  // Nothing is parsed: the text '90' counts as 0, and 2.7 gives 2.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
}

export { text as field }

export function statusChip(status: string): { label: string; color: string } {
  if (status === 'active') return { label: 'Active', color: '#1F9D6B' }
  if (status === 'paused') return { label: 'En pause', color: '#E67E22' }
  return { label: 'Terminée', color: '#8B9A9C' }
}

export function contactLine(row: RecurringRow): string {
  const phone = text(row, 'owner_phone')
  return phone === '' ? text(row, 'member_id') : `${text(row, 'member_id')} · ${phone}`
}

/** 'Chaque mardi à 18:00 · 1 h 30 · accueil'. */
export function scheduleLine(row: RecurringRow): string {
  const minutes = whole(row, 'minutes')
  const length = `${Math.floor(minutes / 60)} h${minutes % 60 !== 0 ? ' 30' : ''}`
  // An index outside the table, such as 7, leaves the day empty.
  const day = WEEKDAYS[whole(row, 'weekday')] ?? ''
  const mode = text(row, 'payment_mode') === 'at_desk' ? 'accueil' : 'Mobile Money'
  return `Chaque ${day} à ${text(row, 'start_time')} · ${length} · ${mode}`
}

export function pauseLine(row: RecurringRow): string | null {
  if (text(row, 'status') !== 'paused') return null
  const reason = text(row, 'pause_reason')
  if (reason === 'unpaid') return 'Pause automatique : séances non payées'
  if (reason === 'staff') return "Pause demandée par l'accueil"
  return 'Pause demandée par le client'
}

export function unpaidLine(row: RecurringRow): string | null {
  const n = whole(row, 'unpaid')
  return n > 0 ? `${n} séance(s) non payée(s) depuis le début ou la dernière reprise` : null
}

export function sessionLines(row: RecurringRow): string[] {
  const upcoming = row.upcoming
  if (!Array.isArray(upcoming)) return []
  return upcoming
    .filter((s): s is RecurringRow => typeof s === 'object' && s !== null && !Array.isArray(s))
    .map((s) => `• ${sessionDate(text(s, 'date'))} : ${sessionText(s)}`)
}

function sessionDate(raw: string): string {
  // Anchored at the start only, so '2026-03-10T18:00' also gives '10/03'. Working on the text
  // avoids any time zone shift that a Date could bring.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw)
  return m === null ? raw : `${m[3]}/${m[2]}`
}

export function sessionText(session: RecurringRow): string {
  const status = text(session, 'status')
  // These two states settle the wording whatever booking_status says, so they come first.
  if (status === 'conflict') return 'créneau déjà pris'
  if (status === 'failed') return 'non posée'
  const booking = text(session, 'booking_status')
  switch (booking) {
    case 'confirmed':
      return 'confirmée'
    case 'pending_payment':
      return `à payer (${formatXof(whole(session, 'amount_xof'))})`
    case 'expired':
      return 'non payée, libérée'
    case 'cancelled':
      return 'annulée'
    default:
      // An unknown booking status is shown as received, and a missing one as ''.
      return booking
  }
}

export function confirmTitle(status: 'paused' | 'active' | 'ended'): string {
  const verb = status === 'ended' ? 'mettre fin à' : status === 'paused' ? 'mettre en pause' : 'reprendre'
  return `Confirmer : ${verb} cette récurrence ?`
}

export function confirmText(row: RecurringRow, status: 'paused' | 'active' | 'ended'): string {
  const end = status === 'ended' ? ' Les séances posées et non payées seront libérées.' : ''
  return `${text(row, 'owner_name')} sera prévenu.${end}`
}
