import { now } from './clock'
import { _b, _dtOrEpoch, _dt, _i, _iOpt, _s, asRow, parseDecimal, strictText } from './read'

/** The access-code payload prefix; the desk's backend recognises it in front of the token. */
export const ACCESS_CODE_PREFIX = 'VS1:'

/** The text drawn in a booking's QR symbol: the prefix and the token exactly as the backend gave it. */
export function accessCodePayload(token: string): string {
  return ACCESS_CODE_PREFIX + token
}

/** The fallback code typed at the desk: the token's first 8 characters in capitals, "" for a shorter token. */
export function shortCodeOf(token: string | null): string {
  return token !== null && token.length >= 8 ? token.slice(0, 8).toUpperCase() : ''
}

type BookingFields = Omit<
  BookingItem,
  | 'isActive'
  | 'isShared'
  | 'isUpcoming'
  | 'awaitsPayment'
  | 'hasQr'
  | 'canCancel'
  | 'canLeave'
  | 'canLeaveTeam'
  | 'shortCode'
  | 'qrPayload'
  | 'statusLabel'
>

/** One booking of the signed-in client, as its owner (captain) or as a participant. */
export class BookingItem {
  declare readonly id: string
  declare readonly space_name: string
  declare readonly sport: string
  /** "full" (whole space) or "shared" (places in a shared match). */
  declare readonly kind: string
  declare readonly starts_at: Date
  declare readonly ends_at: Date
  declare readonly status: string
  declare readonly payment_mode: string
  declare readonly amount_xof: number
  declare readonly hold_expires_at: Date | null
  declare readonly refund_xof: number
  /** "none", "due" (to collect at the desk) or "done". */
  declare readonly refund_status: string
  declare readonly capacity: number | null
  declare readonly checked_in_at: Date | null
  declare readonly is_owner: boolean
  declare readonly places_taken: number
  declare readonly my_places: number
  declare readonly my_amount_xof: number
  declare readonly refund_percent_now: number
  declare readonly chat_id: string | null
  declare readonly payment_sent: boolean
  declare readonly captain_name: string
  declare readonly qr_token: string | null
  declare readonly joined: number
  declare readonly weather_alert: boolean
  declare readonly weather_rain_mm: number | null

  constructor(fields: BookingFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Throws a TypeError when `chat_id`, `qr_token` or `invite_code` holds anything but text or null. */
  static fromRow(this: void, row: unknown): BookingItem {
    const r = asRow(row)
    const chat_id = strictText(r.chat_id, 'chat_id')
    const qr_token = strictText(r.qr_token, 'qr_token')
    strictText(r.invite_code, 'invite_code')
    return new BookingItem({
      id: _s(r.id),
      space_name: _s(r.space_name),
      sport: _s(r.sport),
      kind: _s(r.kind, 'full'),
      starts_at: _dtOrEpoch(r.starts_at),
      ends_at: _dtOrEpoch(r.ends_at),
      status: _s(r.status),
      payment_mode: _s(r.payment_mode),
      amount_xof: _i(r.amount_xof),
      hold_expires_at: _dt(r.hold_expires_at),
      refund_xof: _i(r.refund_xof),
      refund_status: _s(r.refund_status, 'none'),
      capacity: _iOpt(r.capacity),
      checked_in_at: _dt(r.checked_in_at),
      is_owner: _b(r.is_owner, true),
      places_taken: _i(r.places_taken),
      my_places: _i(r.my_places),
      my_amount_xof: _i(r.my_amount_xof),
      refund_percent_now: _i(r.refund_percent_now),
      chat_id,
      payment_sent: _b(r.payment_sent, false),
      captain_name: _s(r.captain_name),
      qr_token,
      joined: _i(r.joined),
      weather_alert: _b(r.weather_alert, false),
      // a decimal comma does not parse: "2,5" gives none rather than 2 or 25
      weather_rain_mm:
        r.weather_rain_mm === null || r.weather_rain_mm === undefined ? null : parseDecimal(_s(r.weather_rain_mm)),
    })
  }

  get isActive(): boolean {
    return this.status === 'pending_payment' || this.status === 'confirmed'
  }

  get isShared(): boolean {
    return this.kind === 'shared'
  }

  get isUpcoming(): boolean {
    return this.ends_at.getTime() > now().getTime()
  }

  get awaitsPayment(): boolean {
    return this.status === 'pending_payment'
  }

  get hasQr(): boolean {
    return this.status === 'confirmed' && this.qr_token !== null && this.qr_token !== ''
  }

  get canCancel(): boolean {
    return this.is_owner && this.isActive && this._notStarted()
  }

  get canLeave(): boolean {
    return !this.is_owner && this.isShared && this.isActive && this._notStarted()
  }

  get canLeaveTeam(): boolean {
    return !this.is_owner && !this.isShared && this.isActive && this._notStarted()
  }

  get shortCode(): string {
    return shortCodeOf(this.qr_token)
  }

  /** The access-code payload, or none when the booking has no access code (a bare "VS1:" would fail at the desk). */
  get qrPayload(): string | null {
    return this.hasQr ? accessCodePayload(this.qr_token!) : null
  }

  get statusLabel(): string {
    switch (this.status) {
      case 'pending_payment':
        return 'En attente de paiement'
      case 'confirmed':
        return this.isUpcoming ? 'Confirmée' : 'Terminée'
      case 'cancelled':
        return 'Annulée'
      case 'no_show':
        return 'Absence'
      case 'expired':
        return 'Expirée'
      default:
        return this.status
    }
  }

  private _notStarted(): boolean {
    return this.starts_at.getTime() > now().getTime()
  }
}

/** A free-slot alert: the client asked to be told when a place frees up in a slot. */
export class SlotAlert {
  constructor(
    readonly id: string,
    readonly sport: string,
    readonly starts_at: Date,
    readonly ends_at: Date,
    readonly notified: boolean,
  ) {}

  static fromRow(this: void, row: unknown): SlotAlert {
    const r = asRow(row)
    return new SlotAlert(
      _s(r.id),
      _s(r.sport),
      _dtOrEpoch(r.starts_at),
      _dtOrEpoch(r.ends_at),
      r.notified_at !== null && r.notified_at !== undefined,
    )
  }
}

/** An open shared match that the client may join. */
export class SharedSlot {
  constructor(
    readonly id: string,
    readonly space_name: string,
    readonly sport: string,
    readonly starts_at: Date,
    readonly ends_at: Date,
    readonly capacity: number,
    readonly free_places: number,
    readonly place_xof: number,
    readonly joined: boolean,
  ) {}

  static fromRow(this: void, row: unknown): SharedSlot {
    const r = asRow(row)
    return new SharedSlot(
      _s(r.id),
      _s(r.space_name),
      _s(r.sport),
      _dtOrEpoch(r.starts_at),
      _dtOrEpoch(r.ends_at),
      _i(r.capacity),
      _i(r.free_places),
      _i(r.place_xof),
      _b(r.joined, false),
    )
  }
}
