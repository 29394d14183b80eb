import { _b, _dt, _s, asRow, strictText } from './read'

/** A team photo on show. */
export class PublishedPhoto {
  constructor(
    /** Object path in the storage bucket "team-photos". */
    readonly path: string,
    readonly caption: string,
    /** End of publication. */
    readonly until: Date | null,
  ) {}

  static fromRow(this: void, row: unknown): PublishedPhoto {
    const r = asRow(row)
    return new PublishedPhoto(_s(r.path), _s(r.caption), _dt(r.until))
  }
}

/** A photo proposed by the signed-in user. */
export class MyPhoto {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly caption: string,
    /** "pending", "approved" or "rejected". */
    readonly status: string,
    /** Published now. */
    readonly live: boolean,
    readonly reject_reason: string | null,
    readonly publish_until: Date | null,
  ) {}

  /** Throws a TypeError when `reject_reason` holds anything but text or null. */
  static fromRow(this: void, row: unknown): MyPhoto {
    const r = asRow(row)
    return new MyPhoto(
      _s(r.id),
      _s(r.path),
      _s(r.caption),
      _s(r.status),
      _b(r.live, false),
      strictText(r.reject_reason, 'reject_reason'),
      _dt(r.publish_until),
    )
  }
}

/** A photo under staff moderation. */
export class TeamPhoto {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly caption: string,
    /** The team agreed to publication. */
    readonly consent: boolean,
    readonly live: boolean,
    readonly publish_until: Date | null,
    readonly status: string,
    readonly submitted_by_name: string | null,
    readonly reject_reason: string | null,
  ) {}

  /** Throws a TypeError when `submitted_by_name`, `reject_reason` or `booking_label` holds anything but text or null. */
  static fromRow(this: void, row: unknown): TeamPhoto {
    const r = asRow(row)
    strictText(r.booking_label, 'booking_label')
    return new TeamPhoto(
      _s(r.id),
      _s(r.path),
      _s(r.caption),
      _b(r.consent, false),
      _b(r.live, false),
      _dt(r.publish_until),
      _s(r.status, 'approved'),
      strictText(r.submitted_by_name, 'submitted_by_name'),
      strictText(r.reject_reason, 'reject_reason'),
    )
  }
}
