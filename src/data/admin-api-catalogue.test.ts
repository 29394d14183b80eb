/*
 * Checks how AdminApi talks to the backend about prices, settings, promotions, staff rights,
 * announcements, client errors and push messages: which HTTP request a call sends and what it
 * makes of the answer. Most cases are rows that pair a call with its expected request, a canned
 * answer and the expected result, and shared runners carry them out. The separate tests deal with
 * failures and with the push function, whose problems come back inside its outcome instead of as a
 * rejection. Requests collect in the shared list `sent`, and a canned answer has to be in place
 * before the call it serves.
 */
import { HttpResponse, type JsonBodyType } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../core/config'
import { Announcement } from '../domain/announcement'
import { ClientErrorGroup } from '../domain/client-error'
import {
  BookingModeSetting,
  BookingRuleCfg,
  DeskSettings,
  GameSettings,
  PricingSettings,
  Promotion,
} from '../domain/settings'
import { PriceRule } from '../domain/slots'
import { StaffMember, StaffProfile } from '../domain/staff-access'
import { AdminApi } from './admin-api'
import { ApiException } from './gateway'
import { failureOf, is, nothing, record, records } from './testing/matchers'
import {
  accessToken,
  installWireServer,
  loseSessionForGood,
  reply,
  replyNetworkError,
  replyWith,
  runProcedureRow,
  runTableReadRow,
  sent,
  signInBeforeEach,
  startBackend,
  type ProcedureRow,
  type TableReadRow,
} from './testing/wire'

installWireServer()
// Both calls stand at module level, ahead of the suites, so that their setup serves every describe
// block below. A test that needs another state changes it itself, as the push test without a
// session does with startBackend.
signInBeforeEach()

