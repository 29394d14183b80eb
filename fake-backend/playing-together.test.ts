/*
 * Plays bookings, invitations and memberships out between seed users and checks that each one sees
 * what another wrote. The local `as` wraps a signed-in client in `call`, which throws on an error,
 * and `refusal`, which returns the error's message, so each step states the outcome it expects.
 * `booking` acts as client@, which makes that user the captain of the matches here. The clock is
 * set to a fixed instant, so dates can be written out as literals.
 */
import { describe, expect, it } from 'vitest'
import { SEED_SPACES, SEED_USERS } from './index'
import { installFakeBackend, type SeedUser, signIn } from './testing/clients'

// Two clients at once through the real client: what one writes, the other reads back.

const NOW = new Date('2026-03-10T09:30:00.000Z')
// The bookings below fall on 11 March, the day after this instant, and so lie in the future.
installFakeBackend({ now: NOW })

type R = Record<string, unknown>

/** A seed user's client, with its calls that throw on a refusal and its refusal messages. */
async function as(who: SeedUser) {
  const { client: c } = await signIn(who)
  const call = async <T = unknown>(name: string, params?: R): Promise<T> => {
    const reply = await c.rpc(name, params)
    // The client hands a refusal back in `error` and does not throw, so without this line a failed
    // step would pass unnoticed.
    if (reply.error !== null) throw new Error(reply.error.message)
    return reply.data as T
  }
  // Gives `undefined` when the call succeeds, so comparing it with a message also fails if the
  // refusal never came.
  const refusal = async (name: string, params?: R) => (await c.rpc(name, params)).error?.message
  return { c, call, refusal }
}

/** client@'s booking of one hour from `hour` on Wednesday, to pay at the desk. */
async function booking(kind: 'full' | 'shared', hour = 10, places = 2): Promise<string> {
  const { call } = await as('client')
  // `Date.UTC` counts months from zero, so 2 is March: hour 10 gives 2026-03-11T10:00:00Z.
  const start = new Date(Date.UTC(2026, 2, 11, hour))
  return call<string>('create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start.toISOString(),
    p_end: new Date(start.getTime() + 3_600_000).toISOString(),
    p_kind: kind,
    p_places: kind === 'shared' ? places : null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })
}

describe('shared matches and codes', () => {
  it("a player joined by code leaves the team's booking, and only a player may", async () => {
    const id = await booking('full', 16)
    const { code } = await (await as('client')).call<{ code: string }>('booking_invite', { p_booking: id })
    const player = await as('client2')
    await player.call('join_by_invite', { p_code: code })
    // The agent is signed in but has no place in this match, and that alone decides the refusal.
    expect(await (await as('agent')).refusal('leave_booking', { p_booking: id })).toBe(
      'Vous ne jouez pas dans cette séance.',
    )
    await player.call('leave_booking', { p_booking: id })
    expect((await player.call<R[]>('my_bookings')).map((b) => b.id)).not.toContain(id)
  })

  it('a player takes places up to what is free, then reads the match among their bookings', async () => {
    // The captain's side takes 7 of 10 places, which leaves 3: asking for 4 is refused, asking for
    // 3 fills the match exactly.
    const id = await booking('shared', 10, 7)
    const player = await as('client2')
    expect(await player.refusal('join_shared_booking', { p_booking: id, p_places: 4 })).toBe(
      'Il ne reste que 3 places.',
    )
    await player.call('join_shared_booking', { p_booking: id, p_places: 3 })
    const mine = (await player.call<R[]>('my_bookings')).find((b) => b.id === id)
    // 7 + 3 places make 10, and 3 places at 800 each make 2400.
    expect(mine).toMatchObject({ is_owner: false, my_places: 3, places_taken: 10, my_amount_xof: 2400 })
    // The range covers the booking's date, so the empty list means that a full match is no longer
    // offered.
    expect(
      await player.call<R[]>('open_shared_slots', {
        p_from: NOW.toISOString(),
        p_to: '2026-04-01T00:00:00Z',
        p_sport: null,
      }),
    ).toEqual([])
  })

  it('a code leads to its booking; the owner cannot join it, the roster shows short names only', async () => {
    const id = await booking('full', 16)
    const captain = await as('client')
    const { code } = await captain.call<{ code: string }>('booking_invite', { p_booking: id })
    // Asking again returns the same code, so one that was already passed on stays usable.
    expect(await captain.call<R>('booking_invite', { p_booking: id })).toMatchObject({ code, share_xof: 1000 })
    expect(await captain.refusal('join_by_invite', { p_code: code })).toBe('Vous êtes le capitaine de cette séance.')
    const player = await as('client2')
    // The code is found whatever its case. Of 10 places only the captain's is taken, which leaves
    // 9.
    expect(await player.call<R>('invite_preview', { p_code: code.toLowerCase() })).toMatchObject({
      found: true,
      captain_name: 'Awa O.',
      places_left: 9,
      open: true,
    })
    await player.call('join_by_invite', { p_code: code })
    expect(await player.refusal('join_by_invite', { p_code: code })).toBe('Vous participez déjà à cette séance.')
    // A player cannot mark even their own share as paid; the answer is that the booking is not
    // found, and the captain's identical call then succeeds.
    expect(
      await player.refusal('set_participant_paid', { p_booking: id, p_user: SEED_USERS.client2.id, p_paid: true }),
    ).toBe('Réservation introuvable.')
    await captain.call('set_participant_paid', { p_booking: id, p_user: SEED_USERS.client2.id, p_paid: true })
    expect(await player.call<R[]>('booking_roster', { p_booking: id })).toEqual([
      { user_id: SEED_USERS.client.id, name: 'Awa O.', amount_xof: 0, paid: true, is_captain: true },
      { user_id: SEED_USERS.client2.id, name: 'Moussa T.', amount_xof: 1000, paid: true, is_captain: false },
    ])
    // An unknown code is a normal answer, not an error, so `call` does not throw here.
    expect(await player.call<R>('invite_preview', { p_code: 'NOPE1234' })).toEqual({ found: false })
  })
})

