import { _s, parseWhole, type Row } from '../../../domain/read'

export interface MessagingForm {
  retention: string
  quiet: boolean
  from: string
  to: string
}

export interface MessagingParams {
  days: number | null
  quiet: boolean
  from: string
  to: string
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** The settings to send, or the first reason not to; both times are checked even while quiet hours are off. */
export function messagingParams(f: MessagingForm): MessagingParams | string {
  const retention = f.retention.trim()
  let days: number | null = null
  if (retention !== '') {
    days = parseWhole(retention)
    if (days === null || days < 1) return 'Durée de conservation invalide.'
  }
  const from = f.from.trim()
  const to = f.to.trim()
  if (!TIME.test(from) || !TIME.test(to)) return 'Heures au format HH:MM (ex. 21:00).'
  return { days, quiet: f.quiet, from, to }
}

/** A report's first line: what was reported and its label. */
export function reportTarget(report: Row): string {
  const label = report.target_label
  const text = label === null || label === undefined || label === '' ? '—' : _s(label)
  return `${report.target_type === 'message' ? 'Message' : 'Utilisateur'} : ${text}`
}

export function reportDetails(report: Row): string | null {
  const details = report.details
  if (details === null || details === undefined) return null
  const text = _s(details)
  return text === '' ? null : text
}

export function reporterLine(report: Row): string {
  const name = report.reporter_name
  return `Signalé par ${name === null || name === undefined || name === '' ? 'un membre' : _s(name)}`
}
