import { fmtDate, formatXof } from '../../domain/format'
import type { MembershipPlan, MembershipRequest } from '../../domain/membership'

export const OPERATORS = [
  ['orange', 'Orange Money'],
  ['moov', 'Moov Money'],
] as const

export type Operator = (typeof OPERATORS)[number][0]

/** Bounds of the payment form: the backend checks them too. */
export const REFERENCE_MIN = 6
export const REFERENCE_MAX = 40
export const PHONE_MAX = 20

/** Requests shown of the latest ones loaded. */
export const REQUESTS_SHOWN = 10

export function operatorLabel(code: string): string {
  return OPERATORS.find(([c]) => c === code)?.[1] ?? 'Autre'
}

export function requestStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'en attente de vérification'
    case 'approved':
      return 'validée : abonnement activé'
    case 'rejected':
      return 'refusée'
    case 'cancelled':
      return 'annulée'
    default:
      return status
  }
}

/** The period is always written with " jours", one day included. */
export function periodText(days: number): string {
  return `${days} jours`
}

export function planSubtitle(plan: MembershipPlan): string {
  return `${plan.description}\n${formatXof(plan.price_xof)} · ${periodText(plan.period_days)}`
}

/** The plan named by its label when it is loaded, active or not; by its code otherwise. */
export function requestTitle(request: MembershipRequest, plans: readonly MembershipPlan[]): string {
  const label = plans.find((p) => p.code === request.plan_code)?.label ?? request.plan_code
  return `${label} · ${formatXof(request.amount_xof)}`
}

export function requestSubtitle(request: MembershipRequest): string {
  const line = `${fmtDate(request.created_at)} · ${operatorLabel(request.operator)} · ${requestStatusLabel(request.status)}`
  return request.admin_note === '' ? line : `${line}\n${request.admin_note}`
}

/** The refusal of a reference typed too short; null when it can be sent. */
export function referenceProblem(reference: string): string | null {
  return reference.trim().length < REFERENCE_MIN
    ? 'Recopiez la référence de la transaction (6 caractères au moins).'
    : null
}
