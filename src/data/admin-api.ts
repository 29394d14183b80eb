import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js'
import { AppConfig } from '../core/config'
import type { AppRole } from '../domain/account'
import { UserSummary } from '../domain/account'
import { type Announcement, parseAnnouncements } from '../domain/announcement'
import { now } from '../domain/clock'
import { ClientErrorGroup } from '../domain/client-error'
import { DeskBooking, DeskParticipant, ScanResult } from '../domain/desk'
import { StateError } from '../domain/errors'
import { ymd } from '../domain/format'
import { Redemption } from '../domain/game'
import { MemberPass, MembershipRequest } from '../domain/membership'
import { Conversation } from '../domain/messaging'
import { PendingCounts, parsePendingCounts } from '../domain/pending-counts'
import { PushOutcome } from '../domain/push-outcome'
import { _list, _m, _s, type Row } from '../domain/read'
import {
  BookingModeSetting,
  BookingRuleCfg,
  DeskSettings,
  GameSettings,
  MessagingSettings,
  PricingSettings,
  Promotion,
  type RefundTier,
  SubscriptionSettings,
} from '../domain/settings'
import { PriceRule } from '../domain/slots'
import { StaffMember, StaffProfile } from '../domain/staff-access'
import { TeamSubscription } from '../domain/team-subscription'
import { MyPhoto, PublishedPhoto, TeamPhoto } from '../domain/team-photo'
import { _ok, _rpc, _run, ApiException, DESC } from './gateway'
import { backend, BackendAuthError, currentUserId } from './backend'
import { failureText } from './failures'

const PHOTO_BUCKET = 'team-photos'
const SIGNED_URL_SECONDS = 3600

/** Column values built by an editor screen, passed to a save procedure as they are. */
export type ColumnValues = Record<string, unknown>

export type PushMode = 'count' | 'send' | 'test'

/**
 * The gateway of the staff and administration features, and of the client calls that share their backend
 * areas (team subscriptions, team photos). Holds no state: every call goes to the backend.
 */
export class AdminApi {
  private constructor() {}

  static _iso(t: Date): string {
    return t.toISOString()
  }

  // Front desk and work counters

  /** Never fails: without a session, or with the backend unreachable, every queue reads 0. */
  static async pendingCounts(): Promise<PendingCounts> {
    try {
      const reply = await backend().rpc('admin_pending_counts')
      return reply.error ? PendingCounts.empty : parsePendingCounts(reply.data as unknown)
    } catch {
      return PendingCounts.empty
    }
  }

  static deskBookings(from: Date, to: Date, status: string | null = null): Promise<DeskBooking[]> {
    return _run(async () =>
      _list(
        await _rpc('staff_list_bookings', { p_from: AdminApi._iso(from), p_to: AdminApi._iso(to), p_status: status }),
      ).map(DeskBooking.fromRow),
    )
  }

  /** The text goes as scanned or typed: recognising a payload or a short code is the backend's job. */
  static scanBooking(code: string, method: 'qr' | 'code'): Promise<ScanResult> {
    return _run(async () =>
      ScanResult.fromRow(_m(await _rpc('staff_scan_booking', { p_code: code, p_method: method }))),
    )
  }

  static participants(booking: string): Promise<DeskParticipant[]> {
    return _run(async () =>
      _list(await _rpc('staff_booking_participants', { p_booking: booking })).map(DeskParticipant.fromRow),
    )
  }

  static async setParticipantPaid(booking: string, user: string, paid: boolean): Promise<void> {
    await _rpc('staff_mark_participant_paid', { p_booking: booking, p_user: user, p_paid: paid })
  }

  static async confirmBooking(id: string): Promise<void> {
    await _rpc('staff_confirm_booking', { p_id: id })
  }

  static async checkIn(id: string): Promise<void> {
    await _rpc('staff_check_in', { p_id: id })
  }

  static async markNoShow(id: string): Promise<void> {
    await _rpc('staff_mark_no_show', { p_id: id })
  }

  static async cancelBooking(id: string): Promise<void> {
    await _rpc('cancel_booking', { p_id: id })
  }

  static async refundDone(id: string): Promise<void> {
    await _rpc('staff_mark_refund_done', { p_id: id })
  }

