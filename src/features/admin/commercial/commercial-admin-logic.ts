import type { FailureWording } from '../../../data/gateway'
import { _dt, _i, _iOpt, _s, type Row } from '../../../domain/read'
import { numberProblem, numberValue, type NumberRule } from '../../../ui/widgets/admin'
import { CommercialApi } from '../../commercial/commercial-api'

const DAY_MS = 86_400_000

/** What the moderation's number fields accept; a fee left empty is computed by the backend. */
export const FEE_RULE: NumberRule = { optional: true, min: 0 }
export const PRIORITY_RULE: NumberRule = { optional: true }
export const VALIDITY_RULE: NumberRule = { min: 1, max: 90 }
export const MAX_ITEMS_RULE: NumberRule = {}
export const WEEKLY_PRICE_RULE: NumberRule = { min: 0 }

export function kindLabel(kind: string): string {
  return ({ article: 'Article', event: 'Événement', sponsor: 'Sponsor' } as Record<string, string>)[kind] ?? kind
}

const IMPOSSIBLE = 'Opération impossible.'

/**
 * How the commercial administration words a failure (with `errorText`): the backend's own message as it comes;
 * anything else, a lost connection included, is one plain sentence.
 */
export const COMMERCIAL_FAILURES: FailureWording = { offline: IMPOSSIBLE, other: IMPOSSIBLE }

/** A calendar day or an instant of a row; a plain date is local midnight of that date. */
export function _parseDay(value: unknown): Date | null {
  return _dt(value)
}

const fmtDayOr = (value: unknown) => {
  const day = _parseDay(value)
  return day === null ? '—' : CommercialApi.fmtDate(day)
}

/** The subtitle lines of an offer's tile. */
export function itemTileLines(row: Row): string[] {
  const lines = [`${kindLabel(_s(row.kind))} · ${_s(row.partner)}`]
  const price = _iOpt(row.price_xof)
  if (price !== null) lines.push(`Prix annoncé : ${CommercialApi.fmtXof(price)}`)
  if (row.status === 'approved') {
    const fee = _iOpt(row.fee_xof)
    lines.push(
      `Du ${fmtDayOr(row.starts_on)} au ${fmtDayOr(row.ends_on)}`,
      `Vues ${_i(row.views)} · Clics ${_i(row.clicks)}`,
      `Redevance : ${fee === null ? '—' : CommercialApi.fmtXof(fee)} (${isFeePaid(row) ? 'payée' : 'à encaisser'})`,
    )
  }
  return lines
}

export function isFeePaid(row: Row): boolean {
  return row.fee_paid_at !== null && row.fee_paid_at !== undefined
}

/** The offer's own phone; the partner's only when the offer has none at all (an empty one stays empty). */
export function contactPhone(row: Row): string {
  const phone = row.phone === null || row.phone === undefined ? row.partner_phone : row.phone
  return _s(phone).trim()
}

export interface Period {
  start: Date
  end: Date
}

function localMidnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate())
}

/** The sheet's period: the row's own, else from today for fourteen days. */
export function initialPeriod(row: Row, now: Date): Period {
  const start = _parseDay(row.starts_on) ?? localMidnight(now)
  const end = _parseDay(row.ends_on) ?? new Date(start.getFullYear(), start.getMonth(), start.getDate() + 14)
  return { start, end }
}

/** The days the date picker offers: from a year ago to 730 days ahead. */
export function pickRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - 365 * DAY_MS), last: new Date(now.getTime() + 730 * DAY_MS) }
}

/** A new start drags an earlier end along; a new end never goes before the start. */
export function withStart(period: Period, start: Date): Period {
  return { start, end: period.end < start ? start : period.end }
}

export function withEnd(period: Period, end: Date): Period {
  return { start: period.start, end: end < period.start ? period.start : end }
}

export interface ReviewFields {
  fee: string
  priority: string
}

/** What the review form's number fields say under themselves; null when they may be sent. */
export function reviewProblems(f: ReviewFields): { fee: string | null; priority: string | null } {
  return { fee: numberProblem(f.fee, FEE_RULE), priority: numberProblem(f.priority, PRIORITY_RULE) }
}

/** The publication's parameters, or null when a number field holds something else than a number. */
export function publishParams(
  period: Period,
  f: ReviewFields,
): { starts: Date; ends: Date; fee: number | null; sort: number } | null {
  const problems = reviewProblems(f)
  if (problems.fee !== null || problems.priority !== null) return null
  return {
    starts: period.start,
    ends: period.end,
    fee: numberValue(f.fee, FEE_RULE),
    sort: numberValue(f.priority, PRIORITY_RULE) ?? 0,
  }
}

/** The refusal's reason, or null when it is too short to tell the partner anything. */
export function refusalReason(text: string): string | null {
  const reason = text.trim()
  return reason.length < 3 ? null : reason
}

/** The paid toggle's call: the opposite state, and the typed reference, else the one already stored. */
export function feePaidParams(row: Row, typed: string): { paid: boolean; ref: string } {
  const ref = typed.trim()
  return { paid: !isFeePaid(row), ref: ref === '' ? _s(row.fee_ref).trim() : ref }
}

export function partnerLines(row: Row): string[] {
  const lines: string[] = []
  const contact = _s(row.contact_name)
  if (contact !== '') lines.push(contact)
  lines.push(`${_i(row.pending)} en attente · ${_i(row.online)} en ligne · ${_i(row.active_links)} lien(s) actif(s)`)
  if (row.status === 'suspended') lines.push('SUSPENDU')
  return lines
}

export function _stateLabel(state: unknown): string {
  if (state === 'active') return 'Actif'
  if (state === 'expired') return 'Expiré'
  return 'Révoqué'
}

export function linkTitle(row: Row): string {
  const label = _s(row.label)
  return `${label === '' ? 'Lien' : label} · ${_stateLabel(row.state)}`
}

export function linkLines(row: Row): string[] {
  const lines: string[] = []
  const expires = _parseDay(row.expires_at)
  if (expires !== null) lines.push(`Expire le ${CommercialApi.fmtDate(expires)}`)
  lines.push(`${_i(row.submitted)}/${_i(row.max_items)} annonces · ${_i(row.use_count)} ouverture(s)`)
  return lines
}

export function rateSubtitle(row: Row): string {
  return `${CommercialApi.fmtXof(_i(row.price_xof_week))} / semaine${row.active === true ? '' : ' · désactivé'}`
}

/** WhatsApp with the partner's link: straight to the partner's number, or the share screen when none is known. */
export function linkWhatsappUrl(phone: string, link: string): string {
  const message = encodeURIComponent(
    `Bonjour, voici votre lien personnel et sécurisé pour déposer vos annonces sur Alvora Sports. Ne le partagez pas : ${link}`,
  )
  const number = phone.trim()
  return number === ''
    ? `https://wa.me/?text=${message}`
    : `https://wa.me/${CommercialApi.whatsappNumber(number)}?text=${message}`
}
