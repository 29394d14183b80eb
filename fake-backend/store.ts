import { seedAuthUsers, seedTables } from './seed'
import { setFakeNow } from './clock'

export { advanceFake, fakeNow, pgTimestamp, setFakeNow } from './clock'

/** One row of a table, as PostgREST would return it: column name to JSON value. */
export type Row = Record<string, unknown>

/** An account as GoTrue holds it. Never reachable through PostgREST. */
export interface AuthUser {
  id: string
  email: string
  password: string
  phone: string
  email_confirmed_at: string | null
  last_sign_in_at: string | null
  created_at: string
  updated_at: string
  user_metadata: Record<string, unknown>
  app_metadata: Record<string, unknown>
}

export interface AuthSession {
  id: string
  user_id: string
  /** Epoch seconds of the sign-in, carried in the access token's `amr`. */
  signed_in_at: number
}

export interface RefreshToken {
  token: string
  session_id: string
  used: boolean
}

export interface Store {
  /** The `public` schema: what PostgREST reads and writes. */
  tables: Record<string, Row[]>
  auth: { users: AuthUser[]; sessions: AuthSession[]; refreshTokens: RefreshToken[] }
}

/**
 * Signs the access tokens. It only has to be shared by the fake's GoTrue and PostgREST halves: nothing outside
 * this process trusts it.
 */
export const FAKE_JWT_SECRET = 'alvora-fake-backend-local-jwt-secret-do-not-reuse'

/** One object for the whole run: a reset replaces its contents, so references to `store` stay valid. */
export const store: Store = { tables: seedTables(), auth: freshAuth() }

/** Back to the seed, and the clock back to real time. */
export function resetStore(): void {
  store.tables = seedTables()
  store.auth = freshAuth()
  setFakeNow(null)
}

/** The rows of a table; an empty table springs into being on first use. */
export function tableRows(name: string): Row[] {
  return (store.tables[name] ??= [])
}

function freshAuth(): Store['auth'] {
  return { users: seedAuthUsers(), sessions: [], refreshTokens: [] }
}
