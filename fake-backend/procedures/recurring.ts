// The procedures of recurring bookings: a client's weekly series, the sessions it poses, the desk's view of them.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import {
  blockersOf,
  findOffer,
  findSpace,
  HOUR_MS,
  lapseHolds,
  profileOf,
  requireUser,
  rowsOf,
  singleRow,
  textParam,
  timeOf,
} from './booking-model'
import { checkWeeklySlot, dateParam, DAY_MS, estimateOf, hhmm, isoDate, weeklyDates } from './recurring-model'
import { requireStaffRight } from '../rights'
import { registerProcedure } from './registry'

/*
 * Enough of the recurring-booking engine for the screens to see their own writes: a series poses its sessions of
 * the coming weeks at once as bookings awaiting payment. Pausing for unpaid sessions and notifications are not
 * modelled.
 */

/** How far ahead a new series poses its sessions. */
const POSING_WEEKS = 4

// Opens a weekly series for the caller and books its first sessions in the same call. All the
// refusals come first, then the series row is stored, then one unpaid booking is added for each
// free date in the coming 28 days. Each booking carries the series id in recurring_id, the link
// through which the listings find a series' sessions and ending it releases them.
registerProcedure(
  'create_recurring_slot',
  (ctx) => {
    const uid = requireUser(ctx, 'create_recurring_slot')
    const { params, store, now } = ctx
    // Runs before blockersOf is asked about any slot, so the free-or-taken answers below reflect
    // what it has done to the store.
    lapseHolds(store, now)
    const settings = singleRow(store, 'recurring_settings')
    // Only an explicit false closes the feature; a settings row without the column leaves it open.
    if (settings.enabled === false) throw new PgError('P0001', 'La réservation récurrente est fermée pour le moment.')
    const space = findSpace(store, textParam(params, 'p_space'))
    const sport = textParam(params, 'p_sport')
    if (findOffer(store, space.id, sport) === undefined) {
      throw new PgError('P0001', "Cette activité n'est pas proposée sur cet espace.")
    }
    // The weekday, start and length are checked together. start counts minutes from midnight:
    // 18:30 is 1110, stored on the series as text through hhmm and added to each day as
    // milliseconds below.
    const { weekday, start, minutes } = checkWeeklySlot(params)
    const mode = textParam(params, 'p_payment_mode')
    if (mode !== 'manual_mobile_money' && mode !== 'at_desk') throw new PgError('P0001', 'Mode de paiement inconnu.')
    const startsOn = dateParam(params, 'p_starts_on')
    // null means the series has no end. The key itself must still be sent, because the
    // registration lists it among the exact parameter names.
    const endsOn = params.p_ends_on === null ? null : dateParam(params, 'p_ends_on')
    // The comparison is strict, so a series may end on the day it starts.
    if (endsOn !== null && endsOn.getTime() < startsOn.getTime()) {
      throw new PgError('P0001', 'La date de fin précède la date de début.')
    }
    const series = rowsOf(store, 'recurring_series')
    // Paused series count towards the limit and ended ones do not, so a client makes room by
    // ending a series, not by pausing it. With the default of 3, a client holding two active and
    // one paused series is refused a fourth.
    const held = series.filter((s) => s.user_id === uid && s.status !== 'ended').length
    const max = Number(settings.max_per_user ?? 3)
    if (held >= max) throw new PgError('P0001', `Vous avez déjà ${max} réservations récurrentes.`)

    const id = randomUUID()
    // The series is stored whether or not a session can be posed: if every date is taken, the row
    // still exists and the reply says posed: 0.
    series.push({
      id,
      user_id: uid,
      space_id: space.id,
      sport,
      weekday,
      start_time: hhmm(start),
      minutes,
      payment_mode: mode,
      starts_on: isoDate(startsOn),
      ends_on: endsOn === null ? null : isoDate(endsOn),
      status: 'active',
      pause_reason: null,
      created_at: pgTimestamp(now),
    })
    // The payment deadline is hold hours after the window opens, and never later than the
    // session's start. With the defaults of 24 hours and 3 days, a session 10 days away opens on
    // day 7 and expires on day 8; one 2 days away opens now and expires in 24 hours; one 12 hours
    // away expires at its start.
    const holdMs = Number(settings.hold_hours ?? 24) * HOUR_MS
    const leadMs = Number(settings.lead_days ?? 3) * DAY_MS
    // Posing begins at the later of the start date and today's midnight in UTC, so a start date in
    // the past creates no bookings for weeks already gone.
    const from = new Date(
      Math.max(startsOn.getTime(), Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())),
    )
    let posed = 0
    for (const day of weeklyDates(weekday, from, POSING_WEEKS * 7, endsOn)) {
      const begins = new Date(day.getTime() + start * 60_000)
      const ends = new Date(begins.getTime() + minutes * 60_000)
      // Because the range begins at midnight, today's date can come up after its hour has passed.
      // At 15:00 a 14:00 session is skipped, and so is one starting at this very instant.
      if (begins.getTime() <= now.getTime()) continue
      // a session whose slot is taken is not posed: the slot's booking keeps it
      if (blockersOf(store, space.id, begins, ends).length > 0) continue
      // The amount equals the base estimate, as no promotion applies to a posed session. The row
      // goes into the same table as ordinary bookings, with status pending_payment, the one status
      // that ending the series later cancels.
      rowsOf(store, 'bookings').push({
        id: randomUUID(),
        user_id: uid,
        space_id: space.id,
        sport,
        kind: 'full',
        starts_at: pgTimestamp(begins),
        ends_at: pgTimestamp(ends),
        status: 'pending_payment',
        payment_mode: mode,
        places: null,
        base_xof: estimateOf(store, String(space.id), sport, weekday, start, minutes),
        discount_xof: 0,
        amount_xof: estimateOf(store, String(space.id), sport, weekday, start, minutes),
        place_xof: null,
        promotion_id: null,
        // the payment window opens when the engine would have posed the session, lead days before it
        hold_expires_at: pgTimestamp(
          new Date(Math.min(Math.max(now.getTime(), begins.getTime() - leadMs) + holdMs, begins.getTime())),
        ),
        refund_xof: 0,
        refund_status: 'none',
        recurring_id: id,
        created_at: pgTimestamp(now),
      })
      posed++
    }
    // posed may be lower than the number of weeks, since past and taken dates are skipped; the
    // caller can tell from it that some sessions are absent.
    return { id, posed }
  },
  {
    params: ['p_space', 'p_sport', 'p_weekday', 'p_start', 'p_minutes', 'p_payment_mode', 'p_starts_on', 'p_ends_on'],
  },
)

