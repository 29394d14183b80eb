import { now } from './clock'
import { _b, _dt, _i, _iOpt, _list, _s, asRow, strictText } from './read'

/*
 * The centre's settings. Each settings record is the single row of its table; a table without a row reads
 * as the empty row, which gives the defaults below.
 */

/** The backend sends times as HH:MM:SS; the screens show and send HH:MM. */
function _hhmm(value: unknown, def: string): string {
  return _s(value, def).slice(0, 5)
}

export class PricingSettings {
  constructor(
    readonly shared_premium_percent: number,
    readonly round_place_xof: number,
    /** The lowest share of the normal price that a promotion may bring a price down to. */
    readonly promo_floor_percent: number,
  ) {}

  /** Used wherever the settings are not loaded yet. */
  static readonly defaults = new PricingSettings(0, 1, 60)

  static fromRow(this: void, row: unknown): PricingSettings {
    const r = asRow(row)
    return new PricingSettings(_i(r.shared_premium_percent), _i(r.round_place_xof, 1), _i(r.promo_floor_percent, 60))
  }
}

/** The rules of payment at the desk. */
export class DeskSettings {
  constructor(
    /** Payment at the desk is offered only for slots in low demand. */
    readonly restrict_to_low_demand: boolean,
    /** Weeks of bookings over which demand is measured. */
    readonly lookback_weeks: number,
    /** The demand under which a slot counts as low. */
    readonly max_demand_percent: number,
    /** Payment at the desk is due this long before the start; a hold never runs past it. */
    readonly pay_deadline_minutes: number,
  ) {}

  static fromRow(this: void, row: unknown): DeskSettings {
    const r = asRow(row)
    return new DeskSettings(
      _b(r.restrict_to_low_demand, true),
      _i(r.lookback_weeks, 8),
      _i(r.max_demand_percent, 30),
      _i(r.pay_deadline_minutes, 60),
    )
  }
}

/** The rules of team subscriptions. */
export class SubscriptionSettings {
  constructor(
    /** Minimum notice to release a session. */
    readonly release_notice_hours: number,
    /** Releases allowed per period of 30 days. */
    readonly max_releases_per_month: number,
    /** Days ahead for which sessions are created. */
    readonly horizon_days: number,
  ) {}

  static fromRow(this: void, row: unknown): SubscriptionSettings {
    const r = asRow(row)
    return new SubscriptionSettings(
      _i(r.release_notice_hours, 24),
      _i(r.max_releases_per_month, 3),
      _i(r.horizon_days, 28),
    )
  }
}

/** The loyalty game's settings as the administration edits them. */
export class GameSettings {
  constructor(
    readonly enabled: boolean,
    readonly xp_per_hour: number,
    readonly points_per_hour: number,
    readonly level_xp_base: number,
    /** none: points never expire. */
    readonly points_expire_months: number | null,
    readonly leaderboard_enabled: boolean,
    readonly reward_budget_xof: number,
  ) {}

  static fromRow(this: void, row: unknown): GameSettings {
    const r = asRow(row)
    return new GameSettings(
      _b(r.enabled, true),
      _i(r.xp_per_hour, 20),
      _i(r.points_per_hour, 10),
      _i(r.level_xp_base, 100),
      _iOpt(r.points_expire_months),
      _b(r.leaderboard_enabled, true),
      _i(r.reward_budget_xof),
    )
  }
}

export class MessagingSettings {
  constructor(
    readonly staff_retention_days: number | null,
    readonly quiet_enabled: boolean,
    /** HH:MM */
    readonly quiet_from: string,
    /** HH:MM */
    readonly quiet_to: string,
  ) {}

  static fromRow(this: void, row: unknown): MessagingSettings {
    const r = asRow(row)
    return new MessagingSettings(
      _iOpt(r.staff_retention_days),
      _b(r.quiet_enabled, false),
      _hhmm(r.quiet_from, '21:00'),
      _hhmm(r.quiet_to, '06:00'),
    )
  }
}

