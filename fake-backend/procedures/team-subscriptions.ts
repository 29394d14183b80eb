// The procedures of team subscriptions: a team's weekly slot, its sessions and its payments.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import {
  blockersOf,
  findOffer,
  findSpace,
  HOUR_MS,
  lapseHolds,
  present,
  profileOf,
  requireUser,
  rowsOf,
  singleRow,
  textParam,
  timeOf,
  wholeParam,
} from './booking-model'
import {
  checkWeeklySlot,
  dateParam,
  DAY_MS,
  estimateOf,
  hhmm,
  isoDate,
  minutesOfText,
  weeklyDates,
} from './recurring-model'
import { isStaffRole, requireStaffRight } from '../rights'
import { registerProcedure, type ProcedureContext } from './registry'

/*
 * Enough of team subscriptions for the screens to see their own writes: an approved subscription books its
 * sessions over the horizon. Notifications are not modelled.
 */

/** Who runs the team subscriptions: the desk takes their money, the memberships right manages them. */
const SUBSCRIPTION_STAFF = ['desk', 'memberships']

/**
 * Turns a missing or non-text value into empty text, so the replies hold a string where the
 * owner's or cashier's name is absent.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

// Prices a weekly slot without storing anything. It uses the same slot check and estimate as
// request_team_subscription, so the same inputs give the figure that the request then records.
registerProcedure(
  'subscription_estimate',
  (ctx) => {
    requireUser(ctx, 'subscription_estimate')
    const { params, store } = ctx
    const { weekday, start, minutes } = checkWeeklySlot(params)
    return estimateOf(store, textParam(params, 'p_space'), textParam(params, 'p_sport'), weekday, start, minutes)
  },
  { params: ['p_space', 'p_sport', 'p_weekday', 'p_start', 'p_minutes'] },
)

/**
 * One dated session, kept inside its subscription's row. status is 'booked', 'released' or
 * 'conflict', and released_at exists only while the session is released. The end is not stored: it
 * comes from the subscription's minutes. date is the key by which the release and reclaim
 * procedures find a session.
 */
interface Session extends Row {
  date: string
  starts_at: string
  status: string
  reason: string | null
  released_at?: string
}

/**
 * Supplies the defaults in one place: 24 hours of notice, 3 releases and a horizon of 28 days. The
 * values are read on each call, so a changed setting applies at once to existing subscriptions,
 * except for sessions already created.
 */
function subscriptionSettings(store: Store) {
  const row = singleRow(store, 'subscription_settings')
  return {
    notice: Number(row.release_notice_hours ?? 24),
    releases: Number(row.max_releases_per_month ?? 3),
    horizon: Number(row.horizon_days ?? 28),
  }
}

/**
 * Counts over a rolling 30 days, not a calendar month, and by the moment of release, not the
 * session's date. With 3 allowed and releases made 40, 10 and 2 days ago, one is left.
 */
function releasesLeft(store: Store, sub: Row, now: Date): number {
  const recent = (sub.sessions as Session[]).filter(
    (s) => s.released_at !== undefined && timeOf(s.released_at) > now.getTime() - 30 * DAY_MS,
  ).length
  // The floor at zero matters when the setting is lowered below the number already used.
  return Math.max(0, subscriptionSettings(store).releases - recent)
}

