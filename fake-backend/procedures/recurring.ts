// The procedures of recurring bookings, reminders and team subscriptions.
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
  quoteOf,
  requireUser,
  rowsOf,
  textParam,
  timeOf,
} from './booking-model'
import { isStaffRole, requireStaffRight } from '../rights'
import type { ProcedureContext } from './registry'
import { registerProcedure } from './registry'

/*
 * Enough of the recurring-booking engine and of team subscriptions for the screens to see their own writes: a
 * series poses its sessions of the coming weeks at once as bookings awaiting payment; an approved subscription
 * books its sessions over the horizon. Pausing for unpaid sessions, notifications and the reminders themselves are
 * not modelled.
 */

const DAY_MS = 86_400_000
const HALF_HOUR_MS = 1_800_000
/** How far ahead a new series poses its sessions. */
const POSING_WEEKS = 4
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{2}):(\d{2})$/

function single(store: Store, table: string): Row {
  return rowsOf(store, table).find((r) => r.id === 1) ?? {}
}

/** Who runs the team subscriptions: the desk takes their money, the memberships right manages them. */
const SUBSCRIPTION_STAFF = ['desk', 'memberships']

function wholeParam(params: Record<string, unknown>, key: string): number {
  const value = params[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PgError('22P02', `invalid input syntax for type integer: "${JSON.stringify(value)}"`)
  }
  return value
}

/** A `date` argument: the UTC midnight of "YYYY-MM-DD", or PostgreSQL's cast error. */
function dateParam(params: Record<string, unknown>, key: string): Date {
  const value = params[key]
  const m = typeof value === 'string' ? DATE.exec(value) : null
  if (m === null) throw new PgError('22007', `invalid input syntax for type date: "${JSON.stringify(value)}"`)
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
}

