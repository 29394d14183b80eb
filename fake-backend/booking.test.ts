/*
 * Takes bookings from quote to refund through the client and checks both the replies and the rows
 * left in the store. The helpers form a chain: booking supplies default arguments, confirmed
 * creates a booking and has the desk confirm it, and mine and busy read the result back as its
 * owner and as any client would see it. All of them share one store and one fake clock, so a
 * booking has to be made and confirmed before the clock is moved to the moment under test. Clients
 * are signed in again after such a move. Expected prices, holds and refunds follow from NOW, START
 * and END, and changing one of these shifts many of the tables.
 */
import type { PostgrestSingleResponse } from '@supabase/supabase-js'
import { describe, expect, it } from 'vitest'
import { BASE_URL, SEED_SPACES, setFakeNow, store } from './index'
import { anonymous, as, call, type Client, installFakeBackend } from './testing/clients'

// The booking road through the real client, on the fake's fixed clock: what the app sends and what it reads back.

type R = Record<string, unknown>

/** Monday 2 March 2026, 10:00 UTC; the slots below are on the next evening (football 15 000 XOF an hour). */
const NOW = new Date('2026-03-02T10:00:00.000Z')
/**
 * START is 32 hours after NOW, which leaves a fresh booking more than the 24 hours of notice a
 * full refund needs, and within the 48 hours of the forecast.
 */
const START = '2026-03-03T18:00:00.000Z'
const END = '2026-03-03T20:00:00.000Z'
const HOUR = 3_600_000
const MINUTE = 60_000

// Tests count on beginning with an empty bookings table and the clock at NOW; several compare the
// whole table or a whole list.
installFakeBackend({ now: NOW })

/**
 * Returns the error as data so that status, code and message can be compared together. On success
 * code and message are undefined.
 */
async function refusal(c: Client, name: string, params?: R) {
  const { error, status } = await c.rpc(name, params)
  return { status, code: error?.code, message: error?.message }
}

/**
 * Arguments for a valid two-hour full-court booking. The overrides are spread last and win, so a
 * test names only what it changes; p_end alone is enough to shorten the slot to one hour.
 */
function booking(over: R = {}): R {
  return {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: START,
    p_end: END,
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'manual_mobile_money',
    p_code: null,
    ...over,
  }
}

/**
 * Reads the booking as its owner sees it, so c has to be signed in as that owner. A missing row
 * throws here with the id, rather than failing later on an undefined field.
 */
async function mine(c: Client, id: string): Promise<R> {
  const row = (await call<R[]>(c, 'my_bookings')).find((b) => b.id === id)
  if (row === undefined) throw new Error(`booking ${id} is not in my_bookings`)
  return row
}

/**
 * The window is the day of START, midnight to midnight, so a booking on another day would not show
 * up.
 */
async function busy(c: Client, space: string = SEED_SPACES.outdoorFootball): Promise<R[]> {
  return call<R[]>(c, 'space_busy', {
    p_space: space,
    p_from: '2026-03-03T00:00:00.000Z',
    p_to: '2026-03-04T00:00:00.000Z',
  })
}

/** A booking of the client, paid and confirmed at the desk; its id and access token. */
async function confirmed(over: R = {}): Promise<{ id: string; token: string }> {
  // The token is read last because qr_token is null until the desk has confirmed. Call this while
  // the clock is still at NOW: a hold that has lapsed can no longer be confirmed.
  const client = await as('client')
  const id = await call<string>(client, 'create_booking', booking(over))
  await call(await as('agent'), 'staff_confirm_booking', { p_id: id })
  return { id, token: String((await mine(client, id)).qr_token) }
}

/**
 * Sets the clock relative to an instant; a negative offset lands before it, as in 10 hours of
 * notice before START.
 */
function setClock(instant: string, offsetMs = 0): void {
  setFakeNow(new Date(Date.parse(instant) + offsetMs))
}

/**
 * Talks to the fake's own control route, not to a procedure. The raw response is returned, so a
 * refused body shows as a status and does not throw.
 */