/** The row as the app reads it: sessions with what may be done with them, the ledger, the payments. */
function subscriptionView(store: Store, sub: Row, now: Date, staff: boolean): Row {
  const { notice } = subscriptionSettings(store)
  const left = releasesLeft(store, sub, now)
  // null until the subscription is approved, which differs from an agreed price of 0; the
  // divisions by price are guarded against both.
  const price = present(sub.price_xof) ? Number(sub.price_xof) : null
  const sessions = sub.sessions as Session[]
  const payments = sub.payments as Row[]
  // Voided payments stay in the list that is returned but no longer count as money received.
  const paid = payments.filter((p) => p.voided !== true).reduce((sum, p) => sum + Number(p.amount_xof), 0)
  const played = sessions.filter((s) => s.status === 'booked' && timeOf(s.starts_at) <= now.getTime())
  // A booked session falls due once its start has passed; released and conflicting ones cost
  // nothing. With 50000 paid, a price of 20000 and 3 sessions played, due is 60000, the balance is
  // -10000 and one session is reported unpaid.
  const due = played.length * (price ?? 0)
  let covered = price !== null && price > 0 ? Math.floor(paid / price) : 0
  const space = rowsOf(store, 'spaces').find((sp) => sp.id === sub.space_id)
  const owner = profileOf(store, sub.user_id)
  // A session under way is still listed, since its end is compared with now. The list is returned
  // only for an active subscription.
  const upcoming = sessions.filter((s) => timeOf(s.starts_at) + Number(sub.minutes) * 60_000 > now.getTime())
  return {
    id: sub.id,
    team_name: sub.team_name,
    space_name: space?.name ?? '',
    sport: sub.sport,
    weekday: sub.weekday,
    start_time: sub.start_time,
    minutes: sub.minutes,
    starts_on: sub.starts_on,
    price_xof: price,
    status: sub.status,
    note: sub.note,
    reject_reason: sub.reject_reason,
    releases_left: left,
    notice_hours: notice,
    sessions: (sub.status === 'active' ? upcoming : []).map((s) => {
      // Time left before the start, negative once the session has begun. can_release applies the
      // same three tests as the release procedure: booked, enough notice, a release left. Exactly
      // 24 hours ahead is still enough for a notice of 24.
      const ahead = timeOf(s.starts_at) - now.getTime()
      const isPaid = s.status === 'booked' && covered > 0
      if (isPaid) covered--
      return {
        date: s.date,
        status: s.status,
        starts_at: s.starts_at,
        can_release: s.status === 'booked' && ahead >= notice * HOUR_MS && left > 0,
        can_reclaim: s.status === 'released' && ahead > 0 && !slotTaken(store, sub, s),
        reason: s.reason,
        paid: isPaid,
        amount_xof: price,
      }
    }),
    owner_name: staff ? textOf(owner?.display_name) : null,
    owner_phone: staff ? textOf(owner?.phone) : null,
    estimate_xof: sub.estimate_xof,
    conflicts: sessions.filter((s) => s.status === 'conflict').length,
    ledger:
      sub.status === 'active' || sub.status === 'ended'
        ? {
            paid_xof: paid,
            due_xof: due,
            balance_xof: paid - due,
            sessions_unpaid_due:
              price !== null && price > 0 ? Math.max(0, played.length - Math.floor(paid / price)) : 0,
          }
        : null,
    payments,
  }
}

/**
 * The single place where a session's end is worked out from its start and the subscription's
 * length.
 */
function sessionSpan(sub: Row, s: Session): [Date, Date] {
  const start = new Date(timeOf(s.starts_at))
  return [start, new Date(start.getTime() + Number(sub.minutes) * 60_000)]
}

/**
 * Asked about released sessions, by the view to offer a reclaim and by the reclaim procedure
 * before it takes the slot back.
 */
function slotTaken(store: Store, sub: Row, s: Session): boolean {
  const [start, end] = sessionSpan(sub, s)
  return blockersOf(store, sub.space_id, start, end).length > 0
}

/** The team sessions of active subscriptions booked on the space over the period: they take their slots. */
export function subscriptionBusy(store: Store, spaceId: unknown, from: Date, to: Date): Row[] {
  const busy: Row[] = []
  for (const sub of rowsOf(store, 'team_subscriptions')) {
    if (sub.space_id !== spaceId || sub.status !== 'active') continue
    for (const s of sub.sessions as Session[]) {
      const [start, end] = sessionSpan(sub, s)
      // Strict comparisons let sessions touch: 18:00 to 19:00 does not clash with 19:00 to 20:00.
      // Released and conflicting sessions take no slot.
      if (s.status === 'booked' && start.getTime() < to.getTime() && end.getTime() > from.getTime()) {
        // The entry is shaped like a booking and marked 'confirmed', the status that
        // staff_review_subscription looks for in a blocker.
        busy.push({ starts_at: pgTimestamp(start), ends_at: pgTimestamp(end), status: 'confirmed' })
      }
    }
  }
  return busy
}

registerProcedure('my_team_subscriptions', (ctx) => {
  const uid = requireUser(ctx, 'my_team_subscriptions')
  const { store, now } = ctx
  // Comes before the views are built, because can_reclaim depends on which bookings block the slot
  // at that moment.
  lapseHolds(store, now)
  return rowsOf(store, 'team_subscriptions')
    .filter((s) => s.user_id === uid)
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .map((s) => subscriptionView(store, s, now, false))
})

