/*
 * Checks the generated centre in three ways: rebuilding it gives identical rows, the rows have the
 * expected counts and references, and the staff procedures answer over them within a time limit.
 * The route is exercised once by fetch, and the other tests call buildBusyCentre directly on the
 * shared store before reading it. The expected counts are written for the instant in NOW, so
 * moving that date means working out the dated figures again.
 */
import { describe, expect, it } from 'vitest'
import { BUSY_CENTRE, buildBusyCentre } from './busy-centre'
import { BASE_URL, SEED_USERS, store } from './index'
import { as, call, installFakeBackend } from './testing/clients'

// The busy centre through the control route and the real client, as the measures read it.

const NOW = new Date('2026-03-10T15:20:00.000Z')
// The fake's clock is set to the same instant that the tests pass to buildBusyCentre, which lets
// the route's build and a direct build be compared.
installFakeBackend({ now: NOW })

type R = Record<string, unknown>

/** The reply and how long the fake took over it. */
async function timed<T>(run: () => PromiseLike<T>): Promise<{ value: T; ms: number }> {
  // The work comes in as a function so that the clock is read before it starts; a promise passed
  // in would already be running.
  const t0 = performance.now()
  const value = await run()
  return { value, ms: performance.now() - t0 }
}

// every table the busy centre writes, and the accounts
const WRITTEN = ['spaces', 'space_sports', 'opening_hours', 'price_rules', 'profiles', 'bookings', 'cash_ledger', 'cash_closures', 'conversations', 'conversation_members', 'messages'] // prettier-ignore
function largestGroup(rows: R[], key: (row: R) => string): number {
  // Counts rows per key and keeps the highest count. With no rows, Math.max gets no arguments and
  // returns -Infinity, so an empty table fails the comparison.
  const counts = new Map<string, number>()
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1)
  return Math.max(...counts.values())
}

/**
 * Serialising makes row order and column order count as well as values. Notifications are limited
 * to client@'s because the builder adds them for that account alone.
 */
const snapshot = () =>
  JSON.stringify({
    tables: WRITTEN.map((t) => store.tables[t]),
    notifications: store.tables.user_notifications?.filter((n) => n.user_id === SEED_USERS.client.id),
    users: store.auth.users,
  })

