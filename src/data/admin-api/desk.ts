/*
 * Turns the front desk's actions into backend calls and their replies into domain objects. Lists
 * that become domain objects are read inside `_run`, so a row that cannot be parsed rejects as an
 * ApiException, just as a refused call does; the writes go through `_rpc`, which already rejects
 * that way. Nothing is cached here: a write returns no updated row, so a screen has to read its
 * list again to see the effect. The counters are the exception to the error path, since they fall
 * back to zeros.
 */
import { DeskBooking, DeskParticipant, ScanResult } from '../../domain/desk'
import { Redemption } from '../../domain/game'
import { MembershipRequest } from '../../domain/membership'
import { Conversation } from '../../domain/messaging'
import { PendingCounts, parsePendingCounts } from '../../domain/pending-counts'
import { _list, _m, _s, type Row } from '../../domain/read'
import { _ok, _rpc, _run, DESC } from '../gateway'
import { backend } from '../backend'
import { _iso } from './values'

/** The front desk: its work counters, bookings and check-in, requests waiting for the staff, the support queue. */
export const deskApi = {
  /** Never fails: without a session, or with the backend unreachable, every queue reads 0. */
  pendingCounts: async (): Promise<PendingCounts> => {
    try {
      // Called on the client directly rather than through `_rpc`: a refusal then comes back in
      // `reply.error` instead of being thrown, and the catch below is left for what fails before
      // any reply, or while parsing it.
      const reply = await backend().rpc('admin_pending_counts')
      return reply.error ? PendingCounts.empty : parsePendingCounts(reply.data as unknown)
    } catch {
      return PendingCounts.empty
    }
  },

  // The bounds are sent as UTC instants, so 14:00 on a device at UTC+2 goes out as 12:00Z. An
  // omitted `status` is still sent, as null. An invalid Date makes `toISOString` throw, but inside
  // `_run`, so the caller gets a rejected promise.
  deskBookings: (from: Date, to: Date, status: string | null = null): Promise<DeskBooking[]> => {
    return _run(async () =>
      _list(await _rpc('staff_list_bookings', { p_from: _iso(from), p_to: _iso(to), p_status: status })).map(
        DeskBooking.fromRow,
      ),
    )
  },

  /** The text goes as scanned or typed: recognising a payload or a short code is the backend's job. */
  scanBooking: (code: string, method: 'qr' | 'code'): Promise<ScanResult> => {
    return _run(async () =>
      ScanResult.fromRow(_m(await _rpc('staff_scan_booking', { p_code: code, p_method: method }))),
    )
  },

  participants: (booking: string): Promise<DeskParticipant[]> => {
    return _run(async () =>
      _list(await _rpc('staff_booking_participants', { p_booking: booking })).map(DeskParticipant.fromRow),
    )
  },

  // `paid` is the wanted state, not a toggle: sending the same call twice asks for the same
  // result.
  setParticipantPaid: async (booking: string, user: string, paid: boolean): Promise<void> => {
    await _rpc('staff_mark_participant_paid', { p_booking: booking, p_user: user, p_paid: paid })
  },

  confirmBooking: async (id: string): Promise<void> => {
    await _rpc('staff_confirm_booking', { p_id: id })
  },

  checkIn: async (id: string): Promise<void> => {
    await _rpc('staff_check_in', { p_id: id })
  },

  markNoShow: async (id: string): Promise<void> => {
    await _rpc('staff_mark_no_show', { p_id: id })
  },

  cancelBooking: async (id: string): Promise<void> => {
    await _rpc('cancel_booking', { p_id: id })
  },

  refundDone: async (id: string): Promise<void> => {
    await _rpc('staff_mark_refund_done', { p_id: id })
  },

  // Read straight from the table, not through a procedure. The select embeds the related profile,
  // so the name, email and member id arrive with each request and no second query is needed.
  pendingMembershipRequests: (): Promise<MembershipRequest[]> => {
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
  },

  reviewMembership: async (id: string, approve: boolean, note: string): Promise<void> => {
    await _rpc('staff_review_membership_request', { p_id: id, p_approve: approve, p_note: note })
  },

  // The status is fixed to pending, so redemptions already delivered or cancelled are not asked
  // for.
  redemptions: (): Promise<Redemption[]> => {
    return _run(async () =>
      _list(await _rpc('staff_list_redemptions', { p_status: 'pending' })).map(Redemption.fromRow),
    )
  },

  setRedemption: async (id: string, status: 'delivered' | 'cancelled'): Promise<void> => {
    await _rpc('staff_set_redemption', { p_id: id, p_status: status })
  },

  supportQueue: (): Promise<Conversation[]> => {
    return _run(async () => _list(await _rpc('staff_support_queue')).map(Conversation.fromRow))
  },

  assignSupport: async (conversation: string): Promise<void> => {
    await _rpc('staff_assign_support', { p_conv: conversation })
  },

  /** The id of the direct conversation with that person. */
  openDirect: async (other: string): Promise<string> => {
    return _s(await _rpc('staff_open_direct', { p_other: other }))
  },

  /** Staff members that can be written to: objects with id, name and role. */
  directory: async (): Promise<Row[]> => {
    return _list(await _rpc('staff_directory'))
  },
}