// The same view as the client's, for all subscriptions; the last argument true fills in the
// owner's name and phone, which are null otherwise.
registerProcedure('staff_list_subscriptions', (ctx) => {
  requireStaffRight(ctx, SUBSCRIPTION_STAFF)
  const { store, now } = ctx
  lapseHolds(store, now)
  return rowsOf(store, 'team_subscriptions')
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .map((s) => subscriptionView(store, s, now, true))
})

// Records a client's wish for a weekly slot. Nothing is reserved at this stage: the session list
// is empty and the price is null until staff approve the request.
registerProcedure(
  'request_team_subscription',
  (ctx) => {
    const uid = requireUser(ctx, 'request_team_subscription')
    const { params, store, now } = ctx
    const team = textParam(params, 'p_team_name').trim()
    // Measured after trimming, so spaces alone do not make a name.
    if (team.length < 2) throw new PgError('P0001', "Donnez le nom de l'équipe.")
    const space = findSpace(store, textParam(params, 'p_space'))
    const sport = textParam(params, 'p_sport')
    if (findOffer(store, space.id, sport) === undefined) {
      throw new PgError('P0001', "Cette activité n'est pas proposée sur cet espace.")
    }
    const { weekday, start, minutes } = checkWeeklySlot(params)
    const startsOn = dateParam(params, 'p_starts_on')
    // The estimate is stored with the request, so it remains the figure of that day even if the
    // tariffs change before the review.
    rowsOf(store, 'team_subscriptions').push({
      id: randomUUID(),
      user_id: uid,
      team_name: team,
      space_id: space.id,
      sport,
      weekday,
      start_time: hhmm(start),
      minutes,
      starts_on: isoDate(startsOn),
      note: textParam(params, 'p_note'),
      status: 'requested',
      price_xof: null,
      estimate_xof: estimateOf(store, String(space.id), sport, weekday, start, minutes),
      reject_reason: null,
      sessions: [],
      payments: [],
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  {
    params: ['p_team_name', 'p_space', 'p_sport', 'p_weekday', 'p_start', 'p_minutes', 'p_starts_on', 'p_note'],
  },
)

/**
 * Returns the row with its index so that callers can put a changed copy in its place. The index
 * holds only while the table keeps its order, so it has to be used within the same call.
 */
function subscriptionAt(store: Store, id: unknown): { sub: Row; at: number } {
  const subs = rowsOf(store, 'team_subscriptions')
  const at = subs.findIndex((s) => s.id === id)
  const sub = subs[at]
  if (sub === undefined) throw new PgError('P0001', 'Abonnement introuvable.')
  return { sub, at }
}

/** The caller's own subscription, or any one for staff holding `rights`; a client learns nothing of the others. */
function reachableSubscription(
  ctx: ProcedureContext,
  uid: string,
  id: unknown,
  rights: string | readonly string[],
): { sub: Row; at: number } {
  const found = subscriptionAt(ctx.store, id)
  // Owners pass without holding any staff right. The order matters: testing the right first would
  // refuse clients their own subscription.
  if (found.sub.user_id === uid) return found
  // A client who asks for someone else's subscription gets the same message as for an unknown id.
  // Only staff go on to the right check, whose refusal may differ.
  if (!isStaffRole(ctx.store, uid)) throw new PgError('P0001', 'Abonnement introuvable.')
  requireStaffRight(ctx, rights)
  return found
}

registerProcedure(
  'staff_review_subscription',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store, now } = ctx
    const { sub, at } = subscriptionAt(store, params.p_id)
    // A request is reviewed once; approving again would rebuild the sessions and lose any releases
    // made since.
    if (sub.status !== 'requested') throw new PgError('P0001', "Cette demande n'est plus en attente.")
    // Anything other than the boolean true is a rejection, and the price is then not read at all.
    if (params.p_approve !== true) {
      rowsOf(store, 'team_subscriptions')[at] = {
        ...sub,
        status: 'rejected',
        reject_reason: textParam(params, 'p_reason'),
      }
      return undefined
    }
    const price = wholeParam(params, 'p_price_xof')
    // Zero is allowed: the sessions then cost nothing and the ledger shows nothing due.
    if (price < 0) throw new PgError('P0001', 'Prix invalide.')
    const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()))
    // Uses the later of the requested start and today's midnight in UTC, so a request approved
    // late gets no sessions for the weeks it waited.
    const from = new Date(Math.max(timeOf(`${String(sub.starts_on)}T00:00:00Z`), today.getTime()))
    const start = minutesOfText(sub.start_time)
    const sessions: Session[] = []
    for (const day of weeklyDates(Number(sub.weekday), from, subscriptionSettings(store).horizon, null)) {
      const begins = new Date(day.getTime() + start * 60_000)
      // Today's session is left out if its hour has already come.
      if (begins.getTime() <= now.getTime()) continue
      const ends = new Date(begins.getTime() + Number(sub.minutes) * 60_000)
      // Only a confirmed booking makes a conflict. A blocker in another status, such as one
      // awaiting payment, does not stop the team's session from being booked.
      const taken = blockersOf(store, sub.space_id, begins, ends).some((b) => b.status === 'confirmed')
      // A conflicting date is kept in the list with its reason, not dropped, so the view can count
      // it in conflicts and show it to the team.
      sessions.push({
        date: isoDate(day),
        starts_at: pgTimestamp(begins),
        status: taken ? 'conflict' : 'booked',
        reason: taken ? 'Créneau déjà réservé et payé.' : null,
      })
    }
    // Status, price and sessions are stored in one step after the loop. While slots are being
    // checked the subscription is still 'requested', so subscriptionBusy reports none of its own
    // sessions.
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, status: 'active', price_xof: price, sessions }
    return undefined
  },
  { params: ['p_id', 'p_approve', 'p_price_xof', 'p_reason'] },
)