describe('the busy centre', () => {
  it('is built in seconds, and built twice at one instant holds the same rows', async () => {
    const reply = await timed(() => fetch(`${BASE_URL}/__fake/busy-centre`, { method: 'POST' }))
    expect(reply.value.status).toBe(200)
    expect(reply.ms).toBeLessThan(5000)
    const first = snapshot()
    // The second build starts from the seed again; if it added to the first one, the snapshots
    // would differ by a whole centre.
    buildBusyCentre(store, NOW)
    expect(snapshot()).toBe(first)
  })

  it('holds the volumes asked, each row in the shape of the seed', () => {
    buildBusyCentre(store, NOW)
    const t = store.tables
    const day = (b: R) => String(b.starts_at).slice(0, 10)
    const bookings = t.bookings!
    expect(t.spaces).toHaveLength(BUSY_CENTRE.spaces)
    // 10 spaces × 15 hours × 28 days is 4,200 slots, and 80 % of them is 3,360.
    expect(bookings).toHaveLength(Math.round(10 * 15 * 28 * 0.8))
    expect(bookings.filter((b) => day(b) === '2026-03-10')).toHaveLength(150)
    // Today is full at 10 × 15 = 150, and since a slot is taken at most once, no other day can
    // exceed that.
    expect(largestGroup(bookings, day)).toBe(150)
    expect(bookings.filter((b) => b.status === 'pending_payment')).toHaveLength(200)
    expect(t.profiles!.filter((p) => p.role === 'user')).toHaveLength(5002)
    expect(store.auth.users).toHaveLength(5006)
    expect(t.cash_ledger).toHaveLength(20_000)
    expect(t.cash_ledger!.every((e) => String(e.at) >= '2026-03-01' && Date.parse(String(e.at)) <= NOW.getTime())).toBe(true) // prettier-ignore
    expect(t.conversations).toHaveLength(50)
    // The other conversations hold at most eight messages, so the largest group is client@'s.
    expect(largestGroup(t.messages!, (m) => String(m.conversation_id))).toBe(300)
    expect(t.user_notifications!.filter((n) => n.user_id === SEED_USERS.client.id)).toHaveLength(100)

    // every reference leads to a row, every id is unique, and a row has every column of a created booking's
    const ids = (table: string) => new Set(t[table]!.map((r) => r.id))
    for (const table of ['bookings', 'profiles', 'cash_ledger', 'messages', 'spaces']) {
      expect(ids(table).size).toBe(t[table]!.length)
    }
    const profiles = ids('profiles')
    const spaces = ids('spaces')
    expect(bookings.every((b) => profiles.has(b.user_id) && spaces.has(b.space_id))).toBe(true)
    expect(t.cash_ledger!.every((e) => profiles.has(e.staff_id))).toBe(true)
    expect(t.messages!.every((m) => profiles.has(m.sender_id) && ids('conversations').has(m.conversation_id))).toBe(true) // prettier-ignore
    expect(new Set(bookings.map((b) => Object.keys(b).sort().join()))).toHaveLength(1)
    expect(bookings.filter((b) => b.status === 'confirmed').every((b) => typeof b.qr_token === 'string')).toBe(true)
    // a closing takes exactly its operations
    for (const c of t.cash_closures!) {
      // Only cash counts towards expected_cash, although the closing also marks the other methods'
      // entries. Refunds are negative and lower the sum.
      const taken = t.cash_ledger!.filter((e) => e.closure_id === c.id && e.method === 'cash')
      expect(taken.reduce((s, e) => s + Number(e.amount_xof), 0)).toBe(c.expected_cash)
    }
  })

  it("answers the staff screens' procedures over it within a bound", async () => {
    buildBusyCentre(store, NOW)
    const admin = await as('admin')
    const client = await as('client')
    const bound = 1500
    // Each entry is a label, the read to time and the exact number of rows it must return.
    // VS-204999 is a single generated client, as those numbers run from VS-200001 to VS-205000.
    const reads: [string, () => PromiseLike<unknown[]>, number][] = [
      ['desk planning of the busiest day', () => call(admin, 'staff_list_bookings', { p_from: '2026-03-10T00:00:00Z', p_to: '2026-03-11T00:00:00Z', p_status: null }), 150], // prettier-ignore
      ['payments queue', () => call(admin, 'staff_list_bookings', { p_from: '2026-03-09T15:20:00Z', p_to: '2026-05-09T15:20:00Z', p_status: 'pending_payment' }), 200], // prettier-ignore
      ['users list', () => call(admin, 'admin_list_users', { p_query: '' }), 5006],
      ['users search', () => call(admin, 'admin_list_users', { p_query: 'VS-204999' }), 1],
      ['accounting detail', () => call(admin, 'accounting_entries', { p_from: '2026-03-01', p_to: '2026-03-10' }), 20_000], // prettier-ignore
      ['support queue', () => call(admin, 'staff_support_queue'), 50],
      [
        'notifications',
        async () => ((await client.from('user_notifications').select('*').limit(100)).data ?? []) as R[],
        100,
      ],
    ]
    for (const [what, read, expected] of reads) {
      const { value, ms } = await timed(read)
      // Comparing the label along with the length makes a failure name the read that went wrong.
      expect([what, value.length]).toEqual([what, expected])
      expect(ms, what).toBeLessThan(bound)
    }
    // The generated conversations give client@ just one, the long one, so the first row is the one
    // to open.
    const [capped] = await call<R[]>(client, 'my_conversations')
    const messages = await client.from('messages').select('*').eq('conversation_id', capped!.id).limit(300)
    expect(messages.data).toHaveLength(300)
    const counts = await call<R>(admin, 'admin_pending_counts')
    expect(counts.bookings_pending_payment).toBe(200)
    const summary = await timed(() => call<R[]>(admin, 'accounting_summary', { p_from: '2026-03-01', p_to: '2026-03-10' })) // prettier-ignore
    expect(summary.ms).toBeLessThan(bound)
    // The summary groups operations, so the groups have to add back up to the whole register.
    expect(summary.value.reduce((n, row) => n + Number(row.operations), 0)).toBe(20_000)
  })
})
