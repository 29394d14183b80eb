import { _b, _i, _s, asRow, strictText } from './read'

/** The server's price for a slot. */
export class Quote {
  constructor(
    readonly base_xof: number,
    readonly discount_xof: number,
    readonly total_xof: number,
    readonly promotion_label: string | null,
  ) {}

  /** Throws a TypeError when `promotion_label` holds anything but text or null. */
  static fromRow(this: void, row: unknown): Quote {
    const r = asRow(row)
    return new Quote(
      _i(r.base_xof),
      _i(r.discount_xof),
      _i(r.total_xof),
      strictText(r.promotion_label, 'promotion_label'),
    )
  }
}

/** One payment mode offered for a slot. */
export class PaymentOption {
  constructor(
    readonly payment_mode: string,
    readonly hold_minutes: number,
    readonly available: boolean,
    readonly reason: string,
  ) {}

  static fromRow(this: void, row: unknown): PaymentOption {
    const r = asRow(row)
    return new PaymentOption(_s(r.payment_mode), _i(r.hold_minutes), _b(r.available, false), _s(r.reason))
  }
}

/** The centre's mobile-money numbers and payment instructions. */
export class PaymentInfo {
  constructor(
    readonly orange_number: string,
    readonly moov_number: string,
    readonly instructions: string,
  ) {}

  /** What the gateway gives when the settings table has no row. */
  static readonly empty = new PaymentInfo('', '', '')

  /** Throws a TypeError when one of the three texts holds anything but text or null. */
  static fromRow(this: void, row: unknown): PaymentInfo {
    const r = asRow(row)
    return new PaymentInfo(
      strictText(r.orange_number, 'orange_number') ?? '',
      strictText(r.moov_number, 'moov_number') ?? '',
      strictText(r.instructions, 'instructions') ?? '',
    )
  }

  /** The number for "orange" or "moov", compared exactly; "" for any other operator. */
  numberFor(operator: string): string {
    if (operator === 'orange') return this.orange_number
    if (operator === 'moov') return this.moov_number
    return ''
  }

  get hasNumbers(): boolean {
    return this.orange_number !== '' || this.moov_number !== ''
  }
}
