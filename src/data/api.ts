import type { BackendClient } from './backend-client'
import { now } from '../domain/clock'
import { StateError } from '../domain/errors'
import { AppNotification, ChatMessage, Conversation } from '../domain/messaging'
import { GameProfile, LeaderRow, Redemption, Reward } from '../domain/game'
import { ActiveMembership, MembershipPlan, MembershipRequest } from '../domain/membership'
import { BookingItem, SharedSlot, SlotAlert } from '../domain/models'
import { PaymentInfo, PaymentOption, Quote } from '../domain/payment'
import { _list, _s, parseInstant, type Row } from '../domain/read'
import { HeldPeriod, Space, type BusyInterval } from '../domain/slots'
import { backend, currentUserId } from './backend'
import { TimeoutFailure, withTimeout } from './failures'
import { _ok, _rpc, _run, _whole, ApiException, DESC } from './gateway'
import { OfflineCache } from './offline-cache'

const iso = (t: Date) => t.toISOString()
const orNull = (code: string) => code.trim() || null

const BOOKINGS_TIMEOUT_MS = 12_000
const PAYMENT_TIMEOUT_MS = 12_000
export const PAYMENT_LATE =
  'Le serveur tarde à répondre : votre référence a peut-être déjà été enregistrée. Vous pouvez renvoyer la même référence sans risque.'
const SHARED_SLOTS_WINDOW_MS = 21 * 24 * 3_600_000

export interface BusyPeriods {
  readonly busy: BusyInterval[]
  readonly held: HeldPeriod[]
}

/** The client's own backend calls: booking, payment, memberships, messages, notifications, the game. */
export class Api {
  static get _c(): BackendClient {
    return backend()
  }

  static get uid(): string | null {
    return currentUserId()
  }

  static spaces(): Promise<Space[]> {
    return _run(async () => {
      const c = Api._c
      const spaces = _ok(
        await c.from('spaces').select('*').eq('active', true).order('sort_order', DESC).order('name', DESC),
      )
      const sports = _list(_ok(await c.from('space_sports').select('*')))
      const hours = _list(_ok(await c.from('opening_hours').select('*')))
      const rules = _list(_ok(await c.from('price_rules').select('*')))
      return _list(spaces).map((row) => Space.fromRow(row, { sports, hours, rules }))
    })
  }

  static busy(space: string, from: Date, to: Date): Promise<BusyPeriods> {
    return _run(async () => {
      const rows = _list(await _rpc('space_busy', { p_space: space, p_from: iso(from), p_to: iso(to) }))
      const busy: BusyInterval[] = []
      const held: HeldPeriod[] = []
      for (const r of rows) {
        const start = instantOf(r, 'starts_at')
        const end = instantOf(r, 'ends_at')
        if (r.status === 'pending_payment') {
          const holdUntil = r.hold_until === null || r.hold_until === undefined ? null : instantOf(r, 'hold_until')
          held.push(new HeldPeriod(start, end, holdUntil, r.preemptable === true))
        } else {
          busy.push({ start, end })
        }
      }
      return { busy, held }
    })
  }

  static quote(space: string, sport: string, start: Date, end: Date, code: string): Promise<Quote> {
    return _run(async () => {
      const rows = _list(
        await _rpc('quote_booking', {
          p_space: space,
          p_sport: sport,
          p_start: iso(start),
          p_end: iso(end),
          p_code: orNull(code),
        }),
      )
      if (rows.length === 0) throw new StateError('No element')
      return Quote.fromRow(rows[0])
    })
  }

  static paymentOptions(space: string, start: Date, end: Date): Promise<PaymentOption[]> {
    return _run(async () =>
      _list(await _rpc('payment_options', { p_space: space, p_start: iso(start), p_end: iso(end) })).map(
        PaymentOption.fromRow,
      ),
    )
  }

  static async createBooking(
    space: string,
    sport: string,
    start: Date,
    end: Date,
    kind: string,
    /** None for a whole-court booking. */
    places: number | null,
    paymentMode: string,
    code: string,
  ): Promise<string> {
    const id = await _rpc('create_booking', {
      p_space: space,
      p_sport: sport,
      p_start: iso(start),
      p_end: iso(end),
      p_kind: kind,
      p_places: places,
      p_payment_mode: paymentMode,
      p_code: orNull(code),
    })
    return _s(id)
  }

  /**
   * Bounded: a reply that never comes would keep the payment screen busy while the hold runs out. A late reply is
   * no lost connection, though: the request may still arrive and be recorded, so the client is told so, and that
   * sending the same reference again is harmless (the booking keeps one reference, the last one sent).
   */
  static async submitPayment(booking: string, operator: string, reference: string, phone: string): Promise<void> {
    const sending = _rpc('submit_booking_payment', {
      p_booking: booking,
      p_operator: operator,
      p_reference: reference,
      p_phone: phone,
    })
    try {
      await withTimeout(sending, PAYMENT_TIMEOUT_MS, 'Pas de réponse du serveur après 12 s.')
    } catch (failure) {
      if (failure instanceof TimeoutFailure) throw new ApiException(PAYMENT_LATE)
      throw failure
    }
  }

