import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import {
  CHECK_IN_OPENS_MS,
  lapseHolds,
  newAccessToken,
  present,
  profileOf,
  rowsOf,
  SHORT_CODE_LENGTH,
  shortCodeOf,
  textParam,
  timeOf,
} from './booking-model'
import { requireStaffRight } from '../rights'
import { bookingLabel, bookingMethod, recordTaking } from './desk'
import { notifyUser, sessionText } from './notifications'
import { registerProcedure } from './registry'

/*
 * The desk's end of the booking road: the agent confirms a payment, which gives the booking its access token,
 * then scans the client's code at arrival.
 */

const PAYLOAD_PREFIX = 'VS1:'

/** The payment is taken: the booking is confirmed and gets the token of its QR code. */
registerProcedure(
  'staff_confirm_booking',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    lapseHolds(store, now)
    const bookings = rowsOf(store, 'bookings')
    const at = bookings.findIndex((b) => b.id === textParam(params, 'p_id'))
    const booking = bookings[at]
    if (booking === undefined) throw new PgError('P0001', 'Réservation introuvable.')
    if (booking.status !== 'pending_payment') {
      throw new PgError('P0001', "Cette réservation n'attend pas de paiement (déjà confirmée, expirée ou annulée).")
    }
    bookings[at] = {
      ...booking,
      status: 'confirmed',
      confirmed_at: pgTimestamp(now),
      confirmed_by: staff,
      qr_token: newAccessToken(store),
    }
    const label = bookingLabel(store, booking)
    recordTaking(
      store,
      {
        staff,
        kind: 'booking',
        method: bookingMethod(booking),
        amount: Number(booking.amount_xof),
        label,
        booking: booking.id,
      },
      now,
    )
    const space = rowsOf(store, 'spaces').find((sp) => sp.id === booking.space_id)?.name
    notifyUser(
      store,
      booking.user_id,
      {
        kind: 'booking',
        title: 'Réservation confirmée',
        body: `Paiement reçu : votre séance du ${sessionText(booking)}${typeof space === 'string' ? ` (${space})` : ''} est confirmée. Votre code d'accès est dans Mes créneaux.`,
      },
      now,
    )
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * The verdict on a scanned payload ("VS1:" and the token) or a typed short code, whatever the method says. A
 * confirmed booking is let in from an hour before its start until its end, once; the arrival is recorded.
 */
registerProcedure(
  'staff_scan_booking',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    lapseHolds(store, now)
    const bookings = rowsOf(store, 'bookings')
    const at = findByCode(bookings, textParam(params, 'p_code'))
    const booking = bookings[at]
    if (booking === undefined) return { result: 'invalid', booking: null }

    const start = timeOf(booking.starts_at)
    const end = timeOf(booking.ends_at)
    let result: string
    if (booking.status !== 'confirmed') result = 'not_confirmed'
    else if (present(booking.checked_in_at)) result = 'already'
    else if (now.getTime() < start - CHECK_IN_OPENS_MS) result = 'early'
    else if (now.getTime() >= end) result = 'late'
    else result = 'ok'

    const seen =
      result === 'ok'
        ? {
            ...booking,
            checked_in_at: pgTimestamp(now),
            checked_in_by: staff,
            check_in_method: textParam(params, 'p_method'),
          }
        : booking
    bookings[at] = seen
    return { result, booking: scannedBooking(store, seen) }
  },
  { params: ['p_code', 'p_method'] },
)

/** The index of the booking the text designates, or -1. */
function findByCode(bookings: Row[], text: string): number {
  const code = text.trim()
  if (code.startsWith(PAYLOAD_PREFIX)) {
    const token = code.slice(PAYLOAD_PREFIX.length)
    return token === '' ? -1 : bookings.findIndex((b) => b.qr_token === token)
  }
  if (code.length !== SHORT_CODE_LENGTH) return -1
  const wanted = code.toUpperCase()
  return bookings.findIndex((b) => typeof b.qr_token === 'string' && shortCodeOf(b.qr_token) === wanted)
}

function scannedBooking(store: Store, booking: Row): Row {
  const owner = profileOf(store, booking.user_id)
  return {
    id: booking.id,
    space_name: rowsOf(store, 'spaces').find((s) => s.id === booking.space_id)?.name ?? '',
    sport: booking.sport,
    kind: booking.kind,
    starts_at: booking.starts_at,
    ends_at: booking.ends_at,
    status: booking.status,
    captain_name: owner?.display_name ?? '',
    captain_phone: owner?.phone ?? '',
    places_taken: booking.kind === 'shared' ? booking.places : 0,
    unpaid_participants: 0,
    checked_in_at: booking.checked_in_at,
    subscription: null,
  }
}
