import type { Row, Store } from '../store'
import {
  isActive,
  ownerAmount,
  placeUnitXof,
  pricingSettings,
  profileOf,
  rowsOf,
  textParam,
  timeOf,
} from './booking-model'

/*
 * Who plays in a booking besides its owner: players who took places in a shared match, team-mates who joined a
 * full booking by its code or an invitation. The bookings list and the procedures of playing together share it.
 */

export function participantsOf(store: Store, bookingId: unknown): Row[] {
  return rowsOf(store, 'booking_participants').filter((p) => p.booking_id === bookingId)
}

export function participation(store: Store, bookingId: unknown, uid: unknown): Row | undefined {
  return participantsOf(store, bookingId).find((p) => p.user_id === uid)
}

/** The caller's own bookings and those they play in. */
export function isInBooking(store: Store, booking: Row, uid: string): boolean {
  return booking.user_id === uid || participation(store, booking.id, uid) !== undefined
}

export function capacityOf(store: Store, booking: Row): number {
  const offer = rowsOf(store, 'space_sports').find((o) => o.space_id === booking.space_id && o.sport === booking.sport)
  return Number(offer?.capacity ?? 0)
}

/** Places taken: the owner's and the players' of a shared match; one per person in a full booking. */
export function placesTaken(store: Store, booking: Row): number {
  const players = participantsOf(store, booking.id)
  if (booking.kind === 'shared') {
    return Number(booking.places ?? 0) + players.reduce((n, p) => n + Number(p.places ?? 0), 0)
  }
  return 1 + players.length
}

export function placesLeft(store: Store, booking: Row): number {
  return Math.max(0, capacityOf(store, booking) - placesTaken(store, booking))
}

/** What one player pays: a place of a shared match, or an even part of a full booking among its team. */
export function shareOf(store: Store, booking: Row): number {
  if (booking.kind === 'shared') return Number(booking.place_xof ?? 0)
  const { round } = pricingSettings(store)
  return placeUnitXof(Number(booking.amount_xof ?? 0), capacityOf(store, booking), 0, round)
}

/** Still open to newcomers: live and not begun. */
export function acceptsPlayers(booking: Row, now: Date): boolean {
  return isActive(booking) && timeOf(booking.starts_at) > now.getTime()
}

/** The name other players see: the first name and the initial of the last, never the full name. */
export function publicName(store: Store, uid: unknown): string {
  const profile = profileOf(store, uid)
  const full = profile === undefined ? '' : textParam(profile, 'display_name').trim()
  const [first, ...rest] = full.split(/\s+/)
  const last = rest.at(-1)
  return last === undefined ? (first ?? '') : `${first} ${last.charAt(0).toUpperCase()}.`
}

/** The columns of a `my_bookings` row that depend on who reads it: the owner or a player who joined. */
export function participationFields(store: Store, booking: Row, uid: string): Row {
  const shared = booking.kind === 'shared'
  const mine = participation(store, booking.id, uid)
  const joined = participantsOf(store, booking.id).length
  if (mine === undefined) {
    return {
      is_owner: true,
      places_taken: shared ? placesTaken(store, booking) : 0,
      my_amount_xof: ownerAmount(booking),
      joined,
    }
  }
  return {
    is_owner: false,
    places_taken: shared ? placesTaken(store, booking) : 0,
    my_places: shared ? Number(mine.places ?? 0) : 0,
    my_amount_xof: Number(mine.amount_xof ?? 0),
    my_paid: mine.paid === true,
    refund_percent_now: 0,
    captain_name: publicName(store, booking.user_id),
    joined,
  }
}