registerProcedure(
  'end_team_subscription',
  (ctx) => {
    const uid = requireUser(ctx, 'end_team_subscription')
    const { params, store, now } = ctx
    // Owners may end their own subscription; staff need the memberships right, as the desk right
    // alone is not enough here.
    const { sub, at } = reachableSubscription(ctx, uid, params.p_id, 'memberships')
    if (sub.status !== 'active') throw new PgError('P0001', "Cet abonnement n'est pas actif.")
    // The filter has no lower bound, so past sessions are kept as well and the ledger can still
    // count what was played. With 24 hours of notice on Monday at noon, a session on Tuesday at
    // noon stays and later ones are dropped.
    const { notice } = subscriptionSettings(store)
    // the sessions starting within the notice stay booked
    const sessions = (sub.sessions as Session[]).filter((s) => timeOf(s.starts_at) <= now.getTime() + notice * HOUR_MS)
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, status: 'ended', sessions }
    return undefined
  },
  { params: ['p_id', 'p_reason'] },
)

/** The session of that exact day; a date that names no session is refused rather than guessed at. */
function sessionOn(sub: Row, params: Record<string, unknown>): { sessions: Session[]; index: number } {
  // The text is compared as sent with the stored date, while dateParam is called only for its
  // check of the value.
  const date = textParam(params, 'p_date')
  dateParam(params, 'p_date')
  // A shallow copy, so callers can replace one entry without touching the stored list until they
  // write the subscription back.
  const sessions = [...(sub.sessions as Session[])]
  const index = sessions.findIndex((s) => s.date === date)
  if (index < 0) throw new PgError('P0001', `Aucune séance de l'abonnement le ${date}.`)
  return { sessions, index }
}

registerProcedure(
  'release_subscription_session',
  (ctx) => {
    const uid = requireUser(ctx, 'release_subscription_session')
    const { params, store, now } = ctx
    // Staff need only one of the two rights here, the desk's or memberships, whereas ending a
    // subscription takes memberships.
    const { sub, at } = reachableSubscription(ctx, uid, params.p_sub, SUBSCRIPTION_STAFF)
    const { sessions, index } = sessionOn(sub, params)
    // The non-null assertion holds because sessionOn throws when the date matches no session.
    const session = sessions[index]!
    const { notice } = subscriptionSettings(store)
    if (session.status !== 'booked') throw new PgError('P0001', "Cette séance n'est pas réservée.")
    // Exactly the notice period is still accepted; one minute less is refused.
    if (timeOf(session.starts_at) - now.getTime() < notice * HOUR_MS) {
      throw new PgError('P0001', `Une séance se libère au moins ${notice} h avant son début.`)
    }
    // The limit also binds staff who release a session on the team's behalf, as nothing here
    // depends on who is calling.
    if (releasesLeft(store, sub, now) < 1) throw new PgError('P0001', 'Plus de libération possible sur 30 jours.')
    const reason = textParam(params, 'p_reason').trim()
    // released_at is what releasesLeft counts, so without it the release would not use up any of
    // the allowance.
    sessions[index] = {
      ...session,
      status: 'released',
      reason: reason === '' ? null : reason,
      released_at: pgTimestamp(now),
    }
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, sessions }
    return undefined
  },
  { params: ['p_sub', 'p_date', 'p_reason'] },
)

