import { asRow, parseInstant, strictBool, strictText } from './read'

/** A whole JSON number, or none for a missing key or null; a fraction or another kind fails the read. */
function strictInteger(value: unknown, key: string, def: number): number {
  if (value === null || value === undefined) return def
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected a whole number or null`)
  }
  return value + 0
}

/** An instant as its text gives it; a missing or unreadable one is the epoch of the device's own zone. */
function seenAt(value: unknown, key: string): Date {
  const text = strictText(value, key)
  return (text === null ? null : parseInstant(text)) ?? new Date(1970, 0, 1)
}

/** One group of identical error reports sent by phones (one group per fingerprint). */
export class ClientErrorGroup {
  constructor(
    readonly id: number,
    readonly app_version: string,
    readonly platform: string,
    readonly message: string,
    readonly stack: string,
    readonly occurrences: number,
    readonly first_seen: Date,
    readonly last_seen: Date,
    readonly resolved: boolean,
  ) {}

  /** Throws a TypeError when a field holds a value of another kind than its own (null aside). */
  static fromRow(this: void, row: unknown): ClientErrorGroup {
    const r = asRow(row)
    return new ClientErrorGroup(
      strictInteger(r.id, 'id', 0),
      strictText(r.app_version, 'app_version') ?? '',
      strictText(r.platform, 'platform') ?? '',
      strictText(r.message, 'message') ?? '',
      strictText(r.stack, 'stack') ?? '',
      strictInteger(r.occurrences, 'occurrences', 1),
      seenAt(r.first_seen, 'first_seen'),
      seenAt(r.last_seen, 'last_seen'),
      strictBool(r.resolved, 'resolved') ?? false,
    )
  }
}
