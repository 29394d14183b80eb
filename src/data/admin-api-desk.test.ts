/*
 * Checks AdminApi for the work around the desk: bookings and scans, memberships, team
 * subscriptions, photos, messaging and users. Rows run by the shared wire helpers cover the plain
 * procedure calls and table reads; the suites after them cover failures, the pending counters and
 * the photo files. Photo calls take two steps, one in Storage and one in the database, and the
 * order of the steps decides what remains when one of them fails. These tests fix the clock,
 * because the upload instant becomes part of the file name.
 */
import type { JsonBodyType } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppRole, UserSummary } from '../domain/account'
import { setClock } from '../domain/clock'
import { DeskBooking, DeskParticipant, ScanResult } from '../domain/desk'
import { Redemption } from '../domain/game'
import { MemberPass, MembershipRequest } from '../domain/membership'
import { Conversation } from '../domain/messaging'
import { MessagingSettings, SubscriptionSettings } from '../domain/settings'
import { TeamSubscription } from '../domain/team-subscription'
import { MyPhoto, PublishedPhoto, TeamPhoto } from '../domain/team-photo'
import { AdminApi } from './admin-api'
import { ApiException } from './gateway'
import { failureOf, is, nothing, record, records } from './testing/matchers'
import {
  BASE,
  accessToken,
  installWireServer,
  lastRequest,
  refusal,
  reply,
  replyNetworkError,
  runProcedureRow,
  runTableReadRow,
  sent,
  signInBeforeEach,
  startBackend,
  TEST_USER_ID,
  type ProcedureRow,
  type TableReadRow,
} from './testing/wire'

installWireServer()
signInBeforeEach()
// The Storage suite sets a fixed instant through the shared clock. Taking it back after each test
// keeps it from reaching tests that did not ask for it.
afterEach(() => setClock(null))

/**
 * Built with Date.UTC, where month 0 is January, so the expected text 2026-01-05T18:00:00.000Z is
 * the same in whatever time zone the tests run.
 */
const monday18h = new Date(Date.UTC(2026, 0, 5, 18))
const monday22h = new Date(Date.UTC(2026, 0, 5, 22))

