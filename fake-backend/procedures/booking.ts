/*
 * Registers the procedures a client calls to see free time, price a slot, book it, declare a
 * payment, list bookings and cancel, all working on the rows of one shared store. A booking starts
 * as pending_payment with a hold end, may receive a transfer reference, and is later confirmed at
 * the desk or cancelled. Changes to a stored booking replace its row at its index with a new
 * object, so the index found beside the booking must be used before the table changes. Creation
 * runs the same slot check and pricing as the quote, so the client's earlier quote is never taken
 * as the price.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row } from '../store'
import {
  blockersOf,
  checkSlot,
  cancelled,
  HOUR_MS,
  instantParam,
  isPreemptable,
  lapseHolds,
  overlapError,
  ownBooking,
  ownerAmount,
  placeUnitXof,
  present,
  pricingSettings,
  profileOf,
  quoteOf,
  rainAlert,
  refundPercentNow,
  requireUser,
  rowsOf,
  textParam,
  timeOf,
} from './booking-model'
import { isInBooking, participationFields } from './booking-participants'
import { staffCancel } from './desk'
import { registerProcedure } from './registry'
import { isStaffRole } from '../rights'
import { subscriptionBusy } from './team-subscriptions'

/*
 * The client's booking road: the grid's busy periods, the quote, the creation with its hold, the mobile-money
 * reference, the client's list, the cancellation with its refund, and the free-slot alerts.
 */

/** Confirmed bookings and running holds of the space that overlap the period; holds carry their end. */
registerProcedure(
  'space_busy',
  ({ params, store, now }) => {
    // Comes before the overlap read, because the statuses returned below are those lapseHolds
    // leaves behind.
    lapseHolds(store, now)
    const from = instantParam(params, 'p_from')
    const to = instantParam(params, 'p_to')
    // Bookings and subscription sessions are merged first, so one sort orders both. The mapping
    // then builds new objects holding only times and status, which keeps owners and amounts out of
    // the grid. An unpaid row with a recurring_id is shown as 'recurring', without a hold end.
    return blockersOf(store, textParam(params, 'p_space'), from, to)
      .concat(subscriptionBusy(store, textParam(params, 'p_space'), from, to))
      .sort((a, b) => timeOf(a.starts_at) - timeOf(b.starts_at))
      .map((b) =>
        // a posed session of a weekly series holds its slot for the series: taken, not an option
        b.status === 'pending_payment' && !present(b.recurring_id)
          ? {
              starts_at: b.starts_at,
              ends_at: b.ends_at,
              status: b.status,
              hold_until: b.hold_expires_at,
              preemptable: isPreemptable(b),
            }
          : { starts_at: b.starts_at, ends_at: b.ends_at, status: present(b.recurring_id) ? 'recurring' : b.status },
      )
  },
  { params: ['p_space', 'p_from', 'p_to'] },
)

/** The price of the whole slot, as a one-row set; a code that gives nothing simply gives no discount. */
registerProcedure(
  'quote_booking',
  (ctx) => {
    requireUser(ctx, 'quote_booking')
    const { params, store, now } = ctx
    const sport = textParam(params, 'p_sport')
    // Same arguments as in create_booking, so a slot that cannot be booked is refused here before
    // any price is shown.
    const slot = checkSlot(
      store,
      textParam(params, 'p_space'),
      sport,
      instantParam(params, 'p_start'),
      instantParam(params, 'p_end'),
      now,
    )
    // The promotion's id is taken out of the answer; create_booking keeps it, since it is stored
    // on the booking.
    const { promotion_id: _, ...quote } = quoteOf(store, slot, sport, codeParam(params), now)
    return [quote]
  },
  { params: ['p_space', 'p_sport', 'p_start', 'p_end', 'p_code'] },
)

/**
 * A new booking, held unpaid for the payment mode's minutes. A full-court booking takes over the players'
 * unpaid options on shared matches that it overlaps; any other overlap is refused as the exclusion constraint
 * refuses it.
 */
