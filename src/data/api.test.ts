import { HttpResponse } from 'msw'
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { setSharedPrefs } from '../core/shared-prefs'
import { setClock } from '../domain/clock'
import { GameProfile, LeaderRow, Redemption, Reward } from '../domain/game'
import { ActiveMembership, MembershipPlan, MembershipRequest } from '../domain/membership'
import { AppNotification, ChatMessage, Conversation } from '../domain/messaging'
import { BookingItem, SharedSlot, SlotAlert } from '../domain/models'
import { PaymentInfo, PaymentOption, Quote } from '../domain/payment'
import { HeldPeriod, Space } from '../domain/slots'
import { memoryPreferences } from '../platform/preferences'
import { Api } from './api'
import { ApiException } from './gateway'
import { expectResult } from './testing/matchers'
import {
  TEST_USER_ID,
  expectProcedureCase,
  installWireServer,
  lastRequest,
  refusal,
  reply,
  replyNetworkError,
  replyWith,
  runFailureRow,
  sent,
  signInBeforeEach,
  startBackend,
  type FailureRow,
  type ProcedureCase,
  type ResultCase,
} from './testing/wire'

installWireServer()

const NOW = new Date('2026-01-05T09:00:00.000Z')
const T1 = new Date('2026-01-05T18:00:00.000Z')
const T2 = new Date('2026-01-05T19:00:00.000Z')
const at = (text: string) => new Date(text)
const DESC = (col: string) => `${col}.desc.nullslast`

beforeEach(() => {
  setSharedPrefs(memoryPreferences())
  setClock(NOW)
})
signInBeforeEach()

afterEach(() => setClock(null))

/** The two ways a call outside the wrapper can fail, both of which it must swallow. */
const refusedOrOffline = (path: string): [string, () => void][] => [
  ['refused', () => reply('post', path, refusal('non'), { status: 400 })],
  ['offline', () => replyNetworkError('post', path)],
]