// Lists the caller's series of every status, newest first, each with its sessions that have not
// finished. Sessions are not stored on the series: they are looked up in the bookings by
// recurring_id on each call.
registerProcedure('my_recurring', (ctx) => {
  const uid = requireUser(ctx, 'my_recurring')
  const { store, now } = ctx
  lapseHolds(store, now)
  // The filter yields a new array, so sorting leaves the stored order alone. A session in progress
  // still counts as upcoming, because its end is compared with now, not its start. Cancelled or
  // expired bookings remain listed too, and booking_status tells them apart; hold_until is filled
  // only while payment is awaited.
  return rowsOf(store, 'recurring_series')
    .filter((s) => s.user_id === uid)
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .map((s) => ({
      id: s.id,
      status: s.status,
      pause_reason: s.pause_reason,
      sport: s.sport,
      space_name: rowsOf(store, 'spaces').find((sp) => sp.id === s.space_id)?.name ?? '',
      weekday: s.weekday,
      start_time: s.start_time,
      minutes: s.minutes,
      payment_mode: s.payment_mode,
      starts_on: s.starts_on,
      ends_on: s.ends_on,
      upcoming: rowsOf(store, 'bookings')
        .filter((b) => b.recurring_id === s.id && timeOf(b.ends_at) > now.getTime())
        .sort((a, b) => timeOf(a.starts_at) - timeOf(b.starts_at))
        .map((b) => ({
          date: String(b.starts_at).slice(0, 10),
          status: 'posed',
          booking_status: b.status,
          hold_until: b.status === 'pending_payment' ? b.hold_expires_at : null,
          amount_xof: b.amount_xof,
          note: '',
        })),
    }))
})

// Lets a client pause, resume or end one of their own series. Ending is final: a series with
// status 'ended' accepts no further change. Pausing leaves the sessions already posed as they are.
registerProcedure(
  'set_recurring_status',
  (ctx) => {
    const uid = requireUser(ctx, 'set_recurring_status')
    const { params, store, now } = ctx
    const status = textParam(params, 'p_status')
    if (!['active', 'paused', 'ended'].includes(status)) throw new PgError('P0001', 'Statut inconnu.')
    const series = rowsOf(store, 'recurring_series')
    // Both the id and the owner must match. Another client's series gives index -1, hence an
    // undefined row and the same error as an unknown id, so the reply does not reveal that it
    // exists.
    const at = series.findIndex((s) => s.id === params.p_id && s.user_id === uid)
    const row = series[at]
    if (row === undefined) throw new PgError('P0001', 'Récurrence introuvable.')
    if (row.status === 'ended') throw new PgError('P0001', 'Cette récurrence est terminée.')
    // The row is replaced by a copy, while row keeps the earlier values; the code below reads only
    // its id, which does not change.
    series[at] = { ...row, status, pause_reason: null }
    if (status === 'ended') {
      // the posed sessions still unpaid are released; the paid ones stay booked
      lapseHolds(store, now)
      // Fetched after lapseHolds, so the loop sees the statuses that call leaves behind. Writing
      // to the index being visited is fine inside forEach, as the array's length does not change.
      const bookings = rowsOf(store, 'bookings')
      bookings.forEach((b, i) => {
        if (b.recurring_id === row.id && b.status === 'pending_payment') {
          bookings[i] = { ...b, status: 'cancelled', cancelled_at: pgTimestamp(now), cancel_reason: 'recurring_ended' }
        }
      })
    }
    return undefined
  },
  { params: ['p_id', 'p_status'] },
)