  /**
   * The client's bookings; without network, the last list saved on this device, with `OfflineCache.cachedSince`
   * set to when it was saved. The time-out is not mapped: without a snapshot its own failure reaches the caller.
   */
  static async myBookings(): Promise<BookingItem[]> {
    const uid = Api.uid
    let reply: unknown
    try {
      reply = await withTimeout(_rpc('my_bookings'), BOOKINGS_TIMEOUT_MS, 'Pas de réponse du serveur après 12 s.')
    } catch (failure) {
      const cached = uid !== null && OfflineCache.isNetworkError(failure) ? await OfflineCache.loadBookings(uid) : null
      if (cached === null) throw failure
      let items: BookingItem[]
      try {
        items = cached.rows.map(BookingItem.fromRow)
      } catch {
        throw failure
      }
      OfflineCache.cachedSince.set(cached.saved_at)
      return items
    }
    const rows = _list(reply)
    const items = await _run(() => Promise.resolve(rows.map(BookingItem.fromRow)))
    // a reply for someone who has since signed out (or been replaced) neither shows nor saves anything of them
    if (uid === null || Api.uid !== uid) return items
    OfflineCache.cachedSince.set(null)
    // saved only once every row has been read: an unreadable reply must not replace the copy used offline
    void OfflineCache.saveBookings(uid, rows, () => Api.uid === uid)
    return items
  }

  static async cancelBooking(id: string): Promise<void> {
    await _rpc('cancel_booking', { p_id: id })
  }

  static async joinShared(booking: string, places: number): Promise<void> {
    await _rpc('join_shared_booking', { p_booking: booking, p_places: places })
  }

  static async leaveShared(booking: string): Promise<void> {
    await _rpc('leave_shared_booking', { p_booking: booking })
  }

  static openSharedSlots(): Promise<SharedSlot[]> {
    return _run(async () => {
      const from = now()
      const to = new Date(from.getTime() + SHARED_SLOTS_WINDOW_MS)
      // every sport: the screen filters nothing
      return _list(await _rpc('open_shared_slots', { p_from: iso(from), p_to: iso(to), p_sport: null })).map(
        SharedSlot.fromRow,
      )
    })
  }

  static async openBookingChat(booking: string): Promise<string> {
    return _s(await _rpc('open_booking_chat', { p_booking: booking }))
  }

  static myAlerts(): Promise<SlotAlert[]> {
    // no filter: the backend returns the caller's own rows
    return _run(async () =>
      _list(_ok(await Api._c.from('slot_alerts').select('*').order('starts_at', DESC))).map(SlotAlert.fromRow),
    )
  }

  static async createAlert(space: string, sport: string, start: Date, end: Date): Promise<void> {
    await _rpc('create_slot_alert', {
      p_space: space,
      p_sport: sport,
      p_start: iso(start),
      p_end: iso(end),
      p_min_places: 1,
    })
  }

  static async deleteAlert(id: string): Promise<void> {
    await _rpc('delete_slot_alert', { p_id: id })
  }

  static paymentInfo(): Promise<PaymentInfo> {
    return _run(async () => {
      const row: unknown = _ok(await Api._c.from('payment_settings').select('*').maybeSingle())
      return row === null ? PaymentInfo.empty : PaymentInfo.fromRow(row)
    })
  }

  static membershipPlans(): Promise<MembershipPlan[]> {
    // inactive plans too: the screen shows them greyed
    return _run(async () =>
      _list(_ok(await Api._c.from('membership_plans').select('*').order('sort', DESC))).map(MembershipPlan.fromRow),
    )
  }

  static myMemberships(): Promise<ActiveMembership[]> {
    return _run(async () => _list(await _rpc('my_memberships')).map(ActiveMembership.fromRow))
  }

  static async requestMembership(plan: string, operator: string, reference: string, phone: string): Promise<void> {
    await _rpc('request_membership', { p_plan: plan, p_operator: operator, p_reference: reference, p_phone: phone })
  }

  static myMembershipRequests(): Promise<MembershipRequest[]> {
    return _run(async () => {
      const uid = signedInUser()
      const reply = _ok(
        await Api._c.from('membership_requests').select('*').eq('user_id', uid).order('created_at', DESC).limit(20),
      )
      return _list(reply).map(MembershipRequest.fromRow)
    })
  }

  static async cancelMembershipRequest(id: string): Promise<void> {
    await _rpc('cancel_my_membership_request', { p_id: id })
  }

