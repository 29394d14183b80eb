import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { AppConfig, sessionStorageKeyFor } from '../../core/config'
import { initBackend, resetBackendForTests } from '../backend'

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

/** A fresh backend client, signed out or holding a stored session of `TEST_USER_ID`. */
export async function startBackend(options: { signedIn?: boolean } = {}): Promise<Map<string, string>> {
  resetBackendForTests()
  const items = new Map<string, string>()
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

/** Answers `method path` (path below the backend URL, e.g. '/rest/v1/rpc/quote_booking') and records the request. */
export function reply(
  method: Method,
  path: string,
  body: JsonBodyType = null,
  init: { status?: number; headers?: Record<string, string> } = {},
): void {
  wireServer.use(
    http[method](`${BASE}${path}`, ({ request }) => {
      sent.push(request.clone())
      return HttpResponse.json(body, { status: init.status ?? 200, headers: init.headers })
    }),
  )
}

/** Makes `method path` fail as a lost connection would. */
export function replyNetworkError(method: Method, path: string): void {
  wireServer.use(
    http[method](`${BASE}${path}`, ({ request }) => {
      sent.push(request.clone())
      return HttpResponse.error()
    }),
  )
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
