// @vitest-environment jsdom
import type { PostgrestSingleResponse } from '@supabase/supabase-js'
import { describe, expect, it } from 'vitest'
import { totpCode } from './auth-totp'
import { SEED_SPACES, SEED_USERS, store } from './index'
import { anonymous, as, type Client, installFakeBackend } from './testing/clients'

// Who the staff procedures of the desk, the register, accounting and team subscriptions let in.

const NOW = new Date('2026-03-02T10:00:00.000Z')
// Pinning the clock to NOW lets the tests work out time-based values themselves: the TOTP code is
// computed from this same instant, and the booking start is counted from it.
installFakeBackend({ now: NOW })

type Params = Record<string, unknown>

/**
 * The table test removes the needed codes from this list and expects a refusal with all the rest,
 * so a right left out here would not be tried as a wrong one.
 */
const EVERY_RIGHT = [
  'desk',
  'dashboard',
  'pricing',
  'promotions',
  'rules',
  'demand',
  'memberships',
  'game',
  'announcements',
  'messaging',
  'location',
  'crashes',
  'photos',
  'cash',
  'accounting',
  'commercial',
  'users',
]

/** The desk agent, holding exactly these rights (no profile, every code an extra). */
async function agentHolding(codes: readonly string[]): Promise<Client> {
  const members = store.tables.staff_members!
  // The agent must already have a row, since an index of -1 would set a stray property instead of
  // an element. Replacing the entire row also drops what an earlier call granted, so rights do not
  // pile up within a test.
  const at = members.findIndex((m) => m.user_id === SEED_USERS.agent.id)
  members[at] = { user_id: SEED_USERS.agent.id, profile_code: 'aucun', extra: [...codes], denied: [] }
  return as('agent')
}

/** An administrator session at aal2, and the requirement of the second factor switched on through it. */
async function verifiedAdminRequiringTheFactor(): Promise<Client> {
  const admin = await as('admin')
  const { data, error } = await admin.auth.mfa.enroll({ factorType: 'totp' })
  // Checking the type also narrows the union, which makes data.totp readable on the next line.
  if (error !== null || data.type !== 'totp') throw new Error(`enrolment failed: ${error?.message}`)
  await admin.auth.mfa.challengeAndVerify({ factorId: data.id, code: totpCode(data.totp.secret, NOW) })
  // The switch is thrown last, through the session that has just proved its factor. A failure is
  // raised here, so that a broken setup is not taken for the refusal under test.
  const { error: refused } = await admin.rpc('admin_set_require_mfa', { p_required: true })
  if (refused !== null) throw new Error(`the requirement was refused: ${refused.message}`)
  return admin
}

/**
 * Reduces a reply to what the access checks compare. A null code stands for success, and the
 * returned data plays no part.
 */
async function reply(c: Client, name: string, params: Params) {
  const { status, error } = await c.rpc(name, params)
  return { status, code: error?.code ?? null }
}

/**
 * 42501 is PostgreSQL's code for insufficient privilege. The status tells the callers apart: 401
 * for an anonymous one, 403 for a signed-in one.
 */
const refused = (status: number) => ({ status, code: '42501' })
const allowed = { status: expect.any(Number) as number, code: null }

const day = { p_from: '2026-03-02', p_to: '2026-03-02' }
const window = { p_from: '2026-03-02T00:00:00Z', p_to: '2026-03-03T00:00:00Z', p_status: null }
const recurring = { p_enabled: true, p_lead_days: 3, p_hold_hours: 24, p_max_per_user: 3, p_pause_after: 2 }
const release = { p_notice_hours: 24, p_max_releases: 3, p_horizon_days: 28 }

