// @vitest-environment jsdom
import { createClient } from '@supabase/supabase-js'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL, handlers, resetStore, SEED_PASSWORD, SEED_USERS, store } from './index'

// Who may change the catalogue, and what the client screens read back after a change.

const KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'
const server = setupServer(...handlers)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => resetStore())
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

type Who = keyof typeof SEED_USERS | 'nobody'
let clients = 0

async function call(who: Who, name: string, params: Record<string, unknown>) {
  const c = createClient(BASE_URL, KEY, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: `catalogue-test-${++clients}` },
  })
  if (who !== 'nobody') {
    const { error } = await c.auth.signInWithPassword({ email: SEED_USERS[who].email, password: SEED_PASSWORD })
    if (error !== null) throw new Error(error.message)
  }
  const { error } = await c.rpc(name, params)
  return error === null ? 'ok' : error.code
}

const payment = { p_orange: '+226 70 12 34 56', p_moov: '', p_instructions: '' }
const promotion = (code: string) => ({
  p_id: null,
  p_data: { label: 'Essai', discount_percent: 10, sports: [], weekdays: [1], code, active: true, ends_at: null },
})

describe('the catalogue procedures', () => {
  it.each<[string, Who, string, Record<string, unknown>, string]>([
    ['signed out', 'nobody', 'admin_set_payment_settings', payment, '42501'],
    ['a client', 'client', 'admin_set_payment_settings', payment, '42501'],
    ['the desk agent', 'agent', 'admin_set_pricing_settings', { p_premium: 0, p_round_place: 1, p_floor: 60 }, '42501'],
    ['the manager, without the memberships right', 'manager', 'admin_set_payment_settings', payment, '42501'],
    [
      'the manager, with the pricing right',
      'manager',
      'admin_set_pricing_settings',
      { p_premium: 5, p_round_place: 100, p_floor: 60 },
      'ok',
    ],
    ['the administrator', 'admin', 'admin_set_payment_settings', payment, 'ok'],
  ])('%s: %s → %s', async (_, who, name, params, outcome) => {
    expect(await call(who, name, params)).toBe(outcome)
  })

  it('refuses a second promotion with a code already taken, in any case', async () => {
    expect(await call('manager', 'admin_save_promotion', promotion('ETE'))).toBe('ok')
    expect(await call('manager', 'admin_save_promotion', promotion('bienvenue'))).toBe('23505')
    expect(store.tables.promotions?.filter((p) => p.code === 'BIENVENUE')).toHaveLength(1)
  })

  it('keeps the stored deadline when the desk settings come without one', async () => {
    const params = { p_restrict: true, p_weeks: 4, p_max_percent: 20, p_deadline: null }
    expect(await call('admin', 'admin_set_desk_settings', params)).toBe('ok')
    expect(store.tables.desk_settings?.[0]).toMatchObject({ lookback_weeks: 4, pay_deadline_minutes: 60 })
  })
})
