import { failureText } from '../domain/errors'
import { BackendAuthError } from './backend'

export { failureText }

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

/** The promise's outcome, or a `TimeoutFailure` when it has not settled within `ms`; a late outcome is dropped. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutFailure(message)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}
