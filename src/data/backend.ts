import type { Session, SupportedStorage } from '@supabase/auth-js'
import { AppConfig, sessionStorageKeyFor } from '../core/config'
import { BackendClient } from './backend-client'

/**
 * The one backend client of the run. Gateways, the account notifier and the device services all reach the
 * backend through `backend()`; reaching it before `initBackend` has completed is a programming error.
 */
let client: BackendClient | null = null
let sessionStorage: SupportedStorage | null = null
let userId: string | null = null
/** The last session the client held, kept to tell "never signed in" from "the refresh failed for good". */
let lastSession: Session | null = null
/**
 * The lost connection that the last attempt to refresh the session met, and when; none once a refresh got an
 * answer. The authentication library keeps retrying for up to half a minute, then pauses: meanwhile a request
 * that needs the refreshed token fails as the refresh did instead of waiting for it.
 */
let refreshUnreachable: { failure: Error; at: number } | null = null
const refreshFailureWaiters = new Set<(failure: Error) => void>()
/** How long a refresh that met a lost connection is taken as still failing: one retry cycle of the library. */
const REFRESH_RETRY_CYCLE_MS = 30_000

export const AUTH_CALLBACK_URL = 'bf.tarnwick.alvorasports://login-callback'

export function backend(): BackendClient {
  if (client === null) throw new Error('Backend client used before initialisation')
  return client
}

/** The signed-in user's id, kept from the auth events so that it can be read synchronously. */
export function currentUserId(): string | null {
  return userId
}

/**
 * The session the client holds as far as the device knows, without asking the network: the stored one from
 * start-up, then each one the auth events bring. It may have expired; its refresh runs in the background.
 */
export function knownSession(): Session | null {
  return userId !== null && lastSession?.user.id === userId ? lastSession : null
}

export interface BackendOptions {
  storage: SupportedStorage
  /** Replaces the global fetch below the app's own wrapper (tests). */
  fetch?: typeof fetch
}

export async function initBackend(options: BackendOptions): Promise<void> {
  if (client !== null) {
    console.info('Backend : déjà initialisé, seconde initialisation ignorée')
    return
  }
  const created = new BackendClient(AppConfig.backendUrl, AppConfig.publishableKey, {
    sessionStorage: options.storage,
    sessionStorageKey: sessionStorageKeyFor(AppConfig.backendUrl),
    fetch: backendFetch(options.fetch ?? ((input, init) => fetch(input, init))),
    whenSession: sessionUnlessUnreachable,
  })
  let heardFromClient = false
  created.auth.onAuthStateChange((event, session) => {
    if (session) {
      heardFromClient = true
      userId = session.user.id
      lastSession = session
    } else if (event === 'SIGNED_OUT') {
      heardFromClient = true
      userId = null
    }
    // A sign-out the client decides by itself keeps lastSession: later requests must fail as
    // unauthorised instead of silently going out anonymous. Only `forgetSession` clears it. An event without
    // a session that is no sign-out (the initial session while the refresh cannot reach the backend) keeps
    // the stored session: a lost connection signs nobody out.
  })
  client = created
  sessionStorage = options.storage
  // Read here rather than through the client, whose own start refreshes an expired token first and, without
  // network, retries for half a minute: start-up never waits on the network for the session.
  const stored = await readStoredSession(options.storage)
  if (!heardFromClient && stored !== null) {
    userId = stored.user.id
    lastSession = stored
  }
  // A session that needs no refresh, or none at all, is installed without a request: that much is awaited, so
  // that the services started next find the client settled, as they would on any start.
  if (stored === null || !refreshDue(stored)) await created.auth.initialize()
}

/** How long before its expiry the library refreshes a token, and so reaches the network at its own start. */
const REFRESH_MARGIN_MS = 90_000

function refreshDue(session: Session): boolean {
  return (session.expires_at ?? Infinity) * 1000 - Date.now() < REFRESH_MARGIN_MS
}

async function readStoredSession(storage: SupportedStorage): Promise<Session | null> {
  try {
    const text = await storage.getItem(sessionStorageKeyFor(AppConfig.backendUrl))
    if (text === null) return null
    const value = JSON.parse(text) as Partial<Session> | null
    const valid =
      typeof value?.access_token === 'string' &&
      typeof value.refresh_token === 'string' &&
      typeof value.expires_at === 'number' &&
      typeof value.user?.id === 'string'
    return valid ? (value as Session) : null
  } catch (e) {
    console.warn('Backend : session enregistrée illisible, démarrage déconnecté', e)
    return null
  }
}

/** The known session's access token has run out: a request needs the refreshed one. */
function tokenExpired(): boolean {
  return lastSession !== null && Date.now() >= (lastSession.expires_at ?? 0) * 1000
}

/**
 * The client's session for a request, unless the token has run out and its refresh cannot reach the backend:
 * then the request fails at once as that lost connection, instead of waiting out the library's retries.
 */
