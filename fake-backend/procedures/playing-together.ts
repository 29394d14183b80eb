/*
 * Registers the procedures through which players open, share, join and leave sessions, answer
 * invitations and ask for memberships, all working on the rows of one shared store. A player gets
 * into a session by joining a match, by a code or by accepting an invitation, and the three paths
 * end in addPlayer, which does not count places, so the caller must do that first. Bookings are
 * mostly fetched through openBooking or ownedBooking, which lapse old holds before they look.
 * Writes push to or assign into what rowsOf returns, so they last only while that is the table's
 * own array. Refusals are thrown as PgError P0001 with a French text for the user.
 */
import { randomInt, randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { HOUR_MS, instantParam, lapseHolds, requireUser, rowsOf, textParam, timeOf } from './booking-model'
import {
  acceptsPlayers,
  capacityOf,
  participantsOf,
  participation,
  placesLeft,
  publicName,
  shareOf,
} from './booking-participants'
import { passesOf, runningMemberships } from './memberships'
import { registerProcedure, type Procedure, type ProcedureContext } from './registry'

/*
 * The procedures of open matches, invitation codes, targeted invitations and memberships. They keep what the
 * screens show after each write; the rules are the few a journey meets.
 */

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * The alphabet has 32 characters, so eight positions give 32^8, about 1.1 trillion codes, and the
 * redraw in inviteCode seldom happens.
 */
const CODE_LENGTH = 8
const MAX_REMINDERS = 2
/**
 * Measured from the last reminder and inclusive: after one at 10:00, a call at 12:59 skips the
 * invitation and a call at 13:00 reminds again.
 */
const REMINDER_GAP_MS = 3 * HOUR_MS
/**
 * A longer message is cut to this length, whereas a reference or phone number over its limit is
 * refused.
 */
const MAX_MESSAGE = 200
const MAX_REFERENCE = 40
const MAX_PHONE = 20

// ---------------------------------------------------------------------------------------------------------------
// Open matches

registerProcedure(
  'open_shared_slots',
  (ctx) => {
    const uid = requireUser(ctx, 'open_shared_slots')
    const { params, store, now } = ctx
    // Holds lapse before the filter runs, so that acceptsPlayers and placesLeft judge the bookings
    // as they stand now.
    lapseHolds(store, now)
    const from = instantParam(params, 'p_from').getTime()
    const to = instantParam(params, 'p_to').getTime()
    // Anything but a string, such as null, means no filter on the sport.
    const sport = params.p_sport
    // The filter builds a new array, so the sort that follows leaves the order of the bookings
    // table alone.
    return rowsOf(store, 'bookings')
      .filter((b) => {
        // The window includes p_from and excludes p_to, so a match starting exactly on the border
        // of two adjoining windows is listed in one of them, not both.
        const start = timeOf(b.starts_at)
        return (
          b.kind === 'shared' &&
          acceptsPlayers(b, now) &&
          start >= from &&
          start < to &&
          (typeof sport !== 'string' || b.sport === sport) &&
          placesLeft(store, b) > 0
        )
      })
      .sort((a, b) => timeOf(a.starts_at) - timeOf(b.starts_at))
      .map((b) => ({
        id: b.id,
        space_name: spaceName(store, b),
        sport: b.sport,
        starts_at: b.starts_at,
        ends_at: b.ends_at,
        capacity: capacityOf(store, b),
        free_places: placesLeft(store, b),
        place_xof: b.place_xof,
        joined: b.user_id === uid || participation(store, b.id, uid) !== undefined,
      }))
  },
  { params: ['p_from', 'p_to', 'p_sport'] },
)

registerProcedure(
  'join_shared_booking',
  (ctx) => {
    const uid = requireUser(ctx, 'join_shared_booking')
    const booking = openBooking(ctx, textParam(ctx.params, 'p_booking'))
    if (booking.kind !== 'shared') throw new PgError('P0001', "Ce créneau n'est pas un match partagé.")
    // Number turns a missing argument into NaN and null into 0; the whole-number test below
    // refuses both. It has to come before the comparison with the places left, because NaN > left
    // is false and would pass.
    const places = Number(ctx.params.p_places)
    const left = placesLeft(ctx.store, booking)
    if (!Number.isInteger(places) || places < 1) throw new PgError('P0001', 'Nombre de places invalide.')
    if (places > left) throw new PgError('P0001', `Il ne reste que ${left} place${left >= 2 ? 's' : ''}.`)
    addPlayer(ctx, booking, uid, places)
    return undefined
  },
  { params: ['p_booking', 'p_places'] },
)

/** The caller leaves a session they play in, a shared match or a team's booking, while it has not started. */
function leaveBooking(name: string, notIn: string): Procedure {
  // Both leave procedures share this body; they differ in the name given to requireUser and in the
  // text for a caller who is not playing.
  return (ctx) => {
    const uid = requireUser(ctx, name)
    const id = textParam(ctx.params, 'p_booking')
    const booking = rowsOf(ctx.store, 'bookings').find((b) => b.id === id)
    // An unknown booking and one the caller has no participant row in get the same answer. The
    // captain falls in the second case, since addPlayer never gives the owner a row.
    if (booking === undefined || participation(ctx.store, id, uid) === undefined) throw new PgError('P0001', notIn)
    // The same test that closes a session to newcomers also closes the way out.
    if (!acceptsPlayers(booking, ctx.now))
      throw new PgError('P0001', 'La séance a commencé : impossible de la quitter.')
    // The player's whole row goes, with every place it took. The table is replaced by a filtered
    // copy, so an array fetched from rowsOf before this point no longer stands for it.
    ctx.store.tables.booking_participants = rowsOf(ctx.store, 'booking_participants').filter(
      (p) => !(p.booking_id === id && p.user_id === uid),
    )
    return undefined
  }
}

registerProcedure('leave_shared_booking', leaveBooking('leave_shared_booking', 'Vous ne participez pas à ce match.'), {
  params: ['p_booking'],
})

registerProcedure('leave_booking', leaveBooking('leave_booking', 'Vous ne jouez pas dans cette séance.'), {
  params: ['p_booking'],
})

// ---------------------------------------------------------------------------------------------------------------
// Invitation codes and the roster

registerProcedure(
  'booking_invite',
  (ctx) => {
    const uid = requireUser(ctx, 'booking_invite')
    const booking = ownedBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    // This read may write: inviteCode stores a new code the first time the captain asks, and
    // returns that same one afterwards.
    return {
      code: inviteCode(ctx, booking),
      share_xof: shareOf(ctx.store, booking),
      joined: participantsOf(ctx.store, booking.id).length,
      places_left: placesLeft(ctx.store, booking),
      team_size: capacityOf(ctx.store, booking),
    }
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'booking_roster',
  (ctx) => {
    const uid = requireUser(ctx, 'booking_roster')
    const { store } = ctx
    const id = textParam(ctx.params, 'p_booking')
    const booking = rowsOf(store, 'bookings').find((b) => b.id === id)
    // The captain and the players may read the roster; anyone else gets the same error as for a
    // booking that does not exist.
    if (booking === undefined || (booking.user_id !== uid && participation(store, id, uid) === undefined)) {
      throw new PgError('P0001', 'Réservation introuvable.')
    }
    // The captain has no row in booking_participants, so this entry is built by hand, with nothing
    // owed, and put first.
    const captain = {
      user_id: booking.user_id,
      name: publicName(store, booking.user_id),
      amount_xof: 0,
      paid: true,
      is_captain: true,
    }
    const players = participantsOf(store, id).map((p) => ({
      user_id: p.user_id,
      name: publicName(store, p.user_id),
      amount_xof: p.amount_xof,
      paid: p.paid === true,
      is_captain: false,
    }))
    return [captain, ...players]
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'set_participant_paid',
  (ctx) => {
    const uid = requireUser(ctx, 'set_participant_paid')
    const booking = ownedBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    const rows = rowsOf(ctx.store, 'booking_participants')
    const at = rows.findIndex((p) => p.booking_id === booking.id && p.user_id === ctx.params.p_user)
    if (at < 0) throw new PgError('P0001', 'Ce joueur ne participe pas à la séance.')
    // The row is replaced by a changed copy rather than edited, so a row object read earlier keeps
    // its old value. Any p_paid other than true marks the player unpaid.
    rows[at] = { ...rows[at], paid: ctx.params.p_paid === true }
    return undefined
  },
  { params: ['p_booking', 'p_user', 'p_paid'] },
)

registerProcedure(
  'invite_preview',
  (ctx) => {
    requireUser(ctx, 'invite_preview')
    const { store, now } = ctx
    lapseHolds(store, now)
    const booking = bookingOfCode(store, textParam(ctx.params, 'p_code'))
    // An unknown code is an ordinary answer here, while join_by_invite throws for it. A known code
    // whose session is closed still returns the details, with open at false.
    if (booking === undefined) return { found: false }
    return {
      found: true,
      sport: booking.sport,
      space_name: spaceName(store, booking),
      starts_at: booking.starts_at,
      ends_at: booking.ends_at,
      captain_name: publicName(store, booking.user_id),
      share_xof: shareOf(store, booking),
      places_left: placesLeft(store, booking),
      open: acceptsPlayers(booking, now),
    }
  },
  { params: ['p_code'] },
)

registerProcedure(
  'join_by_invite',
  (ctx) => {
    const uid = requireUser(ctx, 'join_by_invite')
    lapseHolds(ctx.store, ctx.now)
    const found = bookingOfCode(ctx.store, textParam(ctx.params, 'p_code'))
    if (found === undefined) throw new PgError('P0001', "Code d'invitation inconnu.")
    // Going back through openBooking adds the check that the session still takes players, which
    // bookingOfCode does not make.
    const booking = openBooking(ctx, String(found.id))
    if (placesLeft(ctx.store, booking) < 1) throw new PgError('P0001', 'La séance est complète.')
    // A code brings in one player for one place, whatever the kind of booking; several places at
    // once need join_shared_booking.
    addPlayer(ctx, booking, uid, 1)
    return undefined
  },
  { params: ['p_code'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Targeted invitations

registerProcedure(
  'booking_invitations_list',
  (ctx) => {
    const uid = requireUser(ctx, 'booking_invitations_list')
    const booking = ownedBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    // The status is worked out on each read, so the captain can see "full" or "expired" although
    // the stored row still says pending.
    const items = invitationsOf(ctx.store, booking.id)
      .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
      .map((i) => ({
        id: i.id,
        name: publicName(ctx.store, i.to_user),
        status: invitationStatus(ctx.store, i, ctx.now),
        reminders: i.reminders,
      }))
    return { places_left: placesLeft(ctx.store, booking), items }
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'invite_candidates',
  (ctx) => {
    const uid = requireUser(ctx, 'invite_candidates')
    const { store } = ctx
    const booking = ownedBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    // People already in this session, the captain included, are kept out of both lists below.
    const inThis = new Set([uid, ...participantsOf(store, booking.id).map((p) => p.user_id)])
    // Counts, for each player, the caller's other bookings they took part in: someone in three of
    // them gets 3 and is listed before someone in one. Sessions the caller merely joined do not
    // count, as only those they own are scanned.
    const times = new Map<unknown, number>()
    for (const other of rowsOf(store, 'bookings')) {
      if (other.id === booking.id || other.user_id !== uid) continue
      for (const p of participantsOf(store, other.id)) times.set(p.user_id, (times.get(p.user_id) ?? 0) + 1)
    }
    const teammates = [...times]
      .filter(([user]) => !inThis.has(user) && invitable(store, user))
      .sort((a, b) => b[1] - a[1])
      .map(([user, n]) => ({ user_id: user, name: publicName(store, user), times: n }))
    // A set, so a person with two overlapping alerts is suggested once. The same person may still
    // appear among the teammates too.
    const waiting = new Set<unknown>()
    for (const a of rowsOf(store, 'slot_alerts')) {
      // The comparisons are strict, so slots that only touch do not overlap: for a booking from
      // 18:00 to 19:00, an alert from 18:30 to 19:30 counts and one from 19:00 to 20:00 does not.
      // Alerts already notified are left out.
      const overlaps =
        a.space_id === booking.space_id &&
        a.notified_at == null &&
        timeOf(a.starts_at) < timeOf(booking.ends_at) &&
        timeOf(a.ends_at) > timeOf(booking.starts_at)
      if (overlaps && !inThis.has(a.user_id) && invitable(store, a.user_id)) waiting.add(a.user_id)
    }
    const alerts = [...waiting].map((user) => ({ user_id: user, name: publicName(store, user) }))
    return { teammates, alerts }
  },
  { params: ['p_booking'] },
)

/** A member number or the end of a phone number, or one whole word of the name; never the caller or staff. */
registerProcedure(
  'invite_search',
  (ctx) => {
    const uid = requireUser(ctx, 'invite_search')
    const query = textParam(ctx.params, 'p_query').trim()
    // Shorter queries find nothing, even when they are somebody's complete name of four letters.
    if (query.length < 5) return []
    const digits = query.replace(/\D/g, '')
    const lower = query.toLowerCase()
    return rowsOf(ctx.store, 'profiles')
      .filter((p) => {
        if (p.id === uid || p.role !== 'user' || !invitable(ctx.store, p.id)) return false
        const member = textParam(p, 'member_id').toLowerCase() === lower
        // Both sides are reduced to digits, so "70 12 34 56" matches a number ending in 70123456.
        // The minimum of eight is also what keeps a query without digits from matching everyone,
        // since every string ends with the empty string.
        const phone = digits.length >= 8 && textParam(p, 'phone').replace(/\D/g, '').endsWith(digits)
        // The query must equal one word of the name. A query with a space inside never matches
        // here, because the split words contain none.
        const name = textParam(p, 'display_name').toLowerCase().split(/\s+/).includes(lower)
        return member || phone || name
      })
      .slice(0, 10)
      .map((p) => ({ user_id: p.id, name: publicName(ctx.store, p.id), member_id: p.member_id }))
  },
  { params: ['p_query'] },
)

registerProcedure(
  'invite_players',
  (ctx) => {
    const uid = requireUser(ctx, 'invite_players')
    const { store, now } = ctx
    const booking = openBooking(ctx, textParam(ctx.params, 'p_booking'))
    // openBooking does not look at the owner, so that is tested here, with the error used for a
    // missing booking.
    if (booking.user_id !== uid) throw new PgError('P0001', 'Réservation introuvable.')
    const users = Array.isArray(ctx.params.p_users) ? ctx.params.p_users : []
    const message = textParam(ctx.params, 'p_message').trim().slice(0, MAX_MESSAGE)
    let sent = 0
    let skipped = 0
    // The set drops repeated ids, so a user listed twice counts once as sent, not once as sent and
    // once as skipped.
    for (const user of new Set(users)) {
      // Compares the stored status: a declined invitation bars a second one to the same session,
      // while a cancelled one lets the captain invite again.
      const already = invitationsOf(store, booking.id).some(
        (i) => i.to_user === user && (i.status === 'pending' || i.status === 'declined' || i.status === 'accepted'),
      )
      // clients only, as the search finds them: staff accounts are not invited to play
      const known = rowsOf(store, 'profiles').some((p) => p.id === user && p.role === 'user')
      if (user === uid || !known || already || participation(store, booking.id, user) || !invitable(store, user)) {
        skipped++
        continue
      }
      // An invitation takes no place; that happens in addPlayer when the player accepts.
      rowsOf(store, 'booking_invitations').push({
        id: randomUUID(),
        booking_id: booking.id,
        from_user: uid,
        to_user: user,
        message,
        status: 'pending',
        reminders: 0,
        last_reminded_at: null,
        created_at: pgTimestamp(now),
      })
      sent++
    }
    return { sent, skipped }
  },
  { params: ['p_booking', 'p_users', 'p_message'] },
)

registerProcedure(
  'remind_invitations',
  (ctx) => {
    const uid = requireUser(ctx, 'remind_invitations')
    const booking = ownedBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    const rows = rowsOf(ctx.store, 'booking_invitations')
    let reminded = 0
    rows.forEach((i, at) => {
      // NaN stands for an invitation never reminded, which is therefore due at once, without
      // waiting for the gap.
      const last = timeOf(i.last_reminded_at)
      const due =
        i.booking_id === booking.id &&
        invitationStatus(ctx.store, i, ctx.now) === 'pending' &&
        Number(i.reminders ?? 0) < MAX_REMINDERS &&
        (Number.isNaN(last) || ctx.now.getTime() - last >= REMINDER_GAP_MS)
      if (!due) return
      rows[at] = { ...i, reminders: Number(i.reminders ?? 0) + 1, last_reminded_at: pgTimestamp(ctx.now) }
      reminded++
    })
    return { reminded }
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'cancel_invitation',
  (ctx) => {
    const uid = requireUser(ctx, 'cancel_invitation')
    const rows = rowsOf(ctx.store, 'booking_invitations')
    const at = rows.findIndex((i) => i.id === ctx.params.p_id && i.from_user === uid)
    // When nothing matches, findIndex gives -1 and rows[-1] is undefined, so the next test covers
    // both an unknown id and somebody else's invitation.
    const invitation = rows[at]
    if (invitation === undefined) throw new PgError('P0001', 'Invitation introuvable.')
    // This reads the stored status, so the sender can still withdraw an invitation that is
    // displayed as full or expired.
    if (invitation.status !== 'pending') throw new PgError('P0001', "Cette invitation n'est plus en attente.")
    rows[at] = { ...invitation, status: 'cancelled' }
    return undefined
  },
  { params: ['p_id'] },
)

registerProcedure('my_invitations', (ctx) => {
  const uid = requireUser(ctx, 'my_invitations')
  const { store, now } = ctx
  lapseHolds(store, now)
  return rowsOf(store, 'booking_invitations')
    .filter((i) => i.to_user === uid)
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .flatMap((i) => {
      const booking = rowsOf(store, 'bookings').find((b) => b.id === i.booking_id)
      // The empty array makes flatMap drop an invitation whose booking no longer exists.
      if (booking === undefined) return []
      return [
        {
          id: i.id,
          booking_id: booking.id,
          sport: booking.sport,
          space_name: spaceName(store, booking),
          starts_at: booking.starts_at,
          ends_at: booking.ends_at,
          captain_name: publicName(store, booking.user_id),
          message: i.message,
          share_xof: shareOf(store, booking),
          places_left: placesLeft(store, booking),
          status: invitationStatus(store, i, now),
        },
      ]
    })
})

registerProcedure(
  'respond_invitation',
  (ctx) => {
    const uid = requireUser(ctx, 'respond_invitation')
    const { store, now } = ctx
    lapseHolds(store, now)
    const rows = rowsOf(store, 'booking_invitations')
    const at = rows.findIndex((i) => i.id === ctx.params.p_id && i.to_user === uid)
    const invitation = rows[at]
    if (invitation === undefined) throw new PgError('P0001', 'Invitation introuvable.')
    const status = invitationStatus(store, invitation, now)
    // Accepting and declining are both turned down once the invitation reads full or expired, and
    // the stored row stays pending. A full one can thus be answered later if a place frees up
    // while the session is still open.
    if (status !== 'pending') return { ok: false, message: statusRefusal(status) }
    if (ctx.params.p_accept !== true) {
      rows[at] = { ...invitation, status: 'declined' }
      return { ok: true }
    }
    // The lookup cannot fail here: invitationStatus returns "pending" only after finding this
    // booking.
    const booking = rowsOf(store, 'bookings').find((b) => b.id === invitation.booking_id)!
    // The player is added before the status changes. If addPlayer throws, for instance because
    // they already joined with a code, the invitation remains pending instead of being marked
    // accepted.
    addPlayer(ctx, booking, uid, 1)
    rows[at] = { ...invitation, status: 'accepted' }
    return { ok: true }
  },
  { params: ['p_id', 'p_accept'] },
)

registerProcedure('my_invites_enabled', (ctx) => invitable(ctx.store, requireUser(ctx, 'my_invites_enabled')))

registerProcedure(
  'set_invites_enabled',
  (ctx) => {
    const uid = requireUser(ctx, 'set_invites_enabled')
    const rows = rowsOf(ctx.store, 'invite_preferences')
    const enabled = ctx.params.p_value === true
    // One row per user, created at the first change; until then invitable reads the absence of a
    // row as enabled.
    const at = rows.findIndex((r) => r.user_id === uid)
    if (at < 0) rows.push({ user_id: uid, enabled })
    else rows[at] = { user_id: uid, enabled }
    return undefined
  },
  { params: ['p_value'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Memberships

/** The caller's memberships running now. */
registerProcedure('my_memberships', (ctx) => {
  const uid = requireUser(ctx, 'my_memberships')
  return runningMemberships(ctx.store, uid, ctx.now).map((m) => ({
    plan_code: m.plan_code,
    label: m.label,
    ends_at: m.ends_at,
  }))
})

registerProcedure(
  'request_membership',
  (ctx) => {
    const uid = requireUser(ctx, 'request_membership')
    const { params, store, now } = ctx
    // A plan without an active field counts as offered; only an explicit false withdraws it.
    const plan = rowsOf(store, 'membership_plans').find((p) => p.code === params.p_plan && p.active !== false)
    if (plan === undefined) throw new PgError('P0001', "Cette formule n'est plus proposée.")
    const operator = textParam(params, 'p_operator')
    if (operator !== 'orange' && operator !== 'moov') throw new PgError('P0001', 'Opérateur inconnu.')
    const reference = textParam(params, 'p_reference').trim()
    // Lengths from 6 to 40 pass, counted after trimming.
    if (reference.length < 6 || reference.length > MAX_REFERENCE) {
      throw new PgError('P0001', 'Référence de transaction invalide.')
    }
    const phone = textParam(params, 'p_phone').trim()
    // Only the length is checked, so an empty number is accepted.
    if (phone.length > MAX_PHONE) throw new PgError('P0001', 'Numéro de téléphone invalide.')
    // The price is copied into the request, so a later change to the plan leaves the amount as it
    // was. No pass starts yet; startMembershipPass creates it on approval.
    rowsOf(store, 'membership_requests').push({
      id: randomUUID(),
      user_id: uid,
      plan_code: plan.code,
      amount_xof: plan.price_xof,
      operator,
      reference,
      phone,
      status: 'pending',
      admin_note: null,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_plan', 'p_operator', 'p_reference', 'p_phone'] },
)

registerProcedure(
  'cancel_my_membership_request',
  (ctx) => {
    const uid = requireUser(ctx, 'cancel_my_membership_request')
    const rows = rowsOf(ctx.store, 'membership_requests')
    const at = rows.findIndex((r) => r.id === ctx.params.p_id && r.user_id === uid)
    const request = rows[at]
    if (request === undefined) throw new PgError('P0001', 'Demande introuvable.')
    if (request.status !== 'pending') throw new PgError('P0001', "Cette demande n'est plus en attente.")
    rows[at] = { ...request, status: 'cancelled' }
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * The pass that an approved membership request starts: the plan's days from now, or from the end of the
 * member's last pass, whether the desk started it or the back office offered it. The desk's review calls it when
 * it approves.
 */
export function startMembershipPass(store: Store, request: Row, now: Date): Row {
  // The active flag is not consulted, so a plan withdrawn after the request still gives its pass.
  const plan = rowsOf(store, 'membership_plans').find((p) => p.code === request.plan_code)
  // Passes follow one another without overlap: with a last pass ending on 20 March, a 30-day
  // request approved on 10 March runs from 20 March to 19 April. With no pass, or only finished
  // ones, the maximum is now.
  const lastEnd = Math.max(now.getTime(), ...passesOf(store, request.user_id).map((m) => timeOf(m.ends_at)))
  // If the plan's row is gone, the pass lasts 30 days and takes the plan code as its label.
  const days = Number(plan?.period_days ?? 30)
  const pass = {
    id: randomUUID(),
    user_id: request.user_id,
    plan_code: request.plan_code,
    label: plan?.label ?? request.plan_code,
    starts_at: pgTimestamp(new Date(lastEnd)),
    ends_at: pgTimestamp(new Date(lastEnd + days * 24 * HOUR_MS)),
    request_id: request.id,
    created_at: pgTimestamp(now),
  }
  rowsOf(store, 'user_memberships').push(pass)
  return pass
}

// ---------------------------------------------------------------------------------------------------------------
// Helpers

function spaceName(store: Store, booking: Row): string {
  const space = rowsOf(store, 'spaces').find((s) => s.id === booking.space_id)
  return space === undefined ? '' : textParam(space, 'name')
}

/** A booking still open to newcomers, holds lapsed. */
function openBooking(ctx: ProcedureContext, id: string): Row {
  lapseHolds(ctx.store, ctx.now)
  const booking = rowsOf(ctx.store, 'bookings').find((b) => b.id === id)
  if (booking === undefined) throw new PgError('P0001', 'Réservation introuvable.')
  if (!acceptsPlayers(booking, ctx.now)) throw new PgError('P0001', "Cette séance n'accepte plus de participants.")
  return booking
}

/**
 * Finds a booking for its captain alone; others get the same error as for an unknown id. Unlike
 * openBooking it accepts a session closed to newcomers, so the captain can still mark payments
 * there.
 */
function ownedBooking(ctx: ProcedureContext, uid: string, id: string): Row {
  lapseHolds(ctx.store, ctx.now)
  const booking = rowsOf(ctx.store, 'bookings').find((b) => b.id === id && b.user_id === uid)
  if (booking === undefined) throw new PgError('P0001', 'Réservation introuvable.')
  return booking
}

/** Takes places for the player; the booking's owner and a player already in are refused. */
function addPlayer(ctx: ProcedureContext, booking: Row, uid: string, places: number): void {
  if (booking.user_id === uid) throw new PgError('P0001', 'Vous êtes le capitaine de cette séance.')
  if (participation(ctx.store, booking.id, uid) !== undefined) {
    throw new PgError('P0001', 'Vous participez déjà à cette séance.')
  }
  // The amount is fixed at joining: in a shared match, three places at a share of 2500 make 7500.
  // In other bookings a player counts for one place, whatever was passed.
  rowsOf(ctx.store, 'booking_participants').push({
    id: randomUUID(),
    booking_id: booking.id,
    user_id: uid,
    places: booking.kind === 'shared' ? places : 1,
    amount_xof: shareOf(ctx.store, booking) * (booking.kind === 'shared' ? places : 1),
    paid: false,
    created_at: pgTimestamp(ctx.now),
  })
}

/** The booking's code, made on first ask: capitals and digits without the look-alikes 0, O, 1 and I. */
function inviteCode(ctx: ProcedureContext, booking: Row): string {
  const codes = rowsOf(ctx.store, 'booking_invite_codes')
  const existing = codes.find((c) => c.booking_id === booking.id)
  if (existing !== undefined) return String(existing.code)
  // Codes must stay unique across bookings, because bookingOfCode takes the first match; a draw
  // already in use is thrown away and made again.
  const taken = new Set(codes.map((c) => c.code))
  let code: string
  do {
    code = ''
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  } while (taken.has(code))
  codes.push({ booking_id: booking.id, code, created_at: pgTimestamp(ctx.now) })
  return code
}

/**
 * Trimmed and upper-cased to suit the stored capitals, so " abcd2345 " finds ABCD2345. The result
 * is also undefined when the code exists but its booking does not.
 */
function bookingOfCode(store: Store, code: string): Row | undefined {
  const wanted = code.trim().toUpperCase()
  const entry = rowsOf(store, 'booking_invite_codes').find((c) => c.code === wanted)
  return entry === undefined ? undefined : rowsOf(store, 'bookings').find((b) => b.id === entry.booking_id)
}

function invitationsOf(store: Store, bookingId: unknown): Row[] {
  return rowsOf(store, 'booking_invitations').filter((i) => i.booking_id === bookingId)
}

/** Whether others may invite this person; on until they switch it off. */
function invitable(store: Store, uid: unknown): boolean {
  // A missing row gives undefined, which differs from false, so the person can be invited.
  return rowsOf(store, 'invite_preferences').find((r) => r.user_id === uid)?.enabled !== false
}

/**
 * A pending invitation reads "full" while its session has no place left, and "expired" once the session no
 * longer takes players.
 */
function invitationStatus(store: Store, invitation: Row, now: Date): string {
  // Answered and cancelled invitations keep their stored status. "full" and "expired" are only
  // ever computed here, so "full" turns back into "pending" when a place is freed.
  if (invitation.status !== 'pending') return String(invitation.status)
  const booking = rowsOf(store, 'bookings').find((b) => b.id === invitation.booking_id)
  if (booking === undefined || !acceptsPlayers(booking, now)) return 'expired'
  return placesLeft(store, booking) < 1 ? 'full' : 'pending'
}

function statusRefusal(status: string): string {
  if (status === 'full') return 'La séance est complète.'
  return "Cette invitation n'est plus valable."
}