// Each row holds, in order, the title, the call, the procedure name, the JSON parameters, the
// backend's answer and the check on the result. Parameter names are part of the contract with the
// backend: savePriceRule('pr1', …) has to arrive as p_id and p_data, and a null id for a new entry
// is sent as p_id null, not left out. Calls that only write are answered with null and checked
// with `nothing`.
describe('AdminApi procedures of the catalogue, settings, staff rights, announcements and client errors', () => {
  // Several rows fix how loose answers are read. A list entry that is not an object is dropped, so
  // 'junk' vanishes from the demand statistics, and an announcement without starts_at is left out.
  // Overview figures that arrive as [1, 2] become an empty object. Permissions become a set of
  // texts, so ['desk', 3, 'desk'] gives 'desk' and '3', and null gives an empty set. A purge
  // called without an argument asks for 90 days, and its answer 3.9 is cut to 3.
  it.each<ProcedureRow>([
    [
      'a new price rule: p_id null, the column values unchanged',
      () => AdminApi.savePriceRule(null, { sport: 'football', price_per_hour_xof: 9000, weekdays: [1, 2] }),
      'admin_save_price_rule',
      { p_id: null, p_data: { sport: 'football', price_per_hour_xof: 9000, weekdays: [1, 2] } },
      null,
      nothing,
    ],
    [
      'an existing price rule',
      () => AdminApi.savePriceRule('pr1', { active: false }),
      'admin_save_price_rule',
      { p_id: 'pr1', p_data: { active: false } },
      null,
      nothing,
    ],
    [
      'a price rule deleted',
      () => AdminApi.deletePriceRule('pr1'),
      'admin_delete_price_rule',
      { p_id: 'pr1' },
      null,
      nothing,
    ],
    [
      'the pricing settings as whole numbers',
      () => AdminApi.setPricingSettings(10, 500, 60),
      'admin_set_pricing_settings',
      { p_premium: 10, p_round_place: 500, p_floor: 60 },
      null,
      nothing,
    ],
    [
      'a booking rule with its tiers in the order given',
      () =>
        AdminApi.setBookingRule(
          '*',
          [
            { hours: 2, percent: 50 },
            { hours: 48, percent: 100 },
          ],
          15,
          'keep',
        ),
      'admin_set_booking_rule',
      {
        p_sport: '*',
        p_tiers: [
          { hours: 2, percent: 50 },
          { hours: 48, percent: 100 },
        ],
        p_late_minutes: 15,
        p_late_action: 'keep',
      },
      null,
      nothing,
    ],
    [
      'a booking rule without tiers sends an empty list',
      () => AdminApi.setBookingRule('football', [], 10, 'no_show'),
      'admin_set_booking_rule',
      { p_sport: 'football', p_tiers: [], p_late_minutes: 10, p_late_action: 'no_show' },
      null,
      nothing,
    ],
    [
      'a booking rule deleted',
      () => AdminApi.deleteBookingRule('football'),
      'admin_delete_booking_rule',
      { p_sport: 'football' },
      null,
      nothing,
    ],
    [
      'a payment mode set',
      () => AdminApi.setBookingMode('at_desk', 60, true),
      'admin_set_booking_setting',
      { p_mode: 'at_desk', p_hold_minutes: 60, p_enabled: true },
      null,
      nothing,
    ],
    [
      'desk settings without a deadline send p_deadline null',
      () => AdminApi.setDeskSettings(true, 8, 30),
      'admin_set_desk_settings',
      { p_restrict: true, p_weeks: 8, p_max_percent: 30, p_deadline: null },
      null,
      nothing,
    ],
    [
      'desk settings with a deadline',
      () => AdminApi.setDeskSettings(false, 4, 50, 90),
      'admin_set_desk_settings',
      { p_restrict: false, p_weeks: 4, p_max_percent: 50, p_deadline: 90 },
      null,
      nothing,
    ],
    [
      'the promotions',
      () => AdminApi.promotions(),
      'admin_list_promotions',
      {},
      [{ id: 'pm1', code: 'ETE', discount_percent: 20 }],
      records(Promotion, { id: 'pm1', code: 'ETE', discount_percent: 20 }),
    ],
    [
      'a new promotion',
      () => AdminApi.savePromotion(null, { label: 'Été' }),
      'admin_save_promotion',
      { p_id: null, p_data: { label: 'Été' } },
      null,
      nothing,
    ],
    [
      'the game settings',
      () => AdminApi.setGameSettings({ enabled: false, points_expire_months: null }),
      'admin_set_game_settings',
      { p_data: { enabled: false, points_expire_months: null } },
      null,
      nothing,
    ],
    [
      'a reward',
      () => AdminApi.saveReward('rw1', { cost_points: 200 }),
      'admin_save_reward',
      { p_id: 'rw1', p_data: { cost_points: 200 } },
      null,
      nothing,
    ],
    [
      'a membership plan keyed by its code',
      () => AdminApi.saveMembershipPlan('pro', { price_xof: 15000 }),
      'admin_save_membership_plan',
      { p_code: 'pro', p_data: { price_xof: 15000 } },
      null,
      nothing,
    ],
    [
      'the merchant payment numbers',
      () => AdminApi.setPaymentSettings('70 00 00 00', '60 00 00 00', 'Indiquez la référence.'),
      'admin_set_payment_settings',
      { p_orange: '70 00 00 00', p_moov: '60 00 00 00', p_instructions: 'Indiquez la référence.' },
      null,
      nothing,
    ],
    [
      'demand statistics as plain objects',
      () => AdminApi.demandStats(8),
      'admin_demand_stats',
      { p_weeks: 8 },
      [{ weekday: 1, hour: 18, percent: 72 }, 'junk'],
      is([{ weekday: 1, hour: 18, percent: 72 }]),
    ],
    [
      'the staff members',
      () => AdminApi.staffMembers(),
      'admin_list_staff',
      {},
      [{ id: 'u3', profile_code: 'desk', effective: ['desk', 'cash'] }],
      records(StaffMember, { id: 'u3', profile_code: 'desk', effective: new Set(['desk', 'cash']) }),
    ],
    [
      'the staff profiles',
      () => AdminApi.staffProfiles(),
      'admin_list_staff_profiles',
      {},
      [{ code: 'desk', label: 'Accueil', permissions: ['desk'], built_in: true, members: 2 }],
      records(StaffProfile, { code: 'desk', built_in: true, members: 2 }),
    ],
    [
      "a person's access, the two sets as lists",
      () => AdminApi.setStaffAccess('u3', 'desk', new Set(['cash']), []),
      'admin_set_staff_access',
      { p_user: 'u3', p_profile: 'desk', p_extra: ['cash'], p_denied: [] },
      null,
      nothing,
    ],
    [
      'a staff profile saved',
      () => AdminApi.saveStaffProfile('caisse', 'Caisse', '', ['cash', 'desk']),
      'admin_save_staff_profile',
      { p_code: 'caisse', p_label: 'Caisse', p_description: '', p_permissions: ['cash', 'desk'] },
      null,
      nothing,
    ],
    [
      'a staff profile deleted',
      () => AdminApi.deleteStaffProfile('caisse'),
      'admin_delete_staff_profile',
      { p_code: 'caisse' },
      null,
      nothing,
    ],
    [
      'the dashboard figures',
      () => AdminApi.overview(30),
      'admin_overview',
      { p_days: 30 },
      { revenue_xof: 120000, bookings: 14 },
      is({ revenue_xof: 120000, bookings: 14 }),
    ],
    [
      'dashboard figures that are not an object read as none',
      () => AdminApi.overview(7),
      'admin_overview',
      { p_days: 7 },
      [1, 2],
      is({}),
    ],
    [
      'the announcements, unreadable ones left out',
      () => AdminApi.listAnnouncements(),
      'admin_list_announcements',
      {},
      [
        { id: 'a1', title: 'Tournoi', body: 'Samedi', starts_at: '2026-01-05T10:00:00Z' },
        { id: 'a2', title: 'Sans début', body: '' },
      ],
      records(Announcement, { id: 'a1', title: 'Tournoi' }),
    ],
    [
      'a new announcement',
      () => AdminApi.saveAnnouncement(null, { title: 'Tournoi' }),
      'admin_save_announcement',
      { p_id: null, p_data: { title: 'Tournoi' } },
      null,
      nothing,
    ],
    [
      'an announcement deleted',
      () => AdminApi.deleteAnnouncement('a1'),
      'admin_delete_announcement',
      { p_id: 'a1' },
      null,
      nothing,
    ],
    [
      'an error group resolved, its id as a JSON integer',
      () => AdminApi.setErrorResolved(42, true),
      'admin_set_error_resolved',
      { p_id: 42, p_resolved: true },
      null,
      nothing,
    ],
    [
      'old error groups purged',
      () => AdminApi.purgeClientErrors(),
      'admin_purge_client_errors',
      { p_days: 90 },
      3.9,
      is(3),
    ],
    [
      'the permissions of the signed-in staff member',
      () => AdminApi.myPermissions(),
      'my_permissions',
      {},
      ['desk', 3, 'desk'],
      is(new Set(['desk', '3'])),
    ],
    ['no permissions at all', () => AdminApi.myPermissions(), 'my_permissions', {}, null, is(new Set())],
  ])('%s', runProcedureRow)

  // The HTTP exchange succeeds here and only the kind of the value does not fit. The conversion
  // runs after the wrapper that turns failures into ApiException, so its TypeError reaches the
  // caller unchanged, and a handler that looks for ApiException alone does not catch it. Compare
  // the rows above: permissions may be null but not an object or a text, and a purge count may be
  // 3.9 but not '3' or null.
  it.each<[string, () => Promise<unknown>, string, JsonBodyType]>([
    ['permissions that are an object', () => AdminApi.myPermissions(), 'my_permissions', { desk: true }],
    ['permissions that are a text', () => AdminApi.myPermissions(), 'my_permissions', 'desk'],
    ['a purge count that is a text', () => AdminApi.purgeClientErrors(), 'admin_purge_client_errors', '3'],
    ['a purge count that is null', () => AdminApi.purgeClientErrors(), 'admin_purge_client_errors', null],
  ])('fails after the wrapper, unmapped, on %s', async (_, call, procedure, answer) => {
    reply('post', `/rest/v1/rpc/${procedure}`, answer)
    // The rejection itself is awaited as a value, which lets the test check its class: TypeError,
    // not the ApiException expected in the next group.
    expect(await failureOf(call())).toBeInstanceOf(TypeError)
  })

  // For these two lists the rows are turned into models inside the wrapper, so a field of the
  // wrong kind ends as an ApiException. A row that is an object but holds such a field, like code
  // 7 where a text is expected, fails the call and is not skipped the way a non-object entry is.
  it.each<[string, () => Promise<unknown>, string, JsonBodyType]>([
    [
      'a staff profile whose permissions are a text',
      () => AdminApi.staffProfiles(),
      'admin_list_staff_profiles',
      [{ code: 'desk', permissions: 'desk' }],
    ],
    [
      'a promotion whose code is a number',
      () => AdminApi.promotions(),
      'admin_list_promotions',
      [{ id: 'p', code: 7 }],
    ],
  ])('fails inside the wrapper on %s', async (_, call, procedure, answer) => {
    reply('post', `/rest/v1/rpc/${procedure}`, answer)
    // Only the class is checked, because no row states which message the conversion failure
    // carries.
    await expect(call()).rejects.toBeInstanceOf(ApiException)
  })
})

