// @vitest-environment jsdom
import { createHash } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetBackendForTests } from '../data/backend'
import { Api } from '../data/api'
import { installWireServer, reply, sent, startBackend, wireServer, BASE } from '../data/testing/wire'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { ErrorRecord, ErrorReporter, resetErrorReporterForTests } from './error-reporter'

// These tests run against the real `Api` client over an intercepted wire, so `sent` holds the
// requests that actually left, and an empty `sent` means nothing was tried.
installWireServer()

const RPC = '/rest/v1/rpc/report_client_error'
/**
 * Replaced before each test, so no queue leaks from one test into the next. A test that plays a
 * restart keeps the same store on purpose: the earlier records must still be there.
 */
let prefs: PreferencesStore

/**
 * Parses the stored text itself instead of calling `_load`, which reads anything malformed as an
 * empty queue: here a badly written queue throws, and the short keys are checked exactly as
 * stored.
 */
function queue(): { f: string; m: string; s: string; v: string; p: string }[] {
  const raw = prefs.get('error_queue')
  return raw === null ? [] : (JSON.parse(raw) as { f: string; m: string; s: string; v: string; p: string }[])
}

/**
 * The stack is fixed because the fingerprint covers its first three lines: two calls with the same
 * message count as the same failure wherever they are made. Its first line repeats the error's
 * text, which is how `scrubStack` finds the part to scrub as a message.
 */
function failure(message: string, stack = `Error: ${message}\n    at a (app.js:1:10)\n    at b (app.js:2:20)`): Error {
  const error = new Error(message)
  error.stack = stack
  return error
}

async function sentBodies(): Promise<Record<string, string>[]> {
  // A request body can be read only once, so a clone is read and `sent` stays usable.
  // `Promise.all` keeps the order in which the requests were sent.
  return Promise.all(sent.map(async (r) => (await r.clone().json()) as Record<string, string>))
}

beforeEach(() => {
  // The reset comes before `install`, since it drops the store. It leaves the window listeners in
  // place, so the later `install` calls add no second set and one window error still makes one
  // record.
  resetErrorReporterForTests()
  prefs = memoryPreferences()
  resetBackendForTests()
  ErrorReporter.install(prefs, (...report) => Api.reportClientError(...report))
})

describe('scrub', () => {
  // A number is replaced from eight characters up: a digit, at least six digits or separators,
  // then a digit. "2026-03-14" has ten and goes, while in "ligne 42 colonne 7" the letters break
  // the run and both numbers stay.
  it.each([
    ['an e-mail address', 'échec pour awa.traore+test@mail.example.bf ici', 'échec pour <e-mail> ici'],
    ['a web token', 'jeton eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl refusé', 'jeton <jeton> refusé'],
    ['a publishable key', 'clé sb_publishable_abc-DEF_123 refusée', 'clé <clé> refusée'],
    ['a secret key', 'clé sb_secret_xyz789', 'clé <clé>'],
    ['a phone number with a plus and spaces', 'appel au +226 70 12 34 56 impossible', 'appel au <nombre> impossible'],
    ['a number with brackets, dots and dashes inside', 'tél 226 (70) 12-34.56', 'tél <nombre>'],
    ['a year-month-day date', 'réservation du 2026-03-14 perdue', 'réservation du <nombre> perdue'],
    ['a short number', 'ligne 42 colonne 7', 'ligne 42 colonne 7'],
    ['nothing personal', 'TypeError: x is undefined', 'TypeError: x is undefined'],
  ])('replaces %s in a message', (_, text, expected) => expect(ErrorReporter.scrub(text)).toBe(expected))

  it('leaves digits of a stack trace alone but still removes addresses, tokens and keys', () => {
    // Under the number rule both the ten digits in the file name and the spaced number at the end
    // would become `<nombre>`; passing false keeps them, at the price of leaving a phone number in
    // a trace.
    const trace = 'at f (https://a.b/app-1234567890.js:1234:5678) awa@mail.bf eyJa.eyJb.c sb_secret_k 70 12 34 56'
    expect(ErrorReporter.scrub(trace, false)).toBe(
      'at f (https://a.b/app-1234567890.js:1234:5678) <e-mail> <jeton> <clé> 70 12 34 56',
    )
  })
})

