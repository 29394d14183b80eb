/*
 * Turns bookings and membership requests into the French texts, colours and button lists of the
 * desk. Nothing here keeps state or calls the backend, so the same record gives the same result
 * apart from how times and amounts are formatted. Two conventions run through the code: null means
 * that the line is not shown at all, and an unknown payment mode or status is displayed raw
 * instead of being hidden.
 */
import type { DeskBooking } from '../../domain/desk'
import { fmtTime, formatXof } from '../../domain/format'
import type { MembershipRequest } from '../../domain/membership'
import { badgeText } from '../../domain/pending-counts'

// What the desk cards say, as plain functions of the records.

export const BRAND_BLUE = '#006EA8'
export const GREEN = '#1F9D6B'
export const RED = '#E52B2B'
export const GREY = '#8B9A9C'
export const YELLOW = '#FFE000'

export function modeLabel(mode: string): string {
  switch (mode) {
    case 'manual_mobile_money':
      return 'Mobile Money'
    // the backend writes the desk mode "at_desk"; "desk" is its older name
    case 'desk':
    case 'at_desk':
      return "Paiement à l'accueil"
    case 'online':
      return 'En ligne'
    default:
      return mode
  }
}

/**
 * Label and colour of the status chip. Red is kept for a booking still to be paid, blue for a
 * confirmed one, and grey covers closed bookings as well as statuses not listed here.
 */
export function statusChip(booking: DeskBooking): { label: string; color: string } {
  switch (booking.status) {
    case 'pending_payment':
      return { label: 'À payer', color: RED }
    case 'confirmed':
      // Arrival is not a status of its own: the booking stays "confirmed" and only the check-in
      // time tells "Présent" from "Confirmée".
      return { label: booking.checked_in_at === null ? 'Confirmée' : 'Présent', color: BRAND_BLUE }
    case 'no_show':
      return { label: 'Absent', color: GREY }
    case 'cancelled':
      return { label: 'Annulée', color: GREY }
    case 'expired':
      return { label: 'Expirée', color: GREY }
    default:
      return { label: booking.status, color: GREY }
  }
}

export function captainLine(booking: DeskBooking): string {
  return `Capitaine : ${booking.client_name}${booking.member_id === '' ? '' : ` (${booking.member_id})`}`
}

/**
 * The dialler address of a phone number, or null when the number holds anything but an optional leading "+" and
 * digits (spaces, dots and dashes between groups are dropped first): nothing else may reach the "tel:" address.
 */
export function telUrl(phone: string): string | null {
  // Brackets are dropped as well, so "(+226) 70-11" becomes "+2267011".
  const compact = phone.replace(/[\s.\-()]/g, '')
  // The anchors make the whole text count: without them "70;ext=2" would pass on its digits alone.
  // At least one digit is required, so an empty phone or a lone "+" gives null.
  return /^\+?\d+$/.test(compact) ? `tel:${compact}` : null
}

export function sharedLine(booking: DeskBooking): string {
  // Empty at zero, so a fully paid match carries no trailing separator.
  const unpaid = booking.unpaid_participants >= 1 ? ` · ${booking.unpaid_participants} à encaisser` : ''
  // Only a missing capacity becomes "?"; a capacity of 0 would be printed as 0.
  return `Partagé : ${booking.places_taken}/${booking.capacity ?? '?'} places${unpaid}`
}

/**
 * The reference decides whether there is a line; operator and phone only complete it. "OM1" with
 * "orange" and "70 11" gives "Réf. OM1 (Orange Money · 70 11)".
 */
export function referenceLine(booking: DeskBooking): string | null {
  if (booking.pay_reference === null || booking.pay_reference === '') return null
  const operator =
    booking.pay_operator === 'orange' ? 'Orange Money' : booking.pay_operator === 'moov' ? 'Moov Money' : 'autre'
  const phone = booking.pay_phone === null || booking.pay_phone === '' ? '' : ` · ${booking.pay_phone}`
  return `Réf. ${booking.pay_reference} (${operator}${phone})`
}

/**
 * A hold matters only while payment is awaited, so an end time left on a booking in another status
 * is ignored.
 */
export function holdLine(booking: DeskBooking): string | null {
  if (booking.status !== 'pending_payment' || booking.hold_expires_at === null) return null
  return `Réservé jusqu'à ${fmtTime(booking.hold_expires_at)}`
}

/**
 * The due flag lets the caller tell money still to be returned from money already returned without
 * reading the text. Any other refund status gives no line.
 */
export function refundLine(booking: DeskBooking): { text: string; due: boolean } | null {
  if (booking.refund_status === 'due') {
    return { text: `Remboursement à effectuer : ${formatXof(booking.refund_xof)}`, due: true }
  }
  if (booking.refund_status === 'done') return { text: `Remboursé : ${formatXof(booking.refund_xof)}`, due: false }
  return null
}

export type DeskAction = 'confirm' | 'checkIn' | 'noShow' | 'participants' | 'cancel' | 'refund'

/** The card's buttons, in the order they are shown. */
export function deskActions(booking: DeskBooking): DeskAction[] {
  const { status } = booking
  // True while a confirmed client has not arrived: checking in and marking absent both stop making
  // sense after that.
  const notIn = status === 'confirmed' && booking.checked_in_at === null
  const actions: DeskAction[] = []
  if (status === 'pending_payment') actions.push('confirm')
  if (notIn) actions.push('checkIn', 'noShow')
  // Does not depend on arrival: the participants of a shared match stay reachable after check-in,
  // so payments can still be recorded.
  if (booking.isShared && (status === 'confirmed' || status === 'pending_payment')) actions.push('participants')
  if (status === 'pending_payment' || status === 'confirmed') actions.push('cancel')
  // Looks at the refund alone, not at the booking status, so a cancelled booking, which gets none
  // of the buttons above, can still offer this one.
  if (booking.refund_status === 'due') actions.push('refund')
  return actions
}

export function requesterLine(request: MembershipRequest): string {
  return `${request.display_name}${request.member_id === '' ? '' : ` (${request.member_id})`}`
}

export function requestOperator(operator: string): string {
  return operator === 'orange' ? 'Orange Money' : operator === 'moov' ? 'Moov Money' : 'Autre'
}

/** The badge text of a counter; null when no badge shows. */
export function badgeOf(count: number | undefined): string | null {
  // Undefined, such as a count not loaded yet, is treated like zero. From 1 upwards badgeText
  // decides the form, for example 99 as "99" and 100 as "99+".
  return count === undefined || count < 1 ? null : badgeText(count)
}