registerProcedure(
  'reclaim_subscription_session',
  (ctx) => {
    const uid = requireUser(ctx, 'reclaim_subscription_session')
    const { params, store, now } = ctx
    // Done before the slot is tested, so that slotTaken judges the bookings as this call leaves
    // them.
    lapseHolds(store, now)
    const { sub, at } = reachableSubscription(ctx, uid, params.p_sub, SUBSCRIPTION_STAFF)
    const { sessions, index } = sessionOn(sub, params)
    const session = sessions[index]!
    if (session.status !== 'released') throw new PgError('P0001', "Cette séance n'est pas libérée.")
    // A released slot is open to others, so the team gets it back only if no one has taken it
    // since.
    if (slotTaken(store, sub, session)) throw new PgError('P0001', 'Le créneau a été réservé entre-temps.')
    // a reclaimed session gives its release back
    const { released_at: _, ...rest } = session
    // The release reason is cleared along with the timestamp, leaving the session as if it had
    // never been released.
    sessions[index] = { ...rest, status: 'booked', reason: null }
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, sessions }
    return undefined
  },
  { params: ['p_sub', 'p_date'] },
)

registerProcedure(
  'staff_record_subscription_payment',
  (ctx) => {
    // The id returned by the check identifies the cashier, whose display name is copied into the
    // payment below.
    const uid = requireStaffRight(ctx, SUBSCRIPTION_STAFF)
    const { params, store, now } = ctx
    const { sub, at } = subscriptionAt(store, params.p_sub)
    const amount = wholeParam(params, 'p_amount')
    if (amount < 1) throw new PgError('P0001', 'Montant invalide.')
    const method = textParam(params, 'p_method')
    if (!['cash', 'orange', 'moov', 'other'].includes(method)) throw new PgError('P0001', 'Mode de paiement inconnu.')
    // An absent reference is stored as null; one made only of spaces becomes empty text, which the
    // length test below refuses for the methods that need it.
    const reference = present(params.p_reference) ? textParam(params, 'p_reference').trim() : null
    // These two methods need a reference of at least 4 characters; for the others it is optional.
    if ((method === 'orange' || method === 'moov') && (reference === null || reference.length < 4)) {
      throw new PgError('P0001', 'Référence de transaction manquante.')
    }
    // Receipt numbers run across all subscriptions. With 11 payments recorded in total, the next
    // is AB-00012. Voided payments count too, so the numbering depends on payments never being
    // removed from a row.
    const count = rowsOf(store, 'team_subscriptions').reduce((n, s) => n + (s.payments as Row[]).length, 0)
    const payment: Row = {
      id: randomUUID(),
      receipt: `AB-${String(count + 1).padStart(5, '0')}`,
      amount_xof: amount,
      method,
      created_at: pgTimestamp(now),
      reference,
      note: textParam(params, 'p_note'),
      voided: false,
      void_reason: null,
      by: textOf(profileOf(store, uid)?.display_name),
    }
    // Builds a new list instead of pushing, so the earlier row and its payments stay unchanged.
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, payments: [...(sub.payments as Row[]), payment] }
    return undefined
  },
  { params: ['p_sub', 'p_amount', 'p_method', 'p_reference', 'p_note'] },
)

registerProcedure(
  'staff_void_subscription_payment',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store } = ctx
    const reason = textParam(params, 'p_reason').trim()
    if (reason === '') throw new PgError('P0001', "Le motif de l'annulation est obligatoire.")
    const subs = rowsOf(store, 'team_subscriptions')
    // The call names only the payment, so its subscription is found by searching every list of
    // payments.
    const at = subs.findIndex((s) => (s.payments as Row[]).some((p) => p.id === params.p_id))
    const sub = subs[at]
    if (sub === undefined) throw new PgError('P0001', 'Encaissement introuvable.')
    // The payment is flagged and kept, not deleted: the view leaves it out of the total paid, and
    // its receipt number is not given out again.
    const payments = (sub.payments as Row[]).map((p) =>
      p.id === params.p_id ? { ...p, voided: true, void_reason: reason } : p,
    )
    subs[at] = { ...sub, payments }
    return undefined
  },
  { params: ['p_id', 'p_reason'] },
)