  static pendingMembershipRequests(): Promise<MembershipRequest[]> {
    return _run(async () =>
      _list(
        _ok(
          await backend()
            .from('membership_requests')
            .select('*, profiles(display_name, email, member_id)')
            .eq('status', 'pending')
            .order('created_at', DESC),
        ),
      ).map(MembershipRequest.fromRow),
    )
  }

  static async reviewMembership(id: string, approve: boolean, note: string): Promise<void> {
    await _rpc('staff_review_membership_request', { p_id: id, p_approve: approve, p_note: note })
  }

  static redemptions(): Promise<Redemption[]> {
    return _run(async () =>
      _list(await _rpc('staff_list_redemptions', { p_status: 'pending' })).map(Redemption.fromRow),
    )
  }

  static async setRedemption(id: string, status: 'delivered' | 'cancelled'): Promise<void> {
    await _rpc('staff_set_redemption', { p_id: id, p_status: status })
  }

  static supportQueue(): Promise<Conversation[]> {
    return _run(async () => _list(await _rpc('staff_support_queue')).map(Conversation.fromRow))
  }

  static async assignSupport(conversation: string): Promise<void> {
    await _rpc('staff_assign_support', { p_conv: conversation })
  }

  /** The id of the direct conversation with that person. */
  static async openDirect(other: string): Promise<string> {
    return _s(await _rpc('staff_open_direct', { p_other: other }))
  }

  /** Staff members that can be written to: objects with id, name and role. */
  static async directory(): Promise<Row[]> {
    return _list(await _rpc('staff_directory'))
  }

  // Team subscriptions

  static mySubscriptions(): Promise<TeamSubscription[]> {
    return _run(async () => _list(await _rpc('my_team_subscriptions')).map(TeamSubscription.fromRow))
  }

  static staffSubscriptions(): Promise<TeamSubscription[]> {
    return _run(async () => _list(await _rpc('staff_list_subscriptions')).map(TeamSubscription.fromRow))
  }

  /** `weekday` 0 = Sunday; `start` is "HH:MM". */
  static async requestSubscription(
    teamName: string,
    space: string,
    sport: string,
    weekday: number,
    start: string,
    minutes: number,
    startsOn: Date,
    note: string,
  ): Promise<void> {
    await _rpc('request_team_subscription', {
      p_team_name: teamName,
      p_space: space,
      p_sport: sport,
      p_weekday: weekday,
      p_start: start,
      p_minutes: minutes,
      p_starts_on: ymd(startsOn),
      p_note: note,
    })
  }

  /** The indicative price of one session, or none when the backend has no figure. */
  static async subscriptionEstimate(
    space: string,
    sport: string,
    weekday: number,
    start: string,
    minutes: number,
  ): Promise<number | null> {
    const reply = await _rpc('subscription_estimate', {
      p_space: space,
      p_sport: sport,
      p_weekday: weekday,
      p_start: start,
      p_minutes: minutes,
    })
    return typeof reply === 'number' && Number.isFinite(reply) ? Math.trunc(reply) + 0 : null
  }

  static async endSubscription(id: string): Promise<void> {
    await _rpc('end_team_subscription', { p_id: id, p_reason: '' })
  }

  static async reviewSubscription(
    id: string,
    approve: boolean,
    priceXof: number | null = null,
    reason: string | null = null,
  ): Promise<void> {
    await _rpc('staff_review_subscription', { p_id: id, p_approve: approve, p_price_xof: priceXof, p_reason: reason })
  }

  static async recordSubscriptionPayment(
    subscription: string,
    amountXof: number,
    method: string,
    reference: string | null,
    note: string,
  ): Promise<void> {
    await _rpc('staff_record_subscription_payment', {
      p_sub: subscription,
      p_amount: amountXof,
      p_method: method,
      p_reference: reference,
      p_note: note,
    })
  }

  static async voidSubscriptionPayment(payment: string, reason: string): Promise<void> {
    await _rpc('staff_void_subscription_payment', { p_id: payment, p_reason: reason })
  }

  static async releaseSession(subscription: string, date: Date, reason: string): Promise<void> {
    await _rpc('release_subscription_session', { p_sub: subscription, p_date: ymd(date), p_reason: reason })
  }

  static async reclaimSession(subscription: string, date: Date): Promise<void> {
    await _rpc('reclaim_subscription_session', { p_sub: subscription, p_date: ymd(date) })
  }