function sessionUnlessUnreachable<T>(pending: Promise<T>): Promise<T> {
  if (!tokenExpired()) return pending
  if (refreshUnreachable !== null && Date.now() - refreshUnreachable.at < REFRESH_RETRY_CYCLE_MS) {
    pending.catch(() => undefined)
    return Promise.reject(refreshUnreachable.failure)
  }
  return new Promise<T>((resolve, reject) => {
    const waiter = (failure: Error) => reject(failure)
    refreshFailureWaiters.add(waiter)
    pending.then(resolve, reject).finally(() => refreshFailureWaiters.delete(waiter))
  })
}

function isRefreshRequest(url: URL): boolean {
  return url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token'
}

/** Keeps what the refresh met: an answer of any kind, or a lost connection. */
async function watchedRefresh(send: () => Promise<Response>): Promise<Response> {
  try {
    const response = await send()
    refreshUnreachable = null
    return response
  } catch (failure) {
    const lost = failure instanceof Error ? failure : new TypeError(String(failure))
    refreshUnreachable = { failure: lost, at: Date.now() }
    for (const waiter of [...refreshFailureWaiters]) waiter(lost)
    throw lost
  }
}

/** Called by the app's own sign-out: from then on, requests without a session are plainly anonymous. */
export function forgetSession(): void {
  lastSession = null
  userId = null
  refreshUnreachable = null
}

/**
 * Removes the signed-in session, a pending PKCE verifier and the cached user from the device, for a sign-out
 * the backend could not be told about: the phone must not stay signed in because the network was down.
 */
export async function dropStoredSession(): Promise<void> {
  if (sessionStorage === null) return
  const key = sessionStorageKeyFor(AppConfig.backendUrl)
  for (const item of [key, `${key}-code-verifier`, `${key}-user`]) await sessionStorage.removeItem(item)
}

/** Tests only: drops the client so that the next `initBackend` creates a fresh one. */
export function resetBackendForTests(): void {
  client = null
  sessionStorage = null
  userId = null
  lastSession = null
  refreshUnreachable = null
  refreshFailureWaiters.clear()
}

export class BackendAuthError extends Error {
  readonly status = 401
  /** Marks the failure as final for the table client, which would otherwise retry it as a lost connection. */
  readonly code = 'ABORT_ERR'
  constructor(message: string) {
    super(message)
    this.name = 'BackendAuthError'
  }
}

/**
 * Closes the gaps between what the backend client sends and what the app relies on:
 * - an Edge Function call without a session carries no Authorization (the client would send the key);
 * - when the client lost the session because its refresh failed, a request would go out anonymous:
 *   it keeps the old token while that token is still valid, and is refused as unauthorised afterwards.
 */
export function backendFetch(inner: typeof fetch): typeof fetch {
  const anonymous = `Bearer ${AppConfig.publishableKey}`
  return async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const path = url.pathname
    if (isRefreshRequest(url)) return watchedRefresh(() => inner(input, init))
    if (path.startsWith('/auth/v1/')) return inner(input, init)

    const headers = new Headers(init?.headers)
    if (headers.get('Authorization') === anonymous) {
      if (lastSession !== null) {
        const expiresAtMs = (lastSession.expires_at ?? 0) * 1000
        if (Date.now() >= expiresAtMs) {
          // a refresh that could not reach the backend is a lost connection, not a lost session
          if (refreshUnreachable !== null) throw refreshUnreachable.failure
          throw new BackendAuthError('JWT expired')
        }
        headers.set('Authorization', `Bearer ${lastSession.access_token}`)
      } else if (path.startsWith('/functions/v1/')) {
        headers.delete('Authorization')
      }
    }
    return inner(input, { ...init, headers })
  }
}

/**
 * Only the exact callback address with a `code` and a pending PKCE verifier is exchanged for a session;
 * tokens carried in a link are never installed, whatever the link says.
 */
export async function handleAuthCallbackLink(link: string, webOrigin?: string): Promise<boolean> {
  const code = callbackCode(link, webOrigin)
  if (code === null) return false
  const verifierKey = `${sessionStorageKeyFor(AppConfig.backendUrl)}-code-verifier`
  const verifier = await sessionStorage?.getItem(verifierKey)
  if (!verifier) return false
  const { error } = await backend().auth.exchangeCodeForSession(code)
  if (error) {
    console.warn('Backend : échange du lien de connexion refusé', error.message)
    return false
  }
  return true
}

export function callbackCode(link: string, webOrigin?: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  const base = `${url.protocol}//${url.host}${url.pathname}`
  const accepted = base === AUTH_CALLBACK_URL || (webOrigin !== undefined && base === `${webOrigin}/login-callback`)
  if (!accepted) return null
  const code = url.searchParams.get('code')
  return code !== null && code !== '' ? code : null
}