describe('targeted invitations', () => {
  it('sends once per player, skips those who opted out, and the first accept takes the place', async () => {
    // Nine places taken leave a single one free, so one player joining is enough to fill the
    // match.
    const id = await booking('shared', 10, 9)
    const captain = await as('client')
    const player = await as('client2')
    expect(await captain.call('invite_search', { p_query: 'VS-100002' })).toEqual([
      { user_id: SEED_USERS.client2.id, name: 'Moussa T.', member_id: 'VS-100002' },
    ])
    expect(await captain.call('invite_search', { p_query: 'Ouédraogo' })).toEqual([])
    // Three ids go in but only two people: client2 is listed twice and counted once. The first
    // call sends to client2 and skips the agent (1 and 1); the second skips both (0 and 2).
    const invite = () =>
      captain.call<R>('invite_players', {
        p_booking: id,
        p_users: [SEED_USERS.client2.id, SEED_USERS.client2.id, SEED_USERS.agent.id],
        p_message: ' Salut ',
      })
    expect(await invite()).toEqual({ sent: 1, skipped: 1 })
    expect(await invite()).toEqual({ sent: 0, skipped: 2 })
    expect(await captain.call<R>('remind_invitations', { p_booking: id })).toEqual({ reminded: 1 })
    // A reminder straight after the first one reaches nobody.
    expect(await captain.call<R>('remind_invitations', { p_booking: id })).toEqual({ reminded: 0 })

    const [mine] = await player.call<R[]>('my_invitations')
    expect(mine).toMatchObject({ status: 'pending', message: 'Salut', places_left: 1, share_xof: 800 })
    // The player takes the last place through the code, leaving the invitation unanswered; it must
    // then read `full`.
    await player.call('join_by_invite', {
      p_code: (await captain.call<{ code: string }>('booking_invite', { p_booking: id })).code,
    })
    expect((await player.call<R[]>('my_invitations'))[0]).toMatchObject({ status: 'full', places_left: 0 })
    // Too late an accept comes back as data with `ok: false`, which is why this uses `call` and
    // not `refusal`.
    expect(await player.call('respond_invitation', { p_id: mine!.id, p_accept: true })).toEqual({
      ok: false,
      message: 'La séance est complète.',
    })

    await player.call('set_invites_enabled', { p_value: false })
    expect(await player.call('my_invites_enabled')).toBe(false)
    // The same search found this player at the start of the test; opting out is what hides them.
    expect(await captain.call('invite_search', { p_query: 'VS-100002' })).toEqual([])
  })
})

describe('memberships', () => {
  it('a request waits for the desk; only staff approve it, and the pass then runs for the plan’s days', async () => {
    const client = await as('client')
    expect(
      await client.refusal('request_membership', {
        p_plan: 'mensuel',
        p_operator: 'orange',
        p_reference: 'X'.repeat(41),
        p_phone: '',
      }),
    ).toBe('Référence de transaction invalide.')
    // The spaces around the reference are deliberate: the stored row must hold it trimmed.
    await client.call('request_membership', {
      p_plan: 'mensuel',
      p_operator: 'orange',
      p_reference: ' OM123456 ',
      p_phone: '',
    })
    const { data } = await client.c.from('membership_requests').select('*').eq('user_id', SEED_USERS.client.id)
    const request = (data as R[])[0]!
    expect(request).toMatchObject({ reference: 'OM123456', amount_xof: 25000, status: 'pending' })
    // The client's attempt to approve their own request must leave it pending, or the agent's
    // approval below would have nothing to act on.
    expect(
      await client.refusal('staff_review_membership_request', { p_id: request.id, p_approve: true, p_note: '' }),
    ).toBe('permission denied')
    const agent = await as('agent')
    await agent.call('staff_review_membership_request', { p_id: request.id, p_approve: true, p_note: '' })
    // The pass runs 30 days from the fixed clock: 10 March 09:30 plus 30 days is 9 April 09:30.
    expect(await client.call('my_memberships')).toEqual([
      { plan_code: 'mensuel', label: 'Pass Mensuel', ends_at: '2026-04-09T09:30:00+00:00' },
    ])
    expect(await client.refusal('cancel_my_membership_request', { p_id: request.id })).toBe(
      "Cette demande n'est plus en attente.",
    )
  })
})