  static subscriptionSettings(): Promise<SubscriptionSettings> {
    return _run(async () =>
      SubscriptionSettings.fromRow(_m(_ok(await backend().from('subscription_settings').select('*').maybeSingle()))),
    )
  }

  static async setSubscriptionSettings(noticeHours: number, maxReleases: number, horizonDays: number): Promise<void> {
    await _rpc('admin_set_subscription_settings', {
      p_notice_hours: noticeHours,
      p_max_releases: maxReleases,
      p_horizon_days: horizonDays,
    })
  }

  // Team photos

  static teamPhotos(): Promise<TeamPhoto[]> {
    return _run(async () => _list(await _rpc('staff_list_team_photos')).map(TeamPhoto.fromRow))
  }

  static publishedPhotos(): Promise<PublishedPhoto[]> {
    return _run(async () => _list(await _rpc('published_team_photos')).map(PublishedPhoto.fromRow))
  }

  static myPhotos(): Promise<MyPhoto[]> {
    return _run(async () => _list(await _rpc('my_team_photos')).map(MyPhoto.fromRow))
  }

  /** An absolute URL showing the private object for an hour. */
  static photoUrl(path: string): Promise<string> {
    return _run(async () => {
      const { data, error } = await (await photos()).createSignedUrl(_urlSafePath(path), SIGNED_URL_SECONDS)
      if (error) throw error
      // the client appends the reply's "signedURL" to the Storage base even when the reply has none
      if (!data.signedUrl.startsWith(`${storageBase()}/`)) throw new StateError('No signed URL in the reply')
      return data.signedUrl
    })
  }

  static addTeamPhoto(bytes: Uint8Array, caption: string, consent: boolean, days: number): Promise<void> {
    return _run(() =>
      uploadThenRegister(bytes, (path) =>
        _rpc('staff_add_team_photo', {
          p_path: path,
          p_booking: null,
          p_caption: caption,
          p_days: days,
          p_consent: consent,
        }),
      ),
    )
  }

  static submitClientPhoto(bytes: Uint8Array, caption: string, consent: boolean): Promise<void> {
    return _run(() =>
      uploadThenRegister(bytes, (path) =>
        _rpc('client_submit_team_photo', { p_path: path, p_booking: null, p_caption: caption, p_consent: consent }),
      ),
    )
  }

  static deleteTeamPhoto(id: string): Promise<void> {
    return _run(() => deleteThenRemove('staff_delete_team_photo', id))
  }

  static deleteMyPhoto(id: string): Promise<void> {
    return _run(() => deleteThenRemove('client_delete_team_photo', id))
  }

  static async setPhotoPublication(id: string, days: number, consent: boolean | null = null): Promise<void> {
    await _rpc('staff_set_team_photo_publication', { p_id: id, p_days: days, p_consent: consent })
  }

  static async reviewTeamPhoto(id: string, approve: boolean, days = 0, reason: string | null = null): Promise<void> {
    await _rpc('staff_review_team_photo', { p_id: id, p_approve: approve, p_days: days, p_reason: reason })
  }

  // Messaging moderation

  static messagingSettings(): Promise<MessagingSettings> {
    return _run(async () =>
      MessagingSettings.fromRow(_m(_ok(await backend().from('messaging_settings').select('*').maybeSingle()))),
    )
  }

  /** `from` and `to` are "HH:MM"; no retention is sent as null. */
  static async setMessagingSettings(
    retentionDays: number | null,
    quietEnabled: boolean,
    from: string,
    to: string,
  ): Promise<void> {
    await _rpc('admin_set_messaging_settings', {
      p_retention_days: retentionDays,
      p_quiet_enabled: quietEnabled,
      p_from: from,
      p_to: to,
    })
  }

  static openReports(): Promise<Row[]> {
    return _run(async () =>
      _list(_ok(await backend().from('reports_admin').select('*').eq('status', 'open').order('created_at', DESC))),
    )
  }

  /** "remove" hides the reported message, "dismiss" sets the report aside. */
  static async resolveReport(id: string, action: 'remove' | 'dismiss', note: string): Promise<void> {
    await _rpc('resolve_report', { p_id: id, p_action: action, p_note: note })
  }

  /** The id of the new staff channel. */
  static async createChannel(subject: string, members: readonly string[]): Promise<string> {
    return _s(await _rpc('admin_create_staff_channel', { p_subject: subject, p_members: [...members] }))
  }

  // User administration

