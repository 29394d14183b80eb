// The procedures of teams and tournaments: members and join codes, the ranking, a booking's team, entries.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { displayNameOf, present, requireUser, rowsOf, textParam, timeOf } from './booking-model'
import { registerProcedure, type ProcedureContext } from './registry'

// ---------------------------------------------------------------------------------------------------------------
// Teams

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six characters from a 32-character alphabet that leaves out I, O, 0 and 1, and draws again
 * while some team already holds the result. Uniqueness matters because join_team takes the first
 * team whose code matches. The alphabet must stay upper case, since join_team upper-cases what the
 * user types.
 */
function newJoinCode(store: Store): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[Math.floor(Math.random() * CODE_LETTERS.length)]
    if (!rowsOf(store, 'teams').some((t) => t.join_code === code)) return code
  }
}

/**
 * The filter keeps table order, which leave_team relies on when it picks the next captain.
 */
function membersOf(store: Store, team: unknown): Row[] {
  return rowsOf(store, 'team_members').filter((m) => m.team_id === team)
}

/**
 * Goes from the team's booking_teams links to the bookings and keeps the confirmed ones that start
 * at or after `since`, a time in milliseconds. A link whose booking cannot be found is dropped. A
 * `since` of 0 means 1970, so in practice all time.
 */
function teamStats(store: Store, team: unknown, since: number) {
  const sessions = rowsOf(store, 'booking_teams')
    .filter((bt) => bt.team_id === team)
    .map((bt) => rowsOf(store, 'bookings').find((b) => b.id === bt.booking_id))
    .filter((b): b is Row => b !== undefined && b.status === 'confirmed' && timeOf(b.starts_at) >= since)
  // Times are in milliseconds, so a 90-minute booking adds 5,400,000 / 3,600,000 = 1.5 hours. With
  // no session the sum is 0.
  const hours = sessions.reduce((h, b) => h + (timeOf(b.ends_at) - timeOf(b.starts_at)) / 3_600_000, 0)
  // Two sessions of 90 minutes make 3 hours and a score of 2 × 10 + 3 × 5 = 35. Wins, draws and
  // losses are constants and do not enter the score.
  return { sessions: sessions.length, hours, wins: 0, draws: 0, losses: 0, score: sessions.length * 10 + hours * 5 }
}

/**
 * The month begins at midnight UTC whatever the time zone of the machine, so any moment in March
 * gives 1 March, 00:00 UTC.
 */
function monthStart(now: Date): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)
}

/**
 * Finds the team whose id is in the parameter `key` and checks that the caller belongs to it. An
 * unknown team and someone else's team give the same error, so the answer does not reveal which
 * ids exist. It returns the row itself, which leave_team and set_team_public then change in place.
 * Being captain is not checked here; callers that need it compare captain_id themselves.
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
  // Join codes leave through this answer, so the filter on the caller's own memberships is also
  // what keeps them from other users.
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
        name: displayNameOf(store, m.user_id),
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
    // The length is taken after trimming, so " A " counts as one character and is refused.
    if (name.length < 2) throw new PgError('P0001', "Le nom de l'équipe est trop court.")
    const id = randomUUID()
    rowsOf(store, 'teams').push({
      id,
      name,
      sport: params.p_sport ?? null,
      public: true,
      join_code: newJoinCode(store),
      captain_id: uid,
      created_at: pgTimestamp(now),
    })
    // The founder needs a membership row as well as captain_id: without it teamOfCaller would
    // refuse them and my_teams would not list the team.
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
    // Codes are stored in upper case without spaces, so " abc234 " has to become "ABC234" before
    // the comparison.
    const code = textParam(params, 'p_code').trim().toUpperCase()
    const team = rowsOf(store, 'teams').find((t) => t.join_code === code)
    if (team === undefined) throw new PgError('P0001', 'Code inconnu.')
    // A second row for the same person would count them twice in the member lists and in the
    // ranking's member total.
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
    store.tables.team_members = rowsOf(store, 'team_members').filter(
      (m) => !(m.team_id === team.id && m.user_id === uid),
    )
    // Read again after the removal, so the caller is no longer among the members and cannot be
    // handed the captaincy back.
    const left = membersOf(store, team.id)
    // The last member to leave takes the team away with them. If the captain leaves others behind,
    // the first remaining member in table order becomes captain, so captain_id keeps naming a
    // member; when an ordinary member leaves, it does not change.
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
    // Only a real `true` makes the team public; a missing value or the string "true" hides it from
    // team_ranking.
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
    // Any scope other than "all" is read as the current month.
    const since = textParam(params, 'p_scope') === 'all' ? 0 : monthStart(now)
    // Private teams are dropped before ranks are given, so they leave no gaps. Higher scores come
    // first and equal scores go by name, each with its own rank: two teams at 35 are placed 1 and
    // 2. Teams without a session stay in the list with a score of 0.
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
    // The team can be missing because leave_team deletes an emptied team without touching
    // booking_teams; such a booking gets no entry.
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
    if (booking === undefined || booking.user_id !== uid) throw new PgError('P0001', 'Réservation introuvable.')
    // Removing the old link first keeps a booking to one team at most, and is also how a call
    // without p_team clears the choice.
    store.tables.booking_teams = rowsOf(store, 'booking_teams').filter((bt) => bt.booking_id !== booking.id)
    if (present(params.p_team)) {
      // Owning the booking is not enough: the caller must belong to the team they attach, because
      // the session counts towards its score.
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
 * A set, because the tournament procedures test each entry against it to mark the caller's teams.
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
    if (team.captain_id !== uid) throw new PgError('42501', "Seul le capitaine peut inscrire l'équipe.")
    const entries = entriesOf(store, t.id)
    // Closed by status or by number: with max_teams at 8, the eighth team gets in and the ninth is
    // refused. This comes before the duplicate check, so a team already entered in a full
    // tournament is told that entries are closed.
    if (t.status !== 'open' || entries.length >= Number(t.max_teams)) {
      throw new PgError('P0001', 'Les inscriptions de ce tournoi sont closes.')
    }
    if (entries.some((e) => e.team_id === team.id)) throw new PgError('P0001', 'Cette équipe est déjà inscrite.')
    rowsOf(store, 'tournament_teams').push({ tournament_id: t.id, team_id: team.id, created_at: pgTimestamp(now) })
    return undefined
  },
  { params: ['p_tournament', 'p_team'] },
)
