import { fmtTime } from './format'
import { _b, _dt, _dtOrEpoch, _i, _iOpt, _m, _s, asRow, isObject, strictText } from './read'
import { SubLedger } from './team-subscription'

type DeskBookingFields = Omit<DeskBooking, 'isShared'>

/** A booking as the desk sees it. */
export class DeskBooking {
  declare readonly id: string
  declare readonly space_name: string
  /** "full" or "shared". */
  declare readonly kind: string
  declare readonly starts_at: Date
  declare readonly ends_at: Date
  declare readonly status: string
  declare readonly payment_mode: string
  declare readonly amount_xof: number
  declare readonly client_name: string
  declare readonly client_phone: string
  declare readonly member_id: string
  declare readonly refund_xof: number
  declare readonly refund_status: string
  declare readonly checked_in_at: Date | null
  /** Operator of a mobile-money payment sent by the client. */
  declare readonly pay_operator: string | null
  /** Its transaction reference. */
  declare readonly pay_reference: string | null
  /** The paying phone number. */
  declare readonly pay_phone: string | null
  declare readonly hold_expires_at: Date | null
  /** Places of a shared match. */
  declare readonly capacity: number | null
  declare readonly places_taken: number
  /** Participants who have not paid yet. */
  declare readonly unpaid_participants: number

  constructor(fields: DeskBookingFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Throws a TypeError when `pay_operator`, `pay_reference` or `pay_phone` holds anything but text or null. */
  static fromRow(this: void, row: unknown): DeskBooking {
    const r = asRow(row)
    return new DeskBooking({
      id: _s(r.id),
      space_name: _s(r.space_name),
      kind: _s(r.kind, 'full'),
      starts_at: _dtOrEpoch(r.starts_at),
      ends_at: _dtOrEpoch(r.ends_at),
      status: _s(r.status),
      payment_mode: _s(r.payment_mode),
      amount_xof: _i(r.amount_xof),
      client_name: _s(r.client_name, 'Client'),
      client_phone: _s(r.client_phone),
      member_id: _s(r.member_id),
      refund_xof: _i(r.refund_xof),
      refund_status: _s(r.refund_status, 'none'),
      checked_in_at: _dt(r.checked_in_at),
      pay_operator: strictText(r.pay_operator, 'pay_operator'),
      pay_reference: strictText(r.pay_reference, 'pay_reference'),
      pay_phone: strictText(r.pay_phone, 'pay_phone'),
      hold_expires_at: _dt(r.hold_expires_at),
      capacity: _iOpt(r.capacity),
      places_taken: _i(r.places_taken),
      unpaid_participants: _i(r.unpaid_participants),
    })
  }

  get isShared(): boolean {
    return this.kind === 'shared'
  }
}

/** A participant of a shared booking at the desk. */
export class DeskParticipant {
  constructor(
    readonly user_id: string,
    readonly name: string,
    readonly phone: string,
    readonly places: number,
    readonly amount_xof: number,
    readonly paid: boolean,
    readonly is_captain: boolean,
  ) {}

  static fromRow(this: void, row: unknown): DeskParticipant {
    const r = asRow(row)
    return new DeskParticipant(
      _s(r.user_id),
      _s(r.name, 'Participant'),
      _s(r.phone),
      _i(r.places, 1),
      _i(r.amount_xof),
      _b(r.paid, false),
      _b(r.is_captain, false),
    )
  }
}

type ScanResultFields = Omit<ScanResult, 'hasBooking' | 'title' | 'detail'>

/** The verdict of a scanned or typed access code; the server decides it and records the check-in, the app words it. */
export class ScanResult {
  /** "ok", "already", "early", "late", "not_confirmed", "invalid" or another code. */
  declare readonly result: string
  declare readonly space_name: string
  declare readonly sport: string
  declare readonly starts_at: Date | null
  declare readonly ends_at: Date | null
  declare readonly captain_name: string
  declare readonly captain_phone: string
  declare readonly places_taken: number
  declare readonly unpaid_participants: number
  declare readonly checked_in_at: Date | null
  /** Set when the code belongs to a session of a team subscription. */
  declare readonly team_name: string | null
  declare readonly ledger: SubLedger | null

  constructor(fields: ScanResultFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Never fails: a reply without a booking object keeps its verdict, with empty booking fields. */
  static fromRow(this: void, row: unknown): ScanResult {
    const r = asRow(row)
    const b = _m(r.booking)
    const sub = isObject(b.subscription) ? b.subscription : null
    return new ScanResult({
      result: _s(r.result, 'invalid'),
      space_name: _s(b.space_name),
      sport: _s(b.sport),
      starts_at: _dt(b.starts_at),
      ends_at: _dt(b.ends_at),
      captain_name: _s(b.captain_name),
      captain_phone: _s(b.captain_phone),
      places_taken: _i(b.places_taken),
      unpaid_participants: _i(b.unpaid_participants),
      checked_in_at: _dt(b.checked_in_at),
      team_name: sub === null ? null : _s(sub.team_name),
      ledger: sub !== null && isObject(sub.ledger) ? SubLedger.fromRow(sub.ledger) : null,
    })
  }

  get hasBooking(): boolean {
    return this.result !== 'invalid'
  }

  get title(): string {
    switch (this.result) {
      case 'ok':
        return 'Validé : passage enregistré'
      case 'already':
        return 'Déjà validé'
      case 'early':
        return 'Trop tôt'
      case 'late':
        return 'Créneau terminé'
      case 'not_confirmed':
        return 'Réservation non confirmée'
      default:
        return 'Code non reconnu'
    }
  }

  get detail(): string {
    switch (this.result) {
      case 'ok':
        return "La présence de l'équipe est enregistrée."
      case 'already': {
        const at = this.checked_in_at === null ? '' : ` à ${fmtTime(this.checked_in_at)}`
        return `Cette séance a déjà été validée${at}.`
      }
      case 'early':
        return "L'arrivée se valide au plus tôt 1 heure avant le début."
      case 'late':
        return 'Le créneau est terminé : la présence ne peut plus être enregistrée.'
      case 'not_confirmed':
        return "Le paiement n'est pas confirmé, ou la réservation est annulée."
      default:
        return "Ce code n'est pas celui d'une séance Alvora Sports, ou il est incomplet."
    }
  }
}
