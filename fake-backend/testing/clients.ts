import { createClient, type PostgrestSingleResponse, type Session } from '@supabase/supabase-js'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { BASE_URL, handlers, resetStore, SEED_PASSWORD, SEED_USERS, setFakeNow } from '../index'

/**
 * The fake backend for a test file, driven through the real client as the app drives it. Module state is per
 * test file, so the client counter below only has to keep one file's storage keys apart.
 */

/** The key the app's builds send: the fake takes any `sb_publishable_` key as a signed-out caller. */
const PUBLISHABLE_KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'

export type SeedUser = keyof typeof SEED_USERS
export type Client = ReturnType<typeof anonymous>

/**
 * Answers the file's requests with the fake; every test starts on the seed, with the fake's clock fixed at `now`
 * when given and on real time otherwise. Call once at the top level of a test file.
 */
export function installFakeBackend(options: { now?: Date } = {}): void {
  const server = setupServer(...handlers)
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  beforeEach(() => {
    resetStore()
    if (options.now !== undefined) setFakeNow(options.now)
  })
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
}

let clients = 0

/** A client holding no session of its own; `headers` go with every request it sends. */
export function anonymous(headers: Record<string, string> = {}) {
  return createClient(BASE_URL, PUBLISHABLE_KEY, {
    // One storage key each: several clients on one key make GoTrue warn about sharing a session.
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `fake-backend-test-${++clients}` },
    global: { headers },
  })
}

/**
 * A fresh client signed in as a seed user, at the fake's current time: tokens last an hour of that clock, so a
 * test that moves it far signs in again. A refused sign-in fails the test here rather than in a later call.
 */
export async function signIn(who: SeedUser): Promise<{ client: Client; session: Session }> {
  const client = anonymous()
  const { data, error } = await client.auth.signInWithPassword({
    email: SEED_USERS[who].email,
    password: SEED_PASSWORD,
  })
  if (error !== null || data.session === null) throw new Error(`sign-in of ${who} failed: ${error?.message}`)
  return { client, session: data.session }
}

/** The client of a seed user, for tests that only call through it. */
export async function as(who: SeedUser): Promise<Client> {
  return (await signIn(who)).client
}

/** A procedure's answer, or a failure that names the procedure and the backend's code and words. */
export async function call<T = unknown>(c: Client, name: string, params?: Record<string, unknown>): Promise<T> {
  const reply: PostgrestSingleResponse<unknown> = await c.rpc(name, params)
  if (reply.error !== null) throw new Error(`${name}: ${reply.error.code} ${reply.error.message}`)
  return reply.data as T
}