describe('fingerprint', () => {
  // The blank second line and the uneven spaces are there to be dropped: the three lines that
  // count are "Error: boom", a and b. The frame c is the fourth, so it never reaches the hash.
  const stack = 'Error: boom\n\n   at a (app.js:1:1)  \n at b (app.js:2:2)\n at c (app.js:3:3)'

  it('is the first 16 hex characters of the SHA-1 of the first line and the first three non-blank stack lines', async () => {
    const expected = createHash('sha1')
      .update('Error: boom|Error: boom|at a (app.js:1:1)|at b (app.js:2:2)')
      .digest('hex')
    expect(await ErrorReporter.fingerprint('Error: boom', stack)).toBe(expected.slice(0, 16))
  })

  it('is the same for messages that differ only after their first line and stacks that differ after three lines', async () => {
    // The added frame is the fifth non-blank line of the stack, and the detail is the second line
    // of the message: both lie past what is hashed.
    const a = await ErrorReporter.fingerprint('Error: boom\ndétail 1', `${stack}\n at d (x.js:4:4)`)
    const b = await ErrorReporter.fingerprint('Error: boom\ndétail 2', `${stack}\n at e (y.js:9:9)`)
    expect(a).toBe(b)
    expect(a).toMatch(/^[0-9a-f]{16}$/)
  })

  it('differs when the first stack lines differ', async () => {
    // One column of difference is enough, so the same message raised at two places gives two
    // failures.
    const a = await ErrorReporter.fingerprint('Error: boom', 'at a (app.js:1:1)')
    const b = await ErrorReporter.fingerprint('Error: boom', 'at a (app.js:1:2)')
    expect(a).not.toBe(b)
  })
})

describe('isHarmlessCancellation', () => {
  // Sets no `name` of its own, so it still calls itself "Error" and is recognised by its
  // constructor's name alone. `named` below covers the reverse: a plain `Error` whose `name` is
  // the only clue.
  class RequestCancellation extends Error {}
  const named = (name: string) => Object.assign(new Error('x'), { name })
  // Without a telling name, the whole text must match after trimming and lowercasing. `new
  // TypeError('cancelled')` reads as "TypeError: cancelled", so it is still reported.
  it.each([
    ['a type whose name holds "Cancellation"', new RequestCancellation('x'), true],
    ['an error naming itself a cancellation (minified builds)', named('CANCELLATIONError'), true],
    ['the text canceled in capitals with spaces', '  CANCELED  ', true],
    ['the text cancelled', 'cancelled', true],
    ['a text starting with CancellationException', 'CancellationException: navigation', true],
    ['an abort of a request', named('AbortError'), false],
    ['a text only mentioning a cancellation', 'booking cancelled by the desk', false],
    ['an ordinary failure', new TypeError('cancelled'), false],
  ])('%s: %s', (_, error, harmless) => expect(ErrorReporter.isHarmlessCancellation(error)).toBe(harmless))
})

describe('ErrorRecord', () => {
  it('reads absent keys as empty texts and refuses keys that are not text', () => {
    expect(ErrorRecord.fromJson({ f: 'a' }).toJson()).toEqual({ f: 'a', m: '', s: '', v: '', p: '' })
    // The throw matters to `_load`, which catches it and gives up the whole stored queue rather
    // than keep a half-read record.
    expect(() => ErrorRecord.fromJson({ f: 1 })).toThrow()
  })
})

