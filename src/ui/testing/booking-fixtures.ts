/*
 * Builds a booking for tests by laying the caller's columns over one complete default row and
 * passing the merged row to BookingItem.fromRow.
 */
import { BookingItem } from '../../domain/models'

/** A confirmed whole-court booking of the client's own, as `my_bookings` sends it; tests change what they need. */
export function booking(fields: Record<string, unknown> = {}): BookingItem {
  // The overrides are spread last, so they win: booking({ amount_xof: 0 }) changes the amount and
  // keeps the rest. A column passed as undefined still replaces its default.
  return BookingItem.fromRow({
    id: 'bk-1',
    space_name: 'Terrain 1 (extérieur)',
    sport: 'football',
    kind: 'full',
    starts_at: '2026-03-11T10:00:00+00:00',
    ends_at: '2026-03-11T12:00:00+00:00',
    status: 'confirmed',
    payment_mode: 'manual_mobile_money',
    amount_xof: 16000,
    hold_expires_at: null,
    refund_xof: 0,
    refund_status: 'none',
    capacity: 10,
    checked_in_at: null,
    is_owner: true,
    places_taken: 0,
    my_places: 0,
    my_amount_xof: 0,
    refund_percent_now: 100,
    chat_id: null,
    payment_sent: false,
    captain_name: 'Awa Ouédraogo',
    qr_token: 'a1b2c3d4e5f6',
    joined: 0,
    weather_alert: false,
    ...fields,
  })
}
