// @vitest-environment jsdom
import type { PostgrestSingleResponse } from '@supabase/supabase-js'
import { describe, expect, it } from 'vitest'
import { totpCode } from './auth-totp'
import { SEED_SPACES, SEED_USERS, setFakeNow, store } from './index'
import { anonymous, as, type Client, installFakeBackend } from './testing/clients'

// The administration procedures through the real client: who is let in, and what a write leaves behind.

const NOW = new Date('2026-03-02T10:00:00.000Z')
// The fake's clock and the TOTP codes in enrol both start from NOW, so the two must remain the
// same instant or the codes no longer match.
installFakeBackend({ now: NOW })

/**
 * Flattens a reply and keeps an error as data instead of throwing, so a test can assert a refusal.
 * On success code and message are undefined; a caller that ignores the result will not notice a
 * refusal.
 */
async function call(c: Client, name: string, params?: Record<string, unknown>) {
  const reply: PostgrestSingleResponse<unknown> = await c.rpc(name, params)
  return { data: reply.data, status: reply.status, code: reply.error?.code, message: reply.error?.message }
}

/** Enrols and verifies a factor for the client's user: its session ends at aal2. */
async function enrol(c: Client): Promise<void> {
  // The reply is a union over factor types, so the check on the type also lets TypeScript reach
  // data.totp.secret below.
  const { data, error } = await c.auth.mfa.enroll({ factorType: 'totp' })
  if (error !== null || data.type !== 'totp') throw new Error(`enrolment failed: ${error?.message}`)
  // Opens the challenge and answers it in one call; success upgrades the session held by this same
  // client, so later calls through c carry aal2.
  const verified = await c.auth.mfa.challengeAndVerify({ factorId: data.id, code: totpCode(data.totp.secret, NOW) })
  if (verified.error !== null) throw new Error(`verification failed: ${verified.error.message}`)
}

// Each row gives the caller, the procedure, its arguments and the expected status. A caller
// without a session gets 401, and a signed-in one who lacks the right gets 403.
describe('the rights each administration procedure asks for', () => {
  it.each([
    ['a signed-out caller', null, 'admin_list_staff', {}, 401],
    ['a client', 'client', 'admin_list_users', { p_query: '' }, 403],
    ['an agent on an administrators-only call', 'cashier', 'admin_list_staff', {}, 403],
    ['an agent without the right', 'agent', 'admin_overview', { p_days: 30 }, 403],
    ['an agent without "users"', 'manager', 'admin_list_users', { p_query: '' }, 403],
    [
      'an agent with "users" may search but not change roles',
      'manager',
      'set_user_role',
      { target: SEED_USERS.client.id, new_role: 'agent' },
      403,
    ],
    [
      'an agent without "memberships" may not gift a plan',
      'manager',
      'admin_grant_membership',
      { p_user: SEED_USERS.client.id, p_plan: 'x', p_days: 30 },
      403,
    ],
  ] as const)('refuses %s', async (_, who, name, params, status) => {
    const c = who === null ? anonymous() : await as(who)
    const reply = await call(c, name, params)
    // Code and message are the same for all rows, so the status alone tells a missing session from
    // a missing right.
    expect(reply).toMatchObject({ status, code: '42501', message: 'permission denied' })
  })

  it('lets an agent in once an extra right is given, and out again once it is denied', async () => {
    const admin = await as('admin')
    const cashier = await as('cashier')
    expect((await call(cashier, 'admin_overview', { p_days: 7 })).status).toBe(403)
    // The profile brings desk and the extras add cash and dashboard, which gives the three rights
    // in the order read back below.
    const access = { p_user: SEED_USERS.cashier.id, p_profile: 'accueil', p_extra: ['cash', 'dashboard'], p_denied: [] }
    expect((await call(admin, 'admin_set_staff_access', access)).status).toBe(204)
    // The cashier's client is the one refused a moment ago, without a new sign-in: a change of
    // access applies to a session already open.
    expect((await call(cashier, 'admin_overview', { p_days: 7 })).status).toBe(200)
    expect((await call(cashier, 'my_permissions')).data).toEqual(['desk', 'cash', 'dashboard'])
    // The lists replace the earlier ones instead of adding to them. Cash goes because it is no
    // longer an extra, desk goes because a denial beats the profile, and dashboard alone is left.
    await call(admin, 'admin_set_staff_access', { ...access, p_extra: ['dashboard'], p_denied: ['desk'] })
    expect((await call(cashier, 'my_permissions')).data).toEqual(['dashboard'])
  })

  it('refuses an administrator below aal2 once the second factor is required, and lets a verified one in', async () => {
    const admin = await as('admin')
    // The administrator must reach aal2 before the requirement is switched on, since the next
    // administration call is made through this same session.
    await enrol(admin)
    expect((await call(admin, 'admin_set_require_mfa', { p_required: true })).status).toBe(204)
    expect((await call(admin, 'admin_list_staff')).status).toBe(200)

    // A second sign-in starts below aal2 even though the account already has a verified factor, so
    // it is refused until it answers a challenge itself.
    const fresh = await as('admin')
    expect(await call(fresh, 'admin_list_staff')).toMatchObject({ status: 403, code: '42501' })
    const { data } = await fresh.auth.mfa.listFactors()
    // listFactors does not return the secret, so it is looked up in the store by the factor's id.
    const secret = store.auth.factors.find((f) => f.id === data?.totp[0]?.id)?.secret
    await fresh.auth.mfa.challengeAndVerify({ factorId: data!.totp[0]!.id, code: totpCode(String(secret), NOW) })
    expect((await call(fresh, 'admin_list_staff')).status).toBe(200)
  })
})