/** The hold of one payment mode. */
export class BookingModeSetting {
  constructor(
    readonly payment_mode: string,
    readonly hold_minutes: number,
    readonly enabled: boolean,
  ) {}

  static fromRow(this: void, row: unknown): BookingModeSetting {
    const r = asRow(row)
    return new BookingModeSetting(_s(r.payment_mode), _i(r.hold_minutes, 10), _b(r.enabled, false))
  }
}

/** The share refunded to a cancellation made with at least `hours` of notice. */
export class RefundTier {
  constructor(
    readonly hours: number,
    readonly percent: number,
  ) {}

  static fromRow(this: void, row: unknown): RefundTier {
    const r = asRow(row)
    return new RefundTier(_i(r.hours), _i(r.percent))
  }
}

/** The cancellation and lateness rule of one sport. */
export class BookingRuleCfg {
  constructor(
    /** "*" stands for every sport without a rule of its own. */
    readonly sport: string,
    /** Longest notice first; none when the row holds no list. */
    readonly refund_tiers: readonly RefundTier[] | null,
    readonly late_tolerance_minutes: number,
    readonly late_action: string,
  ) {}

  static fromRow(this: void, row: unknown): BookingRuleCfg {
    const r = asRow(row)
    return new BookingRuleCfg(
      _s(r.sport, '*'),
      Array.isArray(r.refund_tiers)
        ? _list(r.refund_tiers)
            .map(RefundTier.fromRow)
            .sort((a, b) => b.hours - a.hours)
        : null,
      _i(r.late_tolerance_minutes, 15),
      _s(r.late_action, 'keep'),
    )
  }
}

const EVERY_WEEKDAY: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6])

/** A promotion as the administration lists it. */
export class Promotion {
  declare readonly id: string
  declare readonly label: string
  declare readonly discount_percent: number | null
  /** A fixed hourly price instead of a discount. */
  declare readonly fixed_price_xof: number | null
  /** Empty: every sport. */
  declare readonly sports: readonly string[]
  declare readonly audience: string
  /** none: applies without a code. */
  declare readonly code: string | null
  declare readonly max_uses: number | null
  declare readonly uses: number
  declare readonly per_user_limit: number | null
  declare readonly active: boolean
  declare readonly starts_at: Date | null
  declare readonly ends_at: Date | null
  /** 0 = Sunday. */
  declare readonly weekdays: readonly number[]
  /** HH:MM */
  declare readonly from_time: string
  /** HH:MM */
  declare readonly to_time: string

  constructor(fields: Omit<Promotion, 'isLive' | 'summary'>) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Throws a TypeError when `code` holds anything but text or null. */
  static fromRow(this: void, row: unknown): Promotion {
    const r = asRow(row)
    return new Promotion({
      id: _s(r.id),
      label: _s(r.label),
      discount_percent: _iOpt(r.discount_percent),
      fixed_price_xof: _iOpt(r.fixed_price_xof),
      sports: Array.isArray(r.sports) ? r.sports.map((s) => _s(s)) : [],
      audience: _s(r.audience, 'all'),
      code: strictText(r.code, 'code'),
      max_uses: _iOpt(r.max_uses),
      uses: _i(r.uses),
      per_user_limit: _iOpt(r.per_user_limit),
      active: _b(r.active, true),
      starts_at: _dt(r.starts_at),
      ends_at: _dt(r.ends_at),
      weekdays: Array.isArray(r.weekdays) ? r.weekdays.map((d) => _i(d)) : EVERY_WEEKDAY,
      from_time: _hhmm(r.from_time, '00:00'),
      to_time: _hhmm(r.to_time, '23:59'),
    })
  }

  /** Whether the promotion applies now: its end is exclusive, its start inclusive. */
  get isLive(): boolean {
    const t = now().getTime()
    return (
      this.active &&
      (this.starts_at === null || this.starts_at.getTime() <= t) &&
      (this.ends_at === null || this.ends_at.getTime() > t)
    )
  }

  get summary(): string {
    if (this.discount_percent !== null) return `-${this.discount_percent} %`
    return `${this.fixed_price_xof ?? 0} FCFA / h`
  }
}
