import { seedAuthUsers, seedTables } from './seed'
import { setFakeNow } from './clock'
import type { Row, Store } from './store-types'

export { advanceFake, fakeNow, pgTimestamp, setFakeNow } from './clock'

export type {
  AuthSession,
  AuthSettings,
  AuthUser,
  FlowState,
  MfaChallenge,
  RefreshToken,
  Row,
  SentMail,
  Store,
  TotpFactor,
} from './store-types'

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
  return {
    users: seedAuthUsers(),
    sessions: [],
    refreshTokens: [],
    factors: [],
    challenges: [],
    flows: [],
    mail: [],
    settings: { autoconfirm: false, captchaRequired: false },
  }
}
