import { _b, _dtOrEpoch, _i, _s, asRow } from './read'

/** A membership offer of the centre. */
export class MembershipPlan {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly description: string,
    readonly price_xof: number,
    readonly period_days: number,
    readonly active: boolean,
  ) {}

  static fromRow(this: void, row: unknown): MembershipPlan {
    const r = asRow(row)
    return new MembershipPlan(
      _s(r.code),
      _s(r.label),
      _s(r.description),
      _i(r.price_xof),
      _i(r.period_days, 30),
      // a plan row without the column is offered; a value that is there but not a boolean is not
      r.active === null || r.active === undefined || r.active === true,
    )
  }
}

/** A running membership of the signed-in client. */
export class ActiveMembership {
  constructor(
    readonly label: string,
    readonly ends_at: Date,
  ) {}

  static fromRow(this: void, row: unknown): ActiveMembership {
    const r = asRow(row)
    return new ActiveMembership(_s(r.label), _dtOrEpoch(r.ends_at))
  }
}

/** A client's request to buy a membership, paid by mobile money and approved at the desk. */
export class MembershipRequest {
  declare readonly id: string
  declare readonly plan_code: string
  declare readonly amount_xof: number
  declare readonly operator: string
  /** The transaction reference given by the client. */
  declare readonly reference: string
  declare readonly status: string
  declare readonly created_at: Date
  /** The note of the staff member who handled it. */
  declare readonly admin_note: string
  /** The requester's name, else the e-mail. */
  declare readonly display_name: string
  declare readonly member_id: string

  constructor(fields: MembershipRequest) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  static fromRow(this: void, row: unknown): MembershipRequest {
    const r = asRow(row)
    const profile = asRow(r.profiles)
    return new MembershipRequest({
      id: _s(r.id),
      plan_code: _s(r.plan_code),
      amount_xof: _i(r.amount_xof),
      operator: _s(r.operator, 'other'),
      reference: _s(r.reference),
      status: _s(r.status, 'pending'),
      created_at: _dtOrEpoch(r.created_at),
      admin_note: _s(r.admin_note),
      // only a missing or null name falls back to the e-mail; an empty name stays empty
      display_name: _s(profile.display_name, _s(profile.email)),
      member_id: _s(profile.member_id),
    })
  }
}

/** A membership of a user as the staff see it. */
export class MemberPass {
  constructor(
    readonly id: string,
    readonly plan_code: string,
    readonly label: string,
    readonly starts_at: Date,
    readonly ends_at: Date,
    /** Running now. */
    readonly active: boolean,
    /** Starts later. */
    readonly upcoming: boolean,
  ) {}

  static fromRow(this: void, row: unknown): MemberPass {
    const r = asRow(row)
    return new MemberPass(
      _s(r.id),
      _s(r.plan_code),
      _s(r.label),
      _dtOrEpoch(r.starts_at),
      _dtOrEpoch(r.ends_at),
      _b(r.active, false),
      _b(r.upcoming, false),
    )
  }
}