describe('recording', () => {
  it('queues a scrubbed, fingerprinted, versioned record', async () => {
    const error = failure(
      'mail awa@mail.bf tél +226 70 12 34 56',
      'Error: mail awa@mail.bf tél +226 70 12 34 56\n    at f (app.js:1234567:89)',
    )
    // `_record` is awaited directly: `record` returns before the hashing is done and then starts a
    // flush.
    expect(await ErrorReporter._record(error)).toBe(true)
    const [r] = queue()
    expect(r).toEqual({
      f: await ErrorReporter.fingerprint(r!.m, r!.s),
      m: 'Error: mail <e-mail> tél <nombre>',
      s: 'Error: mail <e-mail> tél <nombre>\n    at f (app.js:1234567:89)',
      v: '0.1.0+17',
      // these tests run outside the Android package, as a browser build does
      p: 'web',
    })
  })

  it('scrubs every line of a message that the stack repeats, and only those, with the number rule', async () => {
    // The phone number sits on the second line of the message, so scrubbing only the first line of
    // the stack would leave it in. The date in the file name would be replaced if the number rule
    // reached the frames.
    const error = new Error('refus\nrappel au +226 70 12 34 56')
    error.stack = `Error: refus\nrappel au +226 70 12 34 56\n    at f (app-2026-03-14.js:1234567:89)`
    await ErrorReporter._record(error)
    expect(queue()[0]!.s).toBe('Error: refus\nrappel au <nombre>\n    at f (app-2026-03-14.js:1234567:89)')
  })

  it('cuts the message to 400 characters and the stack to 4000, after fingerprinting the whole', async () => {
    // The message becomes "Error: " and 500 letters, 507 characters in all, and the stack has
    // 5006, so both exceed their limits.
    await ErrorReporter._record(failure('x'.repeat(500), `Error\n${'y'.repeat(5000)}`))
    const [r] = queue()
    expect(r!.m).toHaveLength(400)
    expect(r!.s).toHaveLength(4000)
    // Hashing the cut message would give another value, because its first line alone is longer
    // than 400 characters.
    expect(r!.f).toBe(await ErrorReporter.fingerprint(`Error: ${'x'.repeat(500)}`, `Error\n${'y'.repeat(5000)}`))
  })

  it('records the same failure once per run, again after a restart', async () => {
    expect(await ErrorReporter._record(failure('boom'))).toBe(true)
    expect(await ErrorReporter._record(failure('boom'))).toBe(false)
    expect(queue()).toHaveLength(1)

    // The fingerprints already seen live in memory and go with the reset, while the queue lives in
    // `prefs`. The second run therefore adds an identical record next to the first.
    resetErrorReporterForTests()
    ErrorReporter.install(prefs, (...report) => Api.reportClientError(...report))
    expect(await ErrorReporter._record(failure('boom'))).toBe(true)
    expect(queue()).toHaveLength(2)
  })

  it('queues a forced report every time without stopping a later identical failure', async () => {
    // A forced report neither consults the set of seen fingerprints nor adds to it, which is why
    // the unforced one below still counts as new.
    await ErrorReporter._record(failure('boom'), null, true)
    await ErrorReporter._record(failure('boom'), null, true)
    expect(await ErrorReporter._record(failure('boom'))).toBe(true)
    expect(queue()).toHaveLength(3)
  })

  it('drops harmless cancellations unless forced', async () => {
    expect(await ErrorReporter._record(' Canceled ')).toBe(false)
    expect(await ErrorReporter._record(' Canceled ', null, true)).toBe(true)
    // Trimming and lowercasing serve the comparison only: the record keeps the text as it came.
    expect(queue().map((r) => r.m)).toEqual([' Canceled '])
  })

  it('keeps the newest 20 records', async () => {
    // Each message needs its own number, or the repeats would be dropped as already seen and the
    // limit never reached. The 21st record pushes out "panne 1".
    for (let i = 1; i <= 21; i++) await ErrorReporter._record(failure(`panne ${i}`))
    const messages = queue().map((r) => r.m)
    expect(messages).toHaveLength(20)
    expect(messages[0]).toBe('Error: panne 2')
    expect(messages[19]).toBe('Error: panne 21')
  })

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"f":"a"}'],
    ['an array holding a number', '[1]'],
    ['a key holding a number', '[{"f":"a","m":2}]'],
  ])('reads a stored queue that is %s as empty and replaces it', async (_, stored) => {
    // One bad record costs the whole queue, readable neighbours included, but recording goes on:
    // the next write replaces the stored text.
    await prefs.set('error_queue', stored)
    await ErrorReporter._record(failure('boom'))
    expect(queue().map((r) => r.m)).toEqual(['Error: boom'])
  })

  it('stores nothing before it is installed', async () => {
    resetErrorReporterForTests()
    expect(await ErrorReporter._record(failure('boom'))).toBe(false)
  })

  it('records window errors and unhandled rejections', async () => {
    window.dispatchEvent(new ErrorEvent('error', { error: failure('fenêtre') }))
    // The listener reads only `reason`, so a plain event carrying one will do. It must be
    // cancelable, or `preventDefault` would have no effect and the last check would fail.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: failure('promesse'),
    })
    window.dispatchEvent(rejection)
    // The listeners do not wait for the hashing and storing, so the queue is polled. The flush
    // each record starts sends nothing here, as nobody is signed in.
    await vi.waitFor(() => expect(queue().map((r) => r.m)).toEqual(['Error: fenêtre', 'Error: promesse']))
    expect(rejection.defaultPrevented).toBe(true)
  })
})

