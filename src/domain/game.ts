import { _b, _dt, _dtOrEpoch, _i, _iOpt, _list, _m, _s, asRow, isObject } from './read'

export { GameSettings } from './settings'

/** A reward of the points shop. */
export class Reward {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly description: string,
    readonly cost_points: number,
    /** What the reward costs the centre's budget. */
    readonly value_xof: number,
    /** none: unlimited. */
    readonly stock: number | null,
    readonly active: boolean,
  ) {}

  static fromRow(this: void, row: unknown): Reward {
    const r = asRow(row)
    return new Reward(
      _s(r.id),
      _s(r.label),
      _s(r.description),
      _i(r.cost_points),
      _i(r.value_xof),
      _iOpt(r.stock),
      r.active === null || r.active === undefined || r.active === true,
    )
  }
}

/** An exchange of points for a reward. */
export class Redemption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly points: number,
    readonly status: string,
    readonly created_at: Date,
    readonly user_name: string,
  ) {}

  /** The label and the name come from the row itself, else from the embedded reward and profile. */
  static fromRow(this: void, row: unknown): Redemption {
    const r = asRow(row)
    const reward = asRow(r.rewards)
    const profile = asRow(r.profiles)
    return new Redemption(
      _s(r.id),
      _s(r.reward_label, _s(reward.label, 'Récompense')),
      _i(r.points),
      _s(r.status, 'pending'),
      _dtOrEpoch(r.created_at),
      _s(r.user_name, _s(profile.display_name, _s(profile.email))),
    )
  }
}

/** One row of the leaderboard. */
export class LeaderRow {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly xp: number,
    readonly level: number,
    /** The row of the signed-in player. */
    readonly me: boolean,
  ) {}

  static fromRow(this: void, row: unknown): LeaderRow {
    const r = asRow(row)
    return new LeaderRow(_i(r.rank), _s(r.name, 'Joueur'), _i(r.xp), _i(r.level, 1), _b(r.me, false))
  }
}

export class GameBadge {
  constructor(
    readonly label: string,
    readonly description: string,
    readonly earned: boolean,
  ) {}

  static fromRow(this: void, row: unknown): GameBadge {
    const r = asRow(row)
    return new GameBadge(_s(r.label), _s(r.description), _b(r.earned, false))
  }
}

/** The player's standing in the loyalty game. */
export class GameProfile {
  declare readonly enabled: boolean
  declare readonly xp: number
  declare readonly level: number
  declare readonly xp_for_next_level: number
  declare readonly games: number
  /** Whole or decimal, as the backend counts it. */
  declare readonly hours: number
  declare readonly points: number
  declare readonly badges: readonly GameBadge[]
  declare readonly leaderboard_opt_in: boolean
  declare readonly leaderboard_enabled: boolean
  declare readonly rank: number | null
  /** Points that will expire at `points_expiring_at`. */
  declare readonly points_expiring: number
  declare readonly points_expiring_at: Date | null

  constructor(fields: Omit<GameProfile, 'levelProgress'>) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** What a player sees while the game is off or the reply is empty. */
  static readonly disabled = new GameProfile({
    enabled: false,
    xp: 0,
    level: 1,
    xp_for_next_level: 100,
    games: 0,
    hours: 0,
    points: 0,
    badges: Object.freeze([]),
    leaderboard_opt_in: false,
    leaderboard_enabled: false,
    rank: null,
    points_expiring: 0,
    points_expiring_at: null,
  })

  static fromJson(this: void, json: unknown): GameProfile {
    if (!isObject(json) || Object.keys(json).length === 0) return GameProfile.disabled
    const expiring = _m(json.points_expiring)
    return new GameProfile({
      enabled: _b(json.enabled, true),
      xp: _i(json.xp),
      level: _i(json.level, 1),
      xp_for_next_level: _i(json.xp_for_next_level, 100),
      games: _i(json.games),
      // a text is not read as a number here
      hours: typeof json.hours === 'number' ? json.hours : 0,
      points: _i(json.points),
      badges: _list(json.badges).map(GameBadge.fromRow),
      leaderboard_opt_in: _b(json.leaderboard_opt_in, false),
      leaderboard_enabled: _b(json.leaderboard_enabled, false),
      rank: _iOpt(json.rank),
      points_expiring: _i(expiring.points),
      points_expiring_at: _dt(expiring.at),
    })
  }

  /** Progress within the current level, 0 to 1; levels grow with the square of their number. */
  get levelProgress(): number {
    const level = this.level
    // the backend never sends a level under 1; read as no progress rather than dividing by zero
    if (level < 1) return 0
    const base = Math.trunc(this.xp_for_next_level / (level * level))
    const floor = (level - 1) * (level - 1) * base
    const span = this.xp_for_next_level - floor
    // written so that NaN (a level whose square overflows) also gives no progress
    if (!(span >= 1)) return 0
    return Math.min(1, Math.max(0, (this.xp - floor) / span))
  }
}
