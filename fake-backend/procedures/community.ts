// The procedures of messages, notifications, the game, teams and tournaments, referral.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { present, profileOf, requireUser, rowsOf, textParam, timeOf, wholeParam } from './booking-model'
import { registerProcedure, type ProcedureContext } from './registry'
import { isMember } from './memberships'
import { isStaffRole, requireStaffRight } from '../rights'

/**
 * XP scale used by both levelOf and the xp_for_next_level figure in my_game_profile. Changing it
 * moves existing players to other levels at once, because levels are computed from xp on each read
 * and not stored.
 */
const LEVEL_XP_BASE = 100

/**
 * Falls back from display_name to email only when display_name is null or undefined, so an empty
 * display_name gives an empty name. The result is always a string: callers test for '' to drop a
 * name or to put a default in its place.
 */
function nameOf(store: Store, uid: unknown): string {
  const p = profileOf(store, uid)
  const name = p?.display_name ?? p?.email
  return typeof name === 'string' ? name : ''
}

// ---------------------------------------------------------------------------------------------------------------
// Conversations

function addMember(store: Store, conversation: unknown, user: string, now: Date): void {
  // Adding a member twice is harmless: the pair of conversation and user is looked up first, so
  // open_booking_chat can call this each time a chat is opened. The push relies on rowsOf handing
  // back the stored array itself.
  const members = rowsOf(store, 'conversation_members')
  if (!members.some((m) => m.conversation_id === conversation && m.user_id === user)) {
    members.push({ conversation_id: conversation, user_id: user, created_at: pgTimestamp(now) })
  }
}

/**
 * Returns the id of the new conversation, with its creator already a member. Without that member
 * row the conversation would not show up in the creator's my_conversations, which goes by
 * membership and not by created_by.
 */
function newConversation(store: Store, kind: string, subject: string, by: string, now: Date, booking?: unknown) {
  const id = randomUUID()
  rowsOf(store, 'conversations').push({
    id,
    kind,
    subject,
    booking_id: booking ?? null,
    created_by: by,
    created_at: pgTimestamp(now),
  })
  addMember(store, id, by, now)
  return id
}

registerProcedure('my_conversations', (ctx) => {
  const uid = requireUser(ctx, 'my_conversations')
  const { store } = ctx
  // A set of conversation ids, so that the filter below keeps the caller's conversations with one
  // lookup per row.
  const mine = new Set(
    rowsOf(store, 'conversation_members')
      .filter((m) => m.user_id === uid)
      .map((m) => m.conversation_id),
  )
  return rowsOf(store, 'conversations')
    .filter((c) => mine.has(c.id))
    .map((c) => {
      const messages = rowsOf(store, 'messages').filter((m) => m.conversation_id === c.id)
      // Finds the latest message without relying on the stored order. With equal times the >= lets
      // the later row win, so two messages written at the same instant resolve to the one added
      // last. No messages gives null.
      const last = messages.reduce<Row | null>(
        (a, m) => (a === null || timeOf(m.created_at) >= timeOf(a.created_at) ? m : a),
        null,
      )
      // The names come from two sources, the members and the senders of messages, so somebody who
      // wrote without being a member is still listed. The set merges a person found in both, and
      // also two people who share the same name.
      const others = new Set<string>()
      for (const m of rowsOf(store, 'conversation_members')) {
        if (m.conversation_id === c.id && m.user_id !== uid) others.add(nameOf(store, m.user_id))
      }
      for (const m of messages) if (present(m.sender_id) && m.sender_id !== uid) others.add(nameOf(store, m.sender_id))
      // A hidden last message gives a null last_body but still sets last_at, so the conversation
      // keeps its place in the list without showing the text. _at exists only for the sort: it
      // falls back to the creation time when there are no messages, and the final map strips it
      // from the answer.
      return {
        id: c.id,
        kind: c.kind,
        subject: c.subject,
        others: [...others].filter((n) => n !== '').join(', '),
        last_body: last === null ? null : last.hidden === true ? null : last.body,
        last_at: last?.created_at ?? null,
        client_name: nameOf(store, c.created_by),
        _at: last?.created_at ?? c.created_at,
      }
    })
    .sort((a, b) => timeOf(b._at) - timeOf(a._at))
    .map(({ _at, ...row }) => row)
})

