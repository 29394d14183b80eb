import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { backend, currentUserId } from './backend'
import { BASE, reply, sent, startBackend, TEST_USER_ID, installWireServer, wireServer } from './testing/wire'
import { sessionStorageKeyFor } from '../core/config'

installWireServer()

describe('backend client with a stored session', () => {
  it('restores the session at start-up and sends its token', async () => {
    const items = await startBackend({ signedIn: true })
    expect(currentUserId()).toBe(TEST_USER_ID)
    reply('get', '/rest/v1/spaces', [])
    await backend().from('spaces').select('*')
    const stored = JSON.parse(items.get(sessionStorageKeyFor(BASE)) ?? '{}') as { access_token: string }
    expect(sent[0]?.headers.get('authorization')).toBe(`Bearer ${stored.access_token}`)
  })

  it('refuses a request as unauthorised once the refresh failed for good, instead of sending it anonymous', async () => {
    await startBackend({ signedIn: true })
    wireServer.use(
      http.post(`${BASE}/auth/v1/token`, () =>
        HttpResponse.json(
          { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
          { status: 400 },
        ),
      ),
    )
    reply('post', '/rest/v1/rpc/my_bookings', [])
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * 3600_000)
    const result = await backend().rpc('my_bookings')
    // a table read fails at once too: a lost session is not a lost connection worth retrying
    const started = performance.now()
    const read = await backend().from('spaces').select('*')
    vi.useRealTimers()
    expect(sent).toHaveLength(0)
    expect(result.error?.message).toContain('JWT expired')
    expect(read.error?.message).toContain('JWT expired')
    expect(performance.now() - started).toBeLessThan(900)
  })
})