// Instants and calendar days are sent differently. A booking range goes out as UTC instants, while
// a subscription's first day or a released session goes out as the day on the local calendar: 3
// February at 23:30 local time must give 2026-02-03. Going through UTC would shift it to 4
// February in a zone west of Greenwich, and local midnight would slip back a day east of it.
describe('AdminApi procedures of the desk, subscriptions, photos, messaging and users', () => {
  // Arguments left out still reach the backend in a fixed form: no status gives p_status null,
  // redemptions() asks for 'pending', ending a subscription sends an empty reason, and approving a
  // photo without days sends p_days 0 with p_reason null. Scan codes go exactly as given, even the
  // leading space in ' ab12cd34', and a scan answer that is not an object reads as 'invalid'.
  // set_user_role is the exception to the p_ prefix: its keys are target and new_role.
  it.each<ProcedureRow>([
    [
      'desk bookings of one status, instants in UTC; non-object rows skipped',
      () => AdminApi.deskBookings(monday18h, monday22h, 'pending_payment'),
      'staff_list_bookings',
      { p_from: '2026-01-05T18:00:00.000Z', p_to: '2026-01-05T22:00:00.000Z', p_status: 'pending_payment' },
      [{ id: 'b1', space_name: 'Terrain A' }, 'junk'],
      records(DeskBooking, { id: 'b1', space_name: 'Terrain A', client_name: 'Client' }),
    ],
    [
      'desk bookings of every status send p_status null',
      () => AdminApi.deskBookings(monday18h, monday22h),
      'staff_list_bookings',
      { p_from: '2026-01-05T18:00:00.000Z', p_to: '2026-01-05T22:00:00.000Z', p_status: null },
      [],
      is([]),
    ],
    [
      'a camera scan goes unchanged with method qr',
      () => AdminApi.scanBooking('VS1:tok-1', 'qr'),
      'staff_scan_booking',
      { p_code: 'VS1:tok-1', p_method: 'qr' },
      { result: 'ok', booking: { space_name: 'Terrain A', places_taken: 4 } },
      record(ScanResult, { result: 'ok', space_name: 'Terrain A', places_taken: 4 }),
    ],
    [
      'a typed code goes as typed; a reply that is not an object reads as an unknown code',
      () => AdminApi.scanBooking(' ab12cd34', 'code'),
      'staff_scan_booking',
      { p_code: ' ab12cd34', p_method: 'code' },
      [],
      record(ScanResult, { result: 'invalid', space_name: '' }),
    ],
    [
      'participants of a shared booking',
      () => AdminApi.participants('b1'),
      'staff_booking_participants',
      { p_booking: 'b1' },
      [{ user_id: 'u2' }],
      records(DeskParticipant, { user_id: 'u2', name: 'Participant', places: 1 }),
    ],
    [
      'a participant marked paid',
      () => AdminApi.setParticipantPaid('b1', 'u2', true),
      'staff_mark_participant_paid',
      { p_booking: 'b1', p_user: 'u2', p_paid: true },
      null,
      nothing,
    ],
    [
      'a booking confirmed',
      () => AdminApi.confirmBooking('b1'),
      'staff_confirm_booking',
      { p_id: 'b1' },
      null,
      nothing,
    ],
    ['a check-in', () => AdminApi.checkIn('b1'), 'staff_check_in', { p_id: 'b1' }, null, nothing],
    ['a no-show', () => AdminApi.markNoShow('b1'), 'staff_mark_no_show', { p_id: 'b1' }, null, nothing],
    [
      'a desk cancellation uses the client procedure',
      () => AdminApi.cancelBooking('b1'),
      'cancel_booking',
      { p_id: 'b1' },
      null,
      nothing,
    ],
    ['a refund handed over', () => AdminApi.refundDone('b1'), 'staff_mark_refund_done', { p_id: 'b1' }, null, nothing],
    [
      'a membership request refused with a note',
      () => AdminApi.reviewMembership('r1', false, 'Référence inconnue'),
      'staff_review_membership_request',
      { p_id: 'r1', p_approve: false, p_note: 'Référence inconnue' },
      null,
      nothing,
    ],
    [
      'pending redemptions',
      () => AdminApi.redemptions(),
      'staff_list_redemptions',
      { p_status: 'pending' },
      [{ id: 'x1', rewards: { label: 'Boisson' }, points: 50 }],
      records(Redemption, { id: 'x1', label: 'Boisson', points: 50 }),
    ],
    [
      'a redemption delivered',
      () => AdminApi.setRedemption('x1', 'delivered'),
      'staff_set_redemption',
      { p_id: 'x1', p_status: 'delivered' },
      null,
      nothing,
    ],
    [
      'the support queue, called without parameters',
      () => AdminApi.supportQueue(),
      'staff_support_queue',
      {},
      [{ id: 'c1', subject: 'Paiement' }],
      records(Conversation, { id: 'c1', subject: 'Paiement', kind: 'support' }),
    ],
    [
      'a support conversation taken',
      () => AdminApi.assignSupport('c1'),
      'staff_assign_support',
      { p_conv: 'c1' },
      null,
      nothing,
    ],
    [
      'a direct conversation opened',
      () => AdminApi.openDirect('u2'),
      'staff_open_direct',
      { p_other: 'u2' },
      'c9',
      is('c9'),
    ],
    [
      'the staff directory as plain objects',
      () => AdminApi.directory(),
      'staff_directory',
      {},
      [{ id: 'u3', name: 'Issa', role: 'agent' }, 7],
      is([{ id: 'u3', name: 'Issa', role: 'agent' }]),
    ],
    [
      "the client's team subscriptions",
      () => AdminApi.mySubscriptions(),
      'my_team_subscriptions',
      {},
      [{ id: 't1', team_name: 'Les Aigles' }],
      records(TeamSubscription, { id: 't1', team_name: 'Les Aigles', minutes: 60 }),
    ],
    [
      "the staff's team subscriptions",
      () => AdminApi.staffSubscriptions(),
      'staff_list_subscriptions',
      {},
      [{ id: 't2' }, { id: 't3' }],
      records(TeamSubscription, { id: 't2' }, 2),
    ],
    [
      'a subscription request, its first day as a calendar date',
      () =>
        AdminApi.requestSubscription('Les Aigles', 's1', 'football', 2, '18:30', 90, new Date(2026, 0, 6), 'Le mardi'),
      'request_team_subscription',
      {
        p_team_name: 'Les Aigles',
        p_space: 's1',
        p_sport: 'football',
        p_weekday: 2,
        p_start: '18:30',
        p_minutes: 90,
        p_starts_on: '2026-01-06',
        p_note: 'Le mardi',
      },
      null,
      nothing,
    ],
    [
      'a subscription ended always gives an empty reason',
      () => AdminApi.endSubscription('t1'),
      'end_team_subscription',
      { p_id: 't1', p_reason: '' },
      null,
      nothing,
    ],
    [
      'a subscription approved at a price, without reason',
      () => AdminApi.reviewSubscription('t1', true, 25000),
      'staff_review_subscription',
      { p_id: 't1', p_approve: true, p_price_xof: 25000, p_reason: null },
      null,
      nothing,
    ],
    [
      'a subscription refused without price or reason',
      () => AdminApi.reviewSubscription('t1', false),
      'staff_review_subscription',
      { p_id: 't1', p_approve: false, p_price_xof: null, p_reason: null },
      null,
      nothing,
    ],
    [
      'a subscription payment recorded',
      () => AdminApi.recordSubscriptionPayment('t1', 50000, 'cash', 'R-12', ''),
      'staff_record_subscription_payment',
      { p_sub: 't1', p_amount: 50000, p_method: 'cash', p_reference: 'R-12', p_note: '' },
      null,
      nothing,
    ],
    [
      'a subscription payment voided',
      () => AdminApi.voidSubscriptionPayment('p1', 'Doublon'),
      'staff_void_subscription_payment',
      { p_id: 'p1', p_reason: 'Doublon' },
      null,
      nothing,
    ],
    [
      'a session released on its calendar date',
      () => AdminApi.releaseSession('t1', new Date(2026, 1, 3, 23, 30), 'Pluie'),
      'release_subscription_session',
      { p_sub: 't1', p_date: '2026-02-03', p_reason: 'Pluie' },
      null,
      nothing,
    ],
    [
      'a session reclaimed',
      () => AdminApi.reclaimSession('t1', new Date(2026, 1, 3)),
      'reclaim_subscription_session',
      { p_sub: 't1', p_date: '2026-02-03' },
      null,
      nothing,
    ],
    [
      'the subscription settings written',
      () => AdminApi.setSubscriptionSettings(48, 2, 56),
      'admin_set_subscription_settings',
      { p_notice_hours: 48, p_max_releases: 2, p_horizon_days: 56 },
      null,
      nothing,
    ],
    [
      'photos under moderation',
      () => AdminApi.teamPhotos(),
      'staff_list_team_photos',
      {},
      [{ id: 'ph1', path: 'u1/1.jpg', status: null }],
      records(TeamPhoto, { id: 'ph1', path: 'u1/1.jpg', status: 'approved' }),
    ],
    [
      'published photos',
      () => AdminApi.publishedPhotos(),
      'published_team_photos',
      {},
      [{ path: 'u1/1.jpg', caption: 'Les Aigles' }],
      records(PublishedPhoto, { path: 'u1/1.jpg', caption: 'Les Aigles' }),
    ],
    [
      "the client's own photos",
      () => AdminApi.myPhotos(),
      'my_team_photos',
      {},
      [{ id: 'ph2', status: 'pending' }],
      records(MyPhoto, { id: 'ph2', status: 'pending', live: false }),
    ],
    [
      'a publication without consent sends p_consent null',
      () => AdminApi.setPhotoPublication('ph1', 7),
      'staff_set_team_photo_publication',
      { p_id: 'ph1', p_days: 7, p_consent: null },
      null,
      nothing,
    ],
    [
      'a publication with consent',
      () => AdminApi.setPhotoPublication('ph1', 14, true),
      'staff_set_team_photo_publication',
      { p_id: 'ph1', p_days: 14, p_consent: true },
      null,
      nothing,
    ],
    [
      'a photo approved without days sends p_days 0 and p_reason null',
      () => AdminApi.reviewTeamPhoto('ph1', true),
      'staff_review_team_photo',
      { p_id: 'ph1', p_approve: true, p_days: 0, p_reason: null },
      null,
      nothing,
    ],
    [
      'a photo refused with a reason',
      () => AdminApi.reviewTeamPhoto('ph1', false, 0, 'Floue'),
      'staff_review_team_photo',
      { p_id: 'ph1', p_approve: false, p_days: 0, p_reason: 'Floue' },
      null,
      nothing,
    ],
    [
      'messaging settings without retention send null',
      () => AdminApi.setMessagingSettings(null, true, '22:00', '07:00'),
      'admin_set_messaging_settings',
      { p_retention_days: null, p_quiet_enabled: true, p_from: '22:00', p_to: '07:00' },
      null,
      nothing,
    ],
    [
      'a report resolved',
      () => AdminApi.resolveReport('rp1', 'remove', 'Insulte'),
      'resolve_report',
      { p_id: 'rp1', p_action: 'remove', p_note: 'Insulte' },
      null,
      nothing,
    ],
    [
      'a staff channel created with its members as a list',
      () => AdminApi.createChannel('Équipe du soir', ['u1', 'u2']),
      'admin_create_staff_channel',
      { p_subject: 'Équipe du soir', p_members: ['u1', 'u2'] },
      'c7',
      is('c7'),
    ],
    [
      'the user list',
      () => AdminApi.users('awa'),
      'admin_list_users',
      { p_query: 'awa' },
      [{ id: 'u2', display_name: 'Awa', role: 'agent', plans: ['pro'] }],
      records(UserSummary, { id: 'u2', display_name: 'Awa', role: AppRole.agent, plans: ['pro'] }),
    ],
    [
      'a role set through the one procedure without p_ keys',
      () => AdminApi.setRole('u2', AppRole.admin),
      'set_user_role',
      { target: 'u2', new_role: 'admin' },
      null,
      nothing,
    ],
    [
      'a membership granted',
      () => AdminApi.grantMembership('u2', 'pro', 30),
      'admin_grant_membership',
      { p_user: 'u2', p_plan: 'pro', p_days: 30 },
      null,
      nothing,
    ],
    [
      "a user's passes",
      () => AdminApi.userPasses('u2'),
      'admin_user_memberships',
      { p_user: 'u2' },
      [{ id: 'm1', plan_code: 'pro', active: true }],
      records(MemberPass, { id: 'm1', plan_code: 'pro', active: true, upcoming: false }),
    ],
    [
      'a pass revoked',
      () => AdminApi.revokePass('m1', 'Fraude'),
      'admin_revoke_membership',
      { p_id: 'm1', p_reason: 'Fraude' },
      null,
      nothing,
    ],
    [
      'a pass replaced keeping the remaining days',
      () => AdminApi.replacePass('m1', 'pro', true),
      'admin_replace_membership',
      { p_id: 'm1', p_plan: 'pro', p_keep_remaining: true },
      null,
      nothing,
    ],
  ])('%s', runProcedureRow)
})

