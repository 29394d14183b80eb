import { two } from './format'
import { _b, _dtOrEpoch, _i, _iOpt, _list, _s, asRow, isObject, parseWhole, strictText } from './read'

const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi']

/** The money state of a subscription. */
export class SubLedger {
  constructor(
    /** Collected so far. */
    readonly paid_xof: number,
    /** Due for the sessions so far. */
    readonly due_xof: number,
    /** Positive: an advance; negative: owed; 0: up to date. */
    readonly balance_xof: number,
    /** Sessions played and not paid. */
    readonly sessions_unpaid_due: number,
  ) {}

  static fromRow(this: void, row: unknown): SubLedger {
    const r = asRow(row)
    return new SubLedger(_i(r.paid_xof), _i(r.due_xof), _i(r.balance_xof), _i(r.sessions_unpaid_due))
  }
}

/** One dated session of a subscription. */
export class SubSession {
  constructor(
    /** The day as the backend wrote it: a plain date is the device's local midnight. */
    readonly date: Date,
    /** "booked", "released" or another state. */
    readonly status: string,
    readonly starts_at: Date,
    /** The team may still release it. */
    readonly can_release: boolean,
    /** A released session may be taken back. */
    readonly can_reclaim: boolean,
    /** Why it is in its state. */
    readonly reason: string | null,
    readonly paid: boolean,
    readonly amount_xof: number | null,
  ) {}

  /** Throws a TypeError when `reason` holds anything but text or null. */
  static fromRow(this: void, row: unknown): SubSession {
    const r = asRow(row)
    return new SubSession(
      _dtOrEpoch(r.date),
      _s(r.status),
      _dtOrEpoch(r.starts_at),
      _b(r.can_release, false),
      _b(r.can_reclaim, false),
      strictText(r.reason, 'reason'),
      _b(r.paid, false),
      _iOpt(r.amount_xof),
    )
  }
}

/** A payment recorded on a subscription. */
export class SubPayment {
  constructor(
    readonly id: string,
    /** The receipt number. */
    readonly receipt: string,
    readonly amount_xof: number,
    readonly method: string,
    readonly created_at: Date,
    readonly reference: string | null,
    readonly note: string,
    /** The payment was cancelled. */
    readonly voided: boolean,
    readonly void_reason: string | null,
    /** The staff member who recorded it. */
    readonly by: string | null,
  ) {}

  /** Throws a TypeError when `reference`, `void_reason` or `by` holds anything but text or null. */
  static fromRow(this: void, row: unknown): SubPayment {
    const r = asRow(row)
    return new SubPayment(
      _s(r.id),
      _s(r.receipt),
      _i(r.amount_xof),
      _s(r.method),
      _dtOrEpoch(r.created_at),
      strictText(r.reference, 'reference'),
      _s(r.note),
      _b(r.voided, false),
      strictText(r.void_reason, 'void_reason'),
      strictText(r.by, 'by'),
    )
  }
}

type TeamSubscriptionFields = Omit<TeamSubscription, 'whenLabel'>

/** A team's weekly slot subscription with its dated sessions, payments and balance. */
export class TeamSubscription {
  declare readonly id: string
  declare readonly team_name: string
  declare readonly space_name: string
  declare readonly sport: string
  /** 0 = Sunday .. 6 = Saturday. */
  declare readonly weekday: number
  /** Time of day as "H:M" text. */
  declare readonly start_time: string
  /** Length of each session. */
  declare readonly minutes: number
  /** The first day as the backend wrote it: a plain date is the device's local midnight. */
  declare readonly starts_on: Date
  /** The agreed price per session. */
  declare readonly price_xof: number | null
  /** "requested", "active", "rejected" or "ended". */
  declare readonly status: string
  /** The team's note. */
  declare readonly note: string
  declare readonly reject_reason: string | null
  /** Releases left in the current 30 days. */
  declare readonly releases_left: number
  /** Notice needed to release a session. */
  declare readonly notice_hours: number
  declare readonly sessions: readonly SubSession[]
  /** The captain. */
  declare readonly owner_name: string | null
  declare readonly owner_phone: string | null
  /** The backend's indicative price per session. */
  declare readonly estimate_xof: number | null
  /** Sessions whose slot was already booked and paid by someone else. */
  declare readonly conflicts: number
  declare readonly ledger: SubLedger | null
  declare readonly payments: readonly SubPayment[]

  constructor(fields: TeamSubscriptionFields) {
    Object.assign(this, fields, {
      sessions: Object.freeze([...fields.sessions]),
      payments: Object.freeze([...fields.payments]),
    })
    Object.freeze(this)
  }

  /**
   * Throws a TypeError when `reject_reason`, `owner_name` or `owner_phone`, or a strict field of one of its
   * sessions or payments, holds anything but text or null.
   */
  static fromRow(this: void, row: unknown): TeamSubscription {
    const r = asRow(row)
    return new TeamSubscription({
      id: _s(r.id),
      team_name: _s(r.team_name),
      space_name: _s(r.space_name),
      sport: _s(r.sport),
      weekday: _i(r.weekday),
      start_time: _s(r.start_time, '00:00'),
      minutes: _i(r.minutes, 60),
      starts_on: _dtOrEpoch(r.starts_on),
      price_xof: _iOpt(r.price_xof),
      status: _s(r.status),
      note: _s(r.note),
      reject_reason: strictText(r.reject_reason, 'reject_reason'),
      releases_left: _i(r.releases_left),
      notice_hours: _i(r.notice_hours, 24),
      sessions: _list(r.sessions).map(SubSession.fromRow),
      owner_name: strictText(r.owner_name, 'owner_name'),
      owner_phone: strictText(r.owner_phone, 'owner_phone'),
      estimate_xof: _iOpt(r.estimate_xof),
      conflicts: _i(r.conflicts),
      ledger: isObject(r.ledger) ? SubLedger.fromRow(r.ledger) : null,
      payments: _list(r.payments).map(SubPayment.fromRow),
    })
  }

  /** The weekly slot, for example "mardi · 18h30 – 20h00"; a session past midnight ends on the next day's clock. */
  get whenLabel(): string {
    const [h = '', m] = this.start_time.split(':')
    const start = (parseWhole(h) ?? 0) * 60 + (m === undefined ? 0 : (parseWhole(m) ?? 0))
    const end = (((start + this.minutes) % 1440) + 1440) % 1440
    const day = DAY_NAMES[((this.weekday % 7) + 7) % 7]!
    return `${day} · ${clock(start)} – ${clock(end)}`
  }
}

function clock(minutes: number): string {
  return `${two(Math.trunc(minutes / 60))}h${two(minutes % 60)}`
}