registerProcedure(
  'start_support_conversation',
  (ctx) => {
    const uid = requireUser(ctx, 'start_support_conversation')
    const { params, store, now } = ctx
    // The body is trimmed and tested before anything is written, so a message made only of spaces
    // is refused without leaving an empty conversation behind.
    const body = textParam(params, 'p_body').trim()
    if (body === '') throw new PgError('P0001', 'Écrivez un message.')
    const id = newConversation(store, 'support', textParam(params, 'p_subject').trim(), uid, now)
    rowsOf(store, 'messages').push({
      id: randomUUID(),
      conversation_id: id,
      sender_id: uid,
      body,
      hidden: false,
      created_at: pgTimestamp(now),
    })
    return id
  },
  { params: ['p_subject', 'p_body'] },
)

/** The match conversation of a booking, made on first use; its owner and its players are its members. */
registerProcedure(
  'open_booking_chat',
  (ctx) => {
    const uid = requireUser(ctx, 'open_booking_chat')
    const { params, store, now } = ctx
    const booking = rowsOf(store, 'bookings').find((b) => b.id === textParam(params, 'p_booking'))
    // the players of a booking live with the invitations, when that area keeps them
    const player = (store.tables.booking_participants ?? []).some(
      (p) => p.booking_id === booking?.id && p.user_id === uid,
    )
    // Three kinds of caller pass: the owner of the booking, one of its listed players, and staff.
    // An unknown booking and a forbidden one give the same error, so the answer does not reveal
    // whether the id exists.
    if (booking === undefined || (booking.user_id !== uid && !player && !isStaffRole(store, uid))) {
      throw new PgError('P0001', 'Réservation introuvable.')
    }
    // The chat is created in the name of the booking's owner, whoever opens it first, so the owner
    // is a member even when a player or staff came before. The id is kept on the booking row,
    // which is what makes later calls reuse the same conversation.
    if (!present(booking.chat_id))
      booking.chat_id = newConversation(store, 'match', '', String(booking.user_id), now, booking.id)
    // Runs on each opening, not just the first: this is how a player or a staff member who opens
    // an existing chat joins it.
    addMember(store, booking.chat_id, uid, now)
    return booking.chat_id
  },
  { params: ['p_booking'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Notifications and news

registerProcedure('mark_notifications_read', (ctx) => {
  const uid = requireUser(ctx, 'mark_notifications_read')
  for (const n of rowsOf(ctx.store, 'user_notifications')) {
    // Rows that already have a read_at are left alone, so the time of the first reading survives
    // later calls.
    if (n.user_id === uid && !present(n.read_at)) n.read_at = pgTimestamp(ctx.now)
  }
  return undefined
})

/** The news running now for the caller's audiences (members read "pro", the others "free"), newest first. */
registerProcedure('get_announcements', (ctx) => {
  const uid = requireUser(ctx, 'get_announcements')
  const { store, now } = ctx
  // A caller belongs to 'all' and to exactly one of 'pro' and 'free'; staff read the 'staff' news
  // on top of these, not instead of them.
  const audiences = new Set([
    'all',
    isMember(store, uid, now) ? 'pro' : 'free',
    ...(isStaffRole(store, uid) ? ['staff'] : []),
  ])
  const at = now.getTime()
  // The period includes its start and excludes its end: an item ending at 12:00 is gone at 12:00
  // sharp. An item without an end keeps running until active is no longer true. The sort works on
  // the array made by filter, so the stored order is untouched.
  return rowsOf(store, 'announcements')
    .filter(
      (a) =>
        a.active === true &&
        audiences.has(String(a.audience)) &&
        timeOf(a.starts_at) <= at &&
        (!present(a.ends_at) || timeOf(a.ends_at) > at),
    )
    .sort((a, b) => timeOf(b.starts_at) - timeOf(a.starts_at))
})

// ---------------------------------------------------------------------------------------------------------------
// The game

function gameSettings(store: Store): { enabled: boolean; leaderboard: boolean } {
  // Both switches count as on unless the row says false explicitly, so a store without a
  // game_settings row has the game and the leaderboard enabled.
  const row = store.tables.game_settings?.[0]
  return { enabled: row?.enabled !== false, leaderboard: row?.leaderboard_enabled !== false }
}

/**
 * Returns the live row, created with zeros on first use. Callers change points and the opt-in
 * directly on it, so handing back a copy would lose those writes.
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
  // With a base of 100, 0 to 99 xp is level 1, 100 to 399 is level 2 and 400 starts level 3:
  // sqrt(400 / 100) + 1 = 3. Negative xp is raised to 0 first, as its square root would be NaN.
  return Math.floor(Math.sqrt(Math.max(0, xp) / LEVEL_XP_BASE)) + 1
}

/**
 * Badges are worked out from the profile's counters on each read and stored nowhere. A counter
 * that falls below its threshold therefore takes the badge away again, and a new entry here
 * applies at once to existing players.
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
 * Only players who opted in take a rank, so the others leave no gap in the numbering. Equal xp
 * does not share a rank: the sort is stable, so the row stored first gets the better one. The me
 * flag is how my_game_profile finds the caller's own line.
 */
function leaderboardRows(store: Store, uid: string): Row[] {
  return rowsOf(store, 'game_profiles')
    .filter((p) => p.leaderboard_opt_in === true)
    .sort((a, b) => Number(b.xp) - Number(a.xp))
    .map((p, i) => ({
      rank: i + 1,
      name: nameOf(store, p.user_id) || 'Joueur',
      xp: p.xp,
      level: levelOf(Number(p.xp)),
      me: p.user_id === uid,
    }))
}

registerProcedure('my_game_profile', (ctx) => {
  const uid = requireUser(ctx, 'my_game_profile')
  const { store } = ctx
  const settings = gameSettings(store)
  // Tested before gameProfile is called, so reading a disabled game does not create a profile row.
  if (!settings.enabled) return { enabled: false }
  const p = gameProfile(store, uid)
  const level = levelOf(Number(p.xp))
  // Null for a caller who has not opted in, since leaderboardRows leaves them out.
  const rank = leaderboardRows(store, uid).find((r) => r.me)?.rank ?? null
  // xp_for_next_level is the total at which the next level begins, not the amount still to earn.
  // At level 2 it is 2 × 2 × 100 = 400, which is where levelOf first returns 3.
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
  // Without a settings row or a budget in it, the budget left reads as 0.
  return Number(ctx.store.tables.game_settings?.[0]?.reward_budget_xof ?? 0)
})

/** Spends the caller's points on a reward; the desk hands it over later. */
registerProcedure(
  'redeem_reward',
  (ctx) => {
    const uid = requireUser(ctx, 'redeem_reward')
    const { params, store, now } = ctx
    const reward = rowsOf(store, 'rewards').find((r) => r.id === textParam(params, 'p_reward'))
    // Only an explicit false withdraws a reward; a row with no active value can be redeemed.
    if (reward === undefined || reward.active === false) throw new PgError('P0001', 'Récompense introuvable.')
    // A reward without a stock value is unlimited: both this test and the decrement further down
    // skip it.
    if (present(reward.stock) && Number(reward.stock) < 1) throw new PgError('P0001', 'Cette récompense est épuisée.')
    const profile = gameProfile(store, uid)
    const cost = Number(reward.cost_points)
    // Having exactly the cost is enough. This is the last refusal, and points, stock and
    // redemptions are written only after it, so a refused request spends nothing.
    if (Number(profile.points) < cost) throw new PgError('P0001', 'Points insuffisants.')
    // With 120 points and a cost of 50, the profile keeps 70. The subtraction and the stock change
    // below belong together with the redemption row, which is the record of what was spent.
    profile.points = Number(profile.points) - cost
    if (present(reward.stock)) reward.stock = Number(reward.stock) - 1
    // The cost is copied into the redemption, so a later change of the reward's price does not
    // alter what this row says was paid.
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
    // Ranks are given before the cut, so they hold for the whole board. The floor at 0 matters
    // because slice with a negative end would count from the end of the list and return nearly
    // everything instead of nothing.
    return leaderboardRows(ctx.store, uid).slice(0, Math.max(0, wholeParam(ctx.params, 'p_limit')))
  },
  { params: ['p_limit'] },
)

registerProcedure(
  'set_leaderboard_optin',
  (ctx) => {
    const uid = requireUser(ctx, 'set_leaderboard_optin')
    // Anything other than the boolean true, a missing value included, opts the caller out. A
    // caller who has no game profile yet gets one here.
    gameProfile(ctx.store, uid).leaderboard_opt_in = ctx.params.p_value === true
    return undefined
  },
  { params: ['p_value'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Teams

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six characters until no team holds the same code, because join_team takes the first team
 * that matches. The alphabet must stay upper case, since join_team upper-cases what the user
 * types; it leaves out I, O, 0 and 1.
 */
function newJoinCode(store: Store): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[Math.floor(Math.random() * CODE_LETTERS.length)]
    if (!rowsOf(store, 'teams').some((t) => t.join_code === code)) return code
  }
}

function membersOf(store: Store, team: unknown): Row[] {
  return rowsOf(store, 'team_members').filter((m) => m.team_id === team)
}

/**
 * Counts the confirmed bookings linked to the team that start at or after since, in milliseconds.
 * Links to a booking that no longer exists are dropped. Two sessions of 1.5 hours each give 3
 * hours and a score of 2 × 10 + 3 × 5 = 35.
 */
function teamStats(store: Store, team: unknown, since: number) {
  const sessions = rowsOf(store, 'booking_teams')
    .filter((bt) => bt.team_id === team)
    .map((bt) => rowsOf(store, 'bookings').find((b) => b.id === bt.booking_id))
    .filter((b): b is Row => b !== undefined && b.status === 'confirmed' && timeOf(b.starts_at) >= since)
  const hours = sessions.reduce((h, b) => h + (timeOf(b.ends_at) - timeOf(b.starts_at)) / 3_600_000, 0)
  return { sessions: sessions.length, hours, wins: 0, draws: 0, losses: 0, score: sessions.length * 10 + hours * 5 }
}

/**
 * The month starts at midnight UTC, whatever the time zone of the server. The result is in
 * milliseconds, as teamStats expects.
 */
function monthStart(now: Date): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)
}

/**
 * Looks up the team named by the given parameter and requires the caller to be a member. An
 * unknown team and one the caller is not in give the same error. It returns the live row, which
 * leave_team and set_team_public modify; a right kept for the captain has to be checked by the
 * procedure itself.
 */
function teamOfCaller(ctx: ProcedureContext, uid: string, key: string): Row {
  const team = rowsOf(ctx.store, 'teams').find((t) => t.id === textParam(ctx.params, key))
  if (team === undefined || !membersOf(ctx.store, team.id).some((m) => m.user_id === uid)) {
    throw new PgError('P0001', 'Équipe introuvable.')
  }
  return team
}

registerProcedure('my_teams', (ctx) => {
  const uid = requireUser(ctx, 'my_teams')
  const { store, now } = ctx
  const mine = new Set(
    rowsOf(store, 'team_members')
      .filter((m) => m.user_id === uid)
      .map((m) => m.team_id),
  )
  // Each member sees the join code, not just the captain, so any of them can pass it on. The total
  // uses 0 as its start, which takes in all bookings since 1970.
  return rowsOf(store, 'teams')
    .filter((t) => mine.has(t.id))
    .map((t) => ({
      id: t.id,
      name: t.name,
      sport: t.sport ?? null,
      public: t.public,
      captain: t.captain_id === uid,
      join_code: t.join_code,
      members: membersOf(store, t.id).map((m) => ({
        user_id: m.user_id,
        name: nameOf(store, m.user_id),
        captain: m.user_id === t.captain_id,
      })),
      month: teamStats(store, t.id, monthStart(now)),
      total: teamStats(store, t.id, 0),
    }))
})

registerProcedure(
  'create_team',
  (ctx) => {
    const uid = requireUser(ctx, 'create_team')
    const { params, store, now } = ctx
    const name = textParam(params, 'p_name').trim()
    // The length is measured after trimming, so spaces around a single letter do not make it long
    // enough.
    if (name.length < 2) throw new PgError('P0001', "Le nom de l'équipe est trop court.")
    const id = randomUUID()
    // A new team is public, so it appears in team_ranking until its captain hides it.
    rowsOf(store, 'teams').push({
      id,
      name,
      sport: params.p_sport ?? null,
      public: true,
      join_code: newJoinCode(store),
      captain_id: uid,
      created_at: pgTimestamp(now),
    })
    // The captain needs a member row as well: teamOfCaller and my_teams go by team_members, and
    // captain_id alone would not let the captain in.
    rowsOf(store, 'team_members').push({ team_id: id, user_id: uid, created_at: pgTimestamp(now) })
    return id
  },
  { params: ['p_name', 'p_sport'] },
)

registerProcedure(
  'join_team',
  (ctx) => {
    const uid = requireUser(ctx, 'join_team')
    const { params, store, now } = ctx
    // Codes are stored in upper case, so typing "abc234" with stray spaces still finds ABC234.
    const code = textParam(params, 'p_code').trim().toUpperCase()
    const team = rowsOf(store, 'teams').find((t) => t.join_code === code)
    if (team === undefined) throw new PgError('P0001', 'Code inconnu.')
    if (membersOf(store, team.id).some((m) => m.user_id === uid)) {
      throw new PgError('P0001', 'Vous faites déjà partie de cette équipe.')
    }
    rowsOf(store, 'team_members').push({ team_id: team.id, user_id: uid, created_at: pgTimestamp(now) })
    return undefined
  },
  { params: ['p_code'] },
)

registerProcedure(
  'leave_team',
  (ctx) => {
    const uid = requireUser(ctx, 'leave_team')
    const team = teamOfCaller(ctx, uid, 'p_team')
    const { store } = ctx
    // The table is replaced by a filtered array, so an array obtained from rowsOf earlier would
    // still hold the removed member. The remaining members must be read after this step.
    store.tables.team_members = rowsOf(store, 'team_members').filter(
      (m) => !(m.team_id === team.id && m.user_id === uid),
    )
    const left = membersOf(store, team.id)
    // The last member to leave takes the team with them, which keeps teams without members from
    // staying in the ranking. Otherwise a departing captain hands the role to the first remaining
    // row; joins append to the table, so that is the longest-standing member. A plain member
    // leaving changes nothing else.
    if (left.length === 0) store.tables.teams = rowsOf(store, 'teams').filter((t) => t.id !== team.id)
    else if (team.captain_id === uid) team.captain_id = left[0]!.user_id
    return undefined
  },
  { params: ['p_team'] },
)

registerProcedure(
  'set_team_public',
  (ctx) => {
    const uid = requireUser(ctx, 'set_team_public')
    const team = teamOfCaller(ctx, uid, 'p_team')
    if (team.captain_id !== uid) throw new PgError('42501', "Seul le capitaine peut changer la visibilité de l'équipe.")
    team.public = ctx.params.p_public === true
    return undefined
  },
  { params: ['p_team', 'p_public'] },
)

registerProcedure(
  'team_ranking',
  (ctx) => {
    const uid = requireUser(ctx, 'team_ranking')
    const { params, store, now } = ctx
    // Only 'all' lifts the time limit; any other scope gives the current month.
    const since = textParam(params, 'p_scope') === 'all' ? 0 : monthStart(now)
    // Private teams are removed before the ranks are given, so they leave no gap. Equal scores are
    // ordered by name and still get different ranks. Public teams without any session stay in the
    // list with a score of 0.
    return rowsOf(store, 'teams')
      .filter((t) => t.public === true)
      .map((t) => ({ t, s: teamStats(store, t.id, since), members: membersOf(store, t.id) }))
      .sort((a, b) => b.s.score - a.s.score || String(a.t.name).localeCompare(String(b.t.name)))
      .map(({ t, s, members }, i) => ({
        rank: i + 1,
        team_id: t.id,
        name: t.name,
        sport: t.sport ?? null,
        members: members.length,
        sessions: s.sessions,
        hours: s.hours,
        wins: s.wins,
        score: s.score,
        mine: members.some((m) => m.user_id === uid),
      }))
  },
  { params: ['p_scope'] },
)

/** Booking id → the team playing it, for the caller's bookings. */
registerProcedure('my_booking_teams', (ctx) => {
  const uid = requireUser(ctx, 'my_booking_teams')
  const { store } = ctx
  const out: Record<string, unknown> = {}
  for (const bt of rowsOf(store, 'booking_teams')) {
    const booking = rowsOf(store, 'bookings').find((b) => b.id === bt.booking_id)
    const team = rowsOf(store, 'teams').find((t) => t.id === bt.team_id)
    // Keeps the caller's own bookings only, even if the caller is a member of the team that plays
    // in another one. A link whose team no longer exists is left out.
    if (booking?.user_id === uid && team !== undefined) out[String(bt.booking_id)] = { team_name: team.name }
  }
  return out
})

registerProcedure(
  'set_booking_team',
  (ctx) => {
    const uid = requireUser(ctx, 'set_booking_team')
    const { params, store } = ctx
    const booking = rowsOf(store, 'bookings').find((b) => b.id === textParam(params, 'p_booking'))
    // Only the owner may choose the team: neither players nor staff get through here, unlike in
    // open_booking_chat.
    if (booking === undefined || booking.user_id !== uid) throw new PgError('P0001', 'Réservation introuvable.')
    store.tables.booking_teams = rowsOf(store, 'booking_teams').filter((bt) => bt.booking_id !== booking.id)
    // Calling without a team is how a booking's team is cleared. With one, the caller must belong
    // to it, though not as its captain.
    if (present(params.p_team)) {
      const team = teamOfCaller(ctx, uid, 'p_team')
      rowsOf(store, 'booking_teams').push({ booking_id: booking.id, team_id: team.id })
    }
    return undefined
  },
  { params: ['p_booking', 'p_team'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Tournaments

function entriesOf(store: Store, tournament: unknown): Row[] {
  return rowsOf(store, 'tournament_teams').filter((e) => e.tournament_id === tournament)
}

/**
 * Ids of the teams the caller belongs to, in whatever role; the tournament procedures use it to
 * mark the caller's entries.
 */
function callerTeamIds(store: Store, uid: string): Set<unknown> {
  return new Set(
    rowsOf(store, 'team_members')
      .filter((m) => m.user_id === uid)
      .map((m) => m.team_id),
  )
}

registerProcedure('tournaments_list', (ctx) => {
  const uid = requireUser(ctx, 'tournaments_list')
  const { store } = ctx
  const mine = callerTeamIds(store, uid)
  return rowsOf(store, 'tournaments').map((t) => {
    // Read once per tournament, then used for both the number of teams and the caller's own
    // entries.
    const entries = entriesOf(store, t.id)
    return {
      id: t.id,
      name: t.name,
      sport: t.sport,
      starts_on: t.starts_on,
      description: t.description,
      max_teams: t.max_teams,
      status: t.status,
      teams: entries.length,
      champion: t.champion ?? null,
      my_teams: entries.filter((e) => mine.has(e.team_id)).map((e) => e.team_id),
    }
  })
})

registerProcedure(
  'tournament_detail',
  (ctx) => {
    const uid = requireUser(ctx, 'tournament_detail')
    const { params, store } = ctx
    const t = rowsOf(store, 'tournaments').find((x) => x.id === textParam(params, 'p_tournament'))
    if (t === undefined) throw new PgError('P0001', 'Tournoi introuvable.')
    const mine = callerTeamIds(store, uid)
    // The table has one line per registered team, in order of registration. An entry whose team no
    // longer exists keeps its line with an empty name.
    return {
      id: t.id,
      name: t.name,
      sport: t.sport,
      starts_on: t.starts_on,
      status: t.status,
      description: t.description ?? '',
      champion: t.champion ?? null,
      table: entriesOf(store, t.id).map((e) => ({
        team_id: e.team_id,
        name: rowsOf(store, 'teams').find((x) => x.id === e.team_id)?.name ?? '',
        played: 0,
        won: 0,
        drawn: 0,
        lost: 0,
        gf: 0,
        ga: 0,
        pts: 0,
        mine: mine.has(e.team_id),
      })),
      matches: [],
    }
  },
  { params: ['p_tournament'] },
)

registerProcedure(
  'register_team_tournament',
  (ctx) => {
    const uid = requireUser(ctx, 'register_team_tournament')
    const { params, store, now } = ctx
    const t = rowsOf(store, 'tournaments').find((x) => x.id === textParam(params, 'p_tournament'))
    if (t === undefined) throw new PgError('P0001', 'Tournoi introuvable.')
    const team = teamOfCaller(ctx, uid, 'p_team')
    // Membership, checked just above by teamOfCaller, is not enough to register; the captain's
    // role is tested separately and has its own error code.
    if (team.captain_id !== uid) throw new PgError('42501', "Seul le capitaine peut inscrire l'équipe.")
    const entries = entriesOf(store, t.id)
    // Both an unopened or finished tournament and a full one refuse here: with max_teams at 8, the
    // eighth team gets in and the ninth does not. As this comes before the duplicate test, a team
    // already registered in a full tournament is told that registration is closed.
    if (t.status !== 'open' || entries.length >= Number(t.max_teams)) {
      throw new PgError('P0001', 'Les inscriptions de ce tournoi sont closes.')
    }
    if (entries.some((e) => e.team_id === team.id)) throw new PgError('P0001', 'Cette équipe est déjà inscrite.')
    rowsOf(store, 'tournament_teams').push({ tournament_id: t.id, team_id: team.id, created_at: pgTimestamp(now) })
    return undefined
  },
  { params: ['p_tournament', 'p_team'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Referral

function referralSettings(store: Store) {
  // The settings live in the single row with id 1, the one admin_set_referral_settings writes.
  // Without it referral is on, with the defaults below. A stored 0 is kept, as ?? replaces only
  // null and undefined.
  const row = rowsOf(store, 'referral_settings').find((r) => r.id === 1)
  return {
    enabled: row?.enabled !== false,
    referrer_points: Number(row?.referrer_points ?? 100),
    referee_points: Number(row?.referee_points ?? 50),
    max_rewarded: Number(row?.max_rewarded ?? 20),
  }
}

registerProcedure('my_referral', (ctx) => {
  const uid = requireUser(ctx, 'my_referral')
  const { store } = ctx
  const s = referralSettings(store)
  const friends = rowsOf(store, 'referrals').filter((r) => r.referrer_id === uid)
  // One lookup is enough, since apply_referral_code refuses a second code for the same referee.
  const by = rowsOf(store, 'referrals').find((r) => r.referee_id === uid)
  const rewarded = friends.filter((f) => f.rewarded === true).length
  // points_earned is computed from the current settings, not from a record of payments. With 25
  // rewarded friends, a maximum of 20 and 100 points each, it shows 20 × 100 = 2000, while
  // rewarded still says 25. Changing the settings changes this figure for past referrals too.
  return {
    enabled: s.enabled,
    code: profileOf(store, uid)?.member_id ?? '',
    referrer_points: s.referrer_points,
    referee_points: s.referee_points,
    friends: friends.map((f) => ({ name: nameOf(store, f.referee_id), rewarded: f.rewarded === true })),
    referred_by: by === undefined ? null : nameOf(store, by.referrer_id),
    rewarded,
    total: friends.length,
    points_earned: Math.min(rewarded, s.max_rewarded) * s.referrer_points,
  }
})

registerProcedure(
  'apply_referral_code',
  (ctx) => {
    const uid = requireUser(ctx, 'apply_referral_code')
    const { params, store, now } = ctx
    if (!referralSettings(store).enabled) throw new PgError('P0001', "Le parrainage n'est pas ouvert.")
    // Unlike a team's join code, this one is only trimmed and must match member_id in its exact
    // case.
    const code = textParam(params, 'p_code').trim()
    const referrer = rowsOf(store, 'profiles').find((p) => p.member_id === code)
    if (referrer === undefined) throw new PgError('P0001', 'Code de parrainage inconnu.')
    if (referrer.id === uid) throw new PgError('P0001', 'Vous ne pouvez pas utiliser votre propre code.')
    // An account can be referred once only, whoever the referrer was. This rule keeps the
    // referred_by answer of my_referral unambiguous.
    if (rowsOf(store, 'referrals').some((r) => r.referee_id === uid)) {
      throw new PgError('P0001', 'Un code de parrainage est déjà enregistré sur votre compte.')
    }
    // The referral starts unrewarded, so it counts at once in the referrer's total but adds
    // nothing to points_earned.
    rowsOf(store, 'referrals').push({
      referee_id: uid,
      referrer_id: referrer.id,
      rewarded: false,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_code'] },
)

registerProcedure(
  'admin_set_referral_settings',
  (ctx) => {
    requireStaffRight(ctx, 'game')
    const { params, store } = ctx
    // The order of the keys matters, as the row below picks the values by position: referrer,
    // referee, maximum.
    const numbers = ['p_referrer_points', 'p_referee_points', 'p_max'].map((key) => wholeParam(params, key))
    // All three numbers are checked before the write, so one negative value leaves the previous
    // settings whole. Zero is allowed.
    if (numbers.some((n) => n < 0)) throw new PgError('22023', 'Les nombres ne peuvent pas être négatifs.')
    const row = {
      id: 1,
      enabled: params.p_enabled === true,
      referrer_points: numbers[0],
      referee_points: numbers[1],
      max_rewarded: numbers[2],
    }
    // The row is replaced as a whole, not merged, so nothing of the earlier settings survives.
    // Anything but true for p_enabled turns referral off, whereas a missing row reads as on.
    store.tables.referral_settings = [...rowsOf(store, 'referral_settings').filter((r) => r.id !== 1), row]
    return undefined
  },
  { params: ['p_enabled', 'p_referrer_points', 'p_referee_points', 'p_max'] },
)
