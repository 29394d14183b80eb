/*
 * Registers handlers that read and edit the rows of the shared store directly. Each handler starts
 * with requireStaffRight, so a caller without the right named there is stopped before any
 * parameter is read. The handlers that write then make their checks before the first change, so a
 * refused call leaves the tables as they were. Staff access joins three tables: the role in
 * profiles, the person's row in staff_members and the profile it names in staff_profiles. Passes
 * are kept when they end: revoking or replacing one stamps revoked_at, and passState derives the
 * state from that and the dates. Time comes from ctx.now, so one call uses a single instant
 * throughout.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { HOUR_MS, present, profileOf, rowsOf, textParam, timeOf } from './booking-model'
import { isMember, runningMemberships } from './memberships'
import { registerProcedure } from './registry'
import { effectiveRights, requireStaffRight } from '../rights'

// The procedures of the back-office home, staff rights, users and passes, the dashboard.

const DAY_MS = 24 * HOUR_MS
const ROLES = new Set(['user', 'agent', 'admin'])

/**
 * Tolerant reading of a stored list: a missing cell gives an empty list and entries that are not
 * strings are dropped, so listing staff does not fail on an incomplete row. Lists sent by a caller
 * go through codesParam, which refuses instead.
 */
function codes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Unlike textParam, which turns a number or an object into JSON text, this gives an empty string
 * for whatever is not a string.
 */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Strict counterpart of codes: a missing or non-list argument is an error, not an empty list.
 * Entries become text and duplicates go, the first occurrence keeping its place, so ['a', 'b',
 * 'a'] is stored as ['a', 'b'].
 */
function codesParam(params: Record<string, unknown>, key: string): string[] {
  const value = params[key]
  if (!Array.isArray(value)) throw new PgError('22023', `${key} doit être une liste.`)
  return [...new Set(value.map(String))]
}

// ---------------------------------------------------------------------------------------------------------------
// Staff and rights

registerProcedure(
  'admin_list_staff',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { store } = ctx
    return rowsOf(store, 'profiles')
      .filter((p) => p.role === 'agent')
      .map((p) => {
        // An agent may have no staff_members row; the fields below then fall back to the default
        // profile and two empty lists.
        const member = rowsOf(store, 'staff_members').find((m) => m.user_id === p.id)
        return {
          id: p.id,
          display_name: p.display_name ?? '',
          email: p.email ?? '',
          member_id: p.member_id ?? '',
          profile_code: member?.profile_code ?? DEFAULT_PROFILE,
          extra: codes(member?.extra),
          denied: codes(member?.denied),
          effective: effectiveRights(store, p.id),
        }
      })
  },
  { params: [] },
)

registerProcedure(
  'admin_list_staff_profiles',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const members = rowsOf(ctx.store, 'staff_members')
    // The count is written after the spread, so it wins over a members column the row might hold.
    // It is computed on each call and never stored.
    return rowsOf(ctx.store, 'staff_profiles').map((p) => ({
      ...p,
      members: members.filter((m) => m.profile_code === p.code).length,
    }))
  },
  { params: [] },
)

registerProcedure(
  'admin_set_staff_access',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { params, store } = ctx
    const user = textParam(params, 'p_user')
    const profile = textParam(params, 'p_profile')
    // A missing p_user reads as an empty string, finds no profile and ends in this same refusal.
    if (profileOf(store, user)?.role !== 'agent') throw new PgError('P0001', "Cette personne n'est pas agent.")
    // Does the work of a foreign key, hence PostgreSQL's code 23503: nothing in the store itself
    // stops a staff row from naming a profile that does not exist.
    if (!rowsOf(store, 'staff_profiles').some((p) => p.code === profile)) {
      throw new PgError('23503', 'Profil inconnu.')
    }
    // The row is complete and replaces the old one, so extra and denied are not merged with
    // earlier values: a caller must send both full lists. Building it before touching the table
    // also lets a malformed list fail without a partial change.
    const row = {
      user_id: user,
      profile_code: profile,
      extra: codesParam(params, 'p_extra'),
      denied: codesParam(params, 'p_denied'),
    }
    const members = rowsOf(store, 'staff_members')
    const at = members.findIndex((m) => m.user_id === user)
    if (at >= 0) members[at] = row
    else members.push(row)
    return undefined
  },
  { params: ['p_user', 'p_profile', 'p_extra', 'p_denied'] },
)