// Apart from the reports, which come back as plain objects, these rows turn table rows into
// models, and what a row lacks is filled in by the model.
describe('AdminApi table reads', () => {
  // The membership row embeds the requester's profile in the same read; its display name is null,
  // so the email address takes its place, and the query carries no limit. A settings table without
  // a row gives defaults: 24 hours of notice, 3 releases a month and a horizon of 28 days for
  // subscriptions, and quiet hours from 21:00 to 06:00 that are switched off for messaging.
  it.each<TableReadRow>([
    [
      'pending membership requests with the requester embedded, newest first, without limit',
      () => AdminApi.pendingMembershipRequests(),
      'membership_requests',
      {
        select: ['*,profiles(display_name,email,member_id)'],
        status: ['eq.pending'],
        order: ['created_at.desc.nullslast'],
      },
      [{ id: 'r1', plan_code: 'pro', profiles: { display_name: null, email: 'awa@alvora.test', member_id: 'VS-1' } }],
      records(MembershipRequest, { id: 'r1', display_name: 'awa@alvora.test', member_id: 'VS-1' }),
    ],
    [
      'subscription settings without a row give the defaults',
      () => AdminApi.subscriptionSettings(),
      'subscription_settings',
      { select: ['*'] },
      [],
      record(SubscriptionSettings, { release_notice_hours: 24, max_releases_per_month: 3, horizon_days: 28 }),
    ],
    [
      'subscription settings from their one row',
      () => AdminApi.subscriptionSettings(),
      'subscription_settings',
      { select: ['*'] },
      [{ release_notice_hours: 48, max_releases_per_month: 1, horizon_days: 14 }],
      record(SubscriptionSettings, { release_notice_hours: 48, max_releases_per_month: 1, horizon_days: 14 }),
    ],
    [
      'messaging settings without a row: no retention, quiet hours off from 21:00 to 06:00',
      () => AdminApi.messagingSettings(),
      'messaging_settings',
      { select: ['*'] },
      [],
      record(MessagingSettings, {
        staff_retention_days: null,
        quiet_enabled: false,
        quiet_from: '21:00',
        quiet_to: '06:00',
      }),
    ],
    [
      'open reports as they come, newest first',
      () => AdminApi.openReports(),
      'reports_admin',
      { select: ['*'], status: ['eq.open'], order: ['created_at.desc.nullslast'] },
      [{ id: 'rp1', reason: 'spam' }],
      is([{ id: 'rp1', reason: 'spam' }]),
    ],
  ])('%s', runTableReadRow)

  // The two rows contradict each other, one with quiet hours on and one with them off. The read
  // must fail, since taking either would apply a setting at random.
  it('fails a settings read that finds several rows, with the client message as it comes', async () => {
    reply('get', '/rest/v1/messaging_settings', [{ quiet_enabled: true }, { quiet_enabled: false }])
    await expect(AdminApi.messagingSettings()).rejects.toThrow(
      new ApiException('JSON object requested, multiple (or no) rows returned'),
    )
  })
})