registerProcedure(
  'create_booking',
  (ctx) => {
    const uid = requireUser(ctx, 'create_booking')
    const { params, store, now } = ctx
    // Must precede blockersOf, which would otherwise judge the overlap on holds not yet brought up
    // to date.
    lapseHolds(store, now)
    const sport = textParam(params, 'p_sport')
    const slot = checkSlot(
      store,
      textParam(params, 'p_space'),
      sport,
      instantParam(params, 'p_start'),
      instantParam(params, 'p_end'),
      now,
    )
    const kind = textParam(params, 'p_kind')
    if (kind !== 'full' && kind !== 'shared') throw new PgError('P0001', 'Type de réservation inconnu.')
    const capacity = Number(slot.offer.capacity ?? 0)
    // May be NaN or 0 for a full booking, which is harmless: the value is checked and stored only
    // when the kind is shared.
    const places = Number(params.p_places)
    if (kind === 'shared') {
      // An offer without a capacity counts as 0 above and is therefore refused here, so the range
      // check below has at least one valid answer.
      if (slot.offer.allows_shared !== true || capacity < 1) {
        throw new PgError('P0001', 'Les matchs partagés ne sont pas proposés pour cette activité sur cet espace.')
      }
      // With a capacity of 10, the values 0, 2.5 and 11 are refused; a missing value became NaN
      // and fails the integer test.
      if (!Number.isInteger(places) || places < 1 || places > capacity) {
        throw new PgError('P0001', `Choisissez entre 1 et ${capacity} places.`)
      }
    }
    // A mode with no row is refused like a disabled one, so `mode` is known to exist when its hold
    // minutes are read below.
    const mode = rowsOf(store, 'booking_settings').find((m) => m.payment_mode === params.p_payment_mode)
    if (mode?.enabled !== true) throw new PgError('P0001', "Ce mode de paiement n'est pas disponible pour ce créneau.")

    const blockers = blockersOf(store, slot.space.id, slot.start, slot.end)
    // Taking over is all or nothing. If a full booking overlaps one preemptable option and one
    // confirmed booking, the list stays empty, the first blocker becomes the conflict and neither
    // row is touched. With no blockers, `every` is true and the list is simply empty.
    const takenOver = kind === 'full' && blockers.every(isPreemptable) ? blockers : []
    const conflict = blockers.find((b) => !takenOver.includes(b))
    if (conflict !== undefined) throw overlapError(slot.space.id, slot.start, slot.end, conflict)

    const bookings = rowsOf(store, 'bookings')
    // Runs only after every overlap has been accepted, so a refused booking cancels nobody.
    // `includes` compares object identity: blockersOf has to hand back the table's own rows, as
    // copies would never match. The options taken over are cancelled with a refund of 0 percent.
    bookings.forEach((b, i) => {
      if (takenOver.includes(b)) bookings[i] = cancelled(b, 0, 'preempted', now)
    })

    const quote = quoteOf(store, slot, sport, codeParam(params), now)
    const pricing = pricingSettings(store)
    const id = randomUUID()
    // The hold end is an absolute instant: 30 minutes from 10:00 is stored as 10:30, and later
    // changes to the payment mode do not move it. `places` and `place_xof` stay null for a full
    // booking. The promotion_id kept here is what admin_list_promotions counts as a use.
    bookings.push({
      ...blankBooking(),
      id,
      user_id: uid,
      space_id: slot.space.id,
      sport,
      kind,
      starts_at: pgTimestamp(slot.start),
      ends_at: pgTimestamp(slot.end),
      status: 'pending_payment',
      payment_mode: mode.payment_mode,
      places: kind === 'shared' ? places : null,
      base_xof: quote.base_xof,
      discount_xof: quote.discount_xof,
      amount_xof: quote.total_xof,
      place_xof: kind === 'shared' ? placeUnitXof(quote.total_xof, capacity, pricing.premium, pricing.round) : null,
      promotion_id: quote.promotion_id,
      hold_expires_at: pgTimestamp(new Date(now.getTime() + Number(mode.hold_minutes) * 60_000)),
      created_at: pgTimestamp(now),
    })
    return id
  },
  { params: ['p_space', 'p_sport', 'p_start', 'p_end', 'p_kind', 'p_places', 'p_payment_mode', 'p_code'] },
)