registerProcedure(
  'admin_save_staff_profile',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { params, store } = ctx
    // Trimmed before the lookup, so ' desk ' updates the profile 'desk' rather than creating a
    // second one beside it.
    const code = textParam(params, 'p_code').trim()
    if (code === '') throw new PgError('22023', 'Code de profil vide.')
    // All three fields are overwritten on each save; a label or description left out is stored as
    // an empty string.
    const fields = {
      label: textParam(params, 'p_label'),
      description: textParam(params, 'p_description'),
      permissions: codesParam(params, 'p_permissions'),
    }
    const profiles = rowsOf(store, 'staff_profiles')
    const at = profiles.findIndex((p) => p.code === code)
    // The old row is spread first so that its built_in flag survives an edit. A new profile gets
    // built_in false, which is what lets admin_delete_staff_profile remove it later.
    if (at >= 0) profiles[at] = { ...profiles[at], ...fields }
    else profiles.push({ code, ...fields, built_in: false })
    return undefined
  },
  { params: ['p_code', 'p_label', 'p_description', 'p_permissions'] },
)

registerProcedure(
  'admin_delete_staff_profile',
  (ctx) => {
    requireStaffRight(ctx, 'admin')
    const { params, store } = ctx
    const code = textParam(params, 'p_code')
    const profile = rowsOf(store, 'staff_profiles').find((p) => p.code === code)
    if (profile === undefined) throw new PgError('P0001', 'Profil introuvable.')
    if (profile.built_in === true) throw new PgError('P0001', 'Un profil de base ne peut pas être supprimé.')
    // A staff row must not be left naming a deleted profile, so people have to be moved to another
    // one first.
    if (rowsOf(store, 'staff_members').some((m) => m.profile_code === code)) {
      throw new PgError('P0001', 'Des personnes utilisent encore ce profil.')
    }
    // Puts a new array in the store instead of editing the old one. An array obtained from rowsOf
    // before this point no longer represents the table.
    store.tables.staff_profiles = rowsOf(store, 'staff_profiles').filter((p) => p.code !== code)
    return undefined
  },
  { params: ['p_code'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Users, roles and passes

const DEFAULT_PROFILE = 'accueil'

registerProcedure(
  'admin_list_users',
  (ctx) => {
    requireStaffRight(ctx, 'users')
    const { params, store, now } = ctx
    // A missing or blank query becomes an empty string, which keeps everyone in the list.
    const query = textOr(params.p_query).trim().toLowerCase()
    const fields = ['display_name', 'email', 'phone', 'member_id']
    // Each field is searched on its own, so a query spanning two of them, such as a name followed
    // by a phone number, matches nobody.
    return rowsOf(store, 'profiles')
      .filter((p) => query === '' || fields.some((f) => textOr(p[f]).toLowerCase().includes(query)))
      .map((p) => ({
        id: p.id,
        email: p.email ?? '',
        display_name: p.display_name ?? '',
        member_id: p.member_id ?? '',
        phone: p.phone ?? '',
        role: p.role,
        created_at: p.created_at,
        plans: runningMemberships(store, p.id, now).map((pass) => pass.label),
      }))
  },
  { params: ['p_query'] },
)

/** Administrators only. Nobody changes their own role, so the last administrator cannot lock the centre out. */
registerProcedure(
  'set_user_role',
  (ctx) => {
    const me = requireStaffRight(ctx, 'admin')
    const { params, store } = ctx
    const target = textParam(params, 'target')
    const role = textParam(params, 'new_role')
    // Mimics PostgreSQL's refusal of an unknown enum value, code and wording included.
    if (!ROLES.has(role)) throw new PgError('22P02', `invalid input value for enum app_role: "${role}"`)
    if (target === me) throw new PgError('P0001', 'Vous ne pouvez pas changer votre propre rôle.')
    const profile = profileOf(store, target)
    if (profile === undefined) throw new PgError('P0001', 'Compte introuvable.')
    // profileOf returns the stored row itself, so this assignment is the save.
    profile.role = role
    const members = rowsOf(store, 'staff_members')
    // A new agent needs a staff row to carry a profile. An existing row is left alone, so someone
    // who becomes an agent again finds their former profile, extra and denied lists; leaving the
    // role does not remove the row.
    if (role === 'agent' && !members.some((m) => m.user_id === target)) {
      members.push({ user_id: target, profile_code: DEFAULT_PROFILE, extra: [], denied: [] })
    }
    return undefined
  },
  { params: ['target', 'new_role'] },
)

/** The passes offered from the back office, ended ones included; these are the ones it ends or replaces. */
function offeredPasses(store: Store, user: unknown): Row[] {
  return rowsOf(store, 'member_passes').filter((p) => p.user_id === user)
}

/**
 * Revocation outweighs the dates. The start is inclusive and the end exclusive: a pass whose
 * ends_at equals now has ended. An unreadable ends_at gives NaN, whose comparison is false, so a
 * pass that has begun then counts as ended as well.
 */
function passState(pass: Row, now: Date): 'active' | 'upcoming' | 'ended' {
  if (pass.revoked_at !== null && pass.revoked_at !== undefined) return 'ended'
  if (timeOf(pass.starts_at) > now.getTime()) return 'upcoming'
  return timeOf(pass.ends_at) > now.getTime() ? 'active' : 'ended'
}

/**
 * Only an explicit false makes a plan inactive; a row without the active column can be granted.
 */
function planOf(store: Store, code: string): Row {
  const plan = rowsOf(store, 'membership_plans').find((p) => p.code === code)
  if (plan === undefined || plan.active === false) throw new PgError('P0001', 'Formule inconnue ou inactive.')
  return plan
}

/**
 * Both bounds are accepted. Nothing is converted or rounded: the string "30" and the number 7.5
 * are both refused. This is not the function of the same name in booking-model, which has no
 * range.
 */
function wholeParam(params: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = params[key]
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new PgError('22023', `${key} doit être un nombre entier entre ${min} et ${max}.`)
  }
  return value
}

registerProcedure(
  'admin_grant_membership',
  (ctx) => {
    const me = requireStaffRight(ctx, 'memberships')
    const { params, store, now } = ctx
    const user = textParam(params, 'p_user')
    if (profileOf(store, user) === undefined) throw new PgError('P0001', 'Compte introuvable.')
    const plan = planOf(store, textParam(params, 'p_plan'))
    const days = wholeParam(params, 'p_days', 1, 3650)
    // The label is copied from the plan, so the pass keeps it if the plan is renamed. Other passes
    // of the user are neither checked nor altered. The length is counted in days of exactly 24
    // hours from now: 7 days adds 604,800,000 ms.
    rowsOf(store, 'member_passes').push({
      id: randomUUID(),
      user_id: user,
      plan_code: plan.code,
      label: plan.label,
      starts_at: pgTimestamp(now),
      ends_at: pgTimestamp(new Date(now.getTime() + days * DAY_MS)),
      granted_by: me,
      revoked_at: null,
      revoke_reason: null,
    })
    return undefined
  },
  { params: ['p_user', 'p_plan', 'p_days'] },
)

registerProcedure(
  'admin_user_memberships',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store, now } = ctx
    // offeredPasses filters into a new array, so the sort, latest start first, does not reorder
    // the stored table.
    return offeredPasses(store, textParam(params, 'p_user'))
      .sort((a, b) => timeOf(b.starts_at) - timeOf(a.starts_at))
      .map((pass) => ({
        id: pass.id,
        plan_code: pass.plan_code,
        label: pass.label,
        starts_at: pass.starts_at,
        ends_at: pass.ends_at,
        active: passState(pass, now) === 'active',
        upcoming: passState(pass, now) === 'upcoming',
      }))
  },
  { params: ['p_user'] },
)

