import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { AppConfig, sessionStorageKeyFor } from '../../core/config'
import { ApiException } from '../gateway'
import { initBackend, resetBackendForTests } from '../backend'
import { expectResult, type RecordClass, type ResultCheck } from './matchers'

/**
 * Wire tests of the gateways: the real backend client against msw, every request recorded so that a test
 * asserts exactly what went out (method, path, query, body) and what the reply was read into.
 */
export const BASE = AppConfig.backendUrl
export const wireServer = setupServer()
export const sent: Request[] = []

export const TEST_USER_ID = '00000000-0000-4000-8000-000000000001'

/** Installs the msw server for the whole test file. Call once at the top level of a test file. */
export function installWireServer(): void {
  beforeAll(() => wireServer.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    wireServer.resetHandlers()
    sent.length = 0
  })
  afterAll(() => wireServer.close())
}

let storedItems = new Map<string, string>()

/** A fresh backend client, signed out or holding a stored session of `TEST_USER_ID`. */
export async function startBackend(options: { signedIn?: boolean } = {}): Promise<Map<string, string>> {
  resetBackendForTests()
  const items = new Map<string, string>()
  storedItems = items
  if (options.signedIn) items.set(sessionStorageKeyFor(BASE), JSON.stringify(fakeSession(TEST_USER_ID)))
  await initBackend({
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
  })
  return items
}

/** Every test of the file starts on a fresh client signed in as `TEST_USER_ID`; a test may start another. */
export function signInBeforeEach(): void {
  beforeEach(async () => {
    await startBackend({ signedIn: true })
  })
}

/** The token of the session the client holds now, read from its storage since a refresh may have replaced it. */
export function accessToken(): string {
  const stored = storedItems.get(sessionStorageKeyFor(BASE))
  if (stored === undefined) throw new Error('No stored session')
  return (JSON.parse(stored) as { access_token: string }).access_token
}

/**
 * Moves the clock past the stored session's expiry and makes its refresh fail for good. Only `Date` is faked,
 * so that the requests still run; the test calls `vi.useRealTimers()` once done.
 */
export function loseSessionForGood(): void {
  wireServer.use(
    http.post(`${BASE}/auth/v1/token`, () =>
      HttpResponse.json(
        { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
        { status: 400 },
      ),
    ),
  )
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + 2 * 3600_000)
}

export function fakeSession(userId: string, expiresInS = 3600) {
  const expiresAt = Math.floor(Date.now() / 1000) + expiresInS
  const payload = btoa(JSON.stringify({ sub: userId, exp: expiresAt, role: 'authenticated', aal: 'aal1' }))
  return {
    access_token: `eyJhbGciOiJIUzI1NiJ9.${payload.replace(/=+$/, '')}.sig`,
    token_type: 'bearer',
    expires_in: expiresInS,
    expires_at: expiresAt,
    refresh_token: 'refresh-1',
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'client@alvora.test',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  }
}

type Method = 'get' | 'post' | 'patch' | 'delete' | 'put' | 'head'

/**
 * Answers `method path` (path below the backend URL, e.g. '/rest/v1/rpc/quote_booking') with what `respond`
 * gives, and records the request before `respond` runs, so that a reply held back still counts as sent.
 */
export function replyWith(method: Method, path: string, respond: () => Response | Promise<Response>): void {
  wireServer.use(
    http[method](`${BASE}${path}`, ({ request }) => {
      sent.push(request.clone())
      return respond()
    }),
  )
}

export function reply(
  method: Method,
  path: string,
  body: JsonBodyType = null,
  init: { status?: number; headers?: Record<string, string> } = {},
): void {
  replyWith(method, path, () => HttpResponse.json(body, { status: init.status ?? 200, headers: init.headers }))
}

/** Makes `method path` fail as a lost connection would. */
export function replyNetworkError(method: Method, path: string): void {
  replyWith(method, path, () => HttpResponse.error())
}

/** The body of a call the backend refused; by default an exception a procedure raised. */
export function refusal(message: string, code = 'P0001') {
  return { code, message, details: null, hint: null }
}

/** The last recorded request, decoded for assertions. */
export async function lastRequest(): Promise<{
  method: string
  path: string
  query: Record<string, string[]>
  body: unknown
}> {
  const request = sent.at(-1)
  if (!request) throw new Error('No request was sent')
  const url = new URL(request.url)
  const query: Record<string, string[]> = {}
  url.searchParams.forEach((value, key) => (query[key] ??= []).push(value))
  const text = await request.text()
  return {
    method: request.method,
    path: url.pathname,
    query,
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
  }
}

/** One gateway call, the reply it gets and what it must give back. */
export interface ResultCase {
  name: string
  call: () => Promise<unknown>
  answer: JsonBodyType
  /** The record type every result (or every element of a list result) is read into. */
  type?: RecordClass
  /** Fields of the result; compared exactly when no record type is given. */
  result: unknown
}

export interface ProcedureCase extends ResultCase {
  procedure: string
  body: unknown
}

/** The call posts `body` to its procedure, with nothing in the query, and reads the answer as the case says. */
export async function expectProcedureCase(c: ProcedureCase): Promise<void> {
  reply('post', `/rest/v1/rpc/${c.procedure}`, c.answer)
  const actual = await c.call()
  const request = await lastRequest()
  expect({ method: request.method, path: request.path, query: request.query }).toEqual({
    method: 'POST',
    path: `/rest/v1/rpc/${c.procedure}`,
    query: {},
  })
  expect(request.body).toStrictEqual(c.body)
  expectResult(actual, c)
}

export type ProcedureRow = [
  name: string,
  call: () => Promise<unknown>,
  procedure: string,
  params: unknown,
  answer: JsonBodyType,
  check: ResultCheck,
]

/** The call posts `params` to `procedure` in its one request, and `check` accepts what it gave back. */
export async function runProcedureRow(...[, call, procedure, params, answer, check]: ProcedureRow): Promise<void> {
  reply('post', `/rest/v1/rpc/${procedure}`, answer)
  check(await call())
  const request = await lastRequest()
  expect(request.method).toBe('POST')
  expect(request.path).toBe(`/rest/v1/rpc/${procedure}`)
  expect(request.body).toStrictEqual(params)
  expect(sent).toHaveLength(1)
}

export type TableReadRow = [
  name: string,
  call: () => Promise<unknown>,
  table: string,
  query: Record<string, string[]>,
  rows: JsonBodyType,
  check: ResultCheck,
]

/** The call reads `table` with exactly `query`, and `check` accepts what it made of `rows`. */
export async function runTableReadRow(...[, call, table, query, rows, check]: TableReadRow): Promise<void> {
  reply('get', `/rest/v1/${table}`, rows)
  check(await call())
  const request = await lastRequest()
  expect(request.method).toBe('GET')
  expect(request.path).toBe(`/rest/v1/${table}`)
  expect(request.query).toStrictEqual(query)
}

export type FailureRow = [name: string, answer: () => void, call: () => Promise<unknown>, text: string]

/** Once `answer` is installed, the call fails with an ApiException carrying `text`. */
export async function runFailureRow(...[, answer, call, text]: FailureRow): Promise<void> {
  answer()
  const result = call()
  await expect(result).rejects.toBeInstanceOf(ApiException)
  await expect(result).rejects.toThrow(text)
}
