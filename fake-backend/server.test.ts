// @vitest-environment node
import { Buffer } from 'node:buffer'
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PASSWORD, SEED_USERS } from './seed'
import { startFakeBackend } from './server'

let base = ''
/**
 * Starts as a function that does nothing, so afterAll has something to call even when startup
 * failed before the real one was assigned.
 */
let close: () => Promise<void> = () => Promise.resolve()

beforeAll(async () => {
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  close = await startFakeBackend(port)
})
// The arrow reads close when the tests are over; passing close itself would register the empty
// function it holds at this point.
afterAll(() => close())

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
}

/**
 * Also serves to read the clock, since the reply gives the time after the change. It insists on a
 * 200, so the refused value below goes through post directly.
 */
async function clockNow(body: unknown): Promise<string> {
  const response = await post('/__fake/clock', body)
  expect(response.status).toBe(200)
  return ((await response.json()) as { now: string }).now
}

describe('fake backend HTTP server', () => {
  it('answers a CORS preflight for the headers supabase-js sends', async () => {
    const response = await fetch(`${base}/rest/v1/spaces`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, x-supabase-api-version, prefer',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH')
    const allowed = response.headers.get('access-control-allow-headers') ?? ''
    // x-retry-count is not among the headers asked for above: the server's list is a fixed one and
    // does not echo the request.
    for (const header of ['apikey', 'authorization', 'x-supabase-api-version', 'prefer', 'x-retry-count']) {
      expect(allowed).toContain(header)
    }
    expect(response.headers.get('access-control-expose-headers')).toBe('content-range, x-supabase-api-version')
  })

  it('fixes, advances and releases the clock, and tokens follow it', async () => {
    expect(await clockNow({ now: '2026-04-10T07:30:00.000Z' })).toBe('2026-04-10T07:30:00.000Z')
    // 90 000 ms is a minute and a half, counted from the fixed time: 07:30:00 becomes 07:31:30.
    expect(await clockNow({ advanceMs: 90_000 })).toBe('2026-04-10T07:31:30.000Z')

    const signIn = await post(
      '/auth/v1/token?grant_type=password',
      { email: SEED_USERS.client.email, password: SEED_PASSWORD },
      { 'X-Supabase-Api-Version': '2024-01-01' },
    )
    const { access_token } = (await signIn.json()) as { access_token: string }
    // The claims are the middle one of the token's three dot-separated parts, in base64url. They
    // are only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(access_token.split('.')[1] ?? '', 'base64url').toString()) as { iat: number }
    // iat counts seconds while Date.parse gives milliseconds.
    expect(claims.iat).toBe(Date.parse('2026-04-10T07:31:30.000Z') / 1000)

    // null gives the clock back to real time, which also leaves the next test a running clock. The
    // five seconds allow for the time the calls take.
    const real = Date.parse(await clockNow({ now: null }))
    expect(Math.abs(real - Date.now())).toBeLessThan(5_000)
    expect((await post('/__fake/clock', { now: 'tomorrow' })).status).toBe(400)
  })

  it('puts the store back to the seed and the clock back to real time on reset', async () => {
    await clockNow({ now: '2030-01-01T00:00:00.000Z' })
    const signIn = await post('/auth/v1/token?grant_type=password', {
      email: SEED_USERS.client.email,
      password: SEED_PASSWORD,
    })
    const auth = { Authorization: `Bearer ${((await signIn.json()) as { access_token: string }).access_token}` }
    expect((await post('/rest/v1/slot_alerts', { sport: 'tennis' }, auth)).status).toBe(201)
    // Uses the same token before and after the reset. A refusal sent as an object would have no
    // length, so it could not pass for the 0 expected at the end.
    const count = async () => {
      const reply = await fetch(`${base}/rest/v1/slot_alerts?select=id`, { headers: auth })
      return ((await reply.json()) as unknown[]).length
    }
    expect(await count()).toBe(1)

    const reset = await post('/__fake/reset', {})
    expect(reset.status).toBe(200)
    expect(await count()).toBe(0)
    // Advancing by 0 reads the clock without moving it.
    expect(Math.abs(Date.parse(await clockNow({ advanceMs: 0 })) - Date.now())).toBeLessThan(5_000)
  })

  it('serves the site pages as HTML and anything unknown as a 404 in JSON', async () => {
    const page = await fetch(`${base}/site/conditions.html`)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain("Conditions d'utilisation")
    const missing = await fetch(`${base}/nowhere`)
    expect(missing.status).toBe(404)
    expect(missing.headers.get('content-type')).toContain('application/json')
    // Without this header a page on another origin could not read the 404.
    expect(missing.headers.get('access-control-allow-origin')).toBe('*')
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick a free port. It is handed out only once the probe has closed,
    // because the backend could not listen on a port that is still held.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}
