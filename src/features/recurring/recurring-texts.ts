import { formatXof, two } from '../../domain/format'
import { parseInstant, textOf } from '../../domain/read'
import type { Tone } from '../../ui/widgets/tones'

/*
 * The words and small readers of the recurring bookings screens. The screens keep the backend's rows as they came
 * (no record type), so these read one value at a time and never fail.
 */

export type Row = Record<string, unknown>

export const WEEKDAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const

/** The weekdays as the forms list them: Monday first. */
export const WEEK_FROM_MONDAY = [1, 2, 3, 4, 5, 6, 0] as const

/** A list of key-value objects; anything that is not an object is left out, null is the empty list. */
export function _rows(value: unknown): Row[] {
  if (!Array.isArray(value)) return []
  return value.filter((e): e is Row => typeof e === 'object' && e !== null && !Array.isArray(e)).map((e) => ({ ...e }))
}

/** A number as a whole number (a decimal is truncated); anything else reads as 0. */
export function _int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * The calendar day of a date or instant as day/month/year. A plain date is shown as written, whatever the phone's
 * time zone; an instant by its UTC day. What does not parse is shown as it came.
 */
export function _dateText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value)
  const plain = PLAIN_DATE.exec(text)
  if (plain && text.length === 10 && parseInstant(text) !== null) return `${plain[3]}/${plain[2]}/${plain[1]}`
  const t = parseInstant(text)
  if (t === null) return text
  return `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${t.getUTCFullYear()}`
}

/** The UTC calendar day of an instant, as date parameters are sent: 2026-01-05. */
export function _iso(date: Date): string {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
}

/** 60 gives "1 h", 90 "1 h 30", 240 "4 h". */
export function _hourText(minutes: number): string {
  const rest = minutes % 60
  return `${Math.trunc(minutes / 60)} h${rest === 0 ? '' : ` ${two(rest)}`}`
}

export function _payLabel(mode: unknown): string {
  return mode === 'at_desk' ? "Paiement à l'accueil" : 'Mobile Money'
}

/** A time of day on the half hour below it: 18:45 gives 18:30, 07:10 gives 07:00. */
export function snapHalfHour(hour: number, minute: number): { hour: number; minute: number } {
  return { hour, minute: minute >= 30 ? 30 : 0 }
}

/** "18:00", "07:30": how a start time is sent. */
export function hhmm(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`
}

export function seriesStatus(status: unknown): { label: string; tone: Tone } {
  if (status === 'active') return { label: 'Active', tone: 'green' }
  if (status === 'paused') return { label: 'En pause', tone: 'orange' }
  return { label: 'Terminée', tone: 'grey' }
}

/** "Chaque mardi à 18:00 · 1 h 30 · Mobile Money". */
export function seriesLine(row: Row): string {
  const day = WEEKDAY_NAMES[_int(row.weekday)] ?? String(row.weekday)
  const start = typeof row.start_time === 'string' ? row.start_time : ''
  return `Chaque ${day} à ${start} · ${_hourText(_int(row.minutes))} · ${_payLabel(row.payment_mode)}`
}

export function seriesDates(row: Row): string {
  const from = `Du ${_dateText(row.starts_on)}`
  return row.ends_on === null || row.ends_on === undefined ? from : `${from} au ${_dateText(row.ends_on)}`
}

export type SessionIcon = 'block' | 'error' | 'check' | 'schedule' | 'cancel' | 'event'

/** What one coming session of a series shows: the first case that matches, in a fixed order. */
export function sessionLine(session: Row): { icon: SessionIcon; tone: Tone; subtitle: string } {
  if (session.status === 'conflict') {
    return { icon: 'block', tone: 'orange', subtitle: "Créneau déjà pris (vous serez prévenu s'il se libère)" }
  }
  if (session.status === 'failed') {
    return { icon: 'error', tone: 'red', subtitle: `Non posée : ${textOf(session.note)}` }
  }
  switch (session.booking_status) {
    case 'confirmed':
      return { icon: 'check', tone: 'green', subtitle: 'Confirmée et payée' }
    case 'pending_payment':
      return {
        icon: 'schedule',
        tone: 'orange',
        subtitle: `À payer${holdPart(session.hold_until)} · ${formatXof(_int(session.amount_xof))}`,
      }
    case 'expired':
      return { icon: 'cancel', tone: 'grey', subtitle: 'Non payée : libérée' }
    case 'cancelled':
      return { icon: 'cancel', tone: 'grey', subtitle: 'Annulée' }
    default:
      return { icon: 'event', tone: 'default', subtitle: textOf(session.booking_status) }
  }
}

/** " avant le 05/01 à 18:30", in UTC; nothing when the hold's end is missing or not an instant. */
function holdPart(value: unknown): string {
  const t = typeof value === 'string' ? parseInstant(value) : null
  if (t === null) return ''
  return ` avant le ${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)} à ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
}

const COUNT_WORDS = ['', 'une', 'deux', 'trois', 'quatre', 'cinq']

function unpaidRun(count: number): string {
  const word = COUNT_WORDS[count] ?? String(count)
  return count === 1 ? 'une séance non payée' : `${word} séances de suite non payées`
}

/** The list's introduction, with the number of unpaid sessions after which the backend pauses a series. */
export function recurringIntro(pauseAfter: number): string {
  return (
    'Choisissez un jour et une heure : le système pose votre séance chaque semaine quelques jours avant, et vous ' +
    "prévient. Payez-la depuis l'onglet « Mes créneaux » avant la limite indiquée, sinon elle est libérée. " +
    `Après ${unpaidRun(pauseAfter)}, la récurrence se met en pause.`
  )
}

export function pausedForUnpaid(pauseAfter: number): string {
  if (pauseAfter === 1) return "Mise en pause : une séance n'a pas été payée."
  const word = COUNT_WORDS[pauseAfter] ?? String(pauseAfter)
  return `Mise en pause : ${word} séances de suite n'ont pas été payées.`
}

/** Until the setting is read, or when it cannot be: the engine's default. */
export const DEFAULT_PAUSE_AFTER = 2
