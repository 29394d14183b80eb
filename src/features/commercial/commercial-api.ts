import { AppConfig } from '../../core/config'
import { backend } from '../../data/backend'
import { isObject, parseInstant, type Row } from '../../domain/read'

/** The kinds of partner offers: the same codes in every call and row. */
export type CommercialKind = 'article' | 'event' | 'sponsor'

export type TrackEvent = 'view' | 'click'

const MEDIA_BUCKET = 'commercial-media'
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
]
const NARROW_NBSP = '\u202F'
/** Burkina Faso's country code, put in front of a local eight-digit number. */
const LOCAL_COUNTRY_CODE = '226'

/** One offer of the client feed. */
export class CommercialItem {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly partner: string,
    readonly phone: string,
    readonly link_url: string | null,
    readonly price_xof: number | null,
    /** Object paths in the public bucket "commercial-media"; the first one is the cover. */
    readonly images: readonly string[],
    readonly event_at: Date | null,
    readonly event_place: string,
  ) {}

  /** Strict: a row whose id, kind, price, images or event time is malformed fails the read (and the whole feed). */
  static fromJson(this: void, json: unknown): CommercialItem {
    if (!isObject(json)) throw new TypeError('commercial_feed: expected an object row')
    return new CommercialItem(
      required(json, 'id'),
      required(json, 'kind'),
      text(json.title),
      text(json.body),
      text(json.partner),
      text(json.phone),
      typeof json.link_url === 'string' ? json.link_url : null,
      optionalWhole(json.price_xof),
      images(json.images),
      optionalInstant(json.event_at),
      text(json.event_place),
    )
  }
}

/**
 * Partner offers: the client feed, its tracking, and the staff's moderation, partners, links and rates. Calls the
 * backend client directly; every failure reaches the caller as the client raised it, except `track`'s.
 */
export class CommercialApi {
  private constructor() {}

  static async feed(kind: CommercialKind): Promise<CommercialItem[]> {
    const reply = await call('commercial_feed', { p_kind: kind })
    if (!Array.isArray(reply)) throw new TypeError('commercial_feed: expected a list')
    return reply.map(CommercialItem.fromJson)
  }

  /** Never fails: a lost view or click is not worth bothering anyone with. */
  static async track(item: string, what: TrackEvent): Promise<void> {
    try {
      await call('commercial_track', { p_item: item, p_what: what })
    } catch {
      // counting is best effort
    }
  }

  static async adminItems(status: 'pending' | 'approved'): Promise<Row[]> {
    return _rows(await call('admin_commercial_items', { p_status: status }))
  }

  static async review(
    approve: boolean,
    item: string,
    {
      starts = null,
      ends = null,
      fee = null,
      sort = 0,
      reason = null,
    }: { starts?: Date | null; ends?: Date | null; fee?: number | null; sort?: number; reason?: string | null } = {},
  ): Promise<void> {
    await call('admin_commercial_review', {
      p_item: item,
      p_decision: approve ? 'approve' : 'reject',
      p_reason: reason,
      p_starts: starts === null ? null : CommercialApi.ymd(starts),
      p_ends: ends === null ? null : CommercialApi.ymd(ends),
      p_fee: fee,
      p_sort: sort,
    })
  }

  static async unpublish(item: string): Promise<void> {
    await call('admin_commercial_unpublish', { p_item: item })
  }

  static async setFeePaid(item: string, paid: boolean, ref: string): Promise<void> {
    await call('admin_commercial_set_fee_paid', { p_item: item, p_paid: paid, p_ref: ref })
  }

  static async partners(): Promise<Row[]> {
    return _rows(await call('admin_list_partners'))
  }

  static async savePartner(
    id: string | null,
    name: string,
    contactName: string,
    email: string,
    phone: string,
    note: string,
    status: 'active' | 'suspended',
  ): Promise<void> {
    await call('admin_save_partner', {
      p_id: id,
      p_name: name,
      p_contact_name: contactName,
      p_email: email,
      p_phone: phone,
      p_status: status,
      p_note: note,
    })
  }

