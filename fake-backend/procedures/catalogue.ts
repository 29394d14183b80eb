// The procedures of catalogue administration: prices, booking rules, promotions, plans and payment numbers, the
// game's settings and rewards, challenges and tournaments, the rain alert and the site's position.
import { randomUUID } from 'node:crypto'
import { PgError } from '../pg-error'
import { pgTimestamp, type Row } from '../store'
import { lapseHolds, rowsOf } from './booking-model'
import { requireStaffRight } from '../rights'
import { findProcedure, registerProcedure, type Procedure, type ProcedureContext } from './registry'

/**
 * Administrators pass; anyone else needs the permission in their staff profile (plus extras, minus denials).
 * Signed-out callers and clients are refused as the hosted backend refuses them.
 */
export function requirePermission(ctx: ProcedureContext, permission: string): string {
  // Returns what requireStaffRight gives, the value desk procedures record as the acting staff
  // member; `guarded` needs only the check and discards it.
  return requireStaffRight(ctx, permission)
}

/** A procedure open to holders of one permission. */
function guarded(name: string, permission: string, params: readonly string[], run: Procedure): void {
  registerProcedure(
    name,
    (ctx) => {
      // Comes first, so a refused caller never reaches `run` and neither its parameters nor the
      // store are read.
      requirePermission(ctx, permission)
      return run(ctx)
    },
    { params },
  )
}

/** Reads that another area may already answer for its own screens: registered here only when it does not. */
function fallback(name: string, params: readonly string[], run: Procedure): void {
  // Tested once, when this module loads: an area that answers the same name has to be registered
  // before it. Unlike `guarded`, this adds no permission check around `run`.
  if (findProcedure(name) === undefined) registerProcedure(name, run, { params })
}

const dataOf = (ctx: ProcedureContext): Row => {
  const d = ctx.params.p_data
  // null and arrays are ruled out separately because typeof reports both as 'object'.
  if (d === null || typeof d !== 'object' || Array.isArray(d)) throw new PgError('22023', 'p_data must be an object')
  return d as Row
}

/** Updates the row of `id` with `data`, or inserts it with a new id; unknown keys are dropped. */
function upsertById(rows: Row[], id: unknown, data: Row, columns: readonly string[], fresh: () => Row): Row {
  // Only the listed columns that `data` contains are kept, so an update is partial: a column not
  // sent keeps its stored value. `id` is in none of the column lists, so a payload cannot change
  // it.
  const picked = Object.fromEntries(Object.entries(data).filter(([k]) => columns.includes(k)))
  const at = typeof id === 'string' ? rows.findIndex((r) => r.id === id) : -1
  // A text id that matches nothing is an error, never an insert; only an id that is not a string,
  // such as null, creates a row.
  if (typeof id === 'string' && at < 0) throw new PgError('P0002', 'Enregistrement introuvable.')
  if (at >= 0) return (rows[at] = { ...rows[at], ...picked })
  // The order of the spreads matters: sent values override the defaults of `fresh`, and the new id
  // overrides both.
  const row = { ...fresh(), ...picked, id: randomUUID() }
  rows.push(row)
  return row
}

/**
 * Gives the table's single settings row, creating it on first use. The defaults apply only at that
 * moment and never complete a row that already exists. Callers get the stored row itself and
 * change it in place.
 */
const settingsRow = (ctx: ProcedureContext, table: string, defaults: Row): Row => {
  const rows = rowsOf(ctx.store, table)
  if (rows.length === 0) rows.push({ id: 1, ...defaults })
  return rows[0] as Row
}

// Prices

guarded('admin_save_price_rule', 'pricing', ['p_id', 'p_data'], (ctx) => {
  // A new rule starts active with priority 0 and an empty label unless the payload says otherwise.
  upsertById(
    rowsOf(ctx.store, 'price_rules'),
    ctx.params.p_id,
    dataOf(ctx),
    ['space_id', 'sport', 'weekdays', 'from_time', 'to_time', 'price_per_hour_xof', 'priority', 'label', 'active'],
    () => ({ priority: 0, active: true, label: '' }),
  )
  return undefined
})

guarded('admin_delete_price_rule', 'pricing', ['p_id'], (ctx) => {
  const rows = rowsOf(ctx.store, 'price_rules')
  // Puts a new array in the store rather than editing the old one, so a list obtained from rowsOf
  // earlier still holds the deleted rule. An unknown id removes nothing.
  ctx.store.tables.price_rules = rows.filter((r) => r.id !== ctx.params.p_id)
  return undefined
})