/** Minutes after midnight of a "HH:MM" argument. */
function timeParam(params: Record<string, unknown>, key: string): number {
  const value = params[key]
  const m = typeof value === 'string' ? TIME.exec(value) : null
  if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new PgError('22007', `invalid input syntax for type time: "${JSON.stringify(value)}"`)
  }
  return Number(m[1]) * 60 + Number(m[2])
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
const dayText = (d: Date) => d.toISOString().slice(0, 10)
const hhmm = (minutes: number) =>
  `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
const minutesOfText = (text: unknown) => {
  const [h, m] = String(text).split(':')
  return Number(h) * 60 + Number(m ?? 0)
}

/** Every date of the weekday from `from` (included) for `days` days, not after `until` when one is given. */
function weeklyDates(weekday: number, from: Date, days: number, until: Date | null): Date[] {
  const offset = (((weekday - from.getUTCDay()) % 7) + 7) % 7
  const dates: Date[] = []
  for (let t = from.getTime() + offset * DAY_MS; t < from.getTime() + days * DAY_MS; t += 7 * DAY_MS) {
    if (until !== null && t > until.getTime()) break
    dates.push(new Date(t))
  }
  return dates
}

/** The indicative price of one session: each half hour at half its hour's rate, without any promotion. */
function estimateOf(store: Store, spaceId: string, sport: string, weekday: number, start: number, minutes: number) {
  const space = findSpace(store, spaceId)
  const offer = findOffer(store, space.id, sport)
  if (offer === undefined) return null
  // any day of that weekday prices the same; the rules only look at the weekday and the time
  const day = weeklyDates(weekday, new Date(Date.UTC(2026, 0, 4)), 7, null)[0]!
  let total = 0
  for (let t = start; t < start + minutes; t += 30) {
    const at = new Date(day.getTime() + t * 60_000)
    const slot = { space, offer, start: at, end: new Date(at.getTime() + HALF_HOUR_MS) }
    total += quoteOf(store, slot, sport, null, at).base_xof / 2
  }
  return Math.round(total)
}

function checkWeeklySlot(params: Record<string, unknown>): { weekday: number; start: number; minutes: number } {
  const weekday = wholeParam(params, 'p_weekday')
  const start = timeParam(params, 'p_start')
  const minutes = wholeParam(params, 'p_minutes')
  if (weekday < 0 || weekday > 6) throw new PgError('P0001', 'Jour de la semaine inconnu.')
  if (minutes < 60 || minutes > 240 || minutes % 30 !== 0) {
    throw new PgError('P0001', 'Une séance dure de 1 à 4 heures, par demi-heure.')
  }
  return { weekday, start, minutes }
}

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

// ---------------------------------------------------------------------------------------------------------------
// Reminders

registerProcedure('my_reminder', (ctx) => {
  const uid = requireUser(ctx, 'my_reminder')
  const centre = single(ctx.store, 'reminder_settings')
  const own = rowsOf(ctx.store, 'reminder_prefs').find((p) => p.user_id === uid)
  return {
    global_enabled: centre.enabled ?? true,
    enabled: own?.enabled ?? true,
    default_minutes: centre.lead_minutes ?? 120,
    lead_minutes: own?.lead_minutes ?? null,
  }
})

registerProcedure(
  'set_my_reminder',
  (ctx) => {
    const uid = requireUser(ctx, 'set_my_reminder')
    const { params, store } = ctx
    const lead = params.p_lead_minutes === null ? null : wholeParam(params, 'p_lead_minutes')
    if (lead !== null && lead < 1) throw new PgError('P0001', 'Délai de rappel invalide.')
    const prefs = rowsOf(store, 'reminder_prefs')
    const row = { user_id: uid, enabled: params.p_enabled === true, lead_minutes: lead }
    const at = prefs.findIndex((p) => p.user_id === uid)
    if (at < 0) prefs.push(row)
    else prefs[at] = row
    return undefined
  },
  { params: ['p_enabled', 'p_lead_minutes'] },
)

registerProcedure(
  'admin_set_reminder_settings',
  (ctx) => {
    requireStaffRight(ctx, 'messaging')
    const lead = wholeParam(ctx.params, 'p_lead_minutes')
    if (lead < 1) throw new PgError('P0001', 'Délai de rappel invalide.')
    upsertSingle(ctx.store, 'reminder_settings', { enabled: ctx.params.p_enabled === true, lead_minutes: lead })
    return undefined
  },
  { params: ['p_enabled', 'p_lead_minutes'] },
)

function upsertSingle(store: Store, table: string, values: Row): void {
  const rows = rowsOf(store, table)
  const at = rows.findIndex((r) => r.id === 1)
  if (at < 0) rows.push({ id: 1, ...values })
  else rows[at] = { ...rows[at], ...values }
}

// ---------------------------------------------------------------------------------------------------------------
// Recurring bookings

registerProcedure(
  'admin_set_recurring_settings',
  (ctx) => {
    requireStaffRight(ctx, 'rules')
    const { params } = ctx
    const ranges: [string, number, number][] = [
      ['p_lead_days', 1, 14],
      ['p_hold_hours', 1, 72],
      ['p_max_per_user', 1, 10],
      ['p_pause_after', 1, 5],
    ]
    for (const [key, low, high] of ranges) {
      const n = wholeParam(params, key)
      if (n < low || n > high) throw new PgError('P0001', `Valeur hors limites (${low} à ${high}).`)
    }
    upsertSingle(ctx.store, 'recurring_settings', {
      enabled: params.p_enabled === true,
      lead_days: params.p_lead_days,
      hold_hours: params.p_hold_hours,
      max_per_user: params.p_max_per_user,
      pause_after_unpaid: params.p_pause_after,
    })
    return undefined
  },
  { params: ['p_enabled', 'p_lead_days', 'p_hold_hours', 'p_max_per_user', 'p_pause_after'] },
)

registerProcedure(
  'create_recurring_slot',
  (ctx) => {
    const uid = requireUser(ctx, 'create_recurring_slot')
    const { params, store, now } = ctx
    lapseHolds(store, now)
    const settings = single(store, 'recurring_settings')
    if (settings.enabled === false) throw new PgError('P0001', 'La réservation récurrente est fermée pour le moment.')
    const space = findSpace(store, textParam(params, 'p_space'))
    const sport = textParam(params, 'p_sport')
    if (findOffer(store, space.id, sport) === undefined) {
      throw new PgError('P0001', "Cette activité n'est pas proposée sur cet espace.")
    }
    const { weekday, start, minutes } = checkWeeklySlot(params)
    const mode = textParam(params, 'p_payment_mode')
    if (mode !== 'manual_mobile_money' && mode !== 'at_desk') throw new PgError('P0001', 'Mode de paiement inconnu.')
    const startsOn = dateParam(params, 'p_starts_on')
    const endsOn = params.p_ends_on === null ? null : dateParam(params, 'p_ends_on')
    if (endsOn !== null && endsOn.getTime() < startsOn.getTime()) {
      throw new PgError('P0001', 'La date de fin précède la date de début.')
    }
    const series = rowsOf(store, 'recurring_series')
    const held = series.filter((s) => s.user_id === uid && s.status !== 'ended').length
    const max = Number(settings.max_per_user ?? 3)
    if (held >= max) throw new PgError('P0001', `Vous avez déjà ${max} réservations récurrentes.`)

    const id = randomUUID()
    series.push({
      id,
      user_id: uid,
      space_id: space.id,
      sport,
      weekday,
      start_time: hhmm(start),
      minutes,
      payment_mode: mode,
      starts_on: dayText(startsOn),
      ends_on: endsOn === null ? null : dayText(endsOn),
      status: 'active',
      pause_reason: null,
      created_at: pgTimestamp(now),
    })
    const holdMs = Number(settings.hold_hours ?? 24) * HOUR_MS
    const leadMs = Number(settings.lead_days ?? 3) * DAY_MS
    const from = new Date(
      Math.max(startsOn.getTime(), Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())),
    )
    let posed = 0
    for (const day of weeklyDates(weekday, from, POSING_WEEKS * 7, endsOn)) {
      const begins = new Date(day.getTime() + start * 60_000)
      const ends = new Date(begins.getTime() + minutes * 60_000)
      if (begins.getTime() <= now.getTime()) continue
      // a session whose slot is taken is not posed: the slot's booking keeps it
      if (blockersOf(store, space.id, begins, ends).length > 0) continue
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
    return { id, posed }
  },
  {
    params: ['p_space', 'p_sport', 'p_weekday', 'p_start', 'p_minutes', 'p_payment_mode', 'p_starts_on', 'p_ends_on'],
  },
)

registerProcedure('my_recurring', (ctx) => {
  const uid = requireUser(ctx, 'my_recurring')
  const { store, now } = ctx
  lapseHolds(store, now)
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

registerProcedure(
  'set_recurring_status',
  (ctx) => {
    const uid = requireUser(ctx, 'set_recurring_status')
    const { params, store, now } = ctx
    const status = textParam(params, 'p_status')
    if (!['active', 'paused', 'ended'].includes(status)) throw new PgError('P0001', 'Statut inconnu.')
    const series = rowsOf(store, 'recurring_series')
    const at = series.findIndex((s) => s.id === params.p_id && s.user_id === uid)
    const row = series[at]
    if (row === undefined) throw new PgError('P0001', 'Récurrence introuvable.')
    if (row.status === 'ended') throw new PgError('P0001', 'Cette récurrence est terminée.')
    series[at] = { ...row, status, pause_reason: null }
    if (status === 'ended') {
      // the posed sessions still unpaid are released; the paid ones stay booked
      lapseHolds(store, now)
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
// Team subscriptions

interface Session extends Row {
  date: string
  starts_at: string
  status: string
  reason: string | null
  released_at?: string
}

function subscriptionSettings(store: Store) {
  const row = single(store, 'subscription_settings')
  return {
    notice: Number(row.release_notice_hours ?? 24),
    releases: Number(row.max_releases_per_month ?? 3),
    horizon: Number(row.horizon_days ?? 28),
  }
}

function releasesLeft(store: Store, sub: Row, now: Date): number {
  const recent = (sub.sessions as Session[]).filter(
    (s) => s.released_at !== undefined && timeOf(s.released_at) > now.getTime() - 30 * DAY_MS,
  ).length
  return Math.max(0, subscriptionSettings(store).releases - recent)
}

/** The row as the app reads it: sessions with what may be done with them, the ledger, the payments. */
function subscriptionView(store: Store, sub: Row, now: Date, staff: boolean): Row {
  const { notice } = subscriptionSettings(store)
  const left = releasesLeft(store, sub, now)
  const price = present(sub.price_xof) ? Number(sub.price_xof) : null
  const sessions = sub.sessions as Session[]
  const payments = sub.payments as Row[]
  const paid = payments.filter((p) => p.voided !== true).reduce((sum, p) => sum + Number(p.amount_xof), 0)
  const played = sessions.filter((s) => s.status === 'booked' && timeOf(s.starts_at) <= now.getTime())
  const due = played.length * (price ?? 0)
  let covered = price !== null && price > 0 ? Math.floor(paid / price) : 0
  const space = rowsOf(store, 'spaces').find((sp) => sp.id === sub.space_id)
  const owner = profileOf(store, sub.user_id)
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

function sessionSpan(sub: Row, s: Session): [Date, Date] {
  const start = new Date(timeOf(s.starts_at))
  return [start, new Date(start.getTime() + Number(sub.minutes) * 60_000)]
}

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
      if (s.status === 'booked' && start.getTime() < to.getTime() && end.getTime() > from.getTime()) {
        busy.push({ starts_at: pgTimestamp(start), ends_at: pgTimestamp(end), status: 'confirmed' })
      }
    }
  }
  return busy
}

registerProcedure('my_team_subscriptions', (ctx) => {
  const uid = requireUser(ctx, 'my_team_subscriptions')
  const { store, now } = ctx
  lapseHolds(store, now)
  return rowsOf(store, 'team_subscriptions')
    .filter((s) => s.user_id === uid)
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .map((s) => subscriptionView(store, s, now, false))
})

registerProcedure('staff_list_subscriptions', (ctx) => {
  requireStaffRight(ctx, SUBSCRIPTION_STAFF)
  const { store, now } = ctx
  lapseHolds(store, now)
  return rowsOf(store, 'team_subscriptions')
    .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
    .map((s) => subscriptionView(store, s, now, true))
})

registerProcedure(
  'request_team_subscription',
  (ctx) => {
    const uid = requireUser(ctx, 'request_team_subscription')
    const { params, store, now } = ctx
    const team = textParam(params, 'p_team_name').trim()
    if (team.length < 2) throw new PgError('P0001', "Donnez le nom de l'équipe.")
    const space = findSpace(store, textParam(params, 'p_space'))
    const sport = textParam(params, 'p_sport')
    if (findOffer(store, space.id, sport) === undefined) {
      throw new PgError('P0001', "Cette activité n'est pas proposée sur cet espace.")
    }
    const { weekday, start, minutes } = checkWeeklySlot(params)
    const startsOn = dateParam(params, 'p_starts_on')
    rowsOf(store, 'team_subscriptions').push({
      id: randomUUID(),
      user_id: uid,
      team_name: team,
      space_id: space.id,
      sport,
      weekday,
      start_time: hhmm(start),
      minutes,
      starts_on: dayText(startsOn),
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
  if (found.sub.user_id === uid) return found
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
    if (sub.status !== 'requested') throw new PgError('P0001', "Cette demande n'est plus en attente.")
    if (params.p_approve !== true) {
      rowsOf(store, 'team_subscriptions')[at] = {
        ...sub,
        status: 'rejected',
        reject_reason: textParam(params, 'p_reason'),
      }
      return undefined
    }
    const price = wholeParam(params, 'p_price_xof')
    if (price < 0) throw new PgError('P0001', 'Prix invalide.')
    const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()))
    const from = new Date(Math.max(timeOf(`${String(sub.starts_on)}T00:00:00Z`), today.getTime()))
    const start = minutesOfText(sub.start_time)
    const sessions: Session[] = []
    for (const day of weeklyDates(Number(sub.weekday), from, subscriptionSettings(store).horizon, null)) {
      const begins = new Date(day.getTime() + start * 60_000)
      if (begins.getTime() <= now.getTime()) continue
      const ends = new Date(begins.getTime() + Number(sub.minutes) * 60_000)
      const taken = blockersOf(store, sub.space_id, begins, ends).some((b) => b.status === 'confirmed')
      sessions.push({
        date: dayText(day),
        starts_at: pgTimestamp(begins),
        status: taken ? 'conflict' : 'booked',
        reason: taken ? 'Créneau déjà réservé et payé.' : null,
      })
    }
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
    const { sub, at } = reachableSubscription(ctx, uid, params.p_id, 'memberships')
    if (sub.status !== 'active') throw new PgError('P0001', "Cet abonnement n'est pas actif.")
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
  const date = textParam(params, 'p_date')
  dateParam(params, 'p_date')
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
    const { sub, at } = reachableSubscription(ctx, uid, params.p_sub, SUBSCRIPTION_STAFF)
    const { sessions, index } = sessionOn(sub, params)
    const session = sessions[index]!
    const { notice } = subscriptionSettings(store)
    if (session.status !== 'booked') throw new PgError('P0001', "Cette séance n'est pas réservée.")
    if (timeOf(session.starts_at) - now.getTime() < notice * HOUR_MS) {
      throw new PgError('P0001', `Une séance se libère au moins ${notice} h avant son début.`)
    }
    if (releasesLeft(store, sub, now) < 1) throw new PgError('P0001', 'Plus de libération possible sur 30 jours.')
    const reason = textParam(params, 'p_reason').trim()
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
    lapseHolds(store, now)
    const { sub, at } = reachableSubscription(ctx, uid, params.p_sub, SUBSCRIPTION_STAFF)
    const { sessions, index } = sessionOn(sub, params)
    const session = sessions[index]!
    if (session.status !== 'released') throw new PgError('P0001', "Cette séance n'est pas libérée.")
    if (slotTaken(store, sub, session)) throw new PgError('P0001', 'Le créneau a été réservé entre-temps.')
    // a reclaimed session gives its release back
    const { released_at: _, ...rest } = session
    sessions[index] = { ...rest, status: 'booked', reason: null }
    rowsOf(store, 'team_subscriptions')[at] = { ...sub, sessions }
    return undefined
  },
  { params: ['p_sub', 'p_date'] },
)

registerProcedure(
  'staff_record_subscription_payment',
  (ctx) => {
    const uid = requireStaffRight(ctx, SUBSCRIPTION_STAFF)
    const { params, store, now } = ctx
    const { sub, at } = subscriptionAt(store, params.p_sub)
    const amount = wholeParam(params, 'p_amount')
    if (amount < 1) throw new PgError('P0001', 'Montant invalide.')
    const method = textParam(params, 'p_method')
    if (!['cash', 'orange', 'moov', 'other'].includes(method)) throw new PgError('P0001', 'Mode de paiement inconnu.')
    const reference = present(params.p_reference) ? textParam(params, 'p_reference').trim() : null
    if ((method === 'orange' || method === 'moov') && (reference === null || reference.length < 4)) {
      throw new PgError('P0001', 'Référence de transaction manquante.')
    }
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
    const at = subs.findIndex((s) => (s.payments as Row[]).some((p) => p.id === params.p_id))
    const sub = subs[at]
    if (sub === undefined) throw new PgError('P0001', 'Encaissement introuvable.')
    const payments = (sub.payments as Row[]).map((p) =>
      p.id === params.p_id ? { ...p, voided: true, void_reason: reason } : p,
    )
    subs[at] = { ...sub, payments }
    return undefined
  },
  { params: ['p_id', 'p_reason'] },
)

registerProcedure(
  'admin_set_subscription_settings',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store } = ctx
    const notice = wholeParam(params, 'p_notice_hours')
    const releases = wholeParam(params, 'p_max_releases')
    const horizon = wholeParam(params, 'p_horizon_days')
    if (notice < 0 || notice > 168 || releases < 0 || releases > 31 || horizon < 7 || horizon > 90) {
      throw new PgError('P0001', 'Valeurs hors limites.')
    }
    upsertSingle(store, 'subscription_settings', {
      release_notice_hours: notice,
      max_releases_per_month: releases,
      horizon_days: horizon,
    })
    return undefined
  },
  { params: ['p_notice_hours', 'p_max_releases', 'p_horizon_days'] },
)
