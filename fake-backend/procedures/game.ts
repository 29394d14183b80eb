// The procedures of the game: levels and badges, rewards, the leaderboard.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { displayNameOf, present, requireUser, rowsOf, textParam, wholeParam } from './booking-model'
import { registerProcedure } from './registry'

const LEVEL_XP_BASE = 100

/**
 * Both switches are on unless the settings row holds an explicit false, so a store without
 * settings has the game and its leaderboard enabled.
 */
function gameSettings(store: Store): { enabled: boolean; leaderboard: boolean } {
  const row = store.tables.game_settings?.[0]
  return { enabled: row?.enabled !== false, leaderboard: row?.leaderboard_enabled !== false }
}

/**
 * Returns the stored row itself, adding one with zero totals at the first call. Callers change its
 * fields directly, so returning a copy would lose spent points and opt-in choices.
 */
function gameProfile(store: Store, uid: string): Row {
  const rows = rowsOf(store, 'game_profiles')
  let row = rows.find((p) => p.user_id === uid)
  if (row === undefined) {
    row = { user_id: uid, xp: 0, points: 0, games: 0, hours: 0, leaderboard_opt_in: false }
    rows.push(row)
  }
  return row
}

/** Level n starts at (n − 1)² times the base. */
function levelOf(xp: number): number {
  // The inverse of the rule above: 399 XP gives floor(1.99) + 1 = 2, and 400 gives 3. Negative XP
  // is raised to 0, as its square root would be NaN.
  return Math.floor(Math.sqrt(Math.max(0, xp) / LEVEL_XP_BASE)) + 1
}

/**
 * Badges aren't stored: each is worked out from the profile's totals whenever it is read, so
 * changing a condition also changes who holds the badge.
 */
const BADGES: readonly { code: string; label: string; description: string; earned: (p: Row) => boolean }[] = [
  {
    code: 'first',
    label: 'Première séance',
    description: 'Jouer une première séance.',
    earned: (p) => Number(p.games) >= 1,
  },
  { code: 'regular', label: 'Habitué', description: 'Jouer 10 séances.', earned: (p) => Number(p.games) >= 10 },
  {
    code: 'marathon',
    label: 'Marathonien',
    description: 'Cumuler 20 heures de jeu.',
    earned: (p) => Number(p.hours) >= 20,
  },
]

/**
 * Ranks only the players who opted in, most XP first. Equal XP still gets successive ranks, in
 * stored order.
 */
function leaderboardRows(store: Store, uid: string): Row[] {
  return rowsOf(store, 'game_profiles')
    .filter((p) => p.leaderboard_opt_in === true)
    .sort((a, b) => Number(b.xp) - Number(a.xp))
    .map((p, i) => ({
      rank: i + 1,
      name: displayNameOf(store, p.user_id) || 'Joueur',
      xp: p.xp,
      level: levelOf(Number(p.xp)),
      me: p.user_id === uid,
    }))
}

registerProcedure('my_game_profile', (ctx) => {
  const uid = requireUser(ctx, 'my_game_profile')
  const { store } = ctx
  const settings = gameSettings(store)
  // Returns before gameProfile, so no profile row is created while the game is off.
  if (!settings.enabled) return { enabled: false }
  const p = gameProfile(store, uid)
  // The next threshold sent below is a total, not what is still missing: at level 2 it is 2 × 2 ×
  // 100 = 400 XP, where level 3 begins.
  const level = levelOf(Number(p.xp))
  // Null for a player who hasn't opted in, as the board leaves them out.
  const rank = leaderboardRows(store, uid).find((r) => r.me)?.rank ?? null
  return {
    enabled: true,
    xp: p.xp,
    level,
    xp_for_next_level: level * level * LEVEL_XP_BASE,
    games: p.games,
    hours: p.hours,
    points: p.points,
    badges: BADGES.map((b) => ({ code: b.code, label: b.label, description: b.description, earned: b.earned(p) })),
    leaderboard_opt_in: p.leaderboard_opt_in === true,
    leaderboard_enabled: settings.leaderboard,
    rank,
    points_expiring: { points: 0, at: null },
  }
})

registerProcedure('my_game_extras', (ctx) => {
  requireUser(ctx, 'my_game_extras')
  return {
    streak: { current: 0, best: 0, played_this_week: false, next_milestone_weeks: 4, next_milestone_points: 50 },
    challenge: {},
  }
})

registerProcedure('reward_budget_left', (ctx) => {
  requireUser(ctx, 'reward_budget_left')
  return Number(ctx.store.tables.game_settings?.[0]?.reward_budget_xof ?? 0)
})

/** Spends the caller's points on a reward; the desk hands it over later. */
registerProcedure(
  'redeem_reward',
  (ctx) => {
    const uid = requireUser(ctx, 'redeem_reward')
    const { params, store, now } = ctx
    const reward = rowsOf(store, 'rewards').find((r) => r.id === textParam(params, 'p_reward'))
    if (reward === undefined || reward.active === false) throw new PgError('P0001', 'Récompense introuvable.')
    // A reward without a stock value is unlimited: it skips both this test and the decrement
    // below.
    if (present(reward.stock) && Number(reward.stock) < 1) throw new PgError('P0001', 'Cette récompense est épuisée.')
    const profile = gameProfile(store, uid)
    const cost = Number(reward.cost_points)
    if (Number(profile.points) < cost) throw new PgError('P0001', 'Points insuffisants.')
    // Every refusal lies above this line, so a failed request takes neither points nor stock.
    profile.points = Number(profile.points) - cost
    if (present(reward.stock)) reward.stock = Number(reward.stock) - 1
    rowsOf(store, 'reward_redemptions').push({
      id: randomUUID(),
      user_id: uid,
      reward_id: reward.id,
      points: cost,
      status: 'pending',
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_reward'] },
)

registerProcedure(
  'leaderboard',
  (ctx) => {
    const uid = requireUser(ctx, 'leaderboard')
    if (!gameSettings(ctx.store).leaderboard) return []
    // The limit is raised to at least 0, because slice reads a negative end as counting from the
    // end of the list.
    return leaderboardRows(ctx.store, uid).slice(0, Math.max(0, wholeParam(ctx.params, 'p_limit')))
  },
  { params: ['p_limit'] },
)

registerProcedure(
  'set_leaderboard_optin',
  (ctx) => {
    const uid = requireUser(ctx, 'set_leaderboard_optin')
    // Anything but a literal true opts the player out.
    gameProfile(ctx.store, uid).leaderboard_opt_in = ctx.params.p_value === true
    return undefined
  },
  { params: ['p_value'] },
)