describe('the right each staff procedure asks for', () => {
  // right: one code, several of which any one will do, "admin" for administrators only, null for any staff member
  it.each([
    ['staff_list_bookings', 'desk', window],
    ['staff_scan_booking', 'desk', { p_code: 'ABCDEFGH', p_method: 'code' }],
    ['staff_list_redemptions', 'desk', { p_status: 'pending' }],
    ['cash_my_open', 'cash', {}],
    ['accounting_summary', 'accounting', day],
    ['staff_list_subscriptions', ['desk', 'memberships'], {}],
    ['admin_set_subscription_settings', 'memberships', release],
    ['admin_set_recurring_settings', 'rules', recurring],
    ['admin_set_reminder_settings', 'messaging', { p_enabled: true, p_lead_minutes: 120 }],
    [
      'admin_set_referral_settings',
      'game',
      { p_enabled: true, p_referrer_points: 100, p_referee_points: 50, p_max: 10 },
    ],
    ['staff_directory', null, {}],
    ['admin_pending_counts', null, {}],
    ['admin_set_require_mfa', 'admin', { p_required: true }],
  ] as const)('%s asks for %j', async (name, right, params) => {
    // Brings the forms of the right to one list: 'desk' becomes ['desk'], a pair stays as it is,
    // null becomes empty. 'admin' is not in EVERY_RIGHT, so nothing is filtered out for it and an
    // agent holding all 17 codes must still be refused.
    const needed: readonly string[] = right === null ? [] : typeof right === 'string' ? [right] : right

    expect(await reply(anonymous(), name, params)).toEqual(refused(401))
    expect(await reply(await as('client'), name, params)).toEqual(refused(403))
    if (right !== null) {
      const others = EVERY_RIGHT.filter((code) => !needed.includes(code))
      expect(await reply(await agentHolding(others), name, params)).toEqual(refused(403))
    }
    if (right === null) expect(await reply(await agentHolding([]), name, params)).toEqual(allowed)
    else if (right !== 'admin') {
      // Each code is granted alone, which proves that either of desk and memberships is enough for
      // staff_list_subscriptions.
      for (const code of needed) expect(await reply(await agentHolding([code]), name, params)).toEqual(allowed)
    }

    const verified = await verifiedAdminRequiringTheFactor()
    // The same account is refused without the second factor and let in with it, so the refusal
    // comes from the session's level and not from the administrator's role.
    expect(await reply(await as('admin'), name, params)).toEqual(refused(403))
    expect(await reply(verified, name, params)).toEqual(allowed)
  })
})

describe("staff acting on a client's own things", () => {
  async function clientSubscription(): Promise<string> {
    const client = await as('client')
    // 2026-03-04 is a Wednesday, in agreement with weekday 3, and falls two days after NOW.
    const { error } = await client.rpc('request_team_subscription', {
      p_team_name: 'Les Étalons',
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_weekday: 3,
      p_start: '18:00',
      p_minutes: 60,
      p_starts_on: '2026-03-04',
      p_note: '',
    })
    if (error !== null) throw new Error(`request refused: ${error.message}`)
    // The id is read from the first row of the table, so this helper counts on its own request
    // being the first one there.
    return String(store.tables.team_subscriptions![0]!.id)
  }

  it("ends a team's subscription only with the memberships right; another client learns nothing of it", async () => {
    const id = await clientSubscription()
    const review = { p_id: id, p_approve: true, p_price_xof: 20000, p_reason: null }
    expect(await reply(await agentHolding(['memberships']), 'staff_review_subscription', review)).toEqual(allowed)

    const end = { p_id: id, p_reason: '' }
    // The other client gets a "not found" business error instead of 42501, which would confirm
    // that the subscription exists.
    expect(await (await as('client2')).rpc('end_team_subscription', end)).toMatchObject({
      error: { code: 'P0001', message: 'Abonnement introuvable.' },
    })
    // The refused call comes first because the allowed one ends the subscription; the last line
    // also shows that the refusal left it in place.
    expect(await reply(await agentHolding(['desk']), 'end_team_subscription', end)).toEqual(refused(403))
    expect(await reply(await agentHolding(['memberships']), 'end_team_subscription', end)).toEqual(allowed)
  })

  it("cancels someone else's booking at the desk only with the desk right", async () => {
    const client = await as('client')
    // NOW plus 48 hours is 2026-03-04T10:00Z, and the booking lasts one hour, until 11:00.
    const start = new Date(NOW.getTime() + 48 * 3_600_000)
    const created: PostgrestSingleResponse<unknown> = await client.rpc('create_booking', {
      p_space: SEED_SPACES.outdoorFootball,
      p_sport: 'football',
      p_start: start.toISOString(),
      p_end: new Date(start.getTime() + 3_600_000).toISOString(),
      p_kind: 'full',
      p_places: null,
      p_payment_mode: 'at_desk',
      p_code: null,
    })
    const id = String(created.data)
    expect(await reply(await agentHolding(['cash']), 'cancel_booking', { p_id: id })).toEqual(refused(403))
    expect(await reply(await agentHolding(['desk']), 'cancel_booking', { p_id: id })).toEqual(allowed)
    // Looks in the store itself, since a reply without an error would not prove that the booking
    // changed.
    expect(store.tables.bookings!.find((b) => b.id === id)).toMatchObject({ status: 'cancelled' })
  })
})