describe('staff, roles and passes', () => {
  it('lists a new agent with the reception profile, and counts the members of each profile', async () => {
    const admin = await as('admin')
    // No profile is passed with the new role: the reception profile and its desk right come from
    // the promotion itself.
    expect((await call(admin, 'set_user_role', { target: SEED_USERS.client2.id, new_role: 'agent' })).status).toBe(204)
    const staff = (await call(admin, 'admin_list_staff')).data as Record<string, unknown>[]
    expect(staff.find((m) => m.id === SEED_USERS.client2.id)).toMatchObject({
      profile_code: 'accueil',
      effective: ['desk'],
      email: SEED_USERS.client2.email,
    })
    const profiles = (await call(admin, 'admin_list_staff_profiles')).data as Record<string, unknown>[]
    // The three include client2, promoted above, so another seeded agent on this profile would
    // change the number.
    expect(profiles.find((p) => p.code === 'accueil')?.members).toBe(3)
  })

  it("refuses an administrator's change of their own role and an unknown role", async () => {
    const admin = await as('admin')
    // Both refusals are 400 and not 403: the caller holds the right, but the request itself is not
    // acceptable.
    expect((await call(admin, 'set_user_role', { target: SEED_USERS.admin.id, new_role: 'user' })).status).toBe(400)
    expect((await call(admin, 'set_user_role', { target: SEED_USERS.client.id, new_role: 'root' })).status).toBe(400)
  })

  it('refuses to delete a profile still in use', async () => {
    const admin = await as('admin')
    // Relies on the seeds leaving at least one person on this profile.
    const reply = await call(admin, 'admin_delete_staff_profile', { p_code: 'gestion' })
    expect(reply).toMatchObject({ status: 400, message: 'Des personnes utilisent encore ce profil.' })
  })

  it('gives, replaces and revokes a pass', async () => {
    // The codes are what the calls below pass as p_plan, and the labels are what the user list
    // shows.
    store.tables.membership_plans = [
      { code: 'mensuel', label: 'Pass Mensuel', price_xof: 15000, period_days: 30, active: true },
      { code: 'annuel', label: 'Pass Annuel', price_xof: 150000, period_days: 365, active: true },
    ]
    const admin = await as('admin')
    const user = SEED_USERS.client.id
    await call(admin, 'admin_grant_membership', { p_user: user, p_plan: 'mensuel', p_days: 45 })
    const [pass] = (await call(admin, 'admin_user_memberships', { p_user: user })).data as Record<string, unknown>[]
    // The end follows p_days, not the plan's period_days of 30: from the fixed clock, 29 days
    // finish March and the other 16 lead to the 16th of April, at the same hour.
    expect(pass).toMatchObject({
      plan_code: 'mensuel',
      active: true,
      upcoming: false,
      ends_at: '2026-04-16T10:00:00+00:00',
    })

    // With p_keep_remaining the new pass takes over the old end, so the yearly plan does not run
    // for its own 365 days.
    await call(admin, 'admin_replace_membership', { p_id: pass!.id, p_plan: 'annuel', p_keep_remaining: true })
    const passes = (await call(admin, 'admin_user_memberships', { p_user: user })).data as Record<string, unknown>[]
    // The replaced pass stays in the list with its end unchanged; only its active flag drops.
    expect(passes.map((p) => [p.plan_code, p.active, p.ends_at])).toEqual(
      [
        ['mensuel', false, '2026-04-16T10:00:00+00:00'],
        ['annuel', true, '2026-04-16T10:00:00+00:00'],
      ].sort(() => 0),
    )
    // The search accepts a member number, and plans holds labels of active passes only, so the
    // replaced monthly one is absent.
    const users = (await call(admin, 'admin_list_users', { p_query: 'VS-100001' })).data as Record<string, unknown>[]
    expect(users.map((u) => u.plans)).toEqual([['Pass Annuel']])

    // The replacement created a row of its own, so the id to revoke is found through the active
    // flag and not taken from pass.
    const live = passes.find((p) => p.active === true)!
    await call(admin, 'admin_revoke_membership', { p_id: live.id, p_reason: '' })
    const after = (await call(admin, 'admin_user_memberships', { p_user: user })).data as Record<string, unknown>[]
    expect(after.every((p) => p.active === false)).toBe(true)
  })
})

