import { formatXof, two } from '../../domain/format'
import { _i, _list, parseInstant, textOf, type Row } from '../../domain/read'

// The labels and small formatters that the register and the accounting screen share.

const KINDS: Readonly<Record<string, string>> = {
  booking: 'Réservation',
  participant: 'Place de match',
  subscription: "Abonnement d'équipe",
  membership: 'Formule',
  pro: 'Pro',
  refund: 'Remboursement',
  void: 'Annulation',
}

const METHODS: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  orange: 'Orange Money',
  moov: 'Moov Money',
  other: 'Autre',
  online: 'En ligne',
}

/** An operation kind's label; a code outside the table is shown as it is. */
export function kindLabel(code: unknown): string {
  const text = textOf(code)
  return KINDS[text] ?? text
}

/** A means of payment's label; a code outside the table is shown as it is. */
export function methodLabel(code: unknown): string {
  const text = textOf(code)
  return METHODS[text] ?? text
}

/** The objects of a list reply; anything else is an empty list. */
export function rows(value: unknown): Row[] {
  return _list(value)
}

/** A whole number from a reply, truncated; missing or unreadable is 0. */
export function int(value: unknown): number {
  return _i(value)
}

/** An amount with its sign: "+" from 1 up, the "-" of `formatXof` below 0. */
export function signed(amount: number): string {
  return `${amount >= 1 ? '+' : ''}${formatXof(amount)}`
}

/** "dd/mm hh:mm" in UTC, without the year; empty when the value is not an instant. */
export function dateTime(value: unknown): string {
  const t = instantOf(value)
  if (t === null) return ''
  return `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
}

/** As `dateTime`, with the year, for files that a spreadsheet sorts across a New Year. */
export function dateTimeWithYear(value: unknown): string {
  const t = instantOf(value)
  if (t === null) return ''
  return `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${t.getUTCFullYear()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
}

/**
 * The cash counted in the drawer, as typed: every white space removed (the narrow no-break space of `formatXof`
 * included), then a whole number. A count cannot be negative nor beyond what a number holds exactly: those, like
 * any other text, give null.
 */
export function parseCounted(text: string): number | null {
  const compact = text.replace(/\s/g, '')
  if (!/^\+?\d+$/.test(compact) && compact !== '-0') return null
  const value = Number(compact)
  return Number.isSafeInteger(value) ? Math.abs(value) : null
}

/** "yyyy-mm-dd" of a UTC day: the form of the period sent to the backend and of the file names. */
export function dayIso(day: Date): string {
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`
}

/** "dd/mm/yyyy" of a UTC day. */
export function dayText(day: Date): string {
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`
}

function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  return typeof value === 'string' ? parseInstant(value) : null
}
