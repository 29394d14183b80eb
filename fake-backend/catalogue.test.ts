// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { store } from './index'
import { anonymous, as, installFakeBackend, type SeedUser } from './testing/clients'

// Who may change the catalogue, and what the client screens read back after a change.

installFakeBackend()

/**
 * 'nobody' is not a seed account: it makes `call` use a client that is not signed in.
 */
type Who = SeedUser | 'nobody'

/**
 * Reduces a reply to one string, 'ok' or the error code, so that allowed and refused calls fit the
 * same table column. The returned data is dropped.
 */
async function call(who: Who, name: string, params: Record<string, unknown>) {
  const c = who === 'nobody' ? anonymous() : await as(who)
  const { error } = await c.rpc(name, params)
  return error === null ? 'ok' : error.code
}

const payment = { p_orange: '+226 70 12 34 56', p_moov: '', p_instructions: '' }
/**
 * Only the code varies between two promotions built here, so a clash between them can come from
 * nothing else.
 */
const promotion = (code: string) => ({
  p_id: null,
  p_data: { label: 'Essai', discount_percent: 10, sports: [], weekdays: [1], code, active: true, ends_at: null },
})

describe('the catalogue procedures', () => {
  // The first string only names the case and is ignored by the test body. The manager appears
  // twice, refused for payments and accepted for pricing, which shows that access goes by the
  // right each procedure asks for and not by the role alone.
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
    // 23505 is PostgreSQL's unique violation. Nothing in this test saves BIENVENUE, so the
    // lower-case code collides with a promotion that was there from the start.
    expect(await call('manager', 'admin_save_promotion', promotion('bienvenue'))).toBe('23505')
    expect(store.tables.promotions?.filter((p) => p.code === 'BIENVENUE')).toHaveLength(1)
  })

  it('keeps the stored deadline when the desk settings come without one', async () => {
    // Only the deadline is null. The other values must still be written: the weeks become 4 while
    // the stored 60 minutes stay.
    const params = { p_restrict: true, p_weeks: 4, p_max_percent: 20, p_deadline: null }
    expect(await call('admin', 'admin_set_desk_settings', params)).toBe('ok')
    expect(store.tables.desk_settings?.[0]).toMatchObject({ lookback_weeks: 4, pay_deadline_minutes: 60 })
  })
})