describe('admin_overview', () => {
  it('counts the paid bookings of the period, by sport, once played', async () => {
    const client = await as('client')
    const agent = await as('agent')
    // Two evening hours on the outdoor court; the reply's data is the new booking's id, which the
    // desk needs to confirm it.
    const created = await call(client, 'create_booking', {
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_start: '2026-03-03T18:00:00.000Z',
      p_end: '2026-03-03T20:00:00.000Z',
      p_kind: 'full',
      p_places: null,
      p_payment_mode: 'at_desk',
      p_code: null,
    })
    expect(created.status).toBe(200)
    expect((await call(agent, 'staff_confirm_booking', { p_id: created.data })).status).toBe(204)
    // once the session is over it counts as played
    setFakeNow(new Date('2026-03-03T21:00:00.000Z'))
    // The sign-in comes after the clock has moved, so the session is opened at the new time.
    const admin = await as('admin')
    const overview = (await call(admin, 'admin_overview', { p_days: 30 })).data as Record<string, unknown>
    // Two hours at 15 000 make the 30 000 of revenue, which the single sport carries in full.
    expect(overview).toMatchObject({
      revenue_xof: 30000,
      bookings_done: 1,
      active_clients: 1,
      by_sport: [{ sport: 'football', hours: 2, revenue_xof: 30000 }],
    })
  })
})

describe("the desk's view of recurring bookings", () => {
  it('lists the series with their owner, pauses one for the desk and ends it, releasing its unpaid session', async () => {
    // The series is written straight into the store, so no creation rule runs and its fields must
    // agree by themselves: weekday 2 is the Tuesday of the booking below.
    store.tables.recurring_series = [
      {
        id: 'r1',
        user_id: SEED_USERS.client.id,
        space_id: SEED_SPACES.outdoorFootball,
        sport: 'football',
        weekday: 2,
        start_time: '18:00',
        minutes: 90,
        payment_mode: 'at_desk',
        status: 'active',
        pause_reason: null,
        created_at: '2026-03-01T10:00:00+00:00',
      },
    ]
    // recurring_id ties the session to the series, and 18:00 plus 90 minutes gives its 19:30 end.
    store.tables.bookings = [
      {
        id: 'b1',
        recurring_id: 'r1',
        status: 'pending_payment',
        amount_xof: 5000,
        starts_at: '2026-03-03T18:00:00+00:00',
        ends_at: '2026-03-03T19:30:00+00:00',
        created_at: '2026-03-01T10:00:00+00:00',
      },
    ]
    const agent = await as('agent')
    // p_status filters the list and null lifts the filter; nothing is paused yet, so the first
    // answer is empty.
    expect((await call(agent, 'staff_list_recurring', { p_status: 'paused' })).data).toEqual([])
    const [row] = (await call(agent, 'staff_list_recurring', { p_status: null })).data as Record<string, unknown>[]
    expect(row).toMatchObject({
      owner_name: 'Awa Ouédraogo',
      member_id: 'VS-100001',
      space_name: 'Terrain 1 (extérieur)',
      upcoming: [{ date: '2026-03-03', status: 'posed', booking_status: 'pending_payment', amount_xof: 5000 }],
    })
    // Only the status is sent. The reason 'staff' is filled in by the procedure, which marks the
    // pause as the desk's.
    await call(agent, 'staff_set_recurring_status', { p_id: 'r1', p_status: 'paused' })
    const [paused] = (await call(agent, 'staff_list_recurring', { p_status: 'paused' })).data as Record<
      string,
      unknown
    >[]
    expect(paused).toMatchObject({ status: 'paused', pause_reason: 'staff' })
    // Ending works from the paused state too, and cancels the coming session because it is still
    // unpaid.
    await call(agent, 'staff_set_recurring_status', { p_id: 'r1', p_status: 'ended' })
    expect(store.tables.bookings?.[0]?.status).toBe('cancelled')
    // The manager is staff as well, yet is refused: being an agent is not enough to read this
    // list.
    expect((await call(await as('manager'), 'staff_list_recurring', { p_status: null })).status).toBe(403)
  })
})