/** The reference of a mobile-money transfer, for the desk to check by hand; the hold keeps running. */
registerProcedure(
  'submit_booking_payment',
  (ctx) => {
    const uid = requireUser(ctx, 'submit_booking_payment')
    const { params, store, now } = ctx
    const { booking, at } = ownBooking(ctx, uid, textParam(params, 'p_booking'))
    if (booking.status !== 'pending_payment') {
      throw new PgError('P0001', "Cette réservation n'attend plus de paiement.")
    }
    const operator = textParam(params, 'p_operator')
    if (operator !== 'orange' && operator !== 'moov') throw new PgError('P0001', 'Opérateur inconnu.')
    // Trimmed before it is measured, so spaces cannot pad a five-character reference up to six.
    const reference = textParam(params, 'p_reference').trim()
    if (reference.length < 6) throw new PgError('P0001', 'Référence de transaction trop courte.')
    // The status stays pending_payment, as only the desk confirms. Sending again overwrites the
    // earlier reference, and payment_sent_at is what my_bookings turns into `payment_sent`.
    rowsOf(store, 'bookings')[at] = {
      ...booking,
      pay_operator: operator,
      pay_reference: reference,
      pay_phone: textParam(params, 'p_phone').trim(),
      payment_sent_at: pgTimestamp(now),
    }
    return undefined
  },
  { params: ['p_booking', 'p_operator', 'p_reference', 'p_phone'] },
)

/** The caller's bookings, latest start first, with what the bookings tab shows of each. */
registerProcedure('my_bookings', (ctx) => {
  const uid = requireUser(ctx, 'my_bookings')
  const { store, now } = ctx
  lapseHolds(store, now)
  // The filter yields a new array, so sorting in place does not reorder the stored table.
  return rowsOf(store, 'bookings')
    .filter((b) => isInBooking(store, b, uid))
    .sort((a, b) => timeOf(b.starts_at) - timeOf(a.starts_at))
    .map((b): Row => {
      const space = rowsOf(store, 'spaces').find((s) => s.id === b.space_id)
      const offer = rowsOf(store, 'space_sports').find((o) => o.space_id === b.space_id && o.sport === b.sport)
      const shared = b.kind === 'shared'
      const rain = rainAlert(store, b, now)
      // These are the owner's values. participationFields is spread last and must stay there: for
      // a player who joined, it replaces the owner flag, places, amount, paid state, refund
      // percentage and captain name, the last one by a shortened name.
      return {
        id: b.id,
        space_id: b.space_id,
        space_name: space?.name ?? '',
        sport: b.sport,
        kind: b.kind,
        starts_at: b.starts_at,
        ends_at: b.ends_at,
        status: b.status,
        payment_mode: b.payment_mode,
        amount_xof: b.amount_xof,
        hold_expires_at: b.status === 'pending_payment' ? b.hold_expires_at : null,
        refund_xof: b.refund_xof,
        refund_status: b.refund_status,
        capacity: shared ? (offer?.capacity ?? null) : null,
        min_players: offer?.min_players ?? null,
        checked_in_at: b.checked_in_at,
        is_owner: true,
        places_taken: shared ? b.places : 0,
        my_places: shared ? b.places : 0,
        my_amount_xof: ownerAmount(b),
        my_paid: b.status === 'confirmed',
        refund_percent_now: refundPercentNow(store, b, now),
        chat_id: b.chat_id,
        payment_sent: present(b.payment_sent_at),
        captain_name: profileOf(store, uid)?.display_name ?? '',
        qr_token: b.status === 'confirmed' ? b.qr_token : null,
        joined: 0,
        is_subscription: false,
        outdoor: space?.outdoor === true,
        invite_code: null,
        weather_alert: rain !== null,
        weather_rain_mm: rain,
        ...participationFields(store, b, uid),
      }
    })
})