guarded('admin_set_pricing_settings', 'pricing', ['p_premium', 'p_round_place', 'p_floor'], (ctx) => {
  Object.assign(settingsRow(ctx, 'pricing_settings', {}), {
    shared_premium_percent: ctx.params.p_premium,
    round_place_xof: ctx.params.p_round_place,
    promo_floor_percent: ctx.params.p_floor,
    updated_at: pgTimestamp(ctx.now),
  })
  return undefined
})

// Booking rules, payment modes, desk settings

guarded('admin_set_booking_setting', 'rules', ['p_mode', 'p_hold_minutes', 'p_enabled'], (ctx) => {
  // One row per payment mode, replaced whole when the mode exists and added otherwise. New hold
  // minutes apply to bookings created afterwards, since a booking stores its own hold end.
  const rows = rowsOf(ctx.store, 'booking_settings')
  const row = {
    payment_mode: ctx.params.p_mode,
    hold_minutes: ctx.params.p_hold_minutes,
    enabled: ctx.params.p_enabled,
  }
  const at = rows.findIndex((r) => r.payment_mode === row.payment_mode)
  if (at >= 0) rows[at] = row
  else rows.push(row)
  return undefined
})

guarded('admin_set_booking_rule', 'rules', ['p_sport', 'p_tiers', 'p_late_minutes', 'p_late_action'], (ctx) => {
  const rows = rowsOf(ctx.store, 'booking_rules')
  const row = {
    sport: ctx.params.p_sport,
    refund_tiers: ctx.params.p_tiers,
    late_tolerance_minutes: ctx.params.p_late_minutes,
    late_action: ctx.params.p_late_action,
  }
  // The sport is the key, so saving twice for one sport keeps a single rule, the latest; the
  // fields of the earlier one are not merged in.
  const at = rows.findIndex((r) => r.sport === row.sport)
  if (at >= 0) rows[at] = row
  else rows.push(row)
  return undefined
})

guarded('admin_delete_booking_rule', 'rules', ['p_sport'], (ctx) => {
  // '*' is the key of the general rule, the one not tied to a sport, so it can be replaced through
  // admin_set_booking_rule but not removed.
  if (ctx.params.p_sport === '*') throw new PgError('P0001', 'La règle générale ne peut pas être supprimée.')
  ctx.store.tables.booking_rules = rowsOf(ctx.store, 'booking_rules').filter((r) => r.sport !== ctx.params.p_sport)
  return undefined
})

guarded('admin_set_desk_settings', 'rules', ['p_restrict', 'p_weeks', 'p_max_percent', 'p_deadline'], (ctx) => {
  // The 60 minutes serve only when the row is created. A first call with a null deadline therefore
  // stores 60, while a later null leaves whatever was set since.
  const row = settingsRow(ctx, 'desk_settings', { pay_deadline_minutes: 60 })
  Object.assign(row, {
    restrict_to_low_demand: ctx.params.p_restrict,
    lookback_weeks: ctx.params.p_weeks,
    max_demand_percent: ctx.params.p_max_percent,
  })
  // no deadline given: the stored one stays
  if (ctx.params.p_deadline !== null) row.pay_deadline_minutes = ctx.params.p_deadline
  return undefined
})

/** No demand is measured here: the heat map shows what a test seeds in `demand_stats`. */
guarded('admin_demand_stats', 'demand', ['p_weeks'], (ctx) => rowsOf(ctx.store, 'demand_stats'))

// Promotions

const PROMOTION_COLUMNS = [
  'label',
  'discount_percent',
  'fixed_price_xof',
  'sports',
  'weekdays',
  'from_time',
  'to_time',
  'audience',
  'code',
  'max_uses',
  'per_user_limit',
  'active',
  'ends_at',
]

/**
 * A promotion's uses are the bookings made with it that still stand: a hold that lapsed or a booking cancelled
 * gives its use back.
 */
guarded('admin_list_promotions', 'promotions', [], (ctx) => {
  // Lapsing comes first so that holds run out by now are no longer counted. The count then
  // replaces the stored `uses`: of five bookings made with a promotion, one expired and one
  // cancelled leave 3.
  lapseHolds(ctx.store, ctx.now)
  const bookings = rowsOf(ctx.store, 'bookings').filter((b) => b.status !== 'expired' && b.status !== 'cancelled')
  return rowsOf(ctx.store, 'promotions').map((p) => ({
    ...p,
    uses: bookings.filter((b) => b.promotion_id === p.id).length,
  }))
})