// These calls read tables with a GET instead of calling a procedure, so their filters, order and
// limit travel in the query string.
describe('AdminApi table reads', () => {
  // A row gives the title, the call, the table, the query parameters, the rows answered and the
  // check. Each parameter is a list of values, since a query string may repeat a name. The order
  // texts sort downwards with nulls last: a rule of priority 10 comes before one of priority 1.
  // Settings reads answered with no row fall back to defaults, such as premium 0, rounding 1 and
  // floor 60, and a booking rule holding only late_action is completed with sport '*' and 15
  // minutes.
  it.each<TableReadRow>([
    [
      'price rules of one space by sport then priority, inactive ones included',
      () => AdminApi.priceRules('s1'),
      'price_rules',
      { select: ['*'], space_id: ['eq.s1'], order: ['sport.desc.nullslast,priority.desc.nullslast'] },
      [{ id: 'pr1', sport: 'football', active: false, price_per_hour_xof: 8000 }],
      records(PriceRule, { id: 'pr1', active: false, price_per_hour_xof: 8000 }),
    ],
    [
      'pricing settings without a row: premium 0, rounding 1 XOF, floor 60 %',
      () => AdminApi.pricingSettings(),
      'pricing_settings',
      { select: ['*'] },
      [],
      record(PricingSettings, { shared_premium_percent: 0, round_place_xof: 1, promo_floor_percent: 60 }),
    ],
    [
      'pricing settings from their one row',
      () => AdminApi.pricingSettings(),
      'pricing_settings',
      { select: ['*'] },
      [{ shared_premium_percent: 10, round_place_xof: 500, promo_floor_percent: 50 }],
      record(PricingSettings, { shared_premium_percent: 10, round_place_xof: 500, promo_floor_percent: 50 }),
    ],
    [
      'booking rules by sport',
      () => AdminApi.bookingRules(),
      'booking_rules',
      { select: ['*'], order: ['sport.desc.nullslast'] },
      [{ late_action: 'no_show' }],
      records(BookingRuleCfg, { sport: '*', late_action: 'no_show', late_tolerance_minutes: 15 }),
    ],
    [
      'payment modes by mode',
      () => AdminApi.bookingModes(),
      'booking_settings',
      { select: ['*'], order: ['payment_mode.desc.nullslast'] },
      [{ payment_mode: 'at_desk', hold_minutes: 60, enabled: true }],
      records(BookingModeSetting, { payment_mode: 'at_desk', hold_minutes: 60, enabled: true }),
    ],
    [
      'desk settings without a row give the defaults',
      () => AdminApi.deskSettings(),
      'desk_settings',
      { select: ['*'] },
      [],
      record(DeskSettings, {
        restrict_to_low_demand: true,
        lookback_weeks: 8,
        max_demand_percent: 30,
        pay_deadline_minutes: 60,
      }),
    ],
    [
      'game settings without a row give the defaults',
      () => AdminApi.gameSettings(),
      'game_settings',
      { select: ['*'] },
      [],
      record(GameSettings, {
        enabled: true,
        xp_per_hour: 20,
        points_per_hour: 10,
        level_xp_base: 100,
        points_expire_months: null,
        leaderboard_enabled: true,
        reward_budget_xof: 0,
      }),
    ],
    [
      'client error groups, last seen first, at most 200',
      () => AdminApi.clientErrors(),
      'client_errors',
      { select: ['*'], order: ['last_seen.desc.nullslast'], limit: ['200'] },
      [{ id: 42, message: 'TypeError: x', occurrences: 3 }],
      records(ClientErrorGroup, { id: 42, message: 'TypeError: x', occurrences: 3, resolved: false }),
    ],
  ])('%s', runTableReadRow)

  // A settings table may hold no row, which gives the defaults, or one row, which is read. Two
  // rows leave no way to tell which one counts, so the read fails instead of picking the first.
  it('fails a settings read that finds several rows, with the message as it comes', async () => {
    reply('get', '/rest/v1/pricing_settings', [{ shared_premium_percent: 1 }, { shared_premium_percent: 2 }])
    // Passing an error instance makes toThrow compare its message, so this English text must reach
    // the caller untranslated. It also speaks of "no" rows, although an empty answer does not fail
    // these reads.
    await expect(AdminApi.pricingSettings()).rejects.toThrow(
      new ApiException('JSON object requested, multiple (or no) rows returned'),
    )
  })

  // One unreadable row costs the whole list: the group with id 1 is not returned on its own when
  // the next id is the text 'two'.
  it('fails the whole list when an error group holds a field of another kind', async () => {
    reply('get', '/rest/v1/client_errors', [{ id: 1 }, { id: 'two' }])
    await expect(AdminApi.clientErrors()).rejects.toBeInstanceOf(ApiException)
  })
})

