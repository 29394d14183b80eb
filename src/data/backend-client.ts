import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js'
import { FunctionsClient } from '@supabase/functions-js'
import { PostgrestClient } from '@supabase/postgrest-js'
import type { StorageClient } from '@supabase/storage-js'

export interface BackendClientOptions {
  /** Where the signed-in session is kept on the device. */
  sessionStorage: SupportedStorage
  sessionStorageKey: string
  /** Every request but the authentication service's own goes through it, after the key and token are set. */
  fetch: typeof fetch
  /** Given the session that a request waits for; may fail it sooner. By default the request waits. */
  whenSession?: <T>(pending: Promise<T>) => Promise<T>
}

/**
 * The backend's sub-clients (authentication, tables and procedures, Edge Functions, file storage) on one
 * session, put together the way the platform's all-in-one client does it, less its realtime client: the app
 * never opens a channel (every refresh is a poll), and the socket library would weigh on the first screen.
 * The storage client is fetched with the first call that needs it, for the same reason.
 */
export class BackendClient {
  readonly auth: GoTrueClient
  private readonly rest: PostgrestClient
  private readonly fetchWithAuth: typeof fetch
  private readonly baseUrl: string
  private readonly whenSession: <T>(pending: Promise<T>) => Promise<T>

  constructor(
    backendUrl: string,
    private readonly key: string,
    options: BackendClientOptions,
  ) {
    this.baseUrl = backendUrl.replace(/\/+$/, '')
    this.whenSession = options.whenSession ?? ((pending) => pending)
    this.auth = new GoTrueClient({
      url: `${this.baseUrl}/auth/v1`,
      headers: { Authorization: `Bearer ${key}`, apikey: key },
      storageKey: options.sessionStorageKey,
      storage: options.sessionStorage,
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      fetch: options.fetch,
    })
    this.fetchWithAuth = this.authorised(options.fetch)
    this.rest = new PostgrestClient(`${this.baseUrl}/rest/v1`, { fetch: this.fetchWithAuth })
  }

  from(relation: string) {
    return this.rest.from(relation)
  }

  rpc(fn: string, args: Record<string, unknown> = {}, options?: { head?: boolean; get?: boolean }) {
    return this.rest.rpc(fn, args, options)
  }

  /**
   * A procedure's reply as it comes off the network, unread: for a caller that reads a large body away from the
   * page (a worker). The same request as `rpc` sends.
   */
  rpcResponse(fn: string, args: Record<string, unknown> = {}): Promise<Response> {
    return this.fetchWithAuth(`${this.baseUrl}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    })
  }

  get functions(): FunctionsClient {
    return new FunctionsClient(`${this.baseUrl}/functions/v1`, { customFetch: this.fetchWithAuth })
  }

  async storage(): Promise<StorageClient> {
    const { StorageClient } = await import('@supabase/storage-js')
    return new StorageClient(`${this.baseUrl}/storage/v1`, {}, this.fetchWithAuth)
  }

  /** The public address of a file of a public bucket, as the storage client writes it; no request is made. */
  publicFileUrl(bucket: string, path: string): string {
    return encodeURI(`${this.baseUrl}/storage/v1/object/public/${bucket}/${path.replace(/^\/+/, '')}`)
  }

  /**
   * Sends the key on every request, and the session's access token as bearer (the key when signed out), unless
   * the caller set its own.
   */
  private authorised(inner: typeof fetch): typeof fetch {
    return async (input, init) => {
      await yieldToMain()
      const { data } = await this.whenSession(this.auth.getSession())
      const headers = new Headers(init?.headers)
      if (!headers.has('apikey')) headers.set('apikey', this.key)
      if (!headers.has('Authorization'))
        headers.set('Authorization', `Bearer ${data.session?.access_token ?? this.key}`)
      return inner(input, { ...init, headers })
    }
  }
}

/**
 * Lets what waits run before a request is put together. A screen starts its reads in the task that draws it; each
 * request's own work (the session, the headers, the browser's fetch) then comes in a task of its own instead of
 * lengthening that one. Where the engine offers no yield (the tests' runtime), the request goes on at once.
 */
async function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') await scheduler.yield()
}
