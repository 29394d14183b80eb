import { now } from './clock'
import { _b, _d, _dt, _i, _iOpt, _list, _s, asRow, isObject, strictText } from './read'

/** Each element of a list in its text form; anything but a list gives an empty list. */
function _texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((e) => _s(e)) : []
}

// Teams

export class TeamMember {
  constructor(
    readonly name: string,
    readonly captain: boolean,
  ) {}

  static fromRow(this: void, row: unknown): TeamMember {
    const r = asRow(row)
    return new TeamMember(_s(r.name), _b(r.captain, false))
  }
}

/** A team's figures over a period. */
export class TeamPeriodStats {
  constructor(
    readonly sessions: number,
    readonly hours: number,
    readonly wins: number,
    /** League points. */
    readonly score: number,
  ) {}

  static fromJson(this: void, json: unknown): TeamPeriodStats {
    const r = asRow(json)
    return new TeamPeriodStats(_i(r.sessions), _d(r.hours), _i(r.wins), _i(r.score))
  }
}

/** A team of the signed-in user. */
export class Team {
  declare readonly id: string
  declare readonly name: string
  /** Shown in the ranking. */
  declare readonly public: boolean
  /** The signed-in user captains it. */
  declare readonly captain: boolean
  /** The code with which others join the team. */
  declare readonly join_code: string
  declare readonly members: readonly TeamMember[]
  /** The current month. */
  declare readonly month: TeamPeriodStats
  /** Since the start. */
  declare readonly total: TeamPeriodStats

  constructor(fields: Team) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Throws a TypeError when `sport` holds anything but text or null, although the team does not keep it. */
  static fromRow(this: void, row: unknown): Team {
    const r = asRow(row)
    strictText(r.sport, 'sport')
    return new Team({
      id: _s(r.id),
      name: _s(r.name),
      // only the boolean false hides a team
      public: _b(r.public, true),
      captain: _b(r.captain, false),
      join_code: _s(r.join_code),
      members: _list(r.members).map(TeamMember.fromRow),
      month: TeamPeriodStats.fromJson(r.month),
      total: TeamPeriodStats.fromJson(r.total),
    })
  }
}

/** One row of the team ranking. */
export class TeamRankRow {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly sport: string | null,
    readonly members: number,
    readonly sessions: number,
    readonly hours: number,
    readonly wins: number,
    readonly score: number,
    /** A team of the signed-in user. */
    readonly mine: boolean,
  ) {}

  /** Throws a TypeError when `sport` holds anything but text or null. */
  static fromRow(this: void, row: unknown): TeamRankRow {
    const r = asRow(row)
    return new TeamRankRow(
      _i(r.rank),
      _s(r.name),
      strictText(r.sport, 'sport'),
      _i(r.members),
      _i(r.sessions),
      _d(r.hours),
      _i(r.wins),
      _i(r.score),
      _b(r.mine, false),
    )
  }
}

// Tournaments

export class TournamentSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sport: string,
    /** The first day. */
    readonly starts_on: Date,
    readonly max_teams: number,
    /** "open", "running" or "finished". */
    readonly status: string,
    /** Teams entered. */
    readonly teams: number,
    /** The winning team. */
    readonly champion: string | null,
    /** The user's teams entered. */
    readonly my_teams: readonly string[],
  ) {}

  /** Throws a TypeError when `champion` holds anything but text or null. */
  static fromRow(this: void, row: unknown): TournamentSummary {
    const r = asRow(row)
    return new TournamentSummary(
      _s(r.id),
      _s(r.name),
      _s(r.sport),
      _dt(r.starts_on) ?? now(),
      _i(r.max_teams, 8),
      _s(r.status, 'open'),
      _i(r.teams),
      strictText(r.champion, 'champion'),
      _texts(r.my_teams),
    )
  }

  get isOpen(): boolean {
    return this.status === 'open' && this.teams < this.max_teams
  }
}

/** One line of a tournament's standings. */
export class TournamentRow {
  constructor(
    readonly name: string,
    readonly played: number,
    readonly won: number,
    readonly drawn: number,
    readonly lost: number,
    /** Goals for. */
    readonly gf: number,
    /** Goals against. */
    readonly ga: number,
    /** Points. */
    readonly pts: number,
    readonly mine: boolean,
  ) {}

  static fromRow(this: void, row: unknown): TournamentRow {
    const r = asRow(row)
    return new TournamentRow(
      _s(r.name),
      _i(r.played),
      _i(r.won),
      _i(r.drawn),
      _i(r.lost),
      _i(r.gf),
      _i(r.ga),
      _i(r.pts),
      _b(r.mine, false),
    )
  }
}

/** A match of a tournament; without scores it is not played yet. */
export class TournamentMatch {
  constructor(
    readonly id: string,
    readonly round: number,
    readonly team_a: string,
    readonly team_b: string,
    readonly score_a: number | null,
    readonly score_b: number | null,
  ) {}

  static fromRow(this: void, row: unknown): TournamentMatch {
    const r = asRow(row)
    return new TournamentMatch(_s(r.id), _i(r.round, 1), _s(r.team_a), _s(r.team_b), _iOpt(r.score_a), _iOpt(r.score_b))
  }
}

