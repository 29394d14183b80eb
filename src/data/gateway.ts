/**
 * What every gateway shares: the one failure type with its French text, and the steps of a backend call.
 */
import { backend } from './backend'
import { failureText, isAuthLoss, isPostgrestShaped, isTransportFailure } from './failures'

/** What a screen shows for a request that got no answer. */
export const NO_CONNECTION = 'Pas de connexion. Réessayez avec du réseau.'
const UNAUTHORISED = 'Action non autorisée. Reconnectez-vous.'
const SLOT_TAKEN = "Ce créneau vient d'être pris par quelqu'un d'autre."
const NO_ANSWER = 'Le serveur ne répond pas. Réessayez dans un instant.'

/** The one failure of backend calls; its message is the French text to show. */
export class ApiException extends Error {
  /**
   * No answer came back (no connection, or a server that answered nothing of its own): the write may have gone
   * through all the same, so it is not to be sent again before what the backend holds is read back.
   */
  readonly lostReply: boolean

  constructor(message: string, lostReply = false) {
    super(message)
    this.name = 'ApiException'
    this.lostReply = lostReply
  }

  override toString(): string {
    return this.message
  }
}

/** A table or procedure request that the backend refused, or that got no answer (status 0). */
export class PostgrestFailure extends Error {
  readonly code: string
  readonly details: string
  readonly hint: string
  readonly status: number

  constructor(error: { message?: unknown; code?: unknown; details?: unknown; hint?: unknown }, status: number) {
    super(typeof error.message === 'string' ? error.message : '')
    this.name = 'PostgrestFailure'
    this.code = typeof error.code === 'string' ? error.code : ''
    this.details = typeof error.details === 'string' ? error.details : ''
    this.hint = typeof error.hint === 'string' ? error.hint : ''
    this.status = status
  }
}

/** How a screen words the failures that are not the backend's own answer. */
export interface FailureWording {
  /** A request that got no answer: `NO_CONNECTION` unless given; null shows the failure's own text. */
  offline?: string | null
  /** Any other failure: its own text, without its first "Exception: ", unless given. */
  other?: string
}

/**
 * The wording of the screens that call the backend client themselves and give a lost connection no words of
 * their own: the backend's message as it comes, anything else its own text without the first "Exception: ".
 */
export const OWN_TEXT: FailureWording = { offline: null }

/**
 * The text a screen shows for a failure: the text the gateway already gave it (`ApiException`), `NO_CONNECTION`
 * when no answer came, the backend's own message as it comes (its procedures raise French messages meant for the
 * user), else the failure's text without its first "Exception: ". `wording` is a screen's own words for the last
 * two cases.
 */
export function errorText(failure: unknown, wording: FailureWording = {}): string {
  if (failure instanceof ApiException) return failure.message
  if (wording.offline !== null && isTransportFailure(failure)) return wording.offline ?? NO_CONNECTION
  if (isPostgrestShaped(failure)) return failure.message
  return wording.other ?? failureText(failure).replace('Exception: ', '')
}

/** The French text shown to users for any failure: `errorText`, with the gateway's words for some refusals. */
export function apiMessage(failure: unknown): string {
  if (!(failure instanceof ApiException) && !isTransportFailure(failure)) {
    if (isAuthLoss(failure)) return UNAUTHORISED
    if (isPostgrestShaped(failure)) {
      const m = failure.message
      // an overloaded or broken server answers with no message of its own: an empty text would say nothing at all
      if (m.trim() === '') return NO_ANSWER
      if (m.includes('exclusion') || m.includes('bookings_no_overlap')) return SLOT_TAKEN
      if (m.toLowerCase().includes('jwt') || m.includes('permission denied')) return UNAUTHORISED
    }
  }
  return errorText(failure)
}

/**
 * Whether no answer came back for a failed call (see `ApiException.lostReply`), whether it went through a gateway or
 * was called on the backend client directly.
 */
export function isLostReply(failure: unknown): boolean {
  if (failure instanceof ApiException) return failure.lostReply
  const message = apiMessage(failure)
  return message === NO_CONNECTION || message === NO_ANSWER
}

/** Runs one backend call; whatever fails reaches the caller as an `ApiException`. */
export async function _run<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body()
  } catch (e) {
    throw new ApiException(apiMessage(e), isLostReply(e))
  }
}

/** The reply's data, or the backend's refusal thrown as a `PostgrestFailure`. */
export function _ok<T>(reply: { data: T; error: unknown; status: number }): T {
  if (reply.error !== null && reply.error !== undefined) {
    throw new PostgrestFailure(reply.error, reply.status)
  }
  return reply.data
}

/** One remote procedure call, sent once (procedures are never retried); the raw decoded reply. */
export function _rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
  return _run(async () => _ok<unknown>(await backend().rpc(name, params)))
}

/** A whole-number reply, read after the wrapper: null gives 0, any other kind than a number is a fault. */
export function _whole(reply: unknown, procedure: string): number {
  if (reply === null) return 0
  if (typeof reply !== 'number') throw new TypeError(`${procedure}: expected a number, got ${JSON.stringify(reply)}`)
  return Math.trunc(reply) + 0
}

/** Every ordering of a table read: newest or largest first, rows without a value last. */
export const DESC = { ascending: false, nullsFirst: false } as const