describe('AdminApi failures', () => {
  // The third value is a function that installs the answer, because the rows fail in different
  // ways: a refusal from the backend, a lost connection, and a successful answer with an
  // unreadable field. The last value is the expected message; null means that only the class of
  // the failure is checked. In the booking row b1 is readable, yet pay_operator 5 in b2 fails the
  // read of both.
  it.each<[string, () => Promise<unknown>, () => void, string | null]>([
    [
      "a backend refusal is shown in the backend's words",
      () => AdminApi.confirmBooking('b1'),
      () => reply('post', '/rest/v1/rpc/staff_confirm_booking', refusal('Réservation introuvable.'), { status: 400 }),
      'Réservation introuvable.',
    ],
    [
      'a lost connection',
      () => AdminApi.supportQueue(),
      () => replyNetworkError('post', '/rest/v1/rpc/staff_support_queue'),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'a strict field of a desk booking holding a number fails the whole read inside the wrapper',
      () => AdminApi.deskBookings(monday18h, monday22h),
      () => reply('post', '/rest/v1/rpc/staff_list_bookings', [{ id: 'b1' }, { id: 'b2', pay_operator: 5 }]),
      null,
    ],
    [
      'a user row whose display name is a number fails the whole list',
      () => AdminApi.users(''),
      () => reply('post', '/rest/v1/rpc/admin_list_users', [{ id: 'u1', display_name: 42 }]),
      null,
    ],
  ])('%s', async (_, call, answer, message) => {
    // The answer has to be installed before call() runs, because calling it is what sends the
    // request.
    answer()
    const failure = await failureOf(call())
    expect(failure).toBeInstanceOf(ApiException)
    if (message !== null) expect((failure as ApiException).message).toBe(message)
  })

  // The estimate is converted after the wrapper, and here a value of another kind gives null
  // instead of a failure. 15000.9 is cut to 15000, not rounded to 15001, and the text '15000' is
  // not parsed as a number.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 15000, 15000],
    ['a decimal number, truncated', 15000.9, 15000],
    ['a text gives none', '15000', null],
    ['null gives none', null, null],
  ])('reads the subscription estimate after the wrapper: %s', async (_, answer, expected) => {
    reply('post', '/rest/v1/rpc/subscription_estimate', answer as JsonBodyType)
    expect(await AdminApi.subscriptionEstimate('s1', 'football', 2, '18:30', 90)).toBe(expected)
    // Both the names and the pairing with the arguments count: 2 is the weekday and 90 the
    // minutes, and two swapped numbers would still be a valid request.
    expect((await lastRequest()).body).toStrictEqual({
      p_space: 's1',
      p_sport: 'football',
      p_weekday: 2,
      p_start: '18:30',
      p_minutes: 90,
    })
  })
})

