// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BASE_URL } from './index'
import { schema } from './schema'
import { seedTables } from './seed'
import { installFakeBackend, signIn } from './testing/clients'

// The seed contract that journeys rely on, read the way the app reads it.

installFakeBackend()

/**
 * A row as parsed from JSON: the values are unknown, so a test has to cast before it uses one as a
 * list.
 */
type R = Record<string, unknown>

/**
 * Calls the REST path with no headers of its own, so it reads as a visitor who has not signed in.
 * The status is not looked at: an error object would come back typed as rows and fail where the
 * caller treats it as a list.
 */
async function rows(path: string): Promise<R[]> {
  return (await (await fetch(`${BASE_URL}/rest/v1/${path}`)).json()) as R[]
}

describe('seed', () => {
  it('only holds declared tables and columns', () => {
    for (const [table, list] of Object.entries(seedTables())) {
      expect(schema[table], table).toBeDefined()
      // The check runs one way: the declared columns must contain the row's keys, so a seed row
      // may leave a column out but may not bring an undeclared one.
      for (const row of list) expect(schema[table]?.columns, table).toEqual(expect.arrayContaining(Object.keys(row)))
    }
  })

  it('opens every active space every day from 08:00 to 22:00', async () => {
    const spaces = await rows('spaces?active=eq.true')
    const hours = await rows('opening_hours')
    for (const space of spaces) {
      const own = hours.filter((h) => h.space_id === space.id)
      // The default sort compares as text, which gives number order here because weekdays are
      // single digits.
      expect(own.map((h) => h.weekday).sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
      expect(own.every((h) => h.opens === '08:00:00' && h.closes === '22:00:00')).toBe(true)
    }
  })

  it('offers an outdoor football space with shared matches of 10, an indoor space, basketball and badminton', async () => {
    const spaces = await rows('spaces?select=outdoor,space_sports(sport,capacity,allows_shared)&active=eq.true')
    // Copies the space's outdoor flag onto its offers, so that one object holds sport, capacity,
    // sharing and place, and a match cannot be pieced together from two spaces.
    const offers = spaces.flatMap((s) => (s.space_sports as R[]).map((o): R => ({ ...o, outdoor: s.outdoor })))
    expect(offers).toContainEqual({ sport: 'football', capacity: 10, allows_shared: true, outdoor: true })
    expect(spaces.some((s) => s.outdoor === false)).toBe(true)
    expect(offers.map((o) => o.sport)).toEqual(expect.arrayContaining(['basketball', 'badminton']))
  })

  it('prices football in three tiers on every day', async () => {
    const rules = await rows('price_rules?sport=eq.football&active=eq.true&order=from_time.asc')
    const spaces = new Set(rules.map((r) => r.space_id))
    for (const space of spaces) {
      // Filtering keeps the from_time order asked for in the query, which the exact list below
      // relies on.
      const own = rules.filter((r) => r.space_id === space)
      expect(own.map((r) => [r.from_time, r.to_time, r.price_per_hour_xof])).toEqual([
        ['00:00:00', '12:00:00', 8000],
        ['12:00:00', '18:00:00', 10000],
        ['18:00:00', '24:00:00', 15000],
      ])
      // Comparing the JSON text checks both the days and their order.
      expect(own.every((r) => JSON.stringify(r.weekdays) === '[0,1,2,3,4,5,6]')).toBe(true)
    }
  })

  it('holds the merchant numbers and a second factor that is not required', async () => {
    const [payment] = await rows('payment_settings')
    expect(payment?.orange_number).not.toBe('')
    expect(payment?.moov_number).not.toBe('')
    // the switch is read by a signed-in session
    const session = await signIn('admin')
    const { data } = await session.client.from('security_settings').select('*')
    expect(data).toEqual([{ id: 1, require_admin_mfa: false }])
  })
})