// pushMessage posts to a function endpoint, not to a database procedure. In the cases below it
// resolves even when the send fails: the outcome then holds an error text, so a caller has to look
// at `error` and can't rely on a rejection.
describe('AdminApi.pushMessage', () => {
  const path = '/functions/v1/send-push'

  // Builds the raw response, because these tests need a body that is not valid JSON, a content
  // type of their own or a relay header. The response is created inside the callback, so each
  // request gets a fresh one; a response body can be read only once.
  function answer(status: number, body: string | null, headers: Record<string, string> = {}) {
    replyWith('post', path, () => new HttpResponse(body, { status, headers }))
  }

  const json = { 'Content-Type': 'application/json' }
  // The message expected when the answer brings no usable text of its own. The status is part of
  // it, so fallback(404) reads "… une erreur (404). …", and a change of wording in pushMessage has
  // to be repeated here.
  const fallback = (status: number) => `La fonction d'envoi a répondu une erreur (${status}). Est-elle déployée ?`

  // The third value is the exact body text, not an object to compare. It therefore also fixes the
  // key order and shows that a key is missing: an unforced send must not contain "force":false,
  // and a test without an id must not contain announcement_id.
  it.each<[string, () => ReturnType<typeof AdminApi.pushMessage>, string]>([
    [
      'a count names the announcement',
      () => AdminApi.pushMessage('count', 'a1'),
      '{"mode":"count","announcement_id":"a1"}',
    ],
    [
      'a forced send adds force true last',
      () => AdminApi.pushMessage('send', 'a1', true),
      '{"mode":"send","announcement_id":"a1","force":true}',
    ],
    [
      'an unforced send sends no force at all',
      () => AdminApi.pushMessage('send', 'a1', false),
      '{"mode":"send","announcement_id":"a1"}',
    ],
    ['a test without id sends the mode only', () => AdminApi.pushMessage('test'), '{"mode":"test"}'],
  ])('%s', async (_, push, body) => {
    // Only the request matters in these rows, so an empty JSON object is enough for an answer.
    answer(200, '{}', json)
    await push()
    const request = sent[0]!
    const url = new URL(request.url)
    expect(request.method).toBe('POST')
    expect(url.pathname).toBe(path)
    // Nothing travels in the URL; mode, announcement and force are all in the body.
    expect(url.search).toBe('')
    expect(await request.text()).toBe(body)
    expect(request.headers.get('content-type')).toBe('application/json')
    expect(request.headers.get('apikey')).toBe(AppConfig.publishableKey)
    // Two credentials go along: the publishable key, which stays the same for each person, and the
    // access token of the current session.
    expect(request.headers.get('authorization')).toBe(`Bearer ${accessToken()}`)
  })

  it('sends no Authorization without a session', async () => {
    // Replaces the signed-in state prepared before each test. The publishable key is still sent,
    // so the request does reach the function, and the function's own 401 text becomes the
    // outcome's error.
    await startBackend({ signedIn: false })
    answer(401, '{"error":"Connexion requise"}', json)
    const outcome = await AdminApi.pushMessage('test')
    expect(sent[0]!.headers.has('authorization')).toBe(false)
    expect(sent[0]!.headers.get('apikey')).toBe(AppConfig.publishableKey)
    expect(outcome.error).toBe('Connexion requise')
  })

  // The rows show the order of the decisions. The relay header comes first: with it, plain text at
  // status 200 gives fallback(200), while the same kind of answer without it gives the
  // "inattendue" message. Next comes the status: a refusal uses the `error` of its JSON object if
  // it has one, and the fallback otherwise. The content type is compared without regard to
  // capitals or to a charset parameter, so 'Application/JSON' and 'application/json;
  // charset=utf-8' both count as JSON.
  it.each<[string, number, string | null, Record<string, string>, Record<string, unknown>]>([
    [
      'a successful send gives its counters',
      200,
      '{"ok":true,"recipients":12,"sent":10,"failed":1,"removed":2}',
      json,
      { recipients: 12, sent: 10, failed: 1, removed: 2, error: null, note: null, already_sent_at: null },
    ],
    [
      'an announcement sent before, not forced',
      200,
      '{"recipients":12,"sent":0,"already_sent_at":"2026-01-05T10:00:00Z"}',
      { 'Content-Type': 'application/json; charset=utf-8' },
      { sent: 0, already_sent_at: '2026-01-05T10:00:00Z', error: null },
    ],
    [
      'a JSON content type in capitals is still JSON',
      200,
      '{"sent":3}',
      { 'Content-Type': 'Application/JSON' },
      { sent: 3, error: null },
    ],
    [
      'a successful answer that is not an object',
      200,
      '[1,2]',
      json,
      { sent: 0, error: 'Réponse inattendue du serveur.' },
    ],
    [
      'a successful plain text answer',
      200,
      'ok',
      { 'Content-Type': 'text/plain' },
      { sent: 0, error: 'Réponse inattendue du serveur.' },
    ],
    [
      'a function not deployed: 404 with a plain text body',
      404,
      'Function not found',
      { 'Content-Type': 'text/plain' },
      { recipients: 0, sent: 0, failed: 0, removed: 0, error: fallback(404) },
    ],
    [
      'a refusal whose JSON object carries its own message',
      403,
      '{"error":"Réservé aux administrateurs."}',
      json,
      { sent: 0, error: 'Réservé aux administrateurs.' },
    ],
    ['a refusal whose JSON body does not decode', 500, '{"error":', json, { sent: 0, error: fallback(500) }],
    ['a relay error, whatever its status', 200, '{"sent":5}', { ...json, 'x-relay-error': 'true' }, { sent: 5 }],
    [
      'a relay error without a JSON body',
      200,
      'relay down',
      { 'Content-Type': 'text/plain', 'x-relay-error': 'true' },
      { sent: 0, error: fallback(200) },
    ],
  ])('%s', async (_, status, body, headers, outcome) => {
    answer(status, body, headers)
    // toMatchObject compares only the fields a row lists. The relay row with {"sent":5} thus
    // checks the counter and says nothing about the error.
    expect(await AdminApi.pushMessage('send', 'a1')).toMatchObject(outcome)
  })

  it('gives zero counters and the status 0 on no network', async () => {
    replyNetworkError('post', path)
    // Without a response there is no HTTP status, so 0 stands in its place in the message.
    expect(await AdminApi.pushMessage('send', 'a1')).toMatchObject({ sent: 0, recipients: 0, error: fallback(0) })
  })

  it('carries the decoding failure of a successful JSON answer', async () => {
    // The JSON breaks off although the status is 200. The parser's own failure then becomes the
    // error, unlike the 500 row with a broken body, which gives the fallback.
    answer(200, '{"sent":', json)
    const outcome = await AdminApi.pushMessage('send', 'a1')
    expect(outcome.sent).toBe(0)
    // Matched loosely because the parser's wording differs between JavaScript engines.
    expect(outcome.error).toMatch(/JSON/)
    expect(outcome.summary).toMatch(/^Échec : /)
  })

  it('carries the authentication failure of a session lost for good, sending nothing', async () => {
    // This answer would give sent 1, so the 0 expected below shows that it was never used.
    answer(200, '{"sent":1}', json)
    loseSessionForGood()
    // The finally part runs whether the call resolves or rejects, so no fake timers stay on for
    // the tests that follow.
    const outcome = await AdminApi.pushMessage('test').finally(() => vi.useRealTimers())
    expect(sent).toHaveLength(0)
    expect(outcome).toMatchObject({ sent: 0, error: 'JWT expired' })
  })
})