  static users(query: string): Promise<UserSummary[]> {
    return _run(async () => _list(await _rpc('admin_list_users', { p_query: query })).map(UserSummary.fromRow))
  }

  static async setRole(user: string, role: AppRole): Promise<void> {
    // the one procedure of the backend whose parameters carry no p_ prefix
    await _rpc('set_user_role', { target: user, new_role: role.name })
  }

  static async grantMembership(user: string, plan: string, days: number): Promise<void> {
    await _rpc('admin_grant_membership', { p_user: user, p_plan: plan, p_days: days })
  }

  static userPasses(user: string): Promise<MemberPass[]> {
    return _run(async () => _list(await _rpc('admin_user_memberships', { p_user: user })).map(MemberPass.fromRow))
  }

  static async revokePass(id: string, reason: string): Promise<void> {
    await _rpc('admin_revoke_membership', { p_id: id, p_reason: reason })
  }

  static async replacePass(id: string, plan: string, keepRemaining: boolean): Promise<void> {
    await _rpc('admin_replace_membership', { p_id: id, p_plan: plan, p_keep_remaining: keepRemaining })
  }

  // Catalogue and settings

  /** Inactive rules included: the tariffs screen edits them too. */
  static priceRules(space: string): Promise<PriceRule[]> {
    return _run(async () =>
      _list(
        _ok(
          await backend()
            .from('price_rules')
            .select('*')
            .eq('space_id', space)
            .order('sport', DESC)
            .order('priority', DESC),
        ),
      ).map(PriceRule.fromRow),
    )
  }

  static async savePriceRule(id: string | null, data: ColumnValues): Promise<void> {
    await _rpc('admin_save_price_rule', { p_id: id, p_data: data })
  }

  static async deletePriceRule(id: string): Promise<void> {
    await _rpc('admin_delete_price_rule', { p_id: id })
  }

  static pricingSettings(): Promise<PricingSettings> {
    return _run(async () =>
      PricingSettings.fromRow(_m(_ok(await backend().from('pricing_settings').select('*').maybeSingle()))),
    )
  }

  static async setPricingSettings(premiumPercent: number, roundPlaceXof: number, floorPercent: number): Promise<void> {
    await _rpc('admin_set_pricing_settings', {
      p_premium: premiumPercent,
      p_round_place: roundPlaceXof,
      p_floor: floorPercent,
    })
  }

  static bookingRules(): Promise<BookingRuleCfg[]> {
    return _run(async () =>
      _list(_ok(await backend().from('booking_rules').select('*').order('sport', DESC))).map(BookingRuleCfg.fromRow),
    )
  }

  /** `sport` "*" sets the rule of every sport; the tiers go in the order given. */
  static async setBookingRule(
    sport: string,
    tiers: readonly RefundTier[],
    lateMinutes: number,
    lateAction: string,
  ): Promise<void> {
    await _rpc('admin_set_booking_rule', {
      p_sport: sport,
      p_tiers: tiers.map((t) => ({ hours: t.hours, percent: t.percent })),
      p_late_minutes: lateMinutes,
      p_late_action: lateAction,
    })
  }

  static async deleteBookingRule(sport: string): Promise<void> {
    await _rpc('admin_delete_booking_rule', { p_sport: sport })
  }

  static bookingModes(): Promise<BookingModeSetting[]> {
    return _run(async () =>
      _list(_ok(await backend().from('booking_settings').select('*').order('payment_mode', DESC))).map(
        BookingModeSetting.fromRow,
      ),
    )
  }

  static async setBookingMode(mode: string, holdMinutes: number, enabled: boolean): Promise<void> {
    await _rpc('admin_set_booking_setting', { p_mode: mode, p_hold_minutes: holdMinutes, p_enabled: enabled })
  }

  static deskSettings(): Promise<DeskSettings> {
    return _run(async () =>
      DeskSettings.fromRow(_m(_ok(await backend().from('desk_settings').select('*').maybeSingle()))),
    )
  }

  static async setDeskSettings(
    restrict: boolean,
    weeks: number,
    maxPercent: number,
    deadlineMinutes: number | null = null,
  ): Promise<void> {
    await _rpc('admin_set_desk_settings', {
      p_restrict: restrict,
      p_weeks: weeks,
      p_max_percent: maxPercent,
      p_deadline: deadlineMinutes,
    })
  }

