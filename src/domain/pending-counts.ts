import { _i, isObject } from './read'

/** The staff work-queue counters behind the badges, by the backend's key ("refunds_due", "reports"...). */
export class PendingCounts {
  static readonly empty = new PendingCounts(new Map())

  private readonly counts: ReadonlyMap<string, number>

  constructor(counts: ReadonlyMap<string, number>) {
    this.counts = new Map(counts)
  }

  /** The count of one queue; 0 when the backend did not send it. */
  get(key: string): number {
    return this.counts.get(key) ?? 0
  }

  /** The backend's own total, which may count queues the app does not show; never a sum made here. */
  get total(): number {
    return this.get('total')
  }
}

/** Reads the counters leniently: a malformed count is 0, a negative one too, anything but an object none at all. */
export function parsePendingCounts(value: unknown): PendingCounts {
  if (!isObject(value)) return PendingCounts.empty
  const counts = new Map<string, number>()
  for (const [key, v] of Object.entries(value)) counts.set(key, Math.max(0, _i(v)))
  return new PendingCounts(counts)
}

/** The text of a badge; callers show no badge at all under 1. */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+'
}