// The counters are additional information, so a failed read shows zeros instead of rejecting.
describe('AdminApi.pendingCounts', () => {
  it('reads the counters of the one procedure, called without parameters', async () => {
    // Each counter arrives in another shape: the text '3' is read as 3, -2 is raised to 0 and 1.9
    // is cut to 1. The total of 4 agrees with the three cleaned values, 3 + 0 + 1.
    reply('post', '/rest/v1/rpc/admin_pending_counts', { reports: '3', redemptions: -2, refunds_due: 1.9, total: 4 })
    const counts = await AdminApi.pendingCounts()
    expect([counts.get('reports'), counts.get('redemptions'), counts.get('refunds_due'), counts.total]).toEqual([
      3, 0, 1, 4,
    ])
    expect(await lastRequest()).toMatchObject({ method: 'POST', path: '/rest/v1/rpc/admin_pending_counts', body: {} })
  })

  // Covers three ways to have no counters: no connection, a 401 refusal, and a successful answer
  // of the wrong shape. The 9 inside the list must not show up as the total.
  it.each<[string, () => void]>([
    ['the backend unreachable', () => replyNetworkError('post', '/rest/v1/rpc/admin_pending_counts')],
    [
      'a refusal without a session',
      () =>
        reply('post', '/rest/v1/rpc/admin_pending_counts', refusal('permission denied for function'), { status: 401 }),
    ],
    ['a reply that is a list', () => reply('post', '/rest/v1/rpc/admin_pending_counts', [{ total: 9 }])],
  ])('gives empty counters, not a failure, on %s', async (_, answer) => {
    answer()
    const counts = await AdminApi.pendingCounts()
    // Asking for a counter that was not received gives 0, not undefined, so callers can use the
    // result without a check.
    expect([counts.get('bookings_pending_payment'), counts.get('reports'), counts.total]).toEqual([0, 0, 0])
  })
})

