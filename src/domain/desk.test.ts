/*
 * Feeds raw rows to the three `fromRow` readers and compares the records they build with
 * written-out values. Each row passes through field readers that turn absent or malformed values
 * into defaults, so most cases sit at that boundary. The three payment texts are the exception: a
 * wrong type there must throw. Scan results go one step further, from the verdict code to the
 * French title and detail. The tests share only constants and a sample booking that none of them
 * changes, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { DeskBooking, DeskParticipant, ScanResult } from './desk'
import { SubLedger } from './team-subscription'

/**
 * What `_dtOrEpoch` gives for an absent start or end. The optional dates are read with `_dt` and
 * become null instead.
 */
const EPOCH = new Date(0)

describe('DeskBooking.fromRow', () => {
  it('reads a full row and drops sport', () => {
    const b = DeskBooking.fromRow({
      id: 'b1',
      space_name: 'Terrain 1',
      sport: 'football',
      kind: 'shared',
      starts_at: '2026-03-02T18:00:00Z',
      ends_at: '2026-03-02T19:00:00+00:00',
      status: 'pending_payment',
      payment_mode: 'manual_mobile_money',
      amount_xof: 10000,
      client_name: 'Awa',
      client_phone: '+22670000000',
      member_id: 'VS-100001',
      refund_xof: '2500',
      refund_status: 'due',
      checked_in_at: '2026-03-02T17:55:00Z',
      pay_operator: 'orange',
      pay_reference: 'OM123',
      pay_phone: '70000000',
      hold_expires_at: '2026-03-01T10:30:00Z',
      capacity: 10,
      places_taken: 4.7,
      unpaid_participants: 2,
    })
    // Spreading copies own fields only, so the `isShared` getter, which lives on the prototype,
    // stays out of the comparison, while a leftover `sport` would fail it. Two conversions show
    // here: the text '2500' becomes the number 2500, and 4.7 places are cut to 4, not rounded to
    // 5.
    expect({ ...b }).toEqual({
      id: 'b1',
      space_name: 'Terrain 1',
      kind: 'shared',
      starts_at: new Date(Date.UTC(2026, 2, 2, 18)),
      ends_at: new Date(Date.UTC(2026, 2, 2, 19)),
      status: 'pending_payment',
      payment_mode: 'manual_mobile_money',
      amount_xof: 10000,
      client_name: 'Awa',
      client_phone: '+22670000000',
      member_id: 'VS-100001',
      refund_xof: 2500,
      refund_status: 'due',
      checked_in_at: new Date(Date.UTC(2026, 2, 2, 17, 55)),
      pay_operator: 'orange',
      pay_reference: 'OM123',
      pay_phone: '70000000',
      hold_expires_at: new Date(Date.UTC(2026, 2, 1, 10, 30)),
      capacity: 10,
      places_taken: 4,
      unpaid_participants: 2,
    })
    expect(b.isShared).toBe(true)
  })

  it('reads an empty row with its defaults', () => {
    const b = DeskBooking.fromRow({})
    // `toMatchObject` checks the listed fields and ignores the others. Start and end are typed as
    // plain dates and so need a value even here, whereas an absent check-in or hold stays null.
    expect({ ...b }).toMatchObject({
      kind: 'full',
      client_name: 'Client',
      refund_status: 'none',
      starts_at: EPOCH,
      ends_at: EPOCH,
      checked_in_at: null,
      hold_expires_at: null,
      capacity: null,
      pay_operator: null,
      amount_xof: 0,
    })
    expect(b.isShared).toBe(false)
  })

  // Null and 0 must stay apart: null means that no capacity was given, while text that is present
  // but is no number reads as 0.
  it.each([
    ['null', null, null],
    ['a malformed number, present', 'dix', 0],
    ['a whole text', '10', 10],
  ])('capacity given %s', (_, capacity, want) => expect(DeskBooking.fromRow({ capacity }).capacity).toBe(want))

  // Each row sets a single key, so the error can only come from that field. The number 70000000 is
  // refused rather than turned into text.
  it.each([
    ['pay_operator', 1],
    ['pay_reference', { ref: 'x' }],
    ['pay_phone', 70000000],
  ])('fails the read when %s holds %o', (key, value) => {
    expect(() => DeskBooking.fromRow({ [key]: value })).toThrow(TypeError)
  })
})

describe('DeskParticipant.fromRow', () => {
  // Only a real boolean counts for the two flags: the text 'true' and the number 1 both read as
  // false, so a loosely typed value never marks a participant as paid. A null `places` reads as 1,
  // not 0.
  it.each([
    [
      'a full row',
      { user_id: 'u1', name: 'Moussa', phone: '7', places: 2, amount_xof: 2000, paid: true, is_captain: true },
      ['u1', 'Moussa', '7', 2, 2000, true, true],
    ],
    ['an empty row', {}, ['', 'Participant', '', 1, 0, false, false]],
    ['texts for booleans', { paid: 'true', is_captain: 1, places: null }, ['', 'Participant', '', 1, 0, false, false]],
  ])('%s', (_, row, want) => {
    const p = DeskParticipant.fromRow(row)
    // Listed in constructor order. The arguments are positional, so swapping name and phone would
    // still compile but would fail here.
    expect([p.user_id, p.name, p.phone, p.places, p.amount_xof, p.paid, p.is_captain]).toEqual(want)
  })
})