describe('flushing', () => {
  it('leaves the whole queue in place when nobody is signed in, sending nothing', async () => {
    await ErrorReporter._record(failure('a'))
    await ErrorReporter._record(failure('b'))
    // The sender answers false for each record, so the flush writes the same two back.
    await ErrorReporter.flush()
    expect(sent).toHaveLength(0)
    expect(queue()).toHaveLength(2)
  })

  it('sends the records queued while signed out after sign-in, oldest first, and empties the queue', async () => {
    await ErrorReporter._record(failure('a'))
    await ErrorReporter._record(failure('b'))
    // Taken before the flush, which empties the queue and with it the fingerprint and stack to
    // compare with.
    const [first] = queue()
    await startBackend({ signedIn: true })
    reply('post', RPC, null)
    await ErrorReporter.flush()
    const bodies = await sentBodies()
    expect(bodies.map((b) => b.p_message)).toEqual(['Error: a', 'Error: b'])
    expect(bodies[0]).toEqual({
      p_fingerprint: first!.f,
      p_message: 'Error: a',
      p_stack: first!.s,
      p_version: '0.1.0+17',
      p_platform: 'web',
    })
    expect(queue()).toEqual([])
  })

  it('keeps the reports that failed, in their order', async () => {
    for (const m of ['a', 'b', 'c']) await ErrorReporter._record(failure(m))
    await startBackend({ signedIn: true })
    // Only the middle report is refused, which shows that the loop goes on to "c" after a failure.
    // A sender that threw instead of answering false would end the loop and leave all three
    // queued.
    wireServer.use(
      http.post(`${BASE}${RPC}`, async ({ request }) => {
        const body = (await request.json()) as Record<string, string>
        return body.p_message === 'Error: b'
          ? HttpResponse.json({ message: 'refusé', code: 'P0001', details: null, hint: null }, { status: 400 })
          : HttpResponse.json(null)
      }),
    )
    await ErrorReporter.flush()
    expect(queue().map((r) => r.m)).toEqual(['Error: b'])
  })

  it('keeps the records queued while a flush is sending', async () => {
    await ErrorReporter._record(failure('avant'))
    await startBackend({ signedIn: true })
    // The two promises fix the order of events: `reached` settles when the request has arrived,
    // and `held` keeps its answer back until `release` is called. Promise executors run at once,
    // so both functions are assigned before use.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let arrived!: () => void
    const reached = new Promise<void>((resolve) => (arrived = resolve))
    wireServer.use(
      http.post(`${BASE}${RPC}`, async () => {
        arrived()
        await held
        return HttpResponse.json(null)
      }),
    )
    const flushing = ErrorReporter.flush()
    await reached
    // The store now holds "avant" and "pendant", with one arrival counted. The flush ends by
    // saving its failures, none, followed by the last one stored, so "pendant" survives and
    // "avant" does not come back.
    await ErrorReporter._record(failure('pendant'))
    // It must return before resetting the count of arrivals, or the running flush would write
    // "pendant" away.
    await ErrorReporter.flush() // returns at once: one flush at a time
    release()
    await flushing
    expect(queue().map((r) => r.m)).toEqual(['Error: pendant'])
  })

  it('a recorded failure starts its own flush', async () => {
    await startBackend({ signedIn: true })
    reply('post', RPC, null)
    ErrorReporter.record(failure('seule'))
    // The request arrives before the queue is emptied, since the flush saves only after the
    // answer, hence two separate waits.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await vi.waitFor(() => expect(queue()).toEqual([]))
  })

  it('sends a test report at once, as a forced plain error', async () => {
    await startBackend({ signedIn: true })
    reply('post', RPC, null)
    // Both calls may give the same fingerprint; being forced, neither is dropped. Each awaits its
    // own flush, so the requests can be read without polling.
    await ErrorReporter.sendTest()
    await ErrorReporter.sendTest()
    const bodies = await sentBodies()
    expect(bodies.map((b) => b.p_message)).toEqual([
      'Error: Plantage de test envoyé par un administrateur',
      'Error: Plantage de test envoyé par un administrateur',
    ])
  })
})