// A photo is a file in Storage plus a row in the database. Adding one uploads the file first and
// registers it second, so a registered path has a file behind it; if registering is refused, the
// file is removed again. Deleting goes the other way round: the row first, then the file whose
// path the procedure returned.
describe('AdminApi team photos in Storage', () => {
  const at = new Date(Date.UTC(2026, 0, 5, 18, 0, 0, 123))
  // The name is the user id as a folder and the instant in milliseconds: 5 January 2026,
  // 18:00:00.123 UTC gives 1767636000123.jpg. It can be predicted only because the clock is fixed
  // before each test.
  const objectPath = `${TEST_USER_ID}/${at.getTime()}.jpg`
  // Seven bytes are enough, as the tests only compare what was sent with what was given.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

  beforeEach(() => setClock(at))

  // Installs the Storage answers for an upload and for a removal, each chosen by its HTTP status.
  // Only 200 counts as success; another status gives an error body with a fixed message, such as
  // the row-level security text for an upload with 403. Both are installed even if the test never
  // gets as far as a removal.
  function storageAnswers(upload: number, removal = 200) {
    reply(
      'post',
      '/storage/v1/object/team-photos/*',
      upload === 200
        ? { Key: `team-photos/${objectPath}` }
        : {
            statusCode: String(upload),
            error: 'Unauthorized',
            message: 'new row violates row-level security policy',
          },
      { status: upload },
    )
    // The removal address has no wildcard, unlike the upload: the object paths of a removal travel
    // in the body as prefixes, not in the URL.
    reply(
      'delete',
      '/storage/v1/object/team-photos',
      removal === 200 ? [] : { statusCode: '500', error: 'Internal', message: 'Stockage indisponible' },
      { status: removal },
    )
  }

  it('uploads the JPEG under the user id and the upload instant, never overwriting, then registers it', async () => {
    storageAnswers(200)
    reply('post', '/rest/v1/rpc/staff_add_team_photo', null)
    await AdminApi.addTeamPhoto(jpeg, 'Les Aigles', true, 7)

    // Compares the full list of requests, so it fixes the order, upload before registration, and
    // also that no third request such as a removal follows a success.
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      `POST /storage/v1/object/team-photos/${objectPath}`,
      'POST /rest/v1/rpc/staff_add_team_photo',
    ])
    const upload = sent[0]!
    expect(upload.headers.get('content-type')).toBe('image/jpeg')
    // With x-upsert false, an upload to a path that is already taken is refused and does not
    // replace the existing file.
    expect(upload.headers.get('x-upsert')).toBe('false')
    expect(upload.headers.get('authorization')).toBe(`Bearer ${accessToken()}`)
    expect(new Uint8Array(await upload.arrayBuffer())).toEqual(jpeg)
    // p_path must be the very path just uploaded, since it is what ties the row to the file.
    // Without a booking, p_booking is sent as null.
    expect((await lastRequest()).body).toStrictEqual({
      p_path: objectPath,
      p_booking: null,
      p_caption: 'Les Aigles',
      p_days: 7,
      p_consent: true,
    })
  })

  // A client proposes a photo through a procedure of its own, and the number of days is not the
  // client's to choose: the body must have no p_days key, not even a null one.
  it('registers a client proposal without days', async () => {
    storageAnswers(200)
    reply('post', '/rest/v1/rpc/client_submit_team_photo', null)
    await AdminApi.submitClientPhoto(jpeg, 'Nous', false)
    expect((await lastRequest()).body).toStrictEqual({
      p_path: objectPath,
      p_booking: null,
      p_caption: 'Nous',
      p_consent: false,
    })
  })

  it.each([
    ['staff', () => AdminApi.addTeamPhoto(jpeg, '', true, 7)],
    ['client', () => AdminApi.submitClientPhoto(jpeg, '', true)],
  ])('refuses a %s upload while signed out, uploading nothing', async (_, upload) => {
    // The path begins with the user id, so without a session there is no place to upload to. Both
    // calls have to stop before their first request.
    await startBackend({ signedIn: false })
    await expect(upload()).rejects.toThrow(new ApiException('Connexion requise.'))
    expect(sent).toHaveLength(0)
  })

  // The order of the steps makes this simple: no row exists yet and no file was stored, so there
  // is nothing to undo.
  it('stops at a refused upload: nothing is registered', async () => {
    storageAnswers(403)
    await expect(AdminApi.addTeamPhoto(jpeg, '', true, 7)).rejects.toThrow(
      new ApiException('new row violates row-level security policy'),
    )
    // The single request is the upload itself; neither a registration nor a removal comes after
    // it.
    expect(sent).toHaveLength(1)
  })

  // The fourth value is the status of the removal. Whether it succeeds or fails, the caller gets
  // the backend's reason, 'Photo refusée.', and not 'Stockage indisponible' from the clean-up,
  // which would hide why the photo was turned down.
  it.each<[string, () => Promise<void>, string, number, string]>([
    [
      'staff photo, removal done: the refusal goes on',
      () => AdminApi.addTeamPhoto(jpeg, '', true, 7),
      'staff_add_team_photo',
      200,
      'Photo refusée.',
    ],
    [
      'staff photo, removal failed: the refusal still goes on',
      () => AdminApi.addTeamPhoto(jpeg, '', true, 7),
      'staff_add_team_photo',
      500,
      'Photo refusée.',
    ],
    [
      'client photo, removal failed: the refusal goes on',
      () => AdminApi.submitClientPhoto(jpeg, '', true),
      'client_submit_team_photo',
      500,
      'Photo refusée.',
    ],
  ])('removes an object the backend did not register (%s)', async (_, upload, procedure, removal, message) => {
    // The upload succeeds and the registration that follows is refused, which would leave a file
    // that no row points to.
    storageAnswers(200, removal)
    reply('post', `/rest/v1/rpc/${procedure}`, refusal('Photo refusée.'), { status: 400 })
    await expect(upload()).rejects.toThrow(new ApiException(message))
    // The clean-up is awaited before the call rejects, so at this point the removal is already the
    // last request sent.
    const removed = await lastRequest()
    expect(removed).toMatchObject({ method: 'DELETE', path: '/storage/v1/object/team-photos' })
    // The list names just the object uploaded by this call, so the clean-up touches no other
    // photo.
    expect(removed.body).toStrictEqual({ prefixes: [objectPath] })
  })

  // The caller knows only the photo's id. The procedure deletes the row and answers with the path,
  // and that path is what the second request removes.
  it.each<[string, () => Promise<void>, string]>([
    ['staff', () => AdminApi.deleteTeamPhoto('ph1'), 'staff_delete_team_photo'],
    ['client', () => AdminApi.deleteMyPhoto('ph1'), 'client_delete_team_photo'],
  ])('a %s deletion removes the object whose path the backend returns', async (_, remove, procedure) => {
    reply('post', `/rest/v1/rpc/${procedure}`, 'u1/1767636000123.jpg')
    reply('delete', '/storage/v1/object/team-photos', [])
    await remove()
    // The path is passed on as the backend gave it, with the folder u1 and not the folder of the
    // signed-in user, as staff may delete a photo uploaded by somebody else.
    expect((await lastRequest()).body).toStrictEqual({ prefixes: ['u1/1767636000123.jpg'] })
    expect(sent).toHaveLength(2)
    // The procedure has to come first: once the row is gone, its answer is the only source of the
    // path.
    const call = sent[0]!
    expect(new URL(call.url).pathname).toBe(`/rest/v1/rpc/${procedure}`)
    expect(await call.json()).toStrictEqual({ p_id: 'ph1' })
  })

  // None of these answers names an object, so the deletion ends after the procedure and still
  // counts as done. The number 12 must not be turned into a path '12'.
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['a number', 12],
  ])('a deletion answered with %s removes no object', async (_, answer) => {
    reply('post', '/rest/v1/rpc/staff_delete_team_photo', answer)
    await AdminApi.deleteTeamPhoto('ph1')
    expect(sent).toHaveLength(1)
  })

  // Reporting a failure here would invite the person to delete again a photo whose row no longer
  // exists. The price is a file that may stay behind in Storage.
  it('reports a deletion as done when only the removal of the object fails: the row is gone already', async () => {
    reply('post', '/rest/v1/rpc/client_delete_team_photo', 'u1/1.jpg')
    reply(
      'delete',
      '/storage/v1/object/team-photos',
      { statusCode: '500', error: 'x', message: 'Stockage indisponible' },
      {
        status: 500,
      },
    )
    await expect(AdminApi.deleteMyPhoto('ph1')).resolves.toBeUndefined()
    // Two requests show that the removal was tried and its failure kept quiet, not that the step
    // was skipped.
    expect(sent).toHaveLength(2)
  })

  it('fails a deletion the backend refuses, removing nothing', async () => {
    reply('post', '/rest/v1/rpc/staff_delete_team_photo', refusal('Action réservée au personnel.'), { status: 400 })
    await expect(AdminApi.deleteTeamPhoto('ph1')).rejects.toThrow(new ApiException('Action réservée au personnel.'))
    // After a refusal the row still exists and needs its file, so no removal may be sent.
    expect(sent).toHaveLength(1)
  })
})