  static async links(partner: string): Promise<Row[]> {
    return _rows(await call('admin_list_partner_links', { p_partner: partner }))
  }

  /** The partner's deposit link; the token stays in the fragment, which browsers never send to a server. */
  static async createLink(partner: string, days: number, label: string, maxItems: number): Promise<string> {
    const token = await call('admin_create_partner_link', {
      p_partner: partner,
      p_days: days,
      p_label: label,
      p_max_items: maxItems,
    })
    if (typeof token !== 'string') throw new TypeError('admin_create_partner_link: expected a text token')
    return `${AppConfig.siteUrl}/partenaire/#t=${token}`
  }

  static async revokeLink(link: string): Promise<void> {
    await call('admin_revoke_partner_link', { p_link: link })
  }

  static async rates(): Promise<Row[]> {
    return _rows(await call('admin_commercial_rates'))
  }

  static async setRate(kind: string, priceXofWeek: number, active: boolean): Promise<void> {
    await call('admin_set_commercial_rate', { p_kind: kind, p_price: priceXofWeek, p_active: active })
  }

  /** Whole FCFA, halves away from zero, the absolute value grouped by three with U+202F: "-1 500 FCFA". */
  static fmtXof(amount: number): string {
    const whole = Math.sign(amount) * Math.round(Math.abs(amount))
    const digits = String(Math.abs(whole))
    let grouped = ''
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) grouped += NARROW_NBSP
      grouped += digits[i]
    }
    return `${whole < 0 ? '-' : ''}${grouped} FCFA`
  }

  /** "5 janvier 2026", from the value's own calendar fields. */
  static fmtDate(date: Date): string {
    return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`
  }

  /** "5 janvier 2026 à 18 h 05". */
  static fmtDateTime(instant: Date): string {
    return `${CommercialApi.fmtDate(instant)} à ${pad(instant.getHours(), 2)} h ${pad(instant.getMinutes(), 2)}`
  }

  /** "2026-01-05", from the value's own calendar fields. */
  static ymd(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`
  }

  /** The number part of WhatsApp's click-to-chat link: digits only, "00" dropped, 226 before a local number. */
  static whatsappNumber(phone: string): string {
    let digits = phone.replace(/[^0-9]/g, '')
    if (digits.startsWith('00')) digits = digits.slice(2)
    return digits.length === 8 ? LOCAL_COUNTRY_CODE + digits : digits
  }
}

/** The public address of an image of the offers' bucket; no request is made. */
export function commercialImageUrl(path: string): string {
  return backend().publicFileUrl(MEDIA_BUCKET, path)
}

/** The rows of an administration read, each copied into a plain map. */
export function _rows(reply: unknown): Row[] {
  if (!Array.isArray(reply)) throw new TypeError('expected a list of rows')
  return reply.map((row) => {
    if (!isObject(row)) throw new TypeError('expected a list of rows')
    return { ...row }
  })
}

async function call(name: string, params?: Record<string, unknown>): Promise<unknown> {
  const reply: { data: unknown; error: Error | null } = await backend().rpc(name, params)
  if (reply.error) throw reply.error
  return reply.data
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function required(row: Row, key: string): string {
  const value = row[key]
  if (typeof value !== 'string') throw new TypeError(`commercial_feed: "${key}" must be text`)
  return value
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function optionalWhole(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('commercial_feed: "price_xof" must be a whole number')
  }
  return value
}

function images(value: unknown): string[] {
  if (value === null || value === undefined) return []
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new TypeError('commercial_feed: "images" must be a list of texts')
  }
  return [...(value as string[])]
}

function optionalInstant(value: unknown): Date | null {
  if (value === null || value === undefined) return null
  const at = typeof value === 'string' ? parseInstant(value) : null
  if (at === null) throw new TypeError('commercial_feed: "event_at" must be an ISO-8601 instant')
  return at
}