/** A tournament's standings and its matches by round. */
export class TournamentDetail {
  constructor(
    readonly sport: string,
    readonly starts_on: Date,
    readonly status: string,
    readonly description: string,
    readonly champion: string | null,
    /** In the order given. */
    readonly table: readonly TournamentRow[],
    /** In the order given. */
    readonly matches: readonly TournamentMatch[],
  ) {}

  /** Anything but an object reads as an empty one; throws a TypeError when `champion` is neither text nor null. */
  static fromJson(this: void, json: unknown): TournamentDetail {
    const r = asRow(json)
    return new TournamentDetail(
      _s(r.sport),
      _dt(r.starts_on) ?? now(),
      _s(r.status),
      _s(r.description),
      strictText(r.champion, 'champion'),
      _list(r.table).map(TournamentRow.fromRow),
      _list(r.matches).map(TournamentMatch.fromRow),
    )
  }
}

// Game extras and challenges

/** The weekly playing streak. */
export class StreakInfo {
  constructor(
    /** Weeks in a row with a session. */
    readonly current: number,
    readonly best: number,
    readonly played_this_week: boolean,
    readonly next_milestone_weeks: number | null,
    readonly next_milestone_points: number | null,
  ) {}

  static fromJson(this: void, json: unknown): StreakInfo {
    const r = asRow(json)
    return new StreakInfo(
      _i(r.current),
      _i(r.best),
      _b(r.played_this_week, false),
      _iOpt(r.next_milestone_weeks),
      _iOpt(r.next_milestone_points),
    )
  }
}

/** The weekly challenge of the user. */
export class ChallengeInfo {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly metric: string,
    readonly target: number,
    readonly progress: number,
    readonly bonus_points: number,
    readonly done: boolean,
    readonly ends_at: Date | null,
  ) {}

  static fromJson(this: void, json: unknown): ChallengeInfo {
    const r = asRow(json)
    return new ChallengeInfo(
      _s(r.title),
      _s(r.description),
      _s(r.metric, 'games'),
      _i(r.target, 1),
      _d(r.progress),
      _i(r.bonus_points),
      _b(r.done, false),
      _dt(r.ends_at),
    )
  }

  /** Progress toward the target, 0 to 1. */
  get ratio(): number {
    if (this.target < 1) return 0
    return Math.min(1, Math.max(0, this.progress / this.target))
  }
}

/** The weekly streak and challenge of the game. */
export class GameExtras {
  constructor(
    readonly streak: StreakInfo,
    /** none: no challenge this week. */
    readonly challenge: ChallengeInfo | null,
  ) {}

  static fromJson(this: void, json: unknown): GameExtras {
    const r = asRow(json)
    const challenge = r.challenge
    return new GameExtras(
      StreakInfo.fromJson(r.streak),
      isObject(challenge) && Object.keys(challenge).length > 0 ? ChallengeInfo.fromJson(challenge) : null,
    )
  }
}

/** A weekly challenge as the administration sees it. */
export class ChallengeAdmin {
  constructor(
    readonly week_start: Date,
    readonly title: string,
    readonly metric: string,
    readonly target: number,
    readonly bonus_points: number,
    /** Players who completed it. */
    readonly completed: number,
  ) {}

  static fromRow(this: void, row: unknown): ChallengeAdmin {
    const r = asRow(row)
    return new ChallengeAdmin(
      _dt(r.week_start) ?? now(),
      _s(r.title),
      _s(r.metric, 'games'),
      _i(r.target, 1),
      _i(r.bonus_points),
      _i(r.completed),
    )
  }
}

// Bookings and invitations

/** A participant of a booking. */
export class RosterEntry {
  constructor(
    readonly user_id: string,
    readonly name: string,
    readonly amount_xof: number,
    readonly paid: boolean,
    readonly is_captain: boolean,
  ) {}

  static fromRow(this: void, row: unknown): RosterEntry {
    const r = asRow(row)
    return new RosterEntry(_s(r.user_id), _s(r.name), _i(r.amount_xof), _b(r.paid, false), _b(r.is_captain, false))
  }
}

/** What an invitation code leads to. */
export class InvitePreview {
  constructor(
    readonly found: boolean,
    readonly sport: string,
    readonly space_name: string,
    readonly starts_at: Date | null,
    readonly ends_at: Date | null,
    readonly captain_name: string,
    /** The invitee's share. */
    readonly share_xof: number,
    readonly places_left: number,
    /** The booking still accepts players. */
    readonly open: boolean,
  ) {}

  static readonly empty = new InvitePreview(false, '', '', null, null, '', 0, 0, false)

  static fromJson(this: void, json: unknown): InvitePreview {
    const r = asRow(json)
    // the text "true" is not a find: only the boolean counts
    if (r.found !== true) return InvitePreview.empty
    return new InvitePreview(
      true,
      _s(r.sport),
      _s(r.space_name),
      _dt(r.starts_at),
      _dt(r.ends_at),
      _s(r.captain_name),
      _i(r.share_xof),
      _i(r.places_left),
      _b(r.open, false),
    )
  }
}

/** The invitation of one of the user's bookings. */
export class InviteInfo {
  constructor(
    readonly code: string,
    readonly share_xof: number,
    /** Players who joined. */
    readonly joined: number,
    readonly places_left: number,
  ) {}

  static fromJson(this: void, json: unknown): InviteInfo {
    const r = asRow(json)
    return new InviteInfo(_s(r.code), _i(r.share_xof), _i(r.joined), _i(r.places_left))
  }
}