async function weather(body: R): Promise<Response> {
  return fetch(`${BASE_URL}/__fake/weather`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

describe('quote_booking', () => {
  // The seeded code matches whatever its case and takes 10 % of 30 000, hence 3 000. An unknown
  // code is no error: the discount is 0 and the label null. The last row costs 18 000 for two
  // hours against 30 000 in the evening, so a price depends on the hours covered.
  it.each([
    ['without a code', START, END, null, 30000, 0, null],
    ['with the seeded code typed in lower case', START, END, 'bienvenue', 30000, 3000, 'Bienvenue -10 %'],
    ['with a code that gives nothing', START, END, 'NOPE', 30000, 0, null],
    ['across the morning and day tiers', '2026-03-03T11:00:00.000Z', '2026-03-03T13:00:00.000Z', null, 18000, 0, null],
  ])('prices a slot hour by hour %s', async (_, start, end, code, base, discount, label) => {
    const reply = await call(await as('client'), 'quote_booking', {
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_start: start,
      p_end: end,
      p_code: code,
    })
    // The total is worked out from the row's other two figures, for example 30 000 - 3 000 = 27
    // 000.
    expect(reply).toEqual([
      { base_xof: base, discount_xof: discount, total_xof: base - discount, promotion_label: label },
    ])
  })
})

describe('create_booking', () => {
  // Each row overrides only what makes the booking invalid. The slot begun at 09:00 is an hour
  // behind the clock, the one at 18:30 has a valid length but starts off the hour, and 11 places
  // is one above the match's capacity.
  it.each([
    [
      'a slot already begun',
      { p_start: '2026-03-02T09:00:00.000Z', p_end: '2026-03-02T11:00:00.000Z' },
      'Ce créneau est déjà passé.',
    ],
    [
      'a slot past closing',
      { p_start: '2026-03-03T21:00:00.000Z', p_end: '2026-03-03T23:00:00.000Z' },
      "Ce créneau n'est pas ouvert à la réservation.",
    ],
    [
      'a slot off the hour',
      { p_start: '2026-03-03T18:30:00.000Z', p_end: '2026-03-03T19:30:00.000Z' },
      "Ce créneau n'est pas ouvert à la réservation.",
    ],
    [
      'five hours',
      { p_start: '2026-03-03T08:00:00.000Z', p_end: '2026-03-03T13:00:00.000Z' },
      'Une réservation dure de 1 à 4 heures.',
    ],
    [
      'a sport the space does not offer',
      { p_sport: 'basketball' },
      "Cette activité n'est pas proposée sur cet espace.",
    ],
    [
      'places on a court without shared matches',
      { p_space: SEED_SPACES.indoorFootball, p_kind: 'shared', p_places: 2 },
      'Les matchs partagés ne sont pas proposés pour cette activité sur cet espace.',
    ],
    ['more places than the match holds', { p_kind: 'shared', p_places: 11 }, 'Choisissez entre 1 et 10 places.'],
    [
      'the mode the centre switched off',
      { p_payment_mode: 'online' },
      "Ce mode de paiement n'est pas disponible pour ce créneau.",
    ],
  ])('refuses %s with a French message', async (_, over, message) => {
    // P0001 is the code PostgreSQL gives an exception raised by a function, and PostgREST answers
    // it with 400. The message is what the user reads, so it is compared in full.
    expect(await refusal(await as('client'), 'create_booking', booking(over))).toEqual({
      status: 400,
      code: 'P0001',
      message,
    })
    // A refusal must leave no row behind, or the slot would be held by a booking nobody has.
    expect(store.tables.bookings).toEqual([])
  })

  it('refuses a signed-out caller as the database refuses a function it has no grant on', async () => {
    // This message names the function, unlike the plain 'permission denied' a signed-in client
    // gets from the staff procedures.
    expect(await refusal(anonymous(), 'create_booking', booking())).toEqual({
      status: 401,
      code: '42501',
      message: 'permission denied for function create_booking',
    })
  })

  it('prices shared places from the slot total with the pricing settings, halves rounded up', async () => {
    // The settings row replaces whatever prices shared places, so the premium of 10 % and the
    // rounding step of 100 are fixed for this test.
    store.tables.pricing_settings = [
      { id: 1, shared_premium_percent: 10, round_place_xof: 100, promo_floor_percent: 60 },
    ]
    const client = await as('client')
    // Shortening the slot to one hour makes its total 15 000. That total stays in amount_xof,
    // while the player owes 3 places at 1 700, which is 5 100.
    const id = await call<string>(
      client,
      'create_booking',
      booking({ p_kind: 'shared', p_places: 3, p_end: '2026-03-03T19:00:00.000Z' }),
    )
    // 15 000 / 10 places × 110 % = 1 650, to the next 100: 1 700 a place
    expect(await mine(client, id)).toMatchObject({
      kind: 'shared',
      amount_xof: 15000,
      capacity: 10,
      places_taken: 3,
      my_places: 3,
      my_amount_xof: 5100,
    })
  })
})

describe('the booking road', () => {
  it('holds, takes the reference, is confirmed by the desk and lists every field the bookings tab reads', async () => {
    const client = await as('client')
    // The code takes 10 % off 30 000, so 27 000 is the amount expected once the booking is listed
    // below.
    const id = await call<string>(client, 'create_booking', booking({ p_code: 'BIENVENUE' }))
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // A manual mobile money hold runs 30 minutes from the clock's 10:00. It already blocks the
    // slot before any payment, and a full-court hold cannot be taken over.
    expect(await busy(client)).toEqual([
      {
        starts_at: '2026-03-03T18:00:00+00:00',
        ends_at: '2026-03-03T20:00:00+00:00',
        status: 'pending_payment',
        hold_until: '2026-03-02T10:30:00+00:00',
        preemptable: false,
      },
    ])

    // The second client asks for 19:00 to 21:00, so a single shared hour is enough for a conflict.
    // It surfaces as PostgreSQL's exclusion violation, 23P01, with status 409.
    const other = await as('client2')
    expect(
      await refusal(
        other,
        'create_booking',
        booking({ p_start: '2026-03-03T19:00:00.000Z', p_end: '2026-03-03T21:00:00.000Z' }),
      ),
    ).toEqual({
      status: 409,
      code: '23P01',
      message: 'conflicting key value violates exclusion constraint "bookings_no_overlap"',
    })

    // The four-character reference is what gets refused; an empty phone is accepted in other
    // tests.
    expect(
      await refusal(client, 'submit_booking_payment', {
        p_booking: id,
        p_operator: 'orange',
        p_reference: 'AB12',
        p_phone: '',
      }),
    ).toMatchObject({ code: 'P0001' })
    // The reference is typed with a space on either side to show that it is trimmed before being
    // stored, while the spaces inside the phone number are kept.
    await call(client, 'submit_booking_payment', {
      p_booking: id,
      p_operator: 'orange',
      p_reference: ' OM240302.1043.A1 ',
      p_phone: '+226 70 11 22 33',
    })
    // Sending a reference neither confirms the booking nor extends the hold, which still ends at
    // 10:30; there is no entry token yet either.
    expect(await mine(client, id)).toMatchObject({
      status: 'pending_payment',
      payment_sent: true,
      hold_expires_at: '2026-03-02T10:30:00+00:00',
      qr_token: null,
    })
    expect(store.tables.bookings?.[0]).toMatchObject({
      pay_operator: 'orange',
      pay_reference: 'OM240302.1043.A1',
      pay_phone: '+226 70 11 22 33',
    })

    // The owner cannot confirm their own payment; the refusal changes nothing, so the agent's
    // confirmation right after still succeeds.
    expect(await refusal(client, 'staff_confirm_booking', { p_id: id })).toEqual({
      status: 403,
      code: '42501',
      message: 'permission denied',
    })
    await call(await as('agent'), 'staff_confirm_booking', { p_id: id })

    // The comparison covers the whole row, so a field added to my_bookings has to be added here as
    // well. Confirmation clears the hold and creates the 32-character token. A full court has no
    // capacity and counts no places, and the 32 hours of notice give refund_percent_now its 100.
    expect(await call(client, 'my_bookings')).toEqual([
      {
        id,
        space_id: SEED_SPACES.outdoorFootball,
        space_name: 'Terrain 1 (extérieur)',
        sport: 'football',
        kind: 'full',
        starts_at: '2026-03-03T18:00:00+00:00',
        ends_at: '2026-03-03T20:00:00+00:00',
        status: 'confirmed',
        payment_mode: 'manual_mobile_money',
        amount_xof: 27000,
        hold_expires_at: null,
        refund_xof: 0,
        refund_status: 'none',
        capacity: null,
        min_players: 6,
        checked_in_at: null,
        is_owner: true,
        places_taken: 0,
        my_places: 0,
        my_amount_xof: 27000,
        my_paid: true,
        refund_percent_now: 100,
        chat_id: null,
        payment_sent: true,
        captain_name: 'Awa Ouédraogo',
        qr_token: expect.stringMatching(/^[a-z0-9]{32}$/) as unknown,
        joined: 0,
        is_subscription: false,
        outdoor: true,
        invite_code: null,
        weather_alert: false,
        weather_rain_mm: null,
      },
    ])
    // Once confirmed, the entry drops hold_until and preemptable. Another client sees that the
    // time is taken but not by whom.
    expect(await busy(other)).toEqual([
      { starts_at: '2026-03-03T18:00:00+00:00', ends_at: '2026-03-03T20:00:00+00:00', status: 'confirmed' },
    ])
    expect(await call(other, 'my_bookings')).toEqual([])
  })

  // A hold can be taken over only when it is for a shared match and no payment reference has been
  // sent. The first and last rows each break one of these two conditions.
  it.each([
    ['a full-court hold', { p_kind: 'full' }, false, false],
    ['a player’s hold on a shared match', { p_kind: 'shared', p_places: 3 }, false, true],
    ['a shared-match hold whose reference was sent', { p_kind: 'shared', p_places: 3 }, true, false],
  ])('lets a full-court booking take over %s only when it is preemptable', async (_, kind, sent, preemptable) => {
    const client = await as('client')
    // The hold covers only the first of the two hours requested later, so the end time can tell
    // the two bookings apart.
    const held = await call<string>(client, 'create_booking', booking({ ...kind, p_end: '2026-03-03T19:00:00.000Z' }))
    if (sent) {
      await call(client, 'submit_booking_payment', {
        p_booking: held,
        p_operator: 'moov',
        p_reference: 'MV123456',
        p_phone: '',
      })
    }
    const other = await as('client2')
    expect((await busy(other))[0]).toMatchObject({ status: 'pending_payment', preemptable })
    // A shared booking does not displace a hold, even a preemptable one. This runs before the
    // full-court attempt, while the hold is still in place.
    expect(await refusal(other, 'create_booking', booking({ p_kind: 'shared', p_places: 2 }))).toMatchObject({
      code: '23P01',
    })

    // The raw client call is used because this attempt succeeds in one row and fails in the
    // others.
    const team = await other.rpc('create_booking', booking())
    expect(team.error?.code ?? null).toBe(preemptable ? null : '23P01')
    // A displaced hold ends as cancelled, not expired; otherwise it is left as it was.
    expect((await mine(client, held)).status).toBe(preemptable ? 'cancelled' : 'pending_payment')
    // One entry remains either way: the new booking ending at 20:00 after a takeover, or the
    // original hold ending at 19:00.
    expect(await busy(other)).toHaveLength(1)
    expect((await busy(other))[0]).toMatchObject({
      ends_at: preemptable ? '2026-03-03T20:00:00+00:00' : '2026-03-03T19:00:00+00:00',
    })
  })

  // The payment mode decides how long a hold lasts: 30 minutes for manual mobile money, 60 at the
  // desk.
  it.each([
    ['manual_mobile_money', 30],
    ['at_desk', 60],
  ])('lets a %s hold lapse after %i minutes: expired, no longer blocking, no longer payable', async (mode, minutes) => {
    const id = await call<string>(await as('client'), 'create_booking', booking({ p_payment_mode: mode }))
    // One second before the limit the hold still counts and still blocks the slot.
    setFakeNow(new Date(NOW.getTime() + minutes * MINUTE - 1000))
    const client = await as('client')
    expect((await mine(client, id)).status).toBe('pending_payment')
    expect(await busy(client)).toHaveLength(1)

    // At the exact limit it has lapsed, so the bound itself belongs to the expired side.
    setFakeNow(new Date(NOW.getTime() + minutes * MINUTE))
    const late = await as('client')
    expect(await mine(late, id)).toMatchObject({ status: 'expired', hold_expires_at: null })
    expect(await busy(late)).toEqual([])
    expect(
      await refusal(late, 'submit_booking_payment', {
        p_booking: id,
        p_operator: 'orange',
        p_reference: 'OM123456',
        p_phone: '',
      }),
    ).toMatchObject({
      message: "Cette réservation n'attend plus de paiement.",
    })
    // The agent has the right to confirm, so this is P0001 for the booking's state and not 42501.
    expect(await refusal(await as('agent'), 'staff_confirm_booking', { p_id: id })).toMatchObject({ code: 'P0001' })
    // The same slot can be booked again, which shows that an expired hold no longer takes part in
    // the overlap check.
    await expect(call(await as('client2'), 'create_booking', booking())).resolves.toEqual(expect.any(String))
  })
})

describe('cancel_booking', () => {
  // Both bounds are inclusive: exactly 24 hours still refunds 100 % and exactly 6 hours still
  // refunds 50 %. At 10 hours, half of 30 000 is 15 000; at 5 hours nothing is due and the refund
  // status is none.
  it.each([
    [30, 100, 30000, 'due'],
    [24, 100, 30000, 'due'],
    [10, 50, 15000, 'due'],
    [6, 50, 15000, 'due'],
    [5, 0, 0, 'none'],
  ])('with %i h of notice refunds %i %% of a confirmed booking at the desk', async (hours, percent, refund, status) => {
    const { id } = await confirmed()
    setClock(START, -hours * HOUR)
    const client = await as('client')
    // The percentage has to be read before cancelling, because a cancelled booking reports 0.
    expect((await mine(client, id)).refund_percent_now).toBe(percent)
    await call(client, 'cancel_booking', { p_id: id })
    expect(await mine(client, id)).toMatchObject({
      status: 'cancelled',
      refund_xof: refund,
      refund_status: status,
      refund_percent_now: 0,
    })
    // The slot is released whatever the refund, including the row where nothing is given back.
    expect(await busy(client)).toEqual([])
  })

  it('frees an unpaid hold at once, with nothing to refund', async () => {
    const client = await as('client')
    // The desk has not confirmed this booking, so no money was received and the refund is 0 in
    // spite of the long notice.
    const id = await call<string>(client, 'create_booking', booking())
    await call(client, 'cancel_booking', { p_id: id })
    expect(await mine(client, id)).toMatchObject({ status: 'cancelled', refund_xof: 0, refund_status: 'none' })
    expect(await busy(client)).toEqual([])
  })

  it.each([
    ['a booking already cancelled', 0, 'Cette réservation ne peut plus être annulée.'],
    ['a session that has begun', 5 * MINUTE, 'La séance a commencé : elle ne peut plus être annulée.'],
  ])('refuses %s', async (_, afterStart, message) => {
    const { id } = await confirmed()
    // Zero is a marker for the first row: the booking is cancelled beforehand and the clock stays
    // put. Any other value is a real offset after the start.
    if (afterStart === 0) await call(await as('client'), 'cancel_booking', { p_id: id })
    else setClock(START, afterStart)
    expect(await refusal(await as('client'), 'cancel_booking', { p_id: id })).toMatchObject({ message })
  })

  it("does not let another client cancel someone's booking", async () => {
    const { id } = await confirmed()
    // Someone else's booking is reported as not found rather than as forbidden, so the reply does
    // not tell the caller that it exists.
    expect(await refusal(await as('client2'), 'cancel_booking', { p_id: id })).toMatchObject({
      message: 'Réservation introuvable.',
    })
  })
})

describe('staff_scan_booking', () => {
  // Entry opens 60 minutes before the start, that minute included, and closes at the end of the
  // session: minute 119 is accepted, minute 120 is late.
  it.each([
    [-61, 'payload', 'early'],
    [-60, 'short code', 'ok'],
    [30, 'short code in lower case', 'ok'],
    [119, 'payload', 'ok'],
    [120, 'payload', 'late'],
    [200, 'short code', 'late'],
  ])('at %i min from the start, with the %s, answers %s', async (minutes, form, result) => {
    const { token } = await confirmed()
    setClock(START, minutes * MINUTE)
    // The payload is the whole token behind its prefix; the short code is the token's first eight
    // characters and is accepted in either case.
    const code =
      form === 'payload' ? `VS1:${token}` : form === 'short code' ? token.slice(0, 8).toUpperCase() : token.slice(0, 8)
    const reply = await call<R>(await as('agent'), 'staff_scan_booking', {
      p_code: code,
      p_method: form === 'payload' ? 'qr' : 'code',
    })
    // Only an accepted scan records an arrival, at the clock's time. For -60 that is 17:00, with
    // the suffix rewritten from .000Z to the +00:00 form the backend returns.
    const checkedIn =
      result === 'ok' ? new Date(Date.parse(START) + minutes * MINUTE).toISOString().replace('.000Z', '+00:00') : null
    // An early or late scan still returns the booking, so the desk can see whose it is.
    expect(reply).toEqual({
      result,
      booking: expect.objectContaining({
        space_name: 'Terrain 1 (extérieur)',
        sport: 'football',
        starts_at: '2026-03-03T18:00:00+00:00',
        ends_at: '2026-03-03T20:00:00+00:00',
        captain_name: 'Awa Ouédraogo',
        captain_phone: '+226 70 11 22 33',
        unpaid_participants: 0,
        checked_in_at: checkedIn,
        subscription: null,
      }) as unknown,
    })
  })

  it('records the arrival once, then answers already to the payload and to the short code', async () => {
    const { id, token } = await confirmed()
    // The first scan is at 17:50 and the repeats at 18:20; the answers must keep 17:50, so a
    // second scan does not overwrite the arrival.
    setClock(START, -10 * MINUTE)
    const agent = await as('agent')
    expect((await call<R>(agent, 'staff_scan_booking', { p_code: `VS1:${token}`, p_method: 'qr' })).result).toBe('ok')
    setClock(START, 20 * MINUTE)
    const later = await as('agent')
    for (const code of [`VS1:${token}`, token.slice(0, 8).toUpperCase()]) {
      expect(await call(later, 'staff_scan_booking', { p_code: code, p_method: 'code' })).toMatchObject({
        result: 'already',
        booking: { checked_in_at: '2026-03-03T17:50:00+00:00' },
      })
    }
    expect((await mine(await as('client'), id)).checked_in_at).toBe('2026-03-03T17:50:00+00:00')
  })

  it('answers not_confirmed for the code of a cancelled booking', async () => {
    const { id, token } = await confirmed()
    // The token was read before the cancellation and is still recognised afterwards, hence
    // not_confirmed together with the booking rather than invalid.
    await call(await as('client'), 'cancel_booking', { p_id: id })
    setClock(START)
    const reply = await call<R>(await as('agent'), 'staff_scan_booking', { p_code: `VS1:${token}`, p_method: 'qr' })
    expect(reply).toMatchObject({ result: 'not_confirmed', booking: { status: 'cancelled', checked_in_at: null } })
  })

  // The codes are functions because the token exists only once the test has made its booking. The
  // bare token is genuine, so that row shows that the prefix is required.
  it.each([
    ['an unknown token', () => `VS1:${'x'.repeat(32)}`],
    ['an unknown short code', () => 'ZZZZZZZZ'],
    ['the token without its prefix', (token: string) => token],
    ['the prefix alone', () => 'VS1:'],
    ['nothing', () => ''],
  ])('answers invalid, without a booking, for %s', async (_, code) => {
    // A real booking is in place and the clock is at its start, so invalid can come only from the
    // code itself.
    const { token } = await confirmed()
    setClock(START)
    expect(await call(await as('agent'), 'staff_scan_booking', { p_code: code(token), p_method: 'code' })).toEqual({
      result: 'invalid',
      booking: null,
    })
  })

  it('is refused to a client', async () => {
    // A client gets a permission error instead of a scan result, so the reply says nothing about
    // the code.
    expect(await refusal(await as('client'), 'staff_scan_booking', { p_code: 'ABCDEFGH', p_method: 'code' })).toEqual({
      status: 403,
      code: '42501',
      message: 'permission denied',
    })
  })
})

describe('slot alerts', () => {
  it('keeps one alert per slot for its owner only, until deleted', async () => {
    const client = await as('client')
    const alert = {
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_start: START,
      p_end: '2026-03-03T19:00:00.000Z',
      p_min_places: 1,
    }
    await call(client, 'create_slot_alert', alert)
    // Repeating the same request raises no error and leaves a single row, as the list read next
    // shows.
    await call(client, 'create_slot_alert', alert)
    const { data } = await client.from('slot_alerts').select('*').order('starts_at', { ascending: false })
    expect(data).toEqual([
      expect.objectContaining({
        sport: 'football',
        starts_at: '2026-03-03T18:00:00+00:00',
        ends_at: '2026-03-03T19:00:00+00:00',
        notified_at: null,
      }),
    ])
    const other = await as('client2')
    // The table is read directly here, so keeping other people's rows out depends on the filter by
    // owner and not on a procedure.
    expect((await other.from('slot_alerts').select('*')).data).toEqual([])

    const id = String((data as R[])[0]?.id)
    // Deleting another client's alert removes nothing. The check looks in the store because this
    // client could not see the row in any case.
    await call(other, 'delete_slot_alert', { p_id: id })
    expect(store.tables.slot_alerts).toHaveLength(1)
    await call(client, 'delete_slot_alert', { p_id: id })
    expect((await client.from('slot_alerts').select('*')).data).toEqual([])
  })
})

describe('rain', () => {
  it('forecasts 48 dry hours from the current one until rain is switched on, and again after a reset', async () => {
    const client = await as('client')
    // The first of the 48 entries is the hour the clock is in, so the list moves with the clock.
    const dry = await call<{ enabled: boolean; rain_mm: number; hours: R[] }>(client, 'site_weather')
    expect(dry.enabled).toBe(true)
    expect(dry.rain_mm).toBe(1)
    expect(dry.hours).toHaveLength(48)
    expect(dry.hours[0]).toMatchObject({ hour: '2026-03-02T10:00:00+00:00', precip_mm: 0 })
    expect((await weather({ rain: true })).status).toBe(200)
    // The request gave no mm, so 2.5 is the amount used by default, and it covers the whole
    // forecast.
    expect((await call<{ hours: R[] }>(client, 'site_weather')).hours.every((h) => h.precip_mm === 2.5)).toBe(true)
    await fetch(`${BASE_URL}/__fake/reset`, { method: 'POST' })
    // The clock is set and the client signed in again after the reset, so the last forecast is
    // read from NOW with a new session.
    setFakeNow(NOW)
    expect((await call<{ hours: R[] }>(await as('client'), 'site_weather')).hours.every((h) => h.precip_mm === 0)).toBe(
      true,
    )
  })

  // rain is required and must be a boolean, mm may not be negative and hours may not be 0.
  it.each([{ rain: 'yes' }, { rain: true, mm: -1 }, { rain: true, hours: 0 }, {}])(
    'refuses the control body %j',
    async (body) => {
      expect((await weather(body)).status).toBe(400)
    },
  )

  it('alerts an outdoor booking, offers the free covered court and moves it there at the same price', async () => {
    const { id } = await confirmed()
    const client = await as('client')
    // Alternatives are listed even without an alert; it is the move that demands one, as the next
    // call shows.
    expect(await call(client, 'weather_alternatives', { p_booking: id })).toEqual([
      { space_id: SEED_SPACES.indoorFootball, name: 'Terrain couvert' },
    ])
    expect(
      await refusal(client, 'move_booking_indoor', { p_booking: id, p_space: SEED_SPACES.indoorFootball }),
    ).toMatchObject({
      message: 'Aucune alerte pluie ne concerne cette réservation.',
    })

    // 3 mm is sent explicitly so that weather_rain_mm can be recognised as the forecast's figure
    // and not the default.
    await weather({ rain: true, mm: 3 })
    expect(await mine(client, id)).toMatchObject({ weather_alert: true, weather_rain_mm: 3 })
    await call(client, 'move_booking_indoor', { p_booking: id, p_space: SEED_SPACES.indoorFootball })
    // The amount stays at 30 000 after the move, and the alert disappears because the booking is
    // no longer outdoors although the rain goes on.
    expect(await mine(client, id)).toMatchObject({
      space_name: 'Terrain couvert',
      amount_xof: 30000,
      outdoor: false,
      weather_alert: false,
    })
    // Both courts are checked: the move has to release the outdoor slot as well as take the
    // covered one.
    expect(await busy(client)).toEqual([])
    expect(await busy(client, SEED_SPACES.indoorFootball)).toHaveLength(1)
  })

  it('offers no covered court when it is taken at that time', async () => {
    const { id } = await confirmed()
    // An unpaid hold on the first hour alone makes the covered court unavailable, since the
    // booking needs it for both hours.
    await call(
      await as('client2'),
      'create_booking',
      booking({ p_space: SEED_SPACES.indoorFootball, p_end: '2026-03-03T19:00:00.000Z' }),
    )
    // Rain is switched on so that the refusal below concerns the court and not a missing alert.
    await weather({ rain: true })
    const client = await as('client')
    expect(await call(client, 'weather_alternatives', { p_booking: id })).toEqual([])
    expect(
      await refusal(client, 'move_booking_indoor', { p_booking: id, p_space: SEED_SPACES.indoorFootball }),
    ).toMatchObject({
      message: "Cet espace couvert n'est pas libre à cette heure pour cette activité.",
    })
  })

  it('cancels a confirmed booking under a rain alert with a full refund, even at short notice', async () => {
    const { id } = await confirmed()
    await weather({ rain: true })
    // Two hours of notice would give no refund through cancel_booking, where 5 hours already gives
    // 0 %, so the full 30 000 comes from the rain alert.
    setClock(START, -2 * HOUR)
    const client = await as('client')
    await call(client, 'cancel_booking_weather', { p_booking: id })
    expect(await mine(client, id)).toMatchObject({ status: 'cancelled', refund_xof: 30000, refund_status: 'due' })
  })

  it('gives the centre’s location to anyone', async () => {
    // Read without a session, straight from the table. maybeSingle yields one object, or null when
    // no row matches, instead of an array.
    const { data }: PostgrestSingleResponse<R | null> = await anonymous()
      .from('site_location')
      .select('*')
      .eq('site_id', 'main')
      .maybeSingle()
    expect(data).toMatchObject({ place_name: 'Alvora Sports', latitude: 12.3714, longitude: -1.5197 })
  })
})
