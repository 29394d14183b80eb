import type { TeamSubscription } from '../../../domain/team-subscription'

/** A staff member who may approve, refuse, end, void payments and change the release rules. */
export function isManagingStaff(isAdmin: boolean, permissions: ReadonlySet<string>): boolean {
  return isAdmin || permissions.has('memberships')
}

/** The approval price as typed: spaces removed, a whole number of 0 or more; none stops the approval silently. */
export function approvalPrice(text: string): number | null {
  const cleaned = text.replace(/\s/g, '')
  if (!/^-?\d+$/.test(cleaned)) return null
  const n = Number.parseInt(cleaned, 10)
  return n < 0 ? null : n
}

/** What the payment dialog suggests: the amount owed, else the price per session, else nothing. */
export function suggestedAmount(sub: Pick<TeamSubscription, 'ledger' | 'price_xof'>): number {
  if (sub.ledger !== null && sub.ledger.balance_xof < 0) return -sub.ledger.balance_xof
  return sub.price_xof ?? 0
}

export const MOBILE_MONEY = new Set(['orange', 'moov'])

export interface PaymentInput {
  readonly amount: number
  readonly method: string
  readonly reference: string | null
  readonly note: string
}

/** The payment as the dialog yields it, or the message that keeps the dialog open; checked in this order. */
export function paymentInput(
  amountText: string,
  method: string,
  referenceText: string,
  note: string,
): PaymentInput | string {
  const cleaned = amountText.replace(/\s/g, '').trim()
  const amount = /^\d+$/.test(cleaned) ? Number.parseInt(cleaned, 10) : 0
  if (amount < 1) return 'Saisissez un montant valide.'
  const mobile = MOBILE_MONEY.has(method)
  const reference = referenceText.trim()
  if (mobile && reference.length < 4) return 'Saisissez la référence de la transaction.'
  return { amount, method, reference: mobile ? reference : null, note: note.trim() }
}

/** The three release rules as typed, or none when any is blank, not whole or outside its range. */
export function releaseRules(notice: string, releases: string, horizon: string): [number, number, number] | null {
  const read = (text: string, low: number, high: number) => {
    const t = text.trim()
    if (!/^-?\d+$/.test(t)) return null
    const n = Number.parseInt(t, 10)
    return n < low || n > high ? null : n
  }
  const values = [read(notice, 0, 168), read(releases, 0, 31), read(horizon, 7, 90)]
  return values.every((v) => v !== null) ? (values as [number, number, number]) : null
}
