import { _rpc as backendRpc } from '../../data/gateway'
import { AUTO_DISPOSE, personalProvider } from '../../state/query-keys'

/*
 * What both sides of targeted invitations share: the one way their calls reach the backend, the readers of their
 * replies, and the invitee's list.
 */

/**
 * Every invitation call: sent once, and whatever fails (the backend, the network, no client) reaches the caller as
 * an `ApiException` carrying the French text to show.
 */
export function _rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  return backendRpc(name, params)
}

const EPOCH = new Date(0)
const ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/

/** An instant of a reply; missing or unreadable gives the epoch. A time without zone is read as UTC. */
export function _date(value: unknown): Date {
  if (typeof value !== 'string' || !ISO.test(value.trim())) return EPOCH
  const text = value.trim().replace(' ', 'T')
  const zone = /(Z|([+-])(\d{2}):?(\d{2})?)$/.exec(text.slice(16))
  // Date.parse wants "+HH:MM": PostgreSQL's "+00" and "+0100" are spelled out first
  const zoned =
    zone === null
      ? `${text}Z`
      : zone[1] === 'Z'
        ? text
        : `${text.slice(0, text.length - zone[0].length)}${zone[2]}${zone[3]}:${zone[4] ?? '00'}`
  const ms = Date.parse(zoned)
  return Number.isFinite(ms) ? new Date(ms) : EPOCH
}

/** A whole number of a reply: a number truncated; anything else 0. */
export function _int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0
}

export function _map(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {}
}

/** The objects of a list reply; a missing reply is an empty list, and what is not an object is left out. */
export function _rows(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return []
  return value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)).map(_map)
}

/** "1 place restante", "0 place restante", "2 places restantes". */
export function _plural(n: number, one: string, many: string): string {
  return `${n} ${n >= 2 ? many : one}`
}

function _text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** One invitation received by the signed-in client. */
export class Invitation {
  constructor(
    readonly id: string,
    readonly sport: string,
    readonly space_name: string,
    readonly starts_at: Date,
    readonly ends_at: Date,
    readonly captain_name: string,
    readonly message: string,
    readonly share_xof: number,
    readonly places_left: number,
    /** "pending", "full", "accepted", "declined", "expired" or "cancelled". */
    readonly status: string,
  ) {}

  static fromRow(this: void, row: Record<string, unknown>): Invitation {
    return new Invitation(
      _text(row.id),
      _text(row.sport),
      _text(row.space_name),
      _date(row.starts_at),
      _date(row.ends_at),
      _text(row.captain_name),
      _text(row.message),
      _int(row.share_xof),
      _int(row.places_left),
      _text(row.status),
    )
  }

  get isPending(): boolean {
    return this.status === 'pending'
  }
}

export const myInvitationsProvider = personalProvider(
  'myInvitations',
  async () => _rows(await _rpc('my_invitations')).map(Invitation.fromRow),
  [] as Invitation[],
  AUTO_DISPOSE,
)

/** The invitations still to answer; a list not read (loading, failed) counts none. */
export function pendingCount(list: readonly Invitation[] | undefined): number {
  return (list ?? []).filter((i) => i.isPending).length
}
