/*
 * Pins down the wording and the button choices of the desk cards, mostly as tables of input and
 * expected text. Records are built with fromRow from raw rows, so the tables also cover the
 * defaults a record fills in for null or absent columns. A change of label, separator or button
 * order is meant to fail here.
 */
import { describe, expect, it } from 'vitest'
import { DeskBooking } from '../../domain/desk'
import { MembershipRequest } from '../../domain/membership'
import {
  badgeOf,
  captainLine,
  deskActions,
  holdLine,
  modeLabel,
  referenceLine,
  refundLine,
  requesterLine,
  requestOperator,
  sharedLine,
  statusChip,
  telUrl,
} from './desk-texts'

/**
 * Builds a confirmed, unshared booking that has not checked in. The given fields are spread last,
 * so a test states only what differs, and a null passed in does replace the default.
 */
const desk = (fields: Record<string, unknown> = {}) =>
  DeskBooking.fromRow({
    id: 'b1',
    space_name: 'Terrain 1',
    kind: 'full',
    starts_at: '2026-03-10T10:00:00Z',
    ends_at: '2026-03-10T11:00:00Z',
    status: 'confirmed',
    payment_mode: 'at_desk',
    amount_xof: 8000,
    client_name: 'Awa',
    client_phone: '+226 70 11 22 33',
    member_id: 'VS-100001',
    ...fields,
  })

