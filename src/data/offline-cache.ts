import { sharedPrefs } from '../core/shared-prefs'
import { now } from '../domain/clock'
import { _dt, _list, isObject, type Row } from '../domain/read'
import { failureText, isTransportFailure } from './failures'

const KEY_PREFIX = 'offline_bookings_v1_'

/** A snapshot of the bookings list as the backend returned it, read back from the device. */
export interface CachedRows {
  readonly saved_at: Date
  readonly rows: Row[]
}

/** One value that screens can watch with `useSyncExternalStore(v.subscribe, v.getSnapshot)`. */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>()

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly getSnapshot = (): T => this.value

  set(value: T): void {
    if (sameValue(value, this.value)) return
    this.value = value
    for (const listener of [...this.listeners]) listener()
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime()
  return Object.is(a, b)
}

/**
 * The last bookings list of the signed-in client, kept on the device so that "Mes créneaux" still shows the
 * bookings and their access codes at the centre without network. Rows are kept raw, so that they are read by
 * the same rules as live rows. Save, load and clear never fail: a broken store simply means no snapshot.
 */
export class OfflineCache {
  /** None while live bookings are shown; the snapshot's saved-at while the snapshot is shown. */
  static readonly cachedSince = new ObservableValue<Date | null>(null)

  /** Writes only while `current` says that `userId` is still the one signed in, asked before each write. */
  static async saveBookings(userId: string, rows: readonly Row[], current: () => boolean = () => true): Promise<void> {
    try {
      const prefs = sharedPrefs()
      const key = KEY_PREFIX + userId
      // one user per device: whoever signed in here before loses their copy
      for (const other of prefs.keys()) {
        if (!current()) return
        if (other.startsWith(KEY_PREFIX) && other !== key) await prefs.remove(other)
      }
      if (!current()) return
      await prefs.set(key, JSON.stringify({ saved_at: now().toISOString(), rows }))
    } catch {
      // the previous snapshot, if any, stays as it was
    }
  }

  static loadBookings(userId: string): Promise<CachedRows | null> {
    return Promise.resolve(readSnapshot(userId))
  }

  /** A failure that means the backend could not be reached, as opposed to a refusal or a fault of the app. */
  static isNetworkError(failure: unknown): boolean {
    return isTransportFailure(failure) || failureText(failure).includes('Pas de connexion')
  }

  static async clear(): Promise<void> {
    OfflineCache.cachedSince.set(null)
    try {
      const prefs = sharedPrefs()
      for (const key of prefs.keys()) {
        if (key.startsWith(KEY_PREFIX)) await prefs.remove(key)
      }
    } catch {
      // signing out must not fail on a broken store
    }
  }
}

function readSnapshot(userId: string): CachedRows | null {
  try {
    const text = sharedPrefs().get(KEY_PREFIX + userId)
    if (text === null) return null
    const value: unknown = JSON.parse(text)
    if (!isObject(value)) return null
    const savedAt = _dt(value.saved_at)
    if (savedAt === null) return null
    const rows = value.rows ?? []
    if (!Array.isArray(rows) || !rows.every(isObject)) return null
    return { saved_at: savedAt, rows: _list(rows) }
  } catch {
    // left in place: the next successful save overwrites it
    return null
  }
}