/**
 * Returns the stored row, not a copy: callers revoke a pass by assigning to it. Upcoming passes
 * are accepted too, so a pass can be revoked or replaced before it starts.
 */
function livePass(store: Store, id: string, now: Date): Row {
  const pass = rowsOf(store, 'member_passes').find((p) => p.id === id)
  if (pass === undefined) throw new PgError('P0001', 'Pass introuvable.')
  if (passState(pass, now) === 'ended') throw new PgError('P0001', 'Ce Pass est déjà terminé.')
  return pass
}

registerProcedure(
  'admin_revoke_membership',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store, now } = ctx
    const pass = livePass(store, textParam(params, 'p_id'), now)
    pass.revoked_at = pgTimestamp(now)
    pass.revoke_reason = textOr(params.p_reason)
    return undefined
  },
  { params: ['p_id', 'p_reason'] },
)

registerProcedure(
  'admin_replace_membership',
  (ctx) => {
    const me = requireStaffRight(ctx, 'memberships')
    const { params, store, now } = ctx
    const pass = livePass(store, textParam(params, 'p_id'), now)
    const plan = planOf(store, textParam(params, 'p_plan'))
    if (typeof params.p_keep_remaining !== 'boolean')
      throw new PgError('22023', 'p_keep_remaining doit être vrai ou faux.')
    // An active pass is replaced from now, an upcoming one from its own start. For a pass due in
    // 10 days and a 30-day plan, the new one runs from day 10 to day 40, or from day 10 to the old
    // end when the remaining time is kept.
    const start = Math.max(now.getTime(), timeOf(pass.starts_at))
    const days = typeof plan.period_days === 'number' ? plan.period_days : 30
    const end = params.p_keep_remaining ? timeOf(pass.ends_at) : start + days * DAY_MS
    // Start and end are worked out before this line, and the old pass closes at the same instant
    // the new one is created, so an active pass leaves no gap.
    pass.revoked_at = pgTimestamp(now)
    pass.revoke_reason = 'replaced'
    rowsOf(store, 'member_passes').push({
      id: randomUUID(),
      user_id: pass.user_id,
      plan_code: plan.code,
      label: plan.label,
      starts_at: pgTimestamp(new Date(start)),
      ends_at: pgTimestamp(new Date(end)),
      granted_by: me,
      revoked_at: null,
      revoke_reason: null,
    })
    return undefined
  },
  { params: ['p_id', 'p_plan', 'p_keep_remaining'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Dashboard

/**
 * The figures of the bookings made in the last `p_days` days. Revenue counts a booking once it is confirmed
 * (paid); sessions and hours by sport count only the sessions played, those confirmed that the desk checked in
 * or that are over. Membership sales and reward costs are not modelled.
 */
registerProcedure(
  'admin_overview',
  (ctx) => {
    requireStaffRight(ctx, 'dashboard')
    const { params, store, now } = ctx
    const days = wholeParam(params, 'p_days', 1, 366)
    // The period is a rolling window ending now, not calendar days, and it selects by creation
    // time. A session played this week but booked before the window is left out.
    const since = now.getTime() - days * DAY_MS
    const inPeriod = rowsOf(store, 'bookings').filter((b) => timeOf(b.created_at) >= since)
    const paid = inPeriod.filter((b) => b.status === 'confirmed')
    // Narrows paid, so figures taken from the two differ. With two confirmed bookings of 10,000
    // and 6,000, the second still to come and not checked in, revenue_xof is 16,000 while by_sport
    // adds up to 10,000.
    const played = paid.filter((b) => present(b.checked_in_at) || timeOf(b.ends_at) <= now.getTime())
    const amount = (b: Row) => (typeof b.amount_xof === 'number' ? b.amount_xof : 0)
    const hours = (b: Row) => (timeOf(b.ends_at) - timeOf(b.starts_at)) / HOUR_MS
    const sports = [...new Set(played.map((b) => String(b.sport)))]
    // Refunds and cancellations follow the booking's creation date too, not the day of the
    // cancellation. Active clients are counted once each however many bookings they made, and
    // memberships_active describes the present moment whatever p_days is.
    return {
      revenue_xof: paid.reduce((sum, b) => sum + amount(b), 0),
      bookings_done: played.length,
      active_clients: new Set(inPeriod.filter((b) => b.status !== 'cancelled').map((b) => b.user_id)).size,
      new_clients: rowsOf(store, 'profiles').filter((p) => p.role === 'user' && timeOf(p.created_at) >= since).length,
      no_shows: inPeriod.filter((b) => b.status === 'no_show').length,
      cancellations: inPeriod.filter((b) => b.status === 'cancelled').length,
      refunds_xof: inPeriod.reduce((sum, b) => sum + (typeof b.refund_xof === 'number' ? b.refund_xof : 0), 0),
      memberships_active: rowsOf(store, 'profiles').filter((p) => isMember(store, p.id, now)).length,
      membership_revenue_xof: 0,
      rewards_cost_xof: 0,
      by_sport: sports.map((sport) => {
        const rows = played.filter((b) => b.sport === sport)
        return {
          sport,
          hours: rows.reduce((sum, b) => sum + hours(b), 0),
          revenue_xof: rows.reduce((sum, b) => sum + amount(b), 0),
        }
      }),
    }
  },
  { params: ['p_days'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Clients' recurring bookings, staff side (the series and their posed bookings belong to the recurring area)

const SERIES_STATUSES = ['active', 'paused', 'ended']

registerProcedure(
  'staff_list_recurring',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    const status = params.p_status
    // Null asks for every status; any other value must be one of the known ones.
    if (status !== null && !SERIES_STATUSES.includes(textOr(status))) throw new PgError('P0001', 'Statut inconnu.')
    const bookings = rowsOf(store, 'bookings')
    return rowsOf(store, 'recurring_series')
      .filter((s) => status === null || s.status === status)
      .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))
      .map((s) => {
        const owner = profileOf(store, s.user_id)
        // Holds bookings of every status, cancelled ones included. The upcoming list below
        // therefore passes on booking_status so that the reader can tell them apart.
        const posed = bookings.filter((b) => b.recurring_id === s.id)
        // Resuming a series restarts its unpaid count: sessions created before resumed_at that
        // expired no longer weigh. A series never resumed counts from its creation.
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
    const series = rowsOf(store, 'recurring_series').find((s) => s.id === params.p_id)
    if (series === undefined) throw new PgError('P0001', 'Récurrence introuvable.')
    // Ended is final: a series can move between active and paused, but nothing brings it back once
    // it has ended.
    if (series.status === 'ended') throw new PgError('P0001', 'Cette récurrence est terminée.')
    series.status = status
    // The reason lives only as long as the pause; resuming or ending clears it.
    series.pause_reason = status === 'paused' ? 'staff' : null
    // This stamp is the point from which staff_list_recurring counts unpaid sessions.
    if (status === 'active') series.resumed_at = pgTimestamp(now)
    if (status === 'ended') {
      const bookings = rowsOf(store, 'bookings')
      // Each row is swapped for a copy at its own index, which keeps the table's order and length
      // during the loop. A cancelled booking no longer passes isActive, so blockersOf stops
      // holding its slot. Confirmed sessions are untouched and remain to be played.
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