describe('the desk card', () => {
  // The two spellings of the desk mode must read the same. An unknown mode such as "voucher" comes
  // back unchanged, so the card still shows something.
  it.each([
    ['manual_mobile_money', 'Mobile Money'],
    ['at_desk', "Paiement à l'accueil"],
    ['desk', "Paiement à l'accueil"],
    ['online', 'En ligne'],
    ['voucher', 'voucher'],
  ])('the mode %j reads %j', (mode, want) => expect(modeLabel(mode)).toBe(want))

  // The two confirmed rows differ only by the arrival time, which changes the label but not the
  // colour. An unknown status is shown as it is, in grey.
  it.each([
    [{ status: 'pending_payment' }, 'À payer', '#E52B2B'],
    [{ status: 'confirmed' }, 'Confirmée', '#006EA8'],
    [{ status: 'confirmed', checked_in_at: '2026-03-10T09:50:00Z' }, 'Présent', '#006EA8'],
    [{ status: 'no_show' }, 'Absent', '#8B9A9C'],
    [{ status: 'cancelled' }, 'Annulée', '#8B9A9C'],
    [{ status: 'expired' }, 'Expirée', '#8B9A9C'],
    [{ status: 'on_hold' }, 'on_hold', '#8B9A9C'],
  ])('%j shows the chip %j', (fields, label, color) => expect(statusChip(desk(fields))).toEqual({ label, color }))

  // Spaces, dots, dashes and brackets disappear, so "(+226) 70-11" gives "+2267011". A letter, a
  // ";", a "?" or a second "+" refuses the whole number instead of being cut out, and an empty
  // phone has no digit to dial.
  it.each([
    ['+226 70 11 22 33', 'tel:+22670112233'],
    ['70.11.22.33', 'tel:70112233'],
    ['(+226) 70-11', 'tel:+2267011'],
    ['+226 70 11;ext=2', null],
    ['70 11 22 33?call', null],
    ['javascript:alert(1)', null],
    ['++22670', null],
    ['', null],
  ])('the phone %j dials %j', (phone, want) => expect(telUrl(phone)).toBe(want))

  // An empty member id drops its brackets too. The "Client" shown for a null name comes from the
  // record, since captainLine prints the name as it finds it.
  it.each([
    [{}, 'Capitaine : Awa (VS-100001)'],
    [{ member_id: '' }, 'Capitaine : Awa'],
    [{ client_name: null }, 'Capitaine : Client (VS-100001)'],
  ])('%j names the captain %j', (fields, want) => expect(captainLine(desk(fields))).toBe(want))

  // An unknown capacity prints "?", and with no unpaid count in the row the amount still to
  // collect is not mentioned.
  it.each([
    [{ capacity: 10, places_taken: 4, unpaid_participants: 2 }, 'Partagé : 4/10 places · 2 à encaisser'],
    [{ capacity: null, places_taken: 4 }, 'Partagé : 4/? places'],
  ])('a shared booking %j reads %j', (fields, want) =>
    expect(sharedLine(desk({ kind: 'shared', ...fields }))).toBe(want),
  )

  // A missing or unlisted operator reads "autre", and the phone with its separator goes away when
  // empty. Without a reference the whole line is null, whatever the other fields hold.
  it.each([
    [{ pay_reference: 'OM1', pay_operator: 'orange', pay_phone: '70 11' }, 'Réf. OM1 (Orange Money · 70 11)'],
    [{ pay_reference: 'MV1', pay_operator: 'moov', pay_phone: '' }, 'Réf. MV1 (Moov Money)'],
    [{ pay_reference: 'X1', pay_operator: 'wave' }, 'Réf. X1 (autre)'],
    [{ pay_reference: 'X1' }, 'Réf. X1 (autre)'],
    [{ pay_reference: '' }, null],
    [{}, null],
  ])('the reference %j reads %j', (fields, want) => expect(referenceLine(desk(fields))).toBe(want))

  // Both conditions are tried apart: a pending booking with no end time, then an end time on a
  // confirmed booking. The expected 09h45 for 09:45 UTC relies on times being shown at a zero
  // offset.
  it('shows the hold only on a pending booking whose end is known', () => {
    expect(holdLine(desk({ status: 'pending_payment', hold_expires_at: '2026-03-10T09:45:00Z' }))).toBe(
      "Réservé jusqu'à 09h45",
    )
    expect(holdLine(desk({ status: 'pending_payment' }))).toBeNull()
    expect(holdLine(desk({ hold_expires_at: '2026-03-10T09:45:00Z' }))).toBeNull()
  })

  it.each([
    ['due', { text: 'Remboursement à effectuer : 4\u202F000 FCFA', due: true }],
    ['done', { text: 'Remboursé : 4\u202F000 FCFA', due: false }],
    ['none', null],
  ])('a refund %j reads %j', (status, want) =>
    expect(refundLine(desk({ refund_status: status, refund_xof: 4000 }))).toEqual(want),
  )

  // The first column only names the case. toEqual compares arrays in order, so the sequence of
  // buttons is checked along with their presence.
  it.each([
    ['a pending booking', { status: 'pending_payment' }, ['confirm', 'cancel']],
    ['a confirmed booking not yet here', {}, ['checkIn', 'noShow', 'cancel']],
    ['a client already here', { checked_in_at: '2026-03-10T09:50:00Z' }, ['cancel']],
    ['a shared match', { kind: 'shared' }, ['checkIn', 'noShow', 'participants', 'cancel']],
    ['a shared match to pay', { kind: 'shared', status: 'pending_payment' }, ['confirm', 'participants', 'cancel']],
    ['a cancellation with a refund due', { status: 'cancelled', refund_status: 'due' }, ['refund']],
    ['a refunded cancellation', { status: 'cancelled', refund_status: 'done' }, []],
    ['an absence', { status: 'no_show' }, []],
    ['an expired hold', { status: 'expired' }, []],
  ])('%s offers %j', (_, fields, want) => expect(deskActions(desk(fields))).toEqual(want))
})

describe('the queues', () => {
  const request = (fields: Record<string, unknown>) => MembershipRequest.fromRow({ id: 'r1', ...fields })

  // The name and member id come from the nested profile. Without a display name the record falls
  // back to the email, and an empty member id leaves no brackets behind.
  it.each([
    [{ profiles: { display_name: 'Awa', member_id: 'VS-1' } }, 'Awa (VS-1)'],
    [{ profiles: { email: 'awa@alvora.test', member_id: '' } }, 'awa@alvora.test'],
  ])('a requester %j reads %j', (fields, want) => expect(requesterLine(request(fields))).toBe(want))

  // An unlisted operator reads the same as "other". The capital differs from the lower-case
  // "autre" of the reference line, where the word stands inside brackets.
  it.each([
    ['orange', 'Orange Money'],
    ['moov', 'Moov Money'],
    ['other', 'Autre'],
    ['wave', 'Autre'],
  ])('the operator %j reads %j', (operator, want) => expect(requestOperator(operator)).toBe(want))

  // Covers both edges: 0 shows no badge while 1 does, and 99 is the last count written out before
  // "99+".
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a counter of %j shows the badge %j', (count, want) => expect(badgeOf(count)).toBe(want))
})