describe('Api procedures', () => {
  it.each<ProcedureCase>([
    {
      name: 'busy: confirmed rows are busy, unpaid ones are holds',
      call: () => Api.busy('sp1', at('2026-01-05T00:00:00.000Z'), at('2026-01-06T00:00:00.000Z')),
      procedure: 'space_busy',
      body: { p_space: 'sp1', p_from: '2026-01-05T00:00:00.000Z', p_to: '2026-01-06T00:00:00.000Z' },
      answer: [
        { starts_at: '2026-01-05T10:00:00+00:00', ends_at: '2026-01-05T11:00:00+00:00', status: 'confirmed' },
        {
          starts_at: '2026-01-05T12:00:00Z',
          ends_at: '2026-01-05T13:00:00Z',
          status: 'pending_payment',
          preemptable: 'true',
        },
        {
          starts_at: '2026-01-05T14:00:00+01:00',
          ends_at: '2026-01-05T15:00:00+01:00',
          status: 'pending_payment',
          hold_until: '2026-01-05T12:30:00.000Z',
          preemptable: true,
        },
      ],
      result: {
        busy: [{ start: at('2026-01-05T10:00:00Z'), end: at('2026-01-05T11:00:00Z') }],
        held: [
          new HeldPeriod(at('2026-01-05T12:00:00Z'), at('2026-01-05T13:00:00Z'), null, false),
          new HeldPeriod(at('2026-01-05T13:00:00Z'), at('2026-01-05T14:00:00Z'), at('2026-01-05T12:30:00Z'), true),
        ],
      },
    },
    {
      name: 'quote: the trimmed code, the first row',
      call: () => Api.quote('sp1', 'football', T1, T2, '  ABC '),
      procedure: 'quote_booking',
      body: {
        p_space: 'sp1',
        p_sport: 'football',
        p_start: '2026-01-05T18:00:00.000Z',
        p_end: '2026-01-05T19:00:00.000Z',
        p_code: 'ABC',
      },
      answer: [
        { base_xof: 15000, discount_xof: 1500, total_xof: 13500, promotion_label: 'Happy hour' },
        { base_xof: 1, discount_xof: 1, total_xof: 1, promotion_label: null },
      ],
      result: new Quote(15000, 1500, 13500, 'Happy hour'),
    },
    {
      name: 'quote: a code of spaces goes as null',
      call: () => Api.quote('sp1', 'football', T1, T2, '   '),
      procedure: 'quote_booking',
      body: {
        p_space: 'sp1',
        p_sport: 'football',
        p_start: '2026-01-05T18:00:00.000Z',
        p_end: '2026-01-05T19:00:00.000Z',
        p_code: null,
      },
      answer: [{ base_xof: 15000, discount_xof: 0, total_xof: 15000 }],
      result: new Quote(15000, 0, 15000, null),
    },
    {
      name: 'paymentOptions',
      call: () => Api.paymentOptions('sp1', T1, T2),
      procedure: 'payment_options',
      body: { p_space: 'sp1', p_start: '2026-01-05T18:00:00.000Z', p_end: '2026-01-05T19:00:00.000Z' },
      answer: [{ payment_mode: 'at_desk', hold_minutes: 60, available: true, reason: '' }, 'skipped'],
      result: [new PaymentOption('at_desk', 60, true, '')],
    },
    {
      name: 'createBooking: the new id; an empty code goes as null',
      call: () => Api.createBooking('sp1', 'football', T1, T2, 'shared', 3, 'manual_mobile_money', ''),
      procedure: 'create_booking',
      body: {
        p_space: 'sp1',
        p_sport: 'football',
        p_start: '2026-01-05T18:00:00.000Z',
        p_end: '2026-01-05T19:00:00.000Z',
        p_kind: 'shared',
        p_places: 3,
        p_payment_mode: 'manual_mobile_money',
        p_code: null,
      },
      answer: 'bk-1',
      result: 'bk-1',
    },
    {
      name: 'submitPayment',
      call: () => Api.submitPayment('bk-1', 'orange', 'OM123', '70000000'),
      procedure: 'submit_booking_payment',
      body: { p_booking: 'bk-1', p_operator: 'orange', p_reference: 'OM123', p_phone: '70000000' },
      answer: null,
      result: undefined,
    },
    {
      name: 'myBookings: no parameters',
      call: () => Api.myBookings(),
      procedure: 'my_bookings',
      body: {},
      answer: [{ id: 'bk-1', kind: 'shared', starts_at: '2026-01-05T18:00:00Z' }],
      type: BookingItem,
      result: [{ id: 'bk-1', kind: 'shared', starts_at: T1 }],
    },
    {
      name: 'cancelBooking',
      call: () => Api.cancelBooking('bk-1'),
      procedure: 'cancel_booking',
      body: { p_id: 'bk-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'joinShared',
      call: () => Api.joinShared('bk-1', 2),
      procedure: 'join_shared_booking',
      body: { p_booking: 'bk-1', p_places: 2 },
      answer: null,
      result: undefined,
    },
    {
      name: 'leaveShared',
      call: () => Api.leaveShared('bk-1'),
      procedure: 'leave_shared_booking',
      body: { p_booking: 'bk-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'openSharedSlots: the next 21 days, every sport',
      call: () => Api.openSharedSlots(),
      procedure: 'open_shared_slots',
      body: { p_from: '2026-01-05T09:00:00.000Z', p_to: '2026-01-26T09:00:00.000Z', p_sport: null },
      answer: [
        {
          id: 'bk-2',
          space_name: 'Terrain A',
          sport: 'football',
          starts_at: '2026-01-05T18:00:00Z',
          ends_at: '2026-01-05T19:00:00Z',
          capacity: 10,
          free_places: 4,
          place_xof: 1500,
          joined: false,
        },
      ],
      result: [new SharedSlot('bk-2', 'Terrain A', 'football', T1, T2, 10, 4, 1500, false)],
    },
    {
      name: 'openBookingChat: the conversation id',
      call: () => Api.openBookingChat('bk-1'),
      procedure: 'open_booking_chat',
      body: { p_booking: 'bk-1' },
      answer: 'conv-9',
      result: 'conv-9',
    },
    {
      name: 'createAlert: one place is enough',
      call: () => Api.createAlert('sp1', 'football', T1, T2),
      procedure: 'create_slot_alert',
      body: {
        p_space: 'sp1',
        p_sport: 'football',
        p_start: '2026-01-05T18:00:00.000Z',
        p_end: '2026-01-05T19:00:00.000Z',
        p_min_places: 1,
      },
      answer: null,
      result: undefined,
    },
    {
      name: 'deleteAlert',
      call: () => Api.deleteAlert('al-1'),
      procedure: 'delete_slot_alert',
      body: { p_id: 'al-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'myMemberships',
      call: () => Api.myMemberships(),
      procedure: 'my_memberships',
      body: {},
      answer: [{ label: 'Mensuel', ends_at: '2026-02-01T00:00:00Z', plan_code: 'month' }],
      type: ActiveMembership,
      result: [{ label: 'Mensuel', ends_at: at('2026-02-01T00:00:00Z') }],
    },
    {
      name: 'requestMembership',
      call: () => Api.requestMembership('month', 'moov', 'MV42', '60000000'),
      procedure: 'request_membership',
      body: { p_plan: 'month', p_operator: 'moov', p_reference: 'MV42', p_phone: '60000000' },
      answer: null,
      result: undefined,
    },
    {
      name: 'cancelMembershipRequest',
      call: () => Api.cancelMembershipRequest('rq-1'),
      procedure: 'cancel_my_membership_request',
      body: { p_id: 'rq-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'conversations',
      call: () => Api.conversations(),
      procedure: 'my_conversations',
      body: {},
      answer: [{ id: 'conv-1', kind: 'support', subject: 'Vestiaires', last_body: null }],
      type: Conversation,
      result: [{ id: 'conv-1', kind: 'support', subject: 'Vestiaires' }],
    },
    {
      name: 'startSupport: the conversation id',
      call: () => Api.startSupport('Vestiaires', 'Bonjour'),
      procedure: 'start_support_conversation',
      body: { p_subject: 'Vestiaires', p_body: 'Bonjour' },
      answer: 'conv-2',
      result: 'conv-2',
    },
    {
      name: 'markNotificationsRead: no parameters',
      call: () => Api.markNotificationsRead(),
      procedure: 'mark_notifications_read',
      body: {},
      answer: null,
      result: undefined,
    },
    {
      name: 'rewardBudgetLeft: truncated',
      call: () => Api.rewardBudgetLeft(),
      procedure: 'reward_budget_left',
      body: {},
      answer: 12.7,
      result: 12,
    },
    {
      name: 'rewardBudgetLeft: null is 0',
      call: () => Api.rewardBudgetLeft(),
      procedure: 'reward_budget_left',
      body: {},
      answer: null,
      result: 0,
    },
    {
      name: 'redeemReward',
      call: () => Api.redeemReward('rw-1'),
      procedure: 'redeem_reward',
      body: { p_reward: 'rw-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'leaderboard: the first 30',
      call: () => Api.leaderboard(),
      procedure: 'leaderboard',
      body: { p_limit: 30 },
      answer: [{ rank: 1, name: 'Awa', xp: 420, level: 3, me: true }],
      type: LeaderRow,
      result: [{ rank: 1, name: 'Awa', xp: 420, level: 3, me: true }],
    },
    {
      name: 'gameProfile',
      call: () => Api.gameProfile(),
      procedure: 'my_game_profile',
      body: {},
      answer: { enabled: true, xp: 120, level: 2, points: 35 },
      type: GameProfile,
      result: { enabled: true, xp: 120, level: 2, points: 35 },
    },
    {
      name: 'setLeaderboardOptIn',
      call: () => Api.setLeaderboardOptIn(true),
      procedure: 'set_leaderboard_optin',
      body: { p_value: true },
      answer: null,
      result: undefined,
    },
    {
      name: 'deleteAccount: no parameters',
      call: () => Api.deleteAccount(),
      procedure: 'delete_my_account',
      body: {},
      answer: null,
      result: undefined,
    },
    {
      name: 'reportClientError: true once the backend took it',
      call: () => Api.reportClientError('f1', 'Boom', 'at x', '0.1.0+17', 'android'),
      procedure: 'report_client_error',
      body: { p_fingerprint: 'f1', p_message: 'Boom', p_stack: 'at x', p_version: '0.1.0+17', p_platform: 'android' },
      answer: null,
      result: true,
    },
    {
      name: 'announcementsRaw: the reply as it came',
      call: () => Api.announcementsRaw(),
      procedure: 'get_announcements',
      body: {},
      answer: [{ id: 'an-1', title: 'Tournoi' }],
      result: [{ id: 'an-1', title: 'Tournoi' }],
    },
  ])('$name', (c) => expectProcedureCase(c))
})

describe('Api table reads', () => {
  it.each<ResultCase & { table: string; query: Record<string, string[]> }>([
    {
      name: "myAlerts: the caller's rows, latest first",
      call: () => Api.myAlerts(),
      table: 'slot_alerts',
      query: { select: ['*'], order: [DESC('starts_at')] },
      answer: [
        {
          id: 'al-1',
          sport: 'football',
          starts_at: '2026-01-05T18:00:00Z',
          ends_at: '2026-01-05T19:00:00Z',
          notified_at: null,
        },
      ],
      result: [new SlotAlert('al-1', 'football', T1, T2, false)],
    },
    {
      name: 'paymentInfo: the one row',
      call: () => Api.paymentInfo(),
      table: 'payment_settings',
      query: { select: ['*'] },
      answer: [{ orange_number: '07 00 00 00', moov_number: '01 00 00 00', instructions: 'Indiquez la référence.' }],
      result: new PaymentInfo('07 00 00 00', '01 00 00 00', 'Indiquez la référence.'),
    },
    {
      name: 'paymentInfo: no row gives empty texts',
      call: () => Api.paymentInfo(),
      table: 'payment_settings',
      query: { select: ['*'] },
      answer: [],
      result: new PaymentInfo('', '', ''),
    },
    {
      name: 'membershipPlans: inactive ones too',
      call: () => Api.membershipPlans(),
      table: 'membership_plans',
      query: { select: ['*'], order: [DESC('sort')] },
      answer: [{ code: 'month', label: 'Mensuel', price_xof: 25000, active: false }],
      type: MembershipPlan,
      result: [{ code: 'month', label: 'Mensuel', price_xof: 25000, active: false }],
    },
    {
      name: 'myMembershipRequests: mine, the latest 20',
      call: () => Api.myMembershipRequests(),
      table: 'membership_requests',
      query: { select: ['*'], user_id: [`eq.${TEST_USER_ID}`], order: [DESC('created_at')], limit: ['20'] },
      answer: [{ id: 'rq-1', plan_code: 'month', status: 'pending', profiles: { email: 'client@alvora.test' } }],
      type: MembershipRequest,
      result: [{ id: 'rq-1', plan_code: 'month', status: 'pending', display_name: 'client@alvora.test' }],
    },
    {
      name: 'messages: the newest 300 of one conversation',
      call: () => Api.messages('conv-1'),
      table: 'messages',
      query: { select: ['*'], conversation_id: ['eq.conv-1'], order: [DESC('created_at')], limit: ['300'] },
      answer: [{ id: 'm2', sender_id: TEST_USER_ID, body: 'Salut', created_at: '2026-01-05T08:00:00Z' }],
      type: ChatMessage,
      result: [{ id: 'm2', sender_id: TEST_USER_ID, body: 'Salut', hidden: false }],
    },
    {
      name: 'notifications: the newest 100',
      call: () => Api.notifications(),
      table: 'user_notifications',
      query: { select: ['*'], order: [DESC('created_at')], limit: ['100'] },
      answer: [{ id: 'n1', kind: 'booking', title: 'Confirmée', body: 'Votre créneau', read_at: null }],
      type: AppNotification,
      result: [{ kind: 'booking', title: 'Confirmée', body: 'Votre créneau' }],
    },
    {
      name: 'rewards',
      call: () => Api.rewards(),
      table: 'rewards',
      query: { select: ['*'], order: [DESC('cost_points')] },
      answer: [{ id: 'rw-1', label: 'Boisson', cost_points: 50, stock: null }],
      type: Reward,
      result: [{ id: 'rw-1', label: 'Boisson', cost_points: 50, stock: null }],
    },
    {
      name: 'myRedemptions: mine, with the reward label embedded',
      call: () => Api.myRedemptions(),
      table: 'reward_redemptions',
      query: { select: ['*,rewards(label)'], user_id: [`eq.${TEST_USER_ID}`], order: [DESC('created_at')] },
      answer: [{ id: 'rd-1', points: 50, rewards: { label: 'Boisson' } }],
      type: Redemption,
      result: [{ id: 'rd-1', points: 50, label: 'Boisson' }],
    },
  ])('$name', async (c) => {
    reply('get', `/rest/v1/${c.table}`, c.answer)
    const actual = await c.call()
    const request = await lastRequest()
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({
      method: 'GET',
      path: `/rest/v1/${c.table}`,
      query: c.query,
    })
    expectResult(actual, c)
  })

  it('reads the spaces and then, one after the other, every offer, opening hour and price rule', async () => {
    reply('get', '/rest/v1/spaces', [
      { id: 'sp1', name: 'Terrain A', outdoor: true, kind: 'pitch' },
      { id: 'sp2', name: 'Salle B', kind: null },
    ])
    reply('get', '/rest/v1/space_sports', [
      { space_id: 'sp2', sport: 'badminton', capacity: 4 },
      { space_id: 'sp1', sport: 'football', capacity: 10, allows_shared: true },
    ])
    reply('get', '/rest/v1/opening_hours', [{ space_id: 'sp1', weekday: 1, opens: '08:00', closes: '22:00' }])
    reply('get', '/rest/v1/price_rules', [
      { space_id: 'sp1', id: 'r1', sport: 'football', price_per_hour_xof: 8000 },
      { space_id: 'sp1', id: 'r2', sport: 'football', active: false },
    ])

    const spaces = await Api.spaces()

    const requests = sent.map((r) => new URL(r.url))
    expect(requests.map((u) => u.pathname)).toEqual([
      '/rest/v1/spaces',
      '/rest/v1/space_sports',
      '/rest/v1/opening_hours',
      '/rest/v1/price_rules',
    ])
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({
      select: '*',
      active: 'eq.true',
      order: `${DESC('sort_order')},${DESC('name')}`,
    })
    expect(requests.slice(1).map((u) => u.search)).toEqual(['?select=*', '?select=*', '?select=*'])
    expect(spaces.every((s) => s instanceof Space)).toBe(true)
    expect(
      spaces.map((s) => ({
        id: s.id,
        outdoor: s.outdoor,
        offers: s.offers.map((o) => o.sport),
        hours: s.hours.length,
        rules: s.rules.map((r) => r.id),
      })),
    ).toEqual([
      { id: 'sp1', outdoor: true, offers: ['football'], hours: 1, rules: ['r1'] },
      { id: 'sp2', outdoor: false, offers: ['badminton'], hours: 0, rules: [] },
    ])
  })
})

describe('Api table writes', () => {
  it('sends a message with the trimmed text and the sender', async () => {
    reply('post', '/rest/v1/messages', null, { status: 201 })
    await Api.sendMessage('conv-1', '  Salut !  ')
    expect(await lastRequest()).toMatchObject({
      method: 'POST',
      path: '/rest/v1/messages',
      body: { conversation_id: 'conv-1', sender_id: TEST_USER_ID, body: 'Salut !' },
    })
  })

  it('sends a null sender when signed out, and the backend refusal comes back mapped', async () => {
    await startBackend()
    reply('post', '/rest/v1/messages', refusal('new row violates row-level security policy', '42501'), { status: 403 })
    await expect(Api.sendMessage('conv-1', 'Salut')).rejects.toThrow('new row violates row-level security policy')
    expect((await lastRequest()).body).toStrictEqual({ conversation_id: 'conv-1', sender_id: null, body: 'Salut' })
  })

  it('reports a message once per reporter: the backend ignores a second report', async () => {
    reply('post', '/rest/v1/reports', null, { status: 201 })
    await Api.reportMessage('m2', 'Insulte')
    const request = await lastRequest()
    expect(request).toMatchObject({
      method: 'POST',
      path: '/rest/v1/reports',
      query: { on_conflict: ['reporter_id,target_type,target_id'] },
      body: { target_type: 'message', target_id: 'm2', reason: 'Insulte', details: '' },
    })
    expect(request.body).not.toHaveProperty('reporter_id')
    expect(sent.at(-1)!.headers.get('prefer')).toContain('resolution=ignore-duplicates')
  })

  it("updates the signed-in user's own profile row", async () => {
    reply('patch', '/rest/v1/profiles', null, { status: 204 })
    await Api.updateProfile('Awa', '')
    expect(await lastRequest()).toMatchObject({
      method: 'PATCH',
      path: '/rest/v1/profiles',
      query: { id: [`eq.${TEST_USER_ID}`] },
      body: { display_name: 'Awa', phone: '' },
    })
  })
})

describe('Api failures', () => {
  it.each<FailureRow>([
    [
      'quote answered with no row',
      () => reply('post', '/rest/v1/rpc/quote_booking', []),
      () => Api.quote('sp1', 'football', T1, T2, ''),
      'No element',
    ],
    [
      'a space whose id is not text',
      () => {
        reply('get', '/rest/v1/spaces', [{ id: 7, name: 'Terrain A' }])
        for (const t of ['space_sports', 'opening_hours', 'price_rules']) reply('get', `/rest/v1/${t}`, [])
      },
      () => Api.spaces(),
      '"id" of a space must be text',
    ],
    [
      'a busy row whose end is not an instant',
      () =>
        reply('post', '/rest/v1/rpc/space_busy', [{ starts_at: '2026-01-05', ends_at: 'demain', status: 'confirmed' }]),
      () => Api.busy('sp1', T1, T2),
      '"ends_at": not an instant: demain',
    ],
    [
      'two rows of payment settings',
      () => reply('get', '/rest/v1/payment_settings', [{}, {}]),
      () => Api.paymentInfo(),
      'JSON object requested, multiple (or no) rows returned',
    ],
    [
      'a message row that does not read',
      () => reply('get', '/rest/v1/messages', [{ id: 'm1', sender_id: 12 }]),
      () => Api.messages('conv-1'),
      'sender_id',
    ],
    [
      'a lost connection on a write',
      () => replyNetworkError('post', '/rest/v1/rpc/cancel_booking'),
      () => Api.cancelBooking('bk-1'),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
  ])('%s fails with an ApiException', runFailureRow)

  it('reads the reward budget after the wrapper: a reply of another kind is not mapped', async () => {
    reply('post', '/rest/v1/rpc/reward_budget_left', '12')
    const result = Api.rewardBudgetLeft()
    await expect(result).rejects.toBeInstanceOf(TypeError)
    await expect(result).rejects.toThrow('reward_budget_left')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['myMembershipRequests', () => Api.myMembershipRequests()],
    ['myRedemptions', () => Api.myRedemptions()],
    ['updateProfile', () => Api.updateProfile('Awa', '')],
  ])('%s needs a signed-in user and sends nothing without one', async (_, call) => {
    await startBackend()
    const result = call()
    await expect(result).rejects.toBeInstanceOf(ApiException)
    await expect(result).rejects.toThrow(/^No signed-in user$/)
    expect(sent).toHaveLength(0)
  })
})

describe('a payment reference without a reply', () => {
  let answerLate: () => void = () => undefined

  beforeEach(() => {
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    replyWith('post', '/rest/v1/rpc/submit_booking_payment', async () => {
      await late
      return new HttpResponse(null, { status: 204 })
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  afterEach(() => {
    vi.useRealTimers()
    answerLate()
  })

  it('gives up after 12 s saying the answer is late and that sending it again is safe, not that the network is down', async () => {
    let settled = false
    const call = Api.submitPayment('bk-1', 'orange', 'OM123456', '').finally(() => (settled = true))
    const outcome = expect(call).rejects.toThrow(
      new ApiException(
        'Le serveur tarde à répondre : votre référence a peut-être déjà été enregistrée. Vous pouvez renvoyer la même référence sans risque.',
      ),
    )
    await vi.advanceTimersByTimeAsync(11_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    await outcome
    expect(sent).toHaveLength(1)
  })
})

describe('calls outside the wrapper', () => {
  it.each(refusedOrOffline('/rest/v1/rpc/get_announcements'))(
    'announcementsRaw gives none when %s',
    async (_, answer) => {
      answer()
      await expect(Api.announcementsRaw()).resolves.toBeNull()
      expect(sent).toHaveLength(1)
    },
  )

  it.each(refusedOrOffline('/rest/v1/rpc/report_client_error'))(
    'reportClientError gives false when %s',
    async (_, answer) => {
      answer()
      await expect(Api.reportClientError('f', 'm', 's', 'v', 'android')).resolves.toBe(false)
      expect(sent).toHaveLength(1)
    },
  )

  it('makes neither call while signed out', async () => {
    await startBackend()
    await expect(Api.announcementsRaw()).resolves.toBeNull()
    await expect(Api.reportClientError('f', 'm', 's', 'v', 'android')).resolves.toBe(false)
    expect(sent).toHaveLength(0)
  })
})
