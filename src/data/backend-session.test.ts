/*
 * Checks what the backend client sends when the device holds a session: its token while the
 * session stands, and nothing at all once the refresh has failed for good. The wire helpers stand
 * in for the network, with `reply` setting an answer and `sent` holding the requests that went
 * out.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, currentUserId } from './backend'
import {
  accessToken,
  installWireServer,
  loseSessionForGood,
  reply,
  sent,
  startBackend,
  TEST_USER_ID,
} from './testing/wire'

installWireServer()

describe('backend client with a stored session', () => {
  it('restores the session at start-up and sends its token', async () => {
    await startBackend({ signedIn: true })
    expect(currentUserId()).toBe(TEST_USER_ID)
    reply('get', '/rest/v1/spaces', [])
    await backend().from('spaces').select('*')
    expect(sent[0]?.headers.get('authorization')).toBe(`Bearer ${accessToken()}`)
  })

  it('refuses a request as unauthorised once the refresh failed for good, instead of sending it anonymous', async () => {
    await startBackend({ signedIn: true })
    reply('post', '/rest/v1/rpc/my_bookings', [])
    loseSessionForGood()
    const result = await backend().rpc('my_bookings')
    // a table read fails at once too: a lost session is not a lost connection worth retrying
    const started = performance.now()
    const read = await backend().from('spaces').select('*')
    vi.useRealTimers()
    // A reply is set for the procedure, yet nothing goes out: `backendFetch` throws its
    // `BackendAuthError` before it calls the inner fetch.
    expect(sent).toHaveLength(0)
    expect(result.error?.message).toContain('JWT expired')
    expect(read.error?.message).toContain('JWT expired')
    expect(performance.now() - started).toBeLessThan(900)
  })
})