/** Cancels a booking not yet begun; a confirmed one is refunded by the notice tiers, at the desk. */
registerProcedure(
  'cancel_booking',
  (ctx) => {
    const uid = requireUser(ctx, 'cancel_booking')
    const { params, store, now } = ctx
    // Staff cancelling a booking that is not theirs go through staffCancel, which receives the
    // refund rule as a callback. Staff who own the booking fall through to the client's path
    // below, with its checks.
    if (isStaffRole(store, uid) && !rowsOf(store, 'bookings').some((b) => b.id === params.p_id && b.user_id === uid)) {
      lapseHolds(store, now)
      staffCancel(ctx, (b) => refundPercentNow(store, b, now))
      return undefined
    }
    const { booking, at } = ownBooking(ctx, uid, textParam(params, 'p_id'))
    if (booking.status !== 'pending_payment' && booking.status !== 'confirmed') {
      throw new PgError('P0001', 'Cette réservation ne peut plus être annulée.')
    }
    // A start equal to the current instant already counts as begun.
    if (timeOf(booking.starts_at) <= now.getTime()) {
      throw new PgError('P0001', 'La séance a commencé : elle ne peut plus être annulée.')
    }
    rowsOf(store, 'bookings')[at] = cancelled(booking, refundPercentNow(store, booking, now), 'client', now)
    return undefined
  },
  { params: ['p_id'] },
)

/** Asks to be told when the slot frees up; asking twice for the same slot keeps one alert. */
registerProcedure(
  'create_slot_alert',
  (ctx) => {
    const uid = requireUser(ctx, 'create_slot_alert')
    const { params, store, now } = ctx
    const start = instantParam(params, 'p_start')
    const end = instantParam(params, 'p_end')
    // Also catches an end placed before the start, whose difference is negative; exactly one hour
    // is accepted.
    if (end.getTime() - start.getTime() < HOUR_MS) throw new PgError('P0001', 'Créneau invalide.')
    const spaceId = textParam(params, 'p_space')
    if (!rowsOf(store, 'spaces').some((s) => s.id === spaceId)) throw new PgError('P0001', 'Espace introuvable.')
    // These five fields decide whether two alerts are the same. min_places is left out, so asking
    // again with another number keeps the first alert unchanged.
    const alert = {
      user_id: uid,
      space_id: spaceId,
      sport: textParam(params, 'p_sport'),
      starts_at: pgTimestamp(start),
      ends_at: pgTimestamp(end),
    }
    const alerts = rowsOf(store, 'slot_alerts')
    // An alert already notified does not count, so the same slot can be asked for again
    // afterwards. The times compare as text because both sides come from pgTimestamp.
    const same = alerts.some((a) => !present(a.notified_at) && Object.entries(alert).every(([k, v]) => a[k] === v))
    if (!same) {
      alerts.push({
        id: randomUUID(),
        ...alert,
        min_places: Number(params.p_min_places ?? 1),
        notified_at: null,
        created_at: pgTimestamp(now),
      })
    }
    return undefined
  },
  { params: ['p_space', 'p_sport', 'p_start', 'p_end', 'p_min_places'] },
)

// Both the id and the owner must match; an unknown id or another user's alert leaves the rows as
// they are, without an error.
registerProcedure(
  'delete_slot_alert',
  (ctx) => {
    const uid = requireUser(ctx, 'delete_slot_alert')
    const id = textParam(ctx.params, 'p_id')
    ctx.store.tables.slot_alerts = rowsOf(ctx.store, 'slot_alerts').filter((a) => !(a.id === id && a.user_id === uid))
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * Turns a blank or spaces-only code into null, so quoteOf sees a single form of "no code".
 */
function codeParam(params: Record<string, unknown>): string | null {
  const code = textParam(params, 'p_code').trim()
  return code === '' ? null : code
}

/** Every column of a new booking that its creation does not set. */
export function blankBooking(): Row {
  // Built anew on each call, so no two bookings share the object. The values it holds mean unpaid,
  // not arrived, not cancelled and nothing to refund.
  return {
    pay_operator: null,
    pay_reference: null,
    pay_phone: null,
    payment_sent_at: null,
    confirmed_at: null,
    confirmed_by: null,
    qr_token: null,
    checked_in_at: null,
    checked_in_by: null,
    check_in_method: null,
    cancelled_at: null,
    cancel_reason: null,
    refund_xof: 0,
    refund_status: 'none',
    chat_id: null,
  }
}