guarded('admin_save_promotion', 'promotions', ['p_id', 'p_data'], (ctx) => {
  const data = dataOf(ctx)
  const rows = rowsOf(ctx.store, 'promotions')
  // Upper case serves the comparison only, making "Noel" and "NOEL" the same code; the row keeps
  // the spelling that was sent.
  const code = typeof data.code === 'string' ? data.code.toUpperCase() : null
  // a code names one promotion: the client types it in the quote
  if (
    code !== null &&
    rows.some((r) => r.id !== ctx.params.p_id && typeof r.code === 'string' && r.code.toUpperCase() === code)
  ) {
    // Thrown before upsertById, so a refused code leaves the promotion untouched. The row being
    // edited is skipped in the search, which lets it be saved again with its own code. 23505 is
    // PostgreSQL's unique violation.
    throw new PgError('23505', 'Ce code promo est déjà utilisé par une autre promotion.')
  }
  const { announcement } = data
  // `announcement` is not among the promotion columns, so it is dropped from the row and handled
  // separately below. The saved row is kept because the announcement copies its end and code.
  const saved = upsertById(rows, ctx.params.p_id, data, PROMOTION_COLUMNS, () => ({
    uses: 0,
    active: true,
    audience: 'all',
    created_at: pgTimestamp(ctx.now),
  }))
  // only a new promotion may come with its announcement, kept where the announcements are when that table exists
  if (
    ctx.params.p_id === null &&
    announcement !== null &&
    typeof announcement === 'object' &&
    ctx.store.tables.announcements
  ) {
    const a = announcement as Row
    // The end and the code are copied at this moment; editing the promotion later does not update
    // its announcement.
    ctx.store.tables.announcements.push({
      id: randomUUID(),
      kind: 'offer',
      title: a.title,
      body: a.body,
      audience: a.audience,
      action: 'book',
      active: true,
      starts_at: pgTimestamp(ctx.now),
      ends_at: saved.ends_at ?? null,
      promo_code: saved.code ?? null,
      created_at: pgTimestamp(ctx.now),
    })
  }
  return undefined
})

// Plans and payment numbers

guarded('admin_save_membership_plan', 'memberships', ['p_code', 'p_data'], (ctx) => {
  const data = dataOf(ctx)
  const rows = rowsOf(ctx.store, 'membership_plans')
  const code = String(ctx.params.p_code)
  // The code is not an accepted field, so a plan cannot be renamed through its data. A code with
  // no plan yet creates one, and fields left out of an update keep their values.
  const fields = Object.fromEntries(
    Object.entries(data).filter(([k]) => ['label', 'description', 'price_xof', 'period_days', 'active'].includes(k)),
  )
  const at = rows.findIndex((r) => r.code === code)
  if (at >= 0) rows[at] = { ...rows[at], ...fields }
  else rows.push({ code, sort: 0, created_at: pgTimestamp(ctx.now), ...fields })
  return undefined
})

guarded('admin_set_payment_settings', 'memberships', ['p_orange', 'p_moov', 'p_instructions'], (ctx) => {
  Object.assign(settingsRow(ctx, 'payment_settings', {}), {
    orange_number: ctx.params.p_orange,
    moov_number: ctx.params.p_moov,
    instructions: ctx.params.p_instructions,
    updated_at: pgTimestamp(ctx.now),
  })
  return undefined
})

// The game and its rewards

const GAME_KEYS = [
  'enabled',
  'xp_per_hour',
  'points_per_hour',
  'level_xp_base',
  'points_expire_months',
  'leaderboard_enabled',
  'reward_budget_xof',
]

guarded('admin_set_game_settings', 'game', ['p_data'], (ctx) => {
  const data = dataOf(ctx)
  // Only known keys that were sent are written, so saving one setting leaves the others as they
  // were.
  Object.assign(
    settingsRow(ctx, 'game_settings', {}),
    Object.fromEntries(Object.entries(data).filter(([k]) => GAME_KEYS.includes(k))),
  )
  return undefined
})

guarded('admin_save_reward', 'game', ['p_id', 'p_data'], (ctx) => {
  upsertById(
    rowsOf(ctx.store, 'rewards'),
    ctx.params.p_id,
    dataOf(ctx),
    ['label', 'description', 'cost_points', 'value_xof', 'stock', 'active'],
    () => ({ active: true, created_at: pgTimestamp(ctx.now) }),
  )
  return undefined
})

