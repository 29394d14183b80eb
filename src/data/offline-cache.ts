import { sharedPrefs } from '../core/shared-prefs'
import { now } from '../domain/clock'
import { _dt, _list, isObject, type Row } from '../domain/read'
import { BackendAuthError } from './backend'

/**
 * What this runtime's fetch says when a request never reached the backend (Chromium, WebKit, Firefox, Node),
 * and what the Android network layer says of a dead socket, a failed HTTP client or a failed host lookup.
 */
const TRANSPORT_TEXTS = [
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
  'fetch failed',
  'SocketException',
  'ClientException',
  'Failed host',
]

/** No reply came within the allowed time. */
export class TimeoutFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TimeoutError'
  }
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

/** The failures that the backend client libraries wrap around the one that fetch threw. */
function innerFailures(f: unknown): unknown[] {
  return ['cause', 'context', 'originalError'].map((k) => fieldOf(f, k)).filter((v) => v !== undefined && v !== null)
}

/** The backend's own failure record: message, code, details, hint. */
export function isPostgrestShaped(f: unknown): f is { message: string; code?: unknown; status?: unknown } {
  return (
    typeof fieldOf(f, 'message') === 'string' && ['code', 'details', 'hint'].every((k) => fieldOf(f, k) !== undefined)
  )
}

/**
 * The text a failure shows. A plain JS error shows its message without its class name, as a Dart exception
 * would; an error class that writes its own text ("Bad state: …") keeps it.
 */
export function failureText(f: unknown): string {
  if (typeof f === 'string') return f
  if (f instanceof Error) {
    if (f.toString !== Error.prototype.toString) return f.toString()
    return f.message !== '' ? f.message : f.name
  }
  const message = fieldOf(f, 'message')
  if (typeof message === 'string') return message
  try {
    return String(f)
  } catch {
    return ''
  }
}

/** A session that the client lost for good, however the library that made the request wrapped it. */
export function isAuthLoss(f: unknown, depth = 0): boolean {
  if (f instanceof BackendAuthError) return true
  // the table client turns what fetch threw into "<name>: <message>" with status 0
  if (isPostgrestShaped(f) && f.message.startsWith('BackendAuthError:')) return true
  return depth < 3 && innerFailures(f).some((inner) => isAuthLoss(inner, depth + 1))
}

/** A request that got no answer at all: a lost or refused connection, a failed host lookup, a time-out. */
export function isTransportFailure(f: unknown, depth = 0): boolean {
  if (isAuthLoss(f)) return false
  if (fieldOf(f, 'name') === 'TimeoutError') return true
  if (fieldOf(f, 'status') === 0) return true
  if (fieldOf(f, 'name') === 'FunctionsFetchError') return true
  if (isPostgrestShaped(f)) {
    // a backend answer carries a code; only a failure raised before any answer has an empty one
    if (f.code !== '') return false
  }
  const text = failureText(f)
  if (TRANSPORT_TEXTS.some((t) => text.includes(t))) return true
  return depth < 3 && innerFailures(f).some((inner) => isTransportFailure(inner, depth + 1))
}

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

  static async saveBookings(userId: string, rows: readonly Row[]): Promise<void> {
    try {
      const prefs = sharedPrefs()
      const key = KEY_PREFIX + userId
      // one user per device: whoever signed in here before loses their copy
      for (const other of prefs.keys()) {
        if (other.startsWith(KEY_PREFIX) && other !== key) await prefs.remove(other)
      }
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

/** The promise's outcome, or a `TimeoutFailure` when it has not settled within `ms`; a late outcome is dropped. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutFailure(message)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}
