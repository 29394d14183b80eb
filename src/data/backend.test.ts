/*
 * Runs the real backend client against a mock HTTP server and checks the headers, retries and
 * timing of its requests, along with the configuration helpers and the parsing of sign-in links.
 * Handlers built by `record` push each request they answer into `seen`, which the tests then read.
 * The client tests start signed out, on a fresh client with empty storage.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, serverHintFor, sessionStorageKeyFor } from '../core/config'
import { backend, callbackCode, initBackend, resetBackendForTests } from './backend'

const base = AppConfig.backendUrl
const server = setupServer()
const seen: Request[] = []

function memoryStorage() {
  const items = new Map<string, string>()
  return {
    items,
    // A missing key must read as null: `readStoredSession` tests for exactly that, and undefined
    // would go on to `JSON.parse` and be logged as an unreadable session.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

// A request without a handler fails instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, because the handlers and the tests share this one array.
  seen.length = 0
})
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

function record(status: number, body: JsonBodyType = []) {
  return ({ request }: { request: Request }) => {
    seen.push(request.clone())
    return HttpResponse.json(body, { status })
  }
}

describe('AppConfig', () => {
  it.each([
    ['a six-letter first label is kept whole', 'https://abcdef.supabase.co', 'abcdef'],
    ['a longer project reference is cut after six', 'https://abcdefg.supabase.co', 'abcdef…'],
    ['a bare host counts as its own label', 'http://127.0.0.1:54321', '127'],
    ['no URL at all', '', 'aucun (mode démonstration)'],
    ['an unparsable URL', 'not a url', 'aucun (mode démonstration)'],
  ])('server hint: %s', (_, url, hint) => expect(serverHintFor(url)).toBe(hint))

  it('keys the session by the first label of the backend host only', () => {
    expect(sessionStorageKeyFor('https://xyzproject.supabase.co')).toBe('sb-xyzproject-auth-token')
    expect(sessionStorageKeyFor('https://xyzproject.eu.example.org/')).toBe('sb-xyzproject-auth-token')
  })

  it('encodes the captcha site key as a query component', () => {
    expect(AppConfig.captchaPageUrl).toBe(
      `${AppConfig.siteUrl}/captcha.html?k=${encodeURIComponent(AppConfig.captchaSiteKey)}`,
    )
    expect(AppConfig.isConfigured).toBe(true)
  })
})

describe('backend client', () => {
  beforeEach(async () => {
    // The reset comes first, since `initBackend` ignores a call while a client exists.
    resetBackendForTests()
    await initBackend({ storage: memoryStorage() })
  })

  it('sends the key as bearer on a table read without a session, and no bearer to an Edge Function', async () => {
    server.use(
      http.get(`${base}/rest/v1/spaces`, record(200)),
      http.post(`${base}/functions/v1/send-push`, record(200, {})),
    )
    await backend().from('spaces').select('*')
    await backend().functions.invoke('send-push', { body: { title: 't' } })
    const [read, fn] = seen
    expect(read?.headers.get('apikey')).toBe(AppConfig.publishableKey)
    expect(read?.headers.get('authorization')).toBe(`Bearer ${AppConfig.publishableKey}`)
    expect(fn?.headers.get('apikey')).toBe(AppConfig.publishableKey)
    // Signed out, the client puts the key as bearer on both calls; `backendFetch` removes it only
    // under `/functions/v1/`.
    expect(fn?.headers.has('authorization')).toBe(false)
  })

  it('retries a table read answered 503 three times, after 1, 2 and 4 s, then gives up', async () => {
    // Only `setTimeout` is faked, which is what the retry delays wait on.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    server.use(http.get(`${base}/rest/v1/spaces`, record(503, { message: 'unavailable' })))
    const pending = backend().from('spaces').select('*')
    // The query builder is lazy: calling `then` is what sends the first request, before the clock
    // moves.
    const done = pending.then((r) => r)
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toHaveLength(1)
    // The clock stood at 999 ms, so 1 ms more fires the first retry at 1 s; the next two follow at
    // 3 s and 7 s, four requests in all.
    await vi.advanceTimersByTimeAsync(1 + 2000 + 4000)
    const result = await done
    expect(seen.map((r) => r.headers.get('x-retry-count'))).toEqual([null, '1', '2', '3'])
    expect(result.status).toBe(503)
    expect(result.error).not.toBeNull()
  })

  it('sends a procedure once even when it is answered 503', async () => {
    server.use(http.post(`${base}/rest/v1/rpc/quote_booking`, record(503, { message: 'unavailable' })))
    const result = await backend().rpc('quote_booking', { p_space: 'x' })
    // A procedure goes out as a POST, which may have written something, so the table client does
    // not repeat it.
    expect(seen).toHaveLength(1)
    expect(result.error).not.toBeNull()
  })

  it("lets the browser's scheduler run what waits before a request is sent, where it can yield", async () => {
    server.use(http.get(`${base}/rest/v1/spaces`, record(200)))
    let resume: () => void = () => {}
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => (resume = resolve)) })
    try {
      const read = backend()
        .from('spaces')
        .select('*')
        .then((r) => r)
      // Real time passes here, enough for a request that ignored the pending yield to show up in
      // `seen`.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(seen).toHaveLength(0)
      resume()
      expect((await read).status).toBe(200)
      expect(seen).toHaveLength(1)
    } finally {
      // Left in place, the stub would hold up the requests of later tests on a yield that nobody
      // resolves.
      vi.unstubAllGlobals()
    }
  })

  it('keeps the first client when initialised twice', async () => {
    const first = backend()
    await initBackend({ storage: memoryStorage() })
    expect(backend()).toBe(first)
  })
})

describe('authentication callback links', () => {
  // Scheme, host and path must match an accepted address exactly, so `/extra` is refused. The code
  // is read from the query alone, so a fragment yields null, and text that `URL` cannot parse
  // yields null instead of throwing.
  it.each([
    ['the app callback with a code', 'bf.tarnwick.alvorasports://login-callback?code=abc', 'abc'],
    ['the web callback with a code', 'http://localhost:5173/login-callback?code=abc', 'abc'],
    ['another path of the app scheme', 'bf.tarnwick.alvorasports://login-callback/extra?code=abc', null],
    ['another scheme', 'evil://login-callback?code=abc', null],
    [
      'tokens in the fragment are never taken',
      'bf.tarnwick.alvorasports://login-callback#access_token=t&refresh_token=r',
      null,
    ],
    ['an empty code', 'bf.tarnwick.alvorasports://login-callback?code=', null],
    ['not a link', 'login-callback?code=abc', null],
  ])('%s', (_, link, code) => expect(callbackCode(link, 'http://localhost:5173')).toBe(code))
})
