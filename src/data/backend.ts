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
let lastSession: Pick<Session, 'access_token' | 'expires_at'> | null = null

export const AUTH_CALLBACK_URL = 'bf.tarnwick.alvorasports://login-callback'

export function backend(): BackendClient {
  if (client === null) throw new Error('Backend client used before initialisation')
  return client
}

/** The signed-in user's id, kept from the auth events so that it can be read synchronously. */
export function currentUserId(): string | null {
  return userId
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
  })
  created.auth.onAuthStateChange((event, session) => {
    userId = session?.user.id ?? null
    if (session) lastSession = { access_token: session.access_token, expires_at: session.expires_at }
    // A sign-out the client decides by itself keeps lastSession: later requests must fail as
    // unauthorised instead of silently going out anonymous. Only `forgetSession` clears it.
  })
  client = created
  sessionStorage = options.storage
  try {
    const { data } = await created.auth.getSession()
    userId = data.session?.user.id ?? null
  } catch (e) {
    console.warn('Backend : session enregistrée illisible, démarrage déconnecté', e)
  }
}

/** Called by the app's own sign-out: from then on, requests without a session are plainly anonymous. */
export function forgetSession(): void {
  lastSession = null
  userId = null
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
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const path = new URL(url).pathname
    if (path.startsWith('/auth/v1/')) return inner(input, init)

    const headers = new Headers(init?.headers)
    if (headers.get('Authorization') === anonymous) {
      if (lastSession !== null) {
        const expiresAtMs = (lastSession.expires_at ?? 0) * 1000
        if (Date.now() >= expiresAtMs) throw new BackendAuthError('JWT expired')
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
