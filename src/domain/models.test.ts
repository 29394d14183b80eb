/*
 * Checks how booking, alert and shared-slot rows are read, and what a booking derives from its
 * status, its role fields and the current time. A base row for one confirmed booking is varied
 * field by field, and the clock is set before each test, so the time-dependent getters give the
 * same answers on any day. Tests of the time limits move the clock again before they read the
 * getters. The access code tests cover the QR payload and the short code, which follow different
 * rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import { BookingItem, SharedSlot, SlotAlert, accessCodePayload } from './models'

const T0 = new Date(Date.UTC(2026, 2, 2, 10)) // start of the booking below
/**
 * In milliseconds, the unit of getTime.
 */
const HOUR = 3_600_000
/**
 * The given fields are spread last, so they replace the defaults. The base row leaves out kind and
 * is_owner, which therefore read as a full booking seen by its owner.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'b1',
  space_name: 'Terrain 1',
  sport: 'football',
  status: 'confirmed',
  starts_at: '2026-03-02T10:00:00.000Z',
  ends_at: '2026-03-02T11:00:00.000Z',
  qr_token: '3f2a9c1e-0b7d-4e8a-9f6c-2d1b0a9e8c7f',
  ...fields,
})
const booking = (fields?: Record<string, unknown>) => BookingItem.fromRow(row(fields))

// Sets the time to 09:00 UTC, one hour before the booking starts, so the base booking is upcoming
// and can still be cancelled unless a test says otherwise.
beforeEach(() => setClock(new Date(T0.getTime() - HOUR)))
// The clock is shared by all tests in this module, so an instant set by one must not carry over to
// the next.
afterEach(() => setClock(null))

describe('BookingItem.fromRow', () => {
  it('reads a full row', () => {
    const b = booking({
      kind: 'shared',
      payment_mode: 'at_desk',
      amount_xof: 12000,
      hold_expires_at: '2026-03-01T09:30:00Z',
      refund_xof: '6000',
      refund_status: 'due',
      capacity: 10,
      checked_in_at: '2026-03-02T09:55:00+00:00',
      is_owner: false,
      places_taken: 4,
      my_places: 2,
      my_amount_xof: 2400.7,
      refund_percent_now: 50,
      chat_id: 'c1',
      payment_sent: true,
      captain_name: 'Awa',
      joined: 3,
      weather_alert: true,
      weather_rain_mm: 2,
      invite_code: 'ABC123',
    })
    // The text "6000" becomes a number, and 2400.7 is cut to 2400, not rounded to 2401.
    // invite_code is in the row but is not a field of the record, so it has no key here.
    expect({ ...b }).toEqual({
      id: 'b1',
      space_name: 'Terrain 1',
      sport: 'football',
      kind: 'shared',
      starts_at: T0,
      ends_at: new Date(T0.getTime() + HOUR),
      status: 'confirmed',
      payment_mode: 'at_desk',
      amount_xof: 12000,
      hold_expires_at: new Date(Date.UTC(2026, 2, 1, 9, 30)),
      refund_xof: 6000,
      refund_status: 'due',
      capacity: 10,
      checked_in_at: new Date(Date.UTC(2026, 2, 2, 9, 55)),
      is_owner: false,
      places_taken: 4,
      my_places: 2,
      my_amount_xof: 2400,
      refund_percent_now: 50,
      chat_id: 'c1',
      payment_sent: true,
      captain_name: 'Awa',
      qr_token: '3f2a9c1e-0b7d-4e8a-9f6c-2d1b0a9e8c7f',
      joined: 3,
      weather_alert: true,
      weather_rain_mm: 2,
    })
  })

  it('reads an empty row with the defaults of each field', () => {
    // Null is kept apart from zero: capacity and weather_rain_mm are null when nothing was given,
    // while amounts and counts become 0. A row that does not say who owns the booking is read as
    // the owner's own.
    expect({ ...BookingItem.fromRow({}) }).toEqual({
      id: '',
      space_name: '',
      sport: '',
      kind: 'full',
      starts_at: new Date(0),
      ends_at: new Date(0),
      status: '',
      payment_mode: '',
      amount_xof: 0,
      hold_expires_at: null,
      refund_xof: 0,
      refund_status: 'none',
      capacity: null,
      checked_in_at: null,
      is_owner: true,
      places_taken: 0,
      my_places: 0,
      my_amount_xof: 0,
      refund_percent_now: 0,
      chat_id: null,
      payment_sent: false,
      captain_name: '',
      qr_token: null,
      joined: 0,
      weather_alert: false,
      weather_rain_mm: null,
    })
  })

  // A flag that is not a boolean takes the default of its own field, so the text "false" leaves
  // is_owner true and the text "true" leaves payment_sent false. Null and malformed also differ:
  // capacity stays null for null but becomes 0 for "x", whereas unreadable rain gives null.
  it.each([
    ['is_owner missing', {}, 'is_owner', true],
    ['is_owner null', { is_owner: null }, 'is_owner', true],
    ['is_owner as text', { is_owner: 'false' }, 'is_owner', true],
    ['is_owner false', { is_owner: false }, 'is_owner', false],
    ['payment_sent as text', { payment_sent: 'true' }, 'payment_sent', false],
    ['weather_alert as a number', { weather_alert: 1 }, 'weather_alert', false],
    ['capacity null stays none', { capacity: null }, 'capacity', null],
    ['capacity as text', { capacity: '8' }, 'capacity', 8],
    ['capacity malformed is 0', { capacity: 'x' }, 'capacity', 0],
    ['rain as a decimal text', { weather_rain_mm: '1.5' }, 'weather_rain_mm', 1.5],
    ['rain with a decimal comma', { weather_rain_mm: '2,5' }, 'weather_rain_mm', null],
    ['rain as a boolean', { weather_rain_mm: true }, 'weather_rain_mm', null],
    ['an unreadable start is the epoch', { starts_at: 'tomorrow' }, 'starts_at', new Date(0)],
    ['an unreadable hold end is none', { hold_expires_at: 'soon' }, 'hold_expires_at', null],
    ['an empty text kind stays empty', { kind: '' }, 'kind', ''],
  ])('%s', (_, fields, key, want) => expect(booking(fields)[key as keyof BookingItem]).toEqual(want))

  // These fields refuse a wrong kind instead of converting it. invite_code is checked too,
  // although the record does not keep it.
  it.each([
    ['chat_id', 42],
    ['qr_token', { v: 1 }],
    ['qr_token', true],
    ['invite_code', 7],
    ['invite_code', ['x']],
  ])('a %s of another kind than text fails the read', (key, value) =>
    expect(() => booking({ [key]: value })).toThrow(TypeError),
  )

  it('strict fields accept null', () => {
    // Only chat_id is compared; for the other two it is enough that the read does not throw.
    expect(booking({ chat_id: null, qr_token: null, invite_code: null }).chat_id).toBeNull()
  })

  it('the record cannot be changed after reading', () => {
    const b = booking()
    // Object.assign throws on a read-only property, so a status cannot be changed on a record
    // already read.
    expect(() => Object.assign(b, { status: 'cancelled' })).toThrow(TypeError)
  })
})

describe('BookingItem flags', () => {
  // The labels fix the order in which the expected lists below are written.
  type Flags = [isActive: boolean, canCancel: boolean, canLeave: boolean, canLeaveTeam: boolean]
  const flags = (b: BookingItem): Flags => [b.isActive, b.canCancel, b.canLeave, b.canLeaveTeam]

  // The clock stands an hour before the start, so only status, role and kind decide here. An owner
  // may cancel; a participant leaves a shared match through canLeave and a full booking through
  // canLeaveTeam, never both. Awaiting payment still counts as active.
  it.each<[string, Record<string, unknown>, Flags]>([
    ['owner, confirmed', {}, [true, true, false, false]],
    ['owner, awaiting payment', { status: 'pending_payment' }, [true, true, false, false]],
    ['owner, cancelled', { status: 'cancelled' }, [false, false, false, false]],
    ['owner, expired', { status: 'expired' }, [false, false, false, false]],
    ['participant of a shared match', { is_owner: false, kind: 'shared' }, [true, false, true, false]],
    ['participant of a full booking', { is_owner: false, kind: 'full' }, [true, false, false, true]],
    ['participant, no-show', { is_owner: false, status: 'no_show' }, [false, false, false, false]],
  ])('%s', (_, fields, want) => expect(flags(booking(fields))).toEqual(want))

  // Both limits are exclusive. Cancelling is possible until 09:59:59.999 and no longer at 10:00;
  // the booking is upcoming until 10:59:59.999 and shown as finished at 11:00. isActive stays true
  // even then, because it follows the status and not the clock.
  it.each([
    ['one millisecond before the start', T0.getTime() - 1, [true, true, false, false], true, 'Confirmée'],
    ['at the very start', T0.getTime(), [true, false, false, false], true, 'Confirmée'],
    ['one millisecond before the end', T0.getTime() + HOUR - 1, [true, false, false, false], true, 'Confirmée'],
    ['at the end', T0.getTime() + HOUR, [true, false, false, false], false, 'Terminée'],
  ])('%s', (_, nowMs, want, upcoming, label) => {
    // Replaces the instant set before each test, and must come before the getters are read.
    setClock(new Date(nowMs))
    const b = booking()
    expect([flags(b), b.isUpcoming, b.statusLabel]).toEqual([want, upcoming, label])
    const p = booking({ is_owner: false, kind: 'shared' })
    // Leaving a shared match closes at the same instant as cancelling: the start itself is already
    // too late.
    expect(p.canLeave).toBe(nowMs < T0.getTime())
  })

  it('a booking without instants is neither upcoming nor cancellable and shows as finished', () => {
    // Missing instants read as the epoch, so both start and end lie far in the past for any
    // present-day clock.
    const b = BookingItem.fromRow({ status: 'confirmed' })
    expect([b.isUpcoming, b.canCancel, b.statusLabel]).toEqual([false, false, 'Terminée'])
  })

  // An unknown status is shown as it came, so a new backend status appears raw instead of failing.
  // "confirmed" keeps its own label only because the clock is before the end.
  it.each([
    ['pending_payment', 'En attente de paiement'],
    ['confirmed', 'Confirmée'],
    ['cancelled', 'Annulée'],
    ['no_show', 'Absence'],
    ['expired', 'Expirée'],
    ['refunded', 'refunded'],
    ['', ''],
  ])('status %j is shown as %j', (status, label) => expect(booking({ status }).statusLabel).toBe(label))

  // The last case has no kind and so reads as full, which is why isShared is false there.
  it.each([
    ['kind shared', { kind: 'shared' }, true, false],
    ['kind full', { kind: 'full' }, false, false],
    ['awaiting payment', { status: 'pending_payment' }, false, true],
  ])('%s: isShared and awaitsPayment', (_, fields, shared, awaits) => {
    const b = booking(fields)
    expect([b.isShared, b.awaitsPayment]).toEqual([shared, awaits])
  })
})

describe('access code', () => {
  // The QR code needs a confirmed booking and a token that is not empty. The short code looks at
  // the token alone: its first eight characters in upper case, or empty text when there are fewer.
  // So a token of seven has a QR code but no short code, and a cancelled booking has the reverse.
  it.each([
    ['a 36-character token', 'confirmed', '3f2a9c1e-0b7d-4e8a-9f6c-2d1b0a9e8c7f', true, '3F2A9C1E'],
    ['a token of ten with lower-case letters', 'confirmed', 'ab12cd34ef', true, 'AB12CD34'],
    ['exactly eight characters', 'confirmed', 'abcdefgh', true, 'ABCDEFGH'],
    ['a token of seven', 'confirmed', 'abcdefg', true, ''],
    ['a token of three', 'confirmed', 'abc', true, ''],
    ['an empty token', 'confirmed', '', false, ''],
    ['no token', 'confirmed', null, false, ''],
    ['awaiting payment with a token', 'pending_payment', 'abcdefgh12', false, 'ABCDEFGH'],
    ['cancelled with a token', 'cancelled', 'abcdefgh12', false, 'ABCDEFGH'],
  ])('%s', (_, status, qr_token, hasQr, shortCode) => {
    const b = booking({ status, qr_token })
    expect([b.hasQr, b.shortCode]).toEqual([hasQr, shortCode])
    expect(b.qrPayload).toBe(hasQr ? `VS1:${qr_token}` : null)
  })

  it('the payload keeps the token exactly as given', () => {
    // Spaces and case survive in the payload, unlike in the short code, which is upper-cased.
    expect(accessCodePayload(' aB-c ')).toBe('VS1: aB-c ')
  })
})

describe('SlotAlert.fromRow', () => {
  // Only presence counts, so a text that is no instant still marks the alert as notified.
  it.each([
    ['notified_at set', { notified_at: '2026-03-02T09:00:00Z' }, true],
    ['notified_at an unreadable text still counts', { notified_at: 'x' }, true],
    ['notified_at null', { notified_at: null }, false],
    ['notified_at missing', {}, false],
  ])('%s', (_, fields, notified) => expect(SlotAlert.fromRow({ id: 'a1', ...fields }).notified).toBe(notified))

  it('reads its fields with epoch instants by default', () => {
    // A numeric id is turned into the text "7", where the strict fields of a booking would throw
    // on a number.
    expect({ ...SlotAlert.fromRow({ id: 7, sport: 'basketball', starts_at: '2026-03-02T10:00:00Z' }) }).toEqual({
      id: '7',
      sport: 'basketball',
      starts_at: T0,
      ends_at: new Date(0),
      notified: false,
    })
  })
})

describe('SharedSlot.fromRow', () => {
  // Object.values lists the fields in the order they were created, so reordering the fields of the
  // class breaks these expectations. 1300.9 is cut to 1300, and a missing capacity is 0 here, not
  // null as on a booking.
  it.each([
    [
      'full row',
      {
        id: 's1',
        space_name: 'Terrain 1',
        sport: 'football',
        starts_at: '2026-03-02T10:00:00Z',
        ends_at: '2026-03-02T11:00:00Z',
        capacity: 10,
        free_places: '3',
        place_xof: 1300.9,
        joined: true,
      },
      ['s1', 'Terrain 1', 'football', T0, new Date(T0.getTime() + HOUR), 10, 3, 1300, true],
    ],
    ['empty row', {}, ['', '', '', new Date(0), new Date(0), 0, 0, 0, false]],
    ['joined as text', { joined: 'true' }, ['', '', '', new Date(0), new Date(0), 0, 0, 0, false]],
  ])('%s', (_, r, want) => expect(Object.values({ ...SharedSlot.fromRow(r) })).toEqual(want))
})