// ---------------------------------------------------------------------------------------------------------------
// The desk's side: every client's series, paused, resumed or ended by the staff

const SERIES_STATUSES = ['active', 'paused', 'ended']

// Gives the desk the series of every client, optionally narrowed to one status, with the owner's
// contact details and a count of unpaid sessions.
registerProcedure(
  'staff_list_recurring',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    const status = params.p_status
    // null is tested first because it is the way to ask for all statuses; only another value has
    // to be one of the known three.
    if (status !== null && !SERIES_STATUSES.includes(textParam(params, 'p_status')))
      throw new PgError('P0001', 'Statut inconnu.')
    const bookings = rowsOf(store, 'bookings')
    return rowsOf(store, 'recurring_series')
      .filter((s) => status === null || s.status === status)
      .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
      .map((s) => {
        const owner = profileOf(store, s.user_id)
        // Holds this series' bookings of all statuses and all dates; unpaid and upcoming are two
        // different cuts of it.
        const posed = bookings.filter((b) => b.recurring_id === s.id)
        // The unpaid count restarts when the desk resumes a series. If it was created on 1 March
        // and resumed on 20 March, an expired booking created on 1 March no longer counts. It is
        // the booking's creation that is compared, not the session's date.
        const since = timeOf(s.resumed_at ?? s.created_at)
        return {
          id: s.id,
          status: s.status,
          owner_name: owner?.display_name ?? owner?.email ?? '',
          member_id: owner?.member_id ?? '',
          owner_phone: owner?.phone ?? '',
          sport: s.sport,
          space_name: rowsOf(store, 'spaces').find((sp) => sp.id === s.space_id)?.name ?? '',
          weekday: s.weekday,
          start_time: s.start_time,
          minutes: s.minutes,
          payment_mode: s.payment_mode,
          pause_reason: s.pause_reason ?? null,
          unpaid: posed.filter((b) => b.status === 'expired' && timeOf(b.created_at) >= since).length,
          upcoming: posed
            .filter((b) => timeOf(b.ends_at) > now.getTime())
            .sort((a, b) => timeOf(a.starts_at) - timeOf(b.starts_at))
            .map((b) => ({
              date: String(b.starts_at).slice(0, 10),
              status: 'posed',
              booking_status: b.status,
              amount_xof: b.amount_xof,
            })),
        }
      })
  },
  { params: ['p_status'] },
)

/** The desk's pause, resume or end; ending releases the posed sessions still unpaid. */
registerProcedure(
  'staff_set_recurring_status',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    const status = textParam(params, 'p_status')
    if (!SERIES_STATUSES.includes(status)) throw new PgError('P0001', 'Statut inconnu.')
    // No owner is compared here, unlike in the client's procedure: the desk right checked above is
    // what opens every client's series.
    const series = rowsOf(store, 'recurring_series').find((s) => s.id === params.p_id)
    if (series === undefined) throw new PgError('P0001', 'Récurrence introuvable.')
    if (series.status === 'ended') throw new PgError('P0001', 'Cette récurrence est terminée.')
    // This changes the found row in place, so the stored series is updated without writing it back
    // by index.
    series.status = status
    // The reason 'staff' marks a pause made by the desk, and both listings return it. Resuming or
    // ending clears it.
    series.pause_reason = status === 'paused' ? 'staff' : null
    // Moves the starting point that staff_list_recurring uses for its unpaid count.
    if (status === 'active') series.resumed_at = pgTimestamp(now)
    if (status === 'ended') {
      const bookings = rowsOf(store, 'bookings')
      bookings.forEach((b, i) => {
        if (b.recurring_id === series.id && b.status === 'pending_payment') {
          bookings[i] = { ...b, status: 'cancelled', cancelled_at: pgTimestamp(now), cancel_reason: 'recurring_ended' }
        }
      })
    }
    return undefined
  },
  { params: ['p_id', 'p_status'] },
)