  static promotions(): Promise<Promotion[]> {
    return _run(async () => _list(await _rpc('admin_list_promotions')).map(Promotion.fromRow))
  }

  static async savePromotion(id: string | null, data: ColumnValues): Promise<void> {
    await _rpc('admin_save_promotion', { p_id: id, p_data: data })
  }

  static gameSettings(): Promise<GameSettings> {
    return _run(async () =>
      GameSettings.fromRow(_m(_ok(await backend().from('game_settings').select('*').maybeSingle()))),
    )
  }

  static async setGameSettings(data: ColumnValues): Promise<void> {
    await _rpc('admin_set_game_settings', { p_data: data })
  }

  static async saveReward(id: string | null, data: ColumnValues): Promise<void> {
    await _rpc('admin_save_reward', { p_id: id, p_data: data })
  }

  /** Plans are keyed by their code. */
  static async saveMembershipPlan(code: string, data: ColumnValues): Promise<void> {
    await _rpc('admin_save_membership_plan', { p_code: code, p_data: data })
  }

  static async setPaymentSettings(orange: string, moov: string, instructions: string): Promise<void> {
    await _rpc('admin_set_payment_settings', { p_orange: orange, p_moov: moov, p_instructions: instructions })
  }

  static async demandStats(weeks: number): Promise<Row[]> {
    return _list(await _rpc('admin_demand_stats', { p_weeks: weeks }))
  }

  // Staff rights and dashboard

  static async myPermissions(): Promise<ReadonlySet<string>> {
    const reply = await _rpc('my_permissions')
    if (reply === null || reply === undefined) return new Set()
    if (!Array.isArray(reply)) throw new TypeError(`my_permissions: expected a list, got ${typeof reply}`)
    return new Set(reply.map((code) => _s(code)))
  }

  static staffMembers(): Promise<StaffMember[]> {
    return _run(async () => _list(await _rpc('admin_list_staff')).map(StaffMember.fromRow))
  }

  static staffProfiles(): Promise<StaffProfile[]> {
    return _run(async () => _list(await _rpc('admin_list_staff_profiles')).map(StaffProfile.fromRow))
  }

  static async setStaffAccess(
    user: string,
    profile: string,
    extra: Iterable<string>,
    denied: Iterable<string>,
  ): Promise<void> {
    await _rpc('admin_set_staff_access', {
      p_user: user,
      p_profile: profile,
      p_extra: [...extra],
      p_denied: [...denied],
    })
  }

  static async saveStaffProfile(
    code: string,
    label: string,
    description: string,
    permissions: Iterable<string>,
  ): Promise<void> {
    await _rpc('admin_save_staff_profile', {
      p_code: code,
      p_label: label,
      p_description: description,
      p_permissions: [...permissions],
    })
  }

  static async deleteStaffProfile(code: string): Promise<void> {
    await _rpc('admin_delete_staff_profile', { p_code: code })
  }

  /** The dashboard figures of the last `days` days. */
  static async overview(days: number): Promise<Row> {
    return _m(await _rpc('admin_overview', { p_days: days }))
  }

  // Announcements and push

  static async listAnnouncements(): Promise<Announcement[]> {
    return parseAnnouncements(await _rpc('admin_list_announcements'))
  }

  static async saveAnnouncement(id: string | null, data: ColumnValues): Promise<void> {
    await _rpc('admin_save_announcement', { p_id: id, p_data: data })
  }

  static async deleteAnnouncement(id: string): Promise<void> {
    await _rpc('admin_delete_announcement', { p_id: id })
  }