// Gives the configured budget as it stands, or 0 when no settings row exists.
fallback('reward_budget_left', [], (ctx) => Number(rowsOf(ctx.store, 'game_settings')[0]?.reward_budget_xof ?? 0))

// Weekly challenges and tournaments. Their rows live in the store only: they are read through procedures.

const mondayOf = (t: Date) => {
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()))
  // Counts days back to Monday, as getUTCDay starts at Sunday with 0: Monday gives (1 + 6) % 7 =
  // 0, Wednesday 2 and Sunday 6. The date was first cut to UTC midnight, so every moment of a week
  // yields the same value.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7))
  return d
}

guarded(
  'admin_set_weekly_challenge',
  'game',
  ['p_title', 'p_description', 'p_metric', 'p_target', 'p_bonus'],
  (ctx) => {
    const week = pgTimestamp(mondayOf(ctx.now))
    const rows = rowsOf(ctx.store, 'weekly_challenges')
    const row = {
      id: randomUUID(),
      week_start: week,
      title: ctx.params.p_title,
      description: ctx.params.p_description,
      metric: ctx.params.p_metric,
      target: ctx.params.p_target,
      bonus_points: ctx.params.p_bonus,
    }
    const at = rows.findIndex((r) => r.week_start === week)
    // One challenge per week: setting it again replaces the content but keeps the id, so
    // references to it still hold. A new week goes to the front, which lists the latest first.
    if (at >= 0) rows[at] = { ...row, id: rows[at]?.id }
    else rows.unshift(row)
    return undefined
  },
)

// Completions are not tracked here, so each challenge reports 0.
guarded('admin_weekly_challenges', 'game', [], (ctx) =>
  rowsOf(ctx.store, 'weekly_challenges').map((c) => ({ ...c, completed: 0 })),
)

guarded('admin_create_tournament', 'game', ['p_name', 'p_sport', 'p_starts_on', 'p_max', 'p_description'], (ctx) => {
  rowsOf(ctx.store, 'tournaments').push({
    id: randomUUID(),
    name: ctx.params.p_name,
    sport: ctx.params.p_sport,
    starts_on: ctx.params.p_starts_on,
    max_teams: ctx.params.p_max,
    description: ctx.params.p_description,
    status: 'open',
    created_at: pgTimestamp(ctx.now),
  })
  return undefined
})

/**
 * Returns the stored row, not a copy: starting and cancelling a tournament work by assigning its
 * status directly.
 */
const tournamentAt = (ctx: ProcedureContext): Row => {
  const t = rowsOf(ctx.store, 'tournaments').find((r) => r.id === ctx.params.p_tournament)
  if (t === undefined) throw new PgError('P0002', 'Tournoi introuvable.')
  return t
}

const teamsOf = (ctx: ProcedureContext, id: unknown) =>
  rowsOf(ctx.store, 'tournament_teams').filter((r) => r.tournament_id === id)

guarded('admin_start_tournament', 'game', ['p_tournament'], (ctx) => {
  const t = tournamentAt(ctx)
  const teams = teamsOf(ctx, t.id)
  // Checked before the status changes, so a tournament short of teams stays as it was.
  if (teams.length < 2) throw new PgError('P0001', 'Il faut au moins deux équipes inscrites.')
  t.status = 'running'
  const matches = rowsOf(ctx.store, 'tournament_matches')
  let round = 1
  // Pairs each team with those after it, so every pair meets once and no team meets itself. Four
  // teams give 3 + 2 + 1 = 6 matches. The round number grows with each match, here from 1 to 6,
  // and team names are copied as they are at the start.
  for (let i = 0; i < teams.length; i++) {
    for (let j = i + 1; j < teams.length; j++) {
      matches.push({
        id: randomUUID(),
        tournament_id: t.id,
        round: round++,
        team_a: teams[i]?.name,
        team_b: teams[j]?.name,
        score_a: null,
        score_b: null,
      })
    }
  }
  return matches.filter((m) => m.tournament_id === t.id).length
})

guarded('admin_record_match', 'game', ['p_match', 'p_score_a', 'p_score_b'], (ctx) => {
  const m = rowsOf(ctx.store, 'tournament_matches').find((r) => r.id === ctx.params.p_match)
  if (m === undefined) throw new PgError('P0002', 'Match introuvable.')
  // Written in place, so recording the same match again corrects the earlier score.
  m.score_a = ctx.params.p_score_a
  m.score_b = ctx.params.p_score_b
  return undefined
})