// photoUrl asks Storage to sign an object path and builds a temporary link from the reply. The
// path becomes part of a request URL, which is why special characters and dot segments need care.
describe('AdminApi.photoUrl', () => {
  // The wildcard takes in whatever object path follows, so the tests can check the exact path
  // afterwards on the recorded request.
  const signAnswer = (body: JsonBodyType) => reply('post', '/storage/v1/object/sign/*', body)

  it('signs the object for an hour and appends the signed path to the Storage base', async () => {
    signAnswer({ signedURL: '/object/sign/team-photos/u1/1.jpg?token=abc' })
    // The signed path in the reply starts at /object, so the server address and /storage/v1 have
    // to be put in front of it to give a complete link.
    expect(await AdminApi.photoUrl('u1/1.jpg')).toBe(`${BASE}/storage/v1/object/sign/team-photos/u1/1.jpg?token=abc`)
    const request = await lastRequest()
    expect(request).toMatchObject({ method: 'POST', path: '/storage/v1/object/sign/team-photos/u1/1.jpg' })
    // The lifetime is given in seconds: 3600 is one hour. A page that stays open longer needs a
    // new link.
    expect(request.body).toStrictEqual({ expiresIn: 3600 })
    expect(sent[0]!.headers.get('authorization')).toBe(`Bearer ${accessToken()}`)
  })

  // Without this check the missing value would be joined to the base and give a link that looks
  // complete but leads nowhere.
  it('fails when the reply has no signed path', async () => {
    signAnswer({})
    await expect(AdminApi.photoUrl('u1/1.jpg')).rejects.toBeInstanceOf(ApiException)
  })

  it('keeps a path with query or fragment characters inside the object name', async () => {
    signAnswer({ signedURL: '/object/sign/team-photos/u1/a?token=abc' })
    await AdminApi.photoUrl('u1/a?b#c.jpg')
    const request = await lastRequest()
    // The question mark becomes %3F and the hash %23, while the slash between the folder and the
    // name stays as it is. Unencoded, '?b' would be read as a query and '#c.jpg' as a fragment,
    // and Storage would sign the object 'u1/a' instead.
    expect(request.path).toBe('/storage/v1/object/sign/team-photos/u1/a%3Fb%23c.jpg')
    expect(request.query).toStrictEqual({})
  })

  // URL parsing resolves dot segments before a request leaves: team-photos/../avatars/u1.jpg would
  // become avatars/u1.jpg, an object of another bucket. The single dot is refused as well, because
  // parsing would drop it and the path signed would differ from the path asked for.
  it.each(['../avatars/u1.jpg', 'u1/../../x.jpg', 'u1/./1.jpg'])(
    'refuses the path %s, which would leave the bucket, without any request',
    async (path) => {
      await expect(AdminApi.photoUrl(path)).rejects.toBeInstanceOf(ApiException)
      // The path must be checked before the request is built; a refusal by the server would leave
      // a recorded request here.
      expect(sent).toHaveLength(0)
    },
  )
})