  /**
   * Never fails: whatever goes wrong comes back as an outcome carrying the error, which the caller shows
   * through its summary. "count" and "send" name an announcement; "test" pushes to the sender's own phones.
   */
  static async pushMessage(mode: PushMode, announcementId: string | null = null, force = false): Promise<PushOutcome> {
    try {
      const body: Record<string, unknown> = { mode }
      if (announcementId !== null) body.announcement_id = announcementId
      // a false "force" is left out rather than sent
      if (force) body.force = true
      const result = await backend().functions.invoke<unknown>('send-push', { body })
      const { data, response } = result
      const error: unknown = result.error
      if (error === null) return PushOutcome.fromJson(successBody(data, response))
      if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
        const answer = error.context as Response
        return PushOutcome.fromJson(await errorBody(answer), { fallbackError: deployHint(answer.status) })
      }
      if (error instanceof FunctionsFetchError && !(error.context instanceof BackendAuthError)) {
        return PushOutcome.fromJson(null, { fallbackError: deployHint(0) })
      }
      const cause: unknown = error instanceof FunctionsFetchError ? error.context : error
      return PushOutcome.failed(failureText(cause))
    } catch (e) {
      return PushOutcome.failed(failureText(e))
    }
  }

  // Client errors

  static clientErrors(): Promise<ClientErrorGroup[]> {
    return _run(async () =>
      _list(_ok(await backend().from('client_errors').select('*').order('last_seen', DESC).limit(200))).map(
        ClientErrorGroup.fromRow,
      ),
    )
  }

  /** The group id is the one identifier sent as a JSON integer. */
  static async setErrorResolved(id: number, resolved: boolean): Promise<void> {
    await _rpc('admin_set_error_resolved', { p_id: id, p_resolved: resolved })
  }

  /** Deletes the groups not seen for 90 days; the number of groups deleted. */
  static async purgeClientErrors(): Promise<number> {
    const reply = await _rpc('admin_purge_client_errors', { p_days: 90 })
    if (typeof reply !== 'number' || !Number.isFinite(reply)) {
      throw new TypeError(`admin_purge_client_errors: expected a number, got ${typeof reply}`)
    }
    return Math.trunc(reply) + 0
  }
}

async function photos() {
  return (await backend().storage()).from(PHOTO_BUCKET)
}

function storageBase(): string {
  return `${AppConfig.backendUrl}/storage/v1`
}

/**
 * The object path goes into the signing URL: a "." or ".." segment would be resolved by the URL and reach
 * another bucket, and "?" or "#" would end the path. Each segment is sent encoded; dot segments are refused.
 */
function _urlSafePath(path: string): string {
  const segments = path.split('/')
  if (segments.some((s) => s === '.' || s === '..')) throw new StateError(`Invalid photo path: ${path}`)
  return segments.map(encodeURIComponent).join('/')
}

async function uploadThenRegister(bytes: Uint8Array, register: (path: string) => Promise<unknown>): Promise<void> {
  const uid = currentUserId()
  if (uid === null) throw new ApiException('Connexion requise.')
  const path = `${uid}/${now().getTime()}.jpg`
  const uploaded = await (await photos()).upload(path, bytes, { contentType: 'image/jpeg', upsert: false })
  if (uploaded.error) throw uploaded.error
  try {
    await register(path)
  } catch (registration) {
    // A photo the backend did not register must not stay in the bucket. The clean-up is best effort: the
    // registration's refusal is what tells the person why nothing was saved.
    await removeObject(path)
    throw registration
  }
}

async function deleteThenRemove(procedure: string, id: string): Promise<void> {
  const path = await _rpc(procedure, { p_id: id })
  if (typeof path !== 'string' || path === '') return
  // The row is gone already: the photo no longer shows anywhere, so a left-over object is not reported as
  // a failed deletion (the user would retry a deletion that cannot be redone).
  await removeObject(path)
}

/** The failure of removing one object, or null once it is gone. */
async function removeObject(path: string): Promise<Error | null> {
  try {
    const { error } = await (await photos()).remove([path])
    return error
  } catch (e) {
    return e instanceof Error ? e : new Error(failureText(e))
  }
}

function deployHint(status: number): string {
  return `La fonction d'envoi a répondu une erreur (${status}). Est-elle déployée ?`
}

function contentTypeOf(answer: Response | undefined): string {
  return (answer?.headers.get('Content-Type') ?? 'text/plain').split(';')[0]!.trim().toLowerCase()
}

/**
 * What the client decoded from a successful answer, as a JSON value. A JSON body that it took for text
 * (a content type in capitals) is decoded here; bytes, streams and forms never carry counters.
 */
function successBody(data: unknown, answer: Response | undefined): unknown {
  if (typeof data === 'string' && contentTypeOf(answer) === 'application/json') {
    return data === '' ? '' : (JSON.parse(data) as unknown)
  }
  return isJsonValue(data) ? data : null
}

/** The body of a refused answer; a JSON body that does not decode stays text. */
async function errorBody(answer: Response): Promise<unknown> {
  if (contentTypeOf(answer) !== 'application/json') return null
  const text = await answer.text()
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function isJsonValue(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return true
  return Object.getPrototypeOf(value) === Object.prototype
}
