/**
 * Date, time and money texts shared by the screens. Fixed French tables rather than Intl, whose output
 * changes with the ICU version. Instants are shown through their UTC fields (the centre's time is UTC),
 * except `ymd`, which writes a calendar date as the device holds it.
 */

const WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']
const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.']

/** The plural mark of a count: "s" from 2 upward. */
export function plural(n: number): string {
  return n >= 2 ? 's' : ''
}

export function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function fmtTime(t: Date): string {
  return `${two(t.getUTCHours())}h${two(t.getUTCMinutes())}`
}

export function fmtDay(t: Date): string {
  return `${WEEKDAYS[t.getUTCDay()]} ${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]}`
}

export function fmtRange(a: Date, b: Date): string {
  return `${fmtDay(a)} · ${fmtTime(a)} – ${fmtTime(b)}`
}

export function fmtDate(t: Date): string {
  return `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${t.getUTCFullYear()}`
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function dayStart(t: Date): Date {
  const d = new Date(0)
  d.setUTCFullYear(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate())
  return d
}

export function formatXof(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)))
  let out = ''
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '\u202F'
    out += digits[i]
  }
  return `${n <= -1 ? '-' : ''}${out} FCFA`
}