describe('ScanResult.fromRow', () => {
  const booking = {
    space_name: 'Terrain 1',
    sport: 'football',
    starts_at: '2026-03-02T18:00:00Z',
    ends_at: '2026-03-02T19:00:00Z',
    captain_name: 'Awa',
    captain_phone: '7',
    places_taken: 8,
    unpaid_participants: 1,
    checked_in_at: '2026-03-02T17:52:00Z',
  }

  it('reads a verdict with its booking', () => {
    const s = ScanResult.fromRow({ result: 'ok', booking })
    expect({ ...s }).toEqual({
      result: 'ok',
      space_name: 'Terrain 1',
      sport: 'football',
      starts_at: new Date(Date.UTC(2026, 2, 2, 18)),
      ends_at: new Date(Date.UTC(2026, 2, 2, 19)),
      captain_name: 'Awa',
      captain_phone: '7',
      places_taken: 8,
      unpaid_participants: 1,
      checked_in_at: new Date(Date.UTC(2026, 2, 2, 17, 52)),
      team_name: null,
      ledger: null,
    })
  })

  // A list in place of the booking gives empty fields even though its first item is complete.
  // Unknown dates are null here, not the epoch as in a desk booking. A reply that is bare text has
  // no `result` key, so even 'ok' ends as 'invalid'.
  it.each([
    ['no booking', { result: 'late' }, 'late'],
    ['a booking that is a list', { result: 'early', booking: [booking] }, 'early'],
    ['a reply that is not an object', 'ok', 'invalid'],
  ])('keeps its verdict with %s, and empty booking fields', (_, reply, result) => {
    expect({ ...ScanResult.fromRow(reply) }).toEqual({
      result,
      space_name: '',
      sport: '',
      starts_at: null,
      ends_at: null,
      captain_name: '',
      captain_phone: '',
      places_taken: 0,
      unpaid_participants: 0,
      checked_in_at: null,
      team_name: null,
      ledger: null,
    })
  })

  it('reads a missing verdict as "invalid"', () => {
    const s = ScanResult.fromRow({ booking })
    // `hasBooking` looks at the verdict alone: it is false here although the space name was read
    // from the booking.
    expect([s.result, s.hasBooking, s.space_name]).toEqual(['invalid', false, 'Terrain 1'])
  })

  // `team_name` separates two cases: null when there is no subscription object, an empty string
  // when there is one without a name. The ledger is judged on its own, so a list in its place
  // gives null and the team name is kept.
  it.each([
    ['no subscription', undefined, null, null],
    ['a subscription that is not an object', 'abo', null, null],
    ['a subscription without team name or ledger', {}, '', null],
    ['a ledger that is not an object', { team_name: 'Les Aigles', ledger: [1] }, 'Les Aigles', null],
    [
      'a subscription with its ledger',
      { team_name: 'Les Aigles', ledger: { paid_xof: 20000, due_xof: 30000, balance_xof: -10000 } },
      'Les Aigles',
      new SubLedger(20000, 30000, -10000, 0),
    ],
  ])('reads %s', (_, subscription, team_name, ledger) => {
    const s = ScanResult.fromRow({ result: 'ok', booking: { ...booking, subscription } })
    expect(s.team_name).toBe(team_name)
    expect(s.ledger).toEqual(ledger)
  })

  // 'revoked' plays a code without words of its own: it gets the same texts as 'invalid', yet
  // `hasBooking` stays true. The 17h52 of the 'already' detail is the check-in of the sample
  // booking, 17:52 UTC.
  it.each([
    ['ok', true, 'Validé : passage enregistré', "La présence de l'équipe est enregistrée."],
    ['already', true, 'Déjà validé', 'Cette séance a déjà été validée à 17h52.'],
    ['early', true, 'Trop tôt', "L'arrivée se valide au plus tôt 1 heure avant le début."],
    ['late', true, 'Créneau terminé', 'Le créneau est terminé : la présence ne peut plus être enregistrée.'],
    [
      'not_confirmed',
      true,
      'Réservation non confirmée',
      "Le paiement n'est pas confirmé, ou la réservation est annulée.",
    ],
    ['invalid', false, 'Code non reconnu', "Ce code n'est pas celui d'une séance Alvora Sports, ou il est incomplet."],
    ['revoked', true, 'Code non reconnu', "Ce code n'est pas celui d'une séance Alvora Sports, ou il est incomplet."],
  ])('words the verdict %s', (result, hasBooking, title, detail) => {
    const s = ScanResult.fromRow({ result, booking })
    expect([s.hasBooking, s.title, s.detail]).toEqual([hasBooking, title, detail])
  })

  it('ends the "already" detail with a full stop when the check-in time is unknown', () => {
    // 'hier' cannot be read as a date, so `checked_in_at` is null and the whole ' à …' part drops
    // out, leaving the full stop.
    const s = ScanResult.fromRow({ result: 'already', booking: { ...booking, checked_in_at: 'hier' } })
    expect(s.detail).toBe('Cette séance a déjà été validée.')
  })
})