guarded('admin_cancel_tournament', 'game', ['p_tournament'], (ctx) => {
  // The row is kept: tournaments_list leaves it out, while tournament_detail still finds it by id.
  tournamentAt(ctx).status = 'cancelled'
  return undefined
})

fallback('tournaments_list', [], (ctx) =>
  rowsOf(ctx.store, 'tournaments')
    .filter((t) => t.status !== 'cancelled')
    .map((t) => ({ ...t, teams: teamsOf(ctx, t.id).length })),
)

fallback('tournament_detail', ['p_tournament'], (ctx) => {
  const t = tournamentAt(ctx)
  // No standings are worked out: `champion` is null and `table` lists team names in stored order.
  return {
    ...t,
    champion: null,
    table: teamsOf(ctx, t.id).map((team) => ({ name: team.name })),
    matches: rowsOf(ctx.store, 'tournament_matches').filter((m) => m.tournament_id === t.id),
  }
})

// The rain alert

guarded('admin_weather', 'rules', [], (ctx) => {
  // Reading the screen also creates the settings row when there is none, with the alert off, a
  // threshold of 1 mm, 12 hours of lead and free cancellation on.
  const s = settingsRow(ctx, 'weather_settings', { enabled: false, rain_mm: 1, lead_hours: 12, free_cancel: true })
  const site = rowsOf(ctx.store, 'site_location').find((r) => r.site_id === 'main')
  // The last status is that of the fetch added last, or empty before the first. A position counts
  // as known when both coordinates are numbers, so 0 is a valid one.
  return {
    enabled: s.enabled,
    rain_mm: s.rain_mm,
    lead_hours: s.lead_hours,
    free_cancel: s.free_cancel,
    last_fetch_at: s.last_fetch_at ?? null,
    last_status: rowsOf(ctx.store, 'weather_fetches').at(-1)?.status ?? '',
    has_gps: typeof site?.latitude === 'number' && typeof site.longitude === 'number',
    forecast_hours: rowsOf(ctx.store, 'weather_forecast').length,
    spaces: rowsOf(ctx.store, 'spaces').map((sp) => ({ id: sp.id, name: sp.name, outdoor: sp.outdoor === true })),
  }
})

guarded('admin_set_weather', 'rules', ['p_enabled', 'p_rain_mm', 'p_lead_hours', 'p_free_cancel'], (ctx) => {
  Object.assign(settingsRow(ctx, 'weather_settings', {}), {
    enabled: ctx.params.p_enabled,
    rain_mm: ctx.params.p_rain_mm,
    lead_hours: ctx.params.p_lead_hours,
    free_cancel: ctx.params.p_free_cancel,
  })
  return undefined
})

guarded('admin_set_space_outdoor', 'rules', ['p_space', 'p_outdoor'], (ctx) => {
  const space = rowsOf(ctx.store, 'spaces').find((s) => s.id === ctx.params.p_space)
  if (space === undefined) throw new PgError('P0002', 'Espace introuvable.')
  // Anything but a literal true makes the space covered, and indoorOptions may then propose it to
  // a booking under a rain alert.
  space.outdoor = ctx.params.p_outdoor === true
  return undefined
})

/** No forecast service is reached from here: the request is only stamped. */
guarded('admin_weather_refresh', 'rules', [], (ctx) => {
  settingsRow(ctx, 'weather_settings', {}).last_fetch_at = pgTimestamp(ctx.now)
  // The added row is what admin_weather reports next as its last status; the forecast rows are
  // left alone.
  rowsOf(ctx.store, 'weather_fetches').push({ at: pgTimestamp(ctx.now), status: 'ok' })
  return 'ok'
})

// The site's position

guarded('set_site_location', 'location', ['p_lat', 'p_lng', 'p_accuracy', 'p_address', 'p_name'], (ctx) => {
  const { p_lat: lat, p_lng: lng } = ctx.params
  // The type tests refuse null and numbers sent as text; the limits themselves, 90 and 180 degrees
  // either way, are accepted.
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new PgError('22023', 'Coordonnées invalides.')
  }
  const rows = rowsOf(ctx.store, 'site_location')
  const row = {
    site_id: 'main',
    place_name: ctx.params.p_name,
    address: ctx.params.p_address,
    latitude: lat,
    longitude: lng,
    updated_at: pgTimestamp(ctx.now),
  }
  // The site has a single position, under 'main'. A new one replaces the whole row, name and
  // address included, so nothing of the old place remains.
  const at = rows.findIndex((r) => r.site_id === 'main')
  if (at >= 0) rows[at] = row
  else rows.push(row)
  return undefined
})