  static conversations(): Promise<Conversation[]> {
    return _run(async () => _list(await _rpc('my_conversations')).map(Conversation.fromRow))
  }

  /** The conversation's newest messages, newest first. */
  static messages(conversation: string): Promise<ChatMessage[]> {
    return _run(async () => {
      const reply = _ok(
        await Api._c
          .from('messages')
          .select('*')
          .eq('conversation_id', conversation)
          .order('created_at', DESC)
          .limit(300),
      )
      return _list(reply).map(ChatMessage.fromRow)
    })
  }

  static sendMessage(conversation: string, text: string): Promise<void> {
    return _run(async () => {
      // signed out, the sender goes as null and the backend refuses the row
      _ok(
        await Api._c.from('messages').insert({ conversation_id: conversation, sender_id: Api.uid, body: text.trim() }),
      )
    })
  }

  static async startSupport(subject: string, body: string): Promise<string> {
    return _s(await _rpc('start_support_conversation', { p_subject: subject, p_body: body }))
  }

  /** A second report of the same message by the same person is ignored by the backend, not refused. */
  static reportMessage(message: string, reason: string): Promise<void> {
    return _run(async () => {
      // reporter_id is filled in by the backend with the caller
      const row = { target_type: 'message', target_id: message, reason, details: '' }
      _ok(
        await Api._c
          .from('reports')
          .upsert(row, { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true }),
      )
    })
  }

  static notifications(): Promise<AppNotification[]> {
    // no filter: the backend returns the caller's own rows
    return _run(async () => {
      const reply = _ok(await Api._c.from('user_notifications').select('*').order('created_at', DESC).limit(100))
      return _list(reply).map(AppNotification.fromRow)
    })
  }

  static async markNotificationsRead(): Promise<void> {
    await _rpc('mark_notifications_read')
  }

  /** The raw announcements, parsed by their provider; none when signed out or on any failure. */
  static async announcementsRaw(): Promise<unknown> {
    if (Api.uid === null) return null
    try {
      const reply: { data: unknown; error: unknown } = await Api._c.rpc('get_announcements')
      return reply.error === null ? (reply.data ?? null) : null
    } catch {
      return null
    }
  }

  static rewards(): Promise<Reward[]> {
    return _run(async () =>
      _list(_ok(await Api._c.from('rewards').select('*').order('cost_points', DESC))).map(Reward.fromRow),
    )
  }

  static async rewardBudgetLeft(): Promise<number> {
    return _whole(await _rpc('reward_budget_left'), 'reward_budget_left')
  }

  static async redeemReward(reward: string): Promise<void> {
    await _rpc('redeem_reward', { p_reward: reward })
  }

  static myRedemptions(): Promise<Redemption[]> {
    return _run(async () => {
      const uid = signedInUser()
      const reply = _ok(
        await Api._c
          .from('reward_redemptions')
          .select('*, rewards(label)')
          .eq('user_id', uid)
          .order('created_at', DESC),
      )
      return _list(reply).map(Redemption.fromRow)
    })
  }

  static leaderboard(): Promise<LeaderRow[]> {
    return _run(async () => _list(await _rpc('leaderboard', { p_limit: 30 })).map(LeaderRow.fromRow))
  }

  static gameProfile(): Promise<GameProfile> {
    return _run(async () => GameProfile.fromJson(await _rpc('my_game_profile')))
  }

  static async setLeaderboardOptIn(value: boolean): Promise<void> {
    await _rpc('set_leaderboard_optin', { p_value: value })
  }

  static updateProfile(displayName: string, phone: string): Promise<void> {
    return _run(async () => {
      const uid = signedInUser()
      _ok(await Api._c.from('profiles').update({ display_name: displayName, phone }).eq('id', uid))
    })
  }

  static async deleteAccount(): Promise<void> {
    await _rpc('delete_my_account')
  }

  /** True once the backend has taken the report; false when signed out (nothing is sent) or on any failure. */
  static async reportClientError(
    fingerprint: string,
    message: string,
    stack: string,
    version: string,
    platform: string,
  ): Promise<boolean> {
    if (Api.uid === null) return false
    try {
      const { error } = await Api._c.rpc('report_client_error', {
        p_fingerprint: fingerprint,
        p_message: message,
        p_stack: stack,
        p_version: version,
        p_platform: platform,
      })
      return error === null
    } catch {
      return false
    }
  }
}

function signedInUser(): string {
  const uid = Api.uid
  if (uid === null) throw new StateError('No signed-in user')
  return uid
}

/** An instant of a `space_busy` row; one that does not parse fails the whole call. */
function instantOf(row: Row, key: string): Date {
  const text = _s(row[key])
  const t = parseInstant(text)
  if (t === null) throw new TypeError(`"${key}": not an instant: ${text}`)
  return t
}
