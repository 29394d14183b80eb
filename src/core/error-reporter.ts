import type { PreferencesStore } from '../platform/preferences'
import { sha1Hex } from '../platform/sha1'
import { AppConfig } from './config'
import { setErrorSink } from './error-sink'

const QUEUE_KEY = 'error_queue'
const MAX_QUEUED = 20
const MAX_MESSAGE = 400
const MAX_STACK = 4000

/** One queued report, stored under short keys so that twenty of them stay a small preference value. */
export class ErrorRecord {
  constructor(
    readonly fingerprint: string,
    readonly message: string,
    readonly stack: string,
    readonly version: string,
    readonly platform: string,
  ) {
    Object.freeze(this)
  }

  toJson(): { f: string; m: string; s: string; v: string; p: string } {
    return { f: this.fingerprint, m: this.message, s: this.stack, v: this.version, p: this.platform }
  }

  /** Throws when the value is not an object or one of its keys holds something other than text. */
  static fromJson(this: void, json: unknown): ErrorRecord {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not a record')
    const o = json as Record<string, unknown>
    const text = (key: string): string => {
      const value = o[key]
      if (value === undefined) return ''
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`)
      return value
    }
    return new ErrorRecord(text('f'), text('m'), text('s'), text('v'), text('p'))
  }
}

const EMAIL = /[\w.+-]+@[\w-]+\.[\w.-]+/g
const WEB_TOKEN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g
const BACKEND_KEY = /(?:sb_publishable_|sb_secret_)[\w-]+/g
const PHONE_LIKE = /\+?\d[\d ().-]{6,}\d/g

/** Hands one report to the backend: true once taken, false when signed out or on any failure; never throws. */
export type ReportSender = (
  fingerprint: string,
  message: string,
  stack: string,
  version: string,
  platform: string,
) => Promise<boolean>

let store: PreferencesStore | null = null
let send: ReportSender = () => Promise.resolve(false)
let hooksInstalled = false
let flushing = false
/** How many records were queued since the running flush read the queue: they must survive its final write. */
let queuedDuringFlush = 0
const _seenThisSession = new Set<string>()

/**
 * Catches every uncaught failure of the run, strips personal data from it, records each distinct failure once per
 * run in a small stored queue, and sends the queue whenever someone is signed in. It never shows anything and
 * never fails its caller.
 */
export const ErrorReporter = {
  /** `sender` reaches the backend, which this layer does not know itself. */
  install(prefs: PreferencesStore, sender: ReportSender): void {
    store = prefs
    send = sender
    if (hooksInstalled) return
    hooksInstalled = true
    window.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message
      ErrorReporter.record(error, stackOf(error))
    })
    window.addEventListener('unhandledrejection', (event) => {
      ErrorReporter.record(event.reason, stackOf(event.reason))
      event.preventDefault()
    })
    setErrorSink((error) => ErrorReporter.record(error, stackOf(error)))
  },

  /** Records one failure; the stack defaults to the failure's own, else to the caller's. Never throws. */
  record(error: unknown, stack?: string | null, force = false): void {
    void ErrorReporter._record(error, stack, force).then((queued) => {
      if (queued) void ErrorReporter.flush()
    })
  },

  /** Everything of `record` but the flush it starts; true when a record was queued. */
  async _record(error: unknown, stack?: string | null, force = false): Promise<boolean> {
    try {
      if (store === null || !AppConfig.isConfigured) return false
      if (!force && ErrorReporter.isHarmlessCancellation(error)) return false
      const message = ErrorReporter.scrub(stringOf(error))
      const trace = scrubStack(stack ?? stackOf(error) ?? currentStack(), error)
      const fingerprint = await ErrorReporter.fingerprint(message, trace)
      if (!force) {
        if (_seenThisSession.has(fingerprint)) return false
        _seenThisSession.add(fingerprint)
      }
      const record = new ErrorRecord(
        fingerprint,
        message.slice(0, MAX_MESSAGE),
        trace.slice(0, MAX_STACK),
        AppConfig.version,
        AppConfig.platform,
      )
      await ErrorReporter._enqueue(record)
      return true
    } catch {
      return false
    }
  },

  /** Sends the queue, oldest first; what could not be sent stays queued in order. Never throws. */
  async flush(): Promise<void> {
    if (flushing) return
    flushing = true
    queuedDuringFlush = 0
    try {
      const queue = ErrorReporter._load()
      if (queue.length === 0) return
      const failed: ErrorRecord[] = []
      for (const r of queue) {
        const sent = await send(r.fingerprint, r.message, r.stack, r.version, r.platform)
        if (!sent) failed.push(r)
      }
      const arrived = queuedDuringFlush > 0 ? ErrorReporter._load().slice(-queuedDuringFlush) : []
      await ErrorReporter._save([...failed, ...arrived].slice(-MAX_QUEUED))
    } catch {
      // a store or network failure leaves the queue as last stored
    } finally {
      flushing = false
    }
  },

  /** The administrators' check that reports reach the backend: queued every time, then sent at once. */
  async sendTest(): Promise<void> {
    const error = new Error('Plantage de test envoyé par un administrateur')
    await ErrorReporter._record(error, currentStack(), true)
    await ErrorReporter.flush()
  },

  scrub(text: string, numbers = true): string {
    const scrubbed = text.replace(EMAIL, '<e-mail>').replace(WEB_TOKEN, '<jeton>').replace(BACKEND_KEY, '<clé>')
    return numbers ? scrubbed.replace(PHONE_LIKE, '<nombre>') : scrubbed
  },

  /** 16 hexadecimal characters over the message's first line and the first three stack lines. */
  async fingerprint(message: string, stack: string): Promise<string> {
    const frames = stack
      .split('\n')
      .filter((line) => line.trim() !== '')
      .slice(0, 3)
      .map((line) => line.trim())
      .join('|')
    const firstLine = ErrorReporter.scrub(message).split('\n')[0] ?? ''
    return (await sha1Hex(`${firstLine}|${frames}`)).slice(0, 16)
  },

  isHarmlessCancellation(error: unknown): boolean {
    if (typeof error === 'object' && error !== null) {
      const names = [
        (error as { constructor?: { name?: unknown } }).constructor?.name,
        (error as { name?: unknown }).name,
      ]
      // class names do not survive minification: the `name` an error class sets for itself does
      if (names.some((n) => typeof n === 'string' && n.toLowerCase().includes('cancellation'))) return true
    }
    const text = stringOf(error).trim().toLowerCase()
    return text === 'cancelled' || text === 'canceled' || text.startsWith('cancellationexception')
  },

  async _enqueue(record: ErrorRecord): Promise<void> {
    const queue = ErrorReporter._load()
    queue.push(record)
    if (flushing) queuedDuringFlush += 1
    await ErrorReporter._save(queue.slice(-MAX_QUEUED))
  },

  /** The stored queue, oldest first; anything unreadable reads as an empty queue. */
  _load(): ErrorRecord[] {
    const raw = store?.get(QUEUE_KEY) ?? null
    if (raw === null) return []
    try {
      const json: unknown = JSON.parse(raw)
      return Array.isArray(json) ? json.map(ErrorRecord.fromJson) : []
    } catch {
      return []
    }
  },

  async _save(queue: readonly ErrorRecord[]): Promise<void> {
    await store?.set(QUEUE_KEY, JSON.stringify(queue.map((r) => r.toJson())))
  },
}

/** Tests only: a new run, with no store and nothing seen yet. The window hooks stay installed. */
export function resetErrorReporterForTests(): void {
  store = null
  flushing = false
  queuedDuringFlush = 0
  _seenThisSession.clear()
}

/** The failure as its own text form gives it ("Error: <message>" for a plain error); never throws. */
function stringOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return ''
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined
}

function currentStack(): string {
  return new Error().stack ?? ''
}

/**
 * Line numbers must survive, so a trace keeps its digits; but it opens with the failure's own text repeated (as
 * Chromium writes it, every line of a message included), so that part is scrubbed as the message is.
 */
function scrubStack(stack: string, error: unknown): string {
  const cut = repeatedMessageLength(stack, error)
  return ErrorReporter.scrub(stack.slice(0, cut)) + ErrorReporter.scrub(stack.slice(cut), false)
}

function repeatedMessageLength(stack: string, error: unknown): number {
  if (error instanceof Error) {
    const header = error.message === '' ? error.name : `${error.name}: ${error.message}`
    if (header !== '' && stack.startsWith(header)) return header.length
  }
  const firstLineEnd = stack.indexOf('\n')
  return firstLineEnd === -1 ? stack.length : firstLineEnd
}
