import { now } from './clock'
import { _dt, isObject } from './read'

export type AnnouncementStatus = 'off' | 'scheduled' | 'ended' | 'live'

/** A text field with its own default for anything that is not text (a number is not taken as its digits). */
function textOr(value: unknown, def: string): string {
  return typeof value === 'string' ? value : def
}

type AnnouncementFields = Omit<Announcement, 'kindLabel' | 'audienceLabel' | 'hasAction' | 'buttonLabel' | 'statusAt'>

/**
 * A piece of centre news. Unlike every other record its instants are device-local: a start without a zone
 * is the phone's own wall-clock time, and screens show them through the local getters.
 */
export class Announcement {
  declare readonly id: string
  /** "offer", "news" or "info". */
  declare readonly kind: string
  declare readonly title: string
  declare readonly body: string
  declare readonly starts_at: Date
  /** "all", "free" (clients without a membership), "pro" (members) or "staff". */
  declare readonly audience: string
  /** "none", "book", "pro" or "url". */
  declare readonly action: string
  declare readonly action_label: string
  declare readonly action_url: string
  declare readonly ends_at: Date | null
  declare readonly active: boolean
  declare readonly promo_code: string

  constructor(fields: AnnouncementFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** None for a value that is not an object with a text id, title and body and a readable start. */
  static tryParse(this: void, value: unknown): Announcement | null {
    if (!isObject(value)) return null
    const { id, title, body } = value
    const starts_at = _dt(value.starts_at)
    if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string' || starts_at === null) {
      return null
    }
    return new Announcement({
      id,
      kind: textOr(value.kind, 'info'),
      title,
      body,
      starts_at,
      audience: textOr(value.audience, 'all'),
      action: textOr(value.action, 'none'),
      action_label: textOr(value.action_label, ''),
      action_url: textOr(value.action_url, ''),
      ends_at: _dt(value.ends_at),
      active: typeof value.active === 'boolean' ? value.active : true,
      promo_code: textOr(value.promo_code, ''),
    })
  }

  get kindLabel(): string {
    if (this.kind === 'offer') return 'Offre'
    if (this.kind === 'news') return 'Nouveauté'
    return 'Information'
  }

  get audienceLabel(): string {
    switch (this.audience) {
      case 'free':
        return 'Clients sans abonnement'
      case 'pro':
        return 'Abonnés'
      case 'staff':
        return 'Personnel'
      default:
        return 'Tous les clients'
    }
  }

  /** Whether the card offers a button; a link only when it is safe to hand to another application. */
  get hasAction(): boolean {
    if (this.action === 'pro' || this.action === 'book') return true
    return this.action === 'url' && isSafeAnnouncementUrl(this.action_url)
  }

  get buttonLabel(): string {
    const label = this.action_label.trim()
    if (label !== '') return label
    if (this.action === 'pro') return 'Voir les formules'
    if (this.action === 'book') return 'Réserver'
    return 'En savoir plus'
  }

  /** Live from its start (included) to its end (excluded). */
  statusAt(t: Date = now()): AnnouncementStatus {
    if (!this.active) return 'off'
    if (this.starts_at.getTime() > t.getTime()) return 'scheduled'
    if (this.ends_at !== null && this.ends_at.getTime() <= t.getTime()) return 'ended'
    return 'live'
  }
}

/** The announcements of a reply that read, in order; anything but a list gives none. */
export function parseAnnouncements(value: unknown): Announcement[] {
  if (!Array.isArray(value)) return []
  return value.map(Announcement.tryParse).filter((a) => a !== null)
}

/** How many announcements started after the seen mark; all of them when they were never seen. */
export function unreadAnnouncements(announcements: readonly Announcement[], seen: Date | null): number {
  if (seen === null) return announcements.length
  return announcements.filter((a) => a.starts_at.getTime() > seen.getTime()).length
}

// RFC 3986 character classes, widened to the letters RFC 3987 allows so that "https://exemple.bf/événement"
// reads; bidirectional formatting marks stay out, since they make a link display as another one.
const UCS = '\\u00A0-\\u200D\\u2010-\\u2029\\u202F-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF\\u{10000}-\\u{EFFFD}'
const PLAIN = `A-Za-z0-9\\-._~!$&'()*+,;=${UCS}`
const PCT = '%[0-9A-Fa-f]{2}'
const REG_NAME = new RegExp(`^(?:[${PLAIN}]|${PCT})*$`, 'u')
const USER_INFO = new RegExp(`^(?:[${PLAIN}:]|${PCT})*$`, 'u')
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/
const PORT = /^\d*$/
const TAIL = new RegExp(
  `^(?:[${PLAIN}:@/]|${PCT})*(?:\\?(?:[${PLAIN}:@/?]|${PCT})*)?(?:#(?:[${PLAIN}:@/?]|${PCT})*)?$`,
  'u',
)

/** The host of an absolute "https://" URI, or none when the text is not one. */
function httpsHost(text: string): string | null {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(text)
  if (!scheme || scheme[1]!.toLowerCase() !== 'https') return null
  const rest = text.slice(scheme[0].length)
  const authorityEnd = rest.search(/[/?#]/)
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd)
  if (!TAIL.test(authorityEnd < 0 ? '' : rest.slice(authorityEnd))) return null

  const at = authority.indexOf('@')
  if (at >= 0 && !USER_INFO.test(authority.slice(0, at))) return null
  const hostPort = authority.slice(at + 1)
  const literalEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : 0
  const colon = hostPort.indexOf(':', literalEnd)
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon)
  if (colon >= 0 && !PORT.test(hostPort.slice(colon + 1))) return null
  if (literalEnd > 0 ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) return null
  return host
}

/**
 * Whether an announcement's link may be handed to another application: an https address with a dotted host,
 * and no white space anywhere, ends included, so that what the editor typed is exactly what opens.
 */
export function isSafeAnnouncementUrl(text: string): boolean {
  if (/\s/u.test(text)) return false
  const host = httpsHost(text)
  return host !== null && host.includes('.')
}
