/*
 * Staff-side procedures over the in-memory store: handling bookings, working through requests and
 * conversations, and following money from taking to accounts. Each handler first checks the
 * caller's staff right, then finds its row, refuses with a PgError if the state doesn't allow the
 * action, and only then writes. Refunds and approved memberships meet in the shared cash_ledger
 * table through recordTaking. An entry is open while its closure_id is null; cash_close totals a
 * staff member's open entries, writes a closure and stamps its id on them. The accounting
 * procedures read the same ledger and closures across staff.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { cancelled, instantParam, lapseHolds, present, profileOf, rowsOf, textParam, timeOf } from './booking-model'
import { dayText, notifyUser, sessionText, xofText } from './notifications'
import { requireStaffRight } from '../rights'
import { startMembershipPass } from './playing-together'
import { registerProcedure, type Procedure } from './registry'

/*
 * The front desk and the cash register: the desk's booking lists and actions, the work queues, each staff
 * member's ledger of money handled, its closings, and the accounting over them.
 */

// ---------------------------------------------------------------------------------------------------------------
// The ledger

/** One sum taken (or paid back, negative) by a staff member; it stays in the open register until a closing. */
export function recordTaking(
  store: Store,
  entry: { staff: string; kind: string; method: string; amount: number; label: string; booking?: unknown },
  now: Date,
): void {
  // A zero sum leaves no row, so a free operation can't by itself make a register non-empty and
  // closable.
  if (entry.amount === 0) return
  rowsOf(store, 'cash_ledger').push({
    id: randomUUID(),
    staff_id: entry.staff,
    kind: entry.kind,
    method: entry.method,
    amount_xof: entry.amount,
    label: entry.label,
    booking_id: entry.booking ?? null,
    closure_id: null,
    at: pgTimestamp(now),
  })
}

/** The means of payment of a booking's taking: the operator of its mobile-money reference, else cash. */
export function bookingMethod(booking: Row): string {
  // Tested before the operator, so an online booking stays 'online' even if it also carries a
  // pay_operator. Whatever ends up as 'cash' here counts in the drawer's expected cash, so a new
  // operator must be added below or its sums would be expected in the drawer.
  if (booking.payment_mode === 'online') return 'online'
  return booking.pay_operator === 'orange' || booking.pay_operator === 'moov' ? String(booking.pay_operator) : 'cash'
}

/** A profile's name, else its e-mail, else the empty text. */
export function nameOf(store: Store, uid: unknown): string {
  // The fallback uses || and not ??, so an empty display name gives way to the e-mail just as a
  // missing one does. An unknown profile yields the empty text instead of an error.
  const p = profileOf(store, uid)
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return text(p?.display_name) || text(p?.email)
}

/** "Space · client", what an operation of a booking reads in the register. */
export function bookingLabel(store: Store, booking: Row): string {
  // Empty parts are dropped before joining, so a booking whose space or client is unknown reads as
  // the other part alone, without a dangling separator. The ledger stores the resulting text, so a
  // later renaming doesn't alter past entries.
  const space = rowsOf(store, 'spaces').find((s) => s.id === booking.space_id)?.name
  return [typeof space === 'string' ? space : '', nameOf(store, booking.user_id)].filter((t) => t !== '').join(' · ')
}

// ---------------------------------------------------------------------------------------------------------------
// Bookings at the desk

function deskRow(store: Store, b: Row): Row {
  // The owner may be missing: the name then becomes null while phone and member_id become empty
  // texts, and the row is still listed.
  const owner = profileOf(store, b.user_id)
  // Capacity belongs to the pairing of space and sport, not to the space alone, so both must
  // match. It is null when no such offer exists.
  const offer = rowsOf(store, 'space_sports').find((o) => o.space_id === b.space_id && o.sport === b.sport)
  // The three last fields have meaning only for a shared booking; another kind gets a null
  // capacity, 0 places taken and 0 unpaid. For a shared one the unpaid count is 0 or 1, as only
  // the captain is looked at.
  const shared = b.kind === 'shared'
  return {
    id: b.id,
    space_name: rowsOf(store, 'spaces').find((s) => s.id === b.space_id)?.name ?? '',
    sport: b.sport,
    kind: b.kind,
    starts_at: b.starts_at,
    ends_at: b.ends_at,
    status: b.status,
    payment_mode: b.payment_mode,
    amount_xof: b.amount_xof,
    client_name: owner?.display_name ?? null,
    client_phone: owner?.phone ?? '',
    member_id: owner?.member_id ?? '',
    refund_xof: b.refund_xof,
    refund_status: b.refund_status,
    checked_in_at: b.checked_in_at,
    pay_operator: b.pay_operator ?? null,
    pay_reference: b.pay_reference ?? null,
    pay_phone: b.pay_phone ?? null,
    hold_expires_at: b.status === 'pending_payment' ? b.hold_expires_at : null,
    capacity: shared ? (offer?.capacity ?? null) : null,
    places_taken: shared ? b.places : 0,
    unpaid_participants: shared && !participantPaid(store, b.id, b.user_id) ? 1 : 0,
  }
}

/** Bookings starting in [from, to); "refund_due" lists those with a refund to pay out, whatever their status. */
registerProcedure(
  'staff_list_bookings',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    // Must come before the table is read, so that the statuses filtered and shown below are those
    // left after holds have lapsed.
    lapseHolds(store, now)
    const from = instantParam(params, 'p_from').getTime()
    const to = instantParam(params, 'p_to').getTime()
    // A missing status becomes null, which lets every status through. 'refund_due' is no booking
    // status: it is compared with refund_status instead.
    const status = params.p_status ?? null
    // The filters build new arrays, so the sort orders only the answer and leaves the stored table
    // as it was.
    return rowsOf(store, 'bookings')
      .filter((b) => timeOf(b.starts_at) >= from && timeOf(b.starts_at) < to)
      .filter((b) => status === null || (status === 'refund_due' ? b.refund_status === 'due' : b.status === status))
      .sort((a, b) => timeOf(a.starts_at) - timeOf(b.starts_at))
      .map((b) => deskRow(store, b))
  },
  { params: ['p_from', 'p_to', 'p_status'] },
)

/**
 * Finds a booking for an action, with its index, because the callers replace the row with a
 * changed copy at that place. The index holds only as long as the table isn't reordered or
 * filtered in between. An unknown id gives index -1, whose element is undefined, hence the error.
 */
function deskBooking(store: Store, id: string): { booking: Row; at: number } {
  const bookings = rowsOf(store, 'bookings')
  const at = bookings.findIndex((b) => b.id === id)
  const booking = bookings[at]
  if (booking === undefined) throw new PgError('P0001', 'Réservation introuvable.')
  return { booking, at }
}

// An arrival doesn't change the status: the booking stays 'confirmed' and checked_in_at alone
// tells that the client came. That field is what refuses a second check-in here and a later
// no-show.
registerProcedure(
  'staff_check_in',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const { booking, at } = deskBooking(ctx.store, textParam(ctx.params, 'p_id'))
    if (booking.status !== 'confirmed') throw new PgError('P0001', "Cette réservation n'est pas confirmée.")
    if (present(booking.checked_in_at)) throw new PgError('P0001', 'Arrivée déjà enregistrée.')
    rowsOf(ctx.store, 'bookings')[at] = {
      ...booking,
      checked_in_at: pgTimestamp(ctx.now),
      checked_in_by: staff,
      check_in_method: 'desk',
    }
    return undefined
  },
  { params: ['p_id'] },
)

// Once the status is 'no_show' the booking fails the 'confirmed' test of the check-in and the
// status test of staffCancel, so neither can follow.
registerProcedure(
  'staff_mark_no_show',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { booking, at } = deskBooking(ctx.store, textParam(ctx.params, 'p_id'))
    if (booking.status !== 'confirmed' || present(booking.checked_in_at)) {
      throw new PgError('P0001', 'Seule une réservation confirmée sans arrivée peut être marquée absente.')
    }
    rowsOf(ctx.store, 'bookings')[at] = { ...booking, status: 'no_show' }
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * The refund goes back the way the booking was paid: a booking paid in cash is refunded from the agent's drawer,
 * one paid by mobile money or online by that means, which leaves the drawer as it is.
 */
registerProcedure(
  'staff_mark_refund_done',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const { store, now } = ctx
    const { booking, at } = deskBooking(store, textParam(ctx.params, 'p_id'))
    // This test keeps a refund from being paid out twice: the first call turns 'due' into 'done',
    // and a second one stops here before reaching the ledger or the client.
    if (booking.refund_status !== 'due') throw new PgError('P0001', 'Aucun remboursement à effectuer.')
    rowsOf(store, 'bookings')[at] = { ...booking, refund_status: 'done' }
    // The sum goes in negative, under the method of the original payment. A refund of 5 000 on a
    // cash booking enters -5 000 as 'cash' and lowers the agent's expected cash by as much; on an
    // 'orange' booking only the 'orange' total drops.
    recordTaking(
      store,
      {
        staff,
        kind: 'refund',
        method: bookingMethod(booking),
        amount: -Number(booking.refund_xof),
        label: bookingLabel(store, booking),
        booking: booking.id,
      },
      now,
    )
    // The client reads the positive sum, whereas the ledger above holds its negative.
    notifyUser(
      store,
      booking.user_id,
      {
        kind: 'booking',
        title: 'Remboursement effectué',
        body: `${xofText(Number(booking.refund_xof))} vous ont été remboursés pour la séance du ${sessionText(booking)}.`,
      },
      now,
    )
    return undefined
  },
  { params: ['p_id'] },
)

/**
 * An explicit payment row wins over the booking's status. Without one, a confirmed booking counts
 * as paid and any other as unpaid; with a row saying paid: false, even a confirmed booking shows
 * as unpaid.
 */
function participantPaid(store: Store, bookingId: unknown, userId: unknown): boolean {
  const booking = rowsOf(store, 'bookings').find((b) => b.id === bookingId)
  const row = rowsOf(store, 'booking_participant_payments').find(
    (p) => p.booking_id === bookingId && p.user_id === userId,
  )
  return row === undefined ? booking?.status === 'confirmed' : row.paid === true
}

/** The captain of a shared booking, the one participant the fake knows. */
registerProcedure(
  'staff_booking_participants',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { booking } = deskBooking(ctx.store, textParam(ctx.params, 'p_booking'))
    const owner = profileOf(ctx.store, booking.user_id)
    return [
      {
        user_id: booking.user_id,
        name: owner?.display_name ?? null,
        phone: owner?.phone ?? '',
        places: booking.places ?? 1,
        amount_xof: booking.amount_xof,
        paid: participantPaid(ctx.store, booking.id, booking.user_id),
        is_captain: true,
      },
    ]
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'staff_mark_participant_paid',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store } = ctx
    // Called for its check as well as its result: an unknown booking is refused before any payment
    // row is written.
    const { booking } = deskBooking(store, textParam(params, 'p_booking'))
    const user = textParam(params, 'p_user')
    const rows = rowsOf(store, 'booking_participant_payments')
    // The earlier row of this booking and user is taken out before the new one is added, so
    // repeated calls leave a single row per pair and the last call decides. participantPaid takes
    // the first match, so a leftover row would hide the new one.
    const kept = rows.filter((p) => !(p.booking_id === booking.id && p.user_id === user))
    // The table is replaced by a new array, so the rows variable above no longer refers to it from
    // here on. Only a literal true counts as paid; a missing p_paid records false.
    store.tables.booking_participant_payments = [
      ...kept,
      { booking_id: booking.id, user_id: user, paid: params.p_paid === true },
    ]
    return undefined
  },
  { params: ['p_booking', 'p_user', 'p_paid'] },
)

/** A desk cancellation: any booking not begun, refunded by the same notice tiers as the client's own. */
export function staffCancel(ctx: Parameters<Procedure>[0], refundPercent: (b: Row) => number): void {
  // Not registered here: the caller passes in refundPercent, so the refund rule stays with it,
  // while this function keeps the right, the lookup and the status test.
  requireStaffRight(ctx, 'desk')
  const { booking, at } = deskBooking(ctx.store, textParam(ctx.params, 'p_id'))
  // Bookings already cancelled, marked absent or otherwise ended are refused, so a refund can't be
  // worked out a second time over an earlier one.
  if (booking.status !== 'pending_payment' && booking.status !== 'confirmed') {
    throw new PgError('P0001', 'Cette réservation ne peut plus être annulée.')
  }
  rowsOf(ctx.store, 'bookings')[at] = cancelled(booking, refundPercent(booking), 'desk', ctx.now)
}

// ---------------------------------------------------------------------------------------------------------------
// Work queues

registerProcedure(
  'staff_review_membership_request',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    const rows = rowsOf(store, 'membership_requests')
    const at = rows.findIndex((r) => r.id === textParam(params, 'p_id'))
    const request = rows[at]
    if (request === undefined) throw new PgError('P0001', 'Demande introuvable.')
    // A request is decided once. Without this test a repeated approval would start another pass
    // and enter the same payment in the ledger again.
    if (request.status !== 'pending') throw new PgError('P0001', 'Cette demande a déjà été traitée.')
    const approve = params.p_approve === true
    const note = textParam(params, 'p_note')
    // Replaces the row with a decided copy, while request keeps the state it was read in; the
    // steps below need only its plan, user, operator and amount, which the decision leaves alone.
    rows[at] = { ...request, status: approve ? 'approved' : 'rejected', admin_note: note }
    const plan = rowsOf(store, 'membership_plans').find((p) => p.code === request.plan_code)
    // When the plan can't be found, or has no text label, the messages fall back on the plan's
    // code.
    const planLabel = typeof plan?.label === 'string' ? plan.label : textParam(request, 'plan_code')
    if (!approve) {
      // The note is optional in a refusal: one of blanks only adds nothing to the message, though
      // the request keeps it as typed.
      const reason = note.trim() === '' ? '' : ` Motif : ${note.trim()}`
      notifyUser(
        store,
        request.user_id,
        {
          kind: 'membership',
          title: "Demande d'abonnement refusée",
          body: `Votre demande de ${planLabel} n'a pas été validée.${reason}`,
        },
        now,
      )
    }
    if (approve) {
      // The pass comes first because the message quotes its end date.
      const pass = startMembershipPass(store, request, now)
      notifyUser(
        store,
        request.user_id,
        {
          kind: 'membership',
          title: 'Abonnement activé',
          body: `Votre ${planLabel} est actif jusqu'au ${dayText(pass.ends_at)}.`,
        },
        now,
      )
      // Unlike bookingMethod, an operator not named here gives 'other' and not 'cash', so a
      // membership never raises the cash expected in the drawer; it counts in other_total at the
      // closing.
      const method = request.operator === 'orange' || request.operator === 'moov' ? String(request.operator) : 'other'
      const label = `${textParam(request, 'plan_code')} · ${nameOf(store, request.user_id)}`
      recordTaking(store, { staff, kind: 'membership', method, amount: Number(request.amount_xof), label }, now)
    }
    return undefined
  },
  { params: ['p_id', 'p_approve', 'p_note'] },
)

registerProcedure(
  'staff_list_redemptions',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { store, params } = ctx
    // Oldest first, so the client who has waited longest heads the list. Reward and user names are
    // looked up at each call and are null when the row they point to is gone.
    return rowsOf(store, 'reward_redemptions')
      .filter((r) => r.status === params.p_status)
      .sort((a, b) => timeOf(a.created_at) - timeOf(b.created_at))
      .map((r) => ({
        ...r,
        reward_label: rowsOf(store, 'rewards').find((w) => w.id === r.reward_id)?.label ?? null,
        user_name: profileOf(store, r.user_id)?.display_name ?? null,
      }))
  },
  { params: ['p_status'] },
)

registerProcedure(
  'staff_set_redemption',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { params, store, now } = ctx
    const status = textParam(params, 'p_status')
    if (status !== 'delivered' && status !== 'cancelled') throw new PgError('P0001', 'Statut inconnu.')
    const rows = rowsOf(store, 'reward_redemptions')
    const at = rows.findIndex((r) => r.id === textParam(params, 'p_id'))
    const row = rows[at]
    // Only a pending redemption can move, so 'delivered' and 'cancelled' are both final and the
    // client can't be told twice of the same delivery.
    if (row === undefined || row.status !== 'pending')
      throw new PgError('P0001', 'Récompense introuvable ou déjà traitée.')
    rows[at] = { ...row, status }
    if (status === 'delivered') {
      const reward = rowsOf(store, 'rewards').find((w) => w.id === row.reward_id)?.label
      // The label is set between French quotation marks with non-breaking spaces, which keep the
      // marks from being split from the name at a line end. Without a label the sentence starts
      // with a general wording instead.
      const what = typeof reward === 'string' ? `\u00AB\u00A0${reward}\u00A0\u00BB` : 'Votre récompense'
      notifyUser(
        store,
        row.user_id,
        { kind: 'reward', title: 'Récompense remise', body: `${what} vous a été remise à l'accueil.` },
        now,
      )
    }
    return undefined
  },
  { params: ['p_id', 'p_status'] },
)

/** The clients' support conversations, from whatever the messaging area holds; newest message first. */
registerProcedure(
  'staff_support_queue',
  (ctx) => {
    requireStaffRight(ctx, 'desk')
    const { store } = ctx
    return rowsOf(store, 'conversations')
      .filter((c) => c.kind === 'support')
      .map((c) => {
        // Sorted newest first, the first element is the latest message. A conversation without
        // messages gives undefined here, and so null for last_body and last_at; it stays in the
        // queue.
        const last = rowsOf(store, 'messages')
          .filter((m) => m.conversation_id === c.id)
          .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at))[0]
        return {
          id: c.id,
          kind: 'support',
          subject: c.subject ?? '',
          last_body: last?.body ?? null,
          last_at: last?.created_at ?? null,
          client_name: profileOf(store, c.created_by)?.display_name ?? '',
        }
      })
      .sort((a, b) => timeOf(b.last_at) - timeOf(a.last_at))
  },
  { params: [] },
)

registerProcedure(
  'staff_assign_support',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'desk')
    const rows = rowsOf(ctx.store, 'conversations')
    const at = rows.findIndex((c) => c.id === textParam(ctx.params, 'p_conv'))
    if (rows[at] === undefined) throw new PgError('P0001', 'Conversation introuvable.')
    // A conversation already assigned is simply taken over: the previous assigned_to is
    // overwritten by the caller.
    rows[at] = { ...rows[at], assigned_to: staff }
    return undefined
  },
  { params: ['p_conv'] },
)

registerProcedure(
  'staff_directory',
  (ctx) => {
    // null stands where the other procedures name a right such as 'desk' or 'cash'. The caller is
    // left out of the list, in line with staff_open_direct, which refuses a conversation with
    // oneself.
    const me = requireStaffRight(ctx, null)
    return rowsOf(ctx.store, 'profiles')
      .filter((p) => p.id !== me && (p.role === 'agent' || p.role === 'admin'))
      .map((p) => ({ id: p.id, name: p.display_name ?? p.email ?? '', role: p.role }))
  },
  { params: [] },
)

registerProcedure(
  'staff_open_direct',
  (ctx) => {
    const me = requireStaffRight(ctx, null)
    const other = textParam(ctx.params, 'p_other')
    const peer = profileOf(ctx.store, other)
    if (peer === undefined || (peer.role !== 'agent' && peer.role !== 'admin') || other === me) {
      throw new PgError('P0001', 'Ce membre du personnel est introuvable.')
    }
    // Sorting the two ids gives the same key whoever opens the conversation: 'a' writing to 'b'
    // and 'b' writing to 'a' both get 'a:b'. Without it each side could end up with its own
    // conversation.
    const pair = [me, other].sort().join(':')
    const rows = rowsOf(ctx.store, 'conversations')
    const found = rows.find((c) => c.kind === 'staff_direct' && c.pair === pair)
    // Opening again returns the existing id, so the call can be repeated without creating a
    // duplicate.
    if (found !== undefined) return found.id
    const id = randomUUID()
    rows.push({ id, kind: 'staff_direct', subject: '', pair, created_by: me, created_at: pgTimestamp(ctx.now) })
    return id
  },
  { params: ['p_other'] },
)

// ---------------------------------------------------------------------------------------------------------------
// The register

function openEntries(store: Store, staff: string): Row[] {
  // The array is new but its elements are the stored rows themselves; cash_close relies on this
  // when it stamps them. Copying the rows here would leave them open for good.
  return rowsOf(store, 'cash_ledger')
    .filter((e) => e.staff_id === staff && !present(e.closure_id))
    .sort((a, b) => timeOf(a.at) - timeOf(b.at))
}

/**
 * Adds up the entries by method, refunds counting as negative. Cash 5 000, cash -2 000 and orange
 * 3 000 give totals of cash 3 000 and orange 3 000, with expected_cash 3 000. Without a cash entry
 * expected_cash is 0.
 */
function registerOf(entries: readonly Row[]) {
  const totals: Record<string, number> = {}
  for (const e of entries) totals[String(e.method)] = (totals[String(e.method)] ?? 0) + Number(e.amount_xof)
  return { totals, expected_cash: totals.cash ?? 0 }
}

registerProcedure(
  'cash_my_open',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'cash')
    // Uses the same two helpers as cash_close, so the totals shown are those a closing would be
    // measured against if no entry came in between.
    const entries = openEntries(ctx.store, staff)
    return {
      entries: entries.map((e) => ({
        kind: e.kind,
        method: e.method,
        at: e.at,
        label: e.label,
        amount_xof: e.amount_xof,
      })),
      ...registerOf(entries),
    }
  },
  { params: [] },
)

registerProcedure(
  'cash_my_closures',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'cash')
    // A missing limit means 20, and so does one that is zero, negative or not a whole number.
    const limit = Number(ctx.params.p_limit ?? 20)
    return rowsOf(ctx.store, 'cash_closures')
      .filter((c) => c.staff_id === staff)
      .sort((a, b) => timeOf(b.closed_at) - timeOf(a.closed_at))
      .slice(0, Number.isInteger(limit) && limit > 0 ? limit : 20)
      .map(({ closed_at, counted_cash, difference, note }) => ({ closed_at, counted_cash, difference, note }))
  },
  { params: ['p_limit'] },
)

/** Closes the caller's open register against the counted cash; a difference needs a note. */
registerProcedure(
  'cash_close',
  (ctx) => {
    const staff = requireStaffRight(ctx, 'cash')
    const { params, store, now } = ctx
    const counted = params.p_counted
    // A text such as "5000" is refused, not converted, and so are fractions. Zero is valid: the
    // drawer may be empty.
    if (typeof counted !== 'number' || !Number.isSafeInteger(counted) || counted < 0) {
      throw new PgError('P0001', 'Montant compté invalide.')
    }
    const note = textParam(params, 'p_note').trim()
    // The entries are read once and serve for both the totals and the stamping. The handler has no
    // await, so no other call can slip in an entry that would be closed without being counted.
    const entries = openEntries(store, staff)
    if (entries.length === 0) throw new PgError('P0001', 'Rien à clôturer.')
    const { totals, expected_cash } = registerOf(entries)
    // Negative when money is missing: 48 000 counted against 50 000 expected gives -2 000. Either
    // sign requires a note, and a note of blanks only was trimmed to nothing above.
    const difference = counted - expected_cash
    if (difference !== 0 && note === '') throw new PgError('P0001', "Une note est obligatoire s'il y a un écart.")
    // Sums whatever isn't cash, for the record only: it plays no part in the difference, as that
    // money never was in the drawer.
    const other_total = Object.entries(totals)
      .filter(([method]) => method !== 'cash')
      .reduce((sum, [, amount]) => sum + amount, 0)
    const id = randomUUID()
    rowsOf(store, 'cash_closures').push({
      id,
      staff_id: staff,
      closed_at: pgTimestamp(now),
      expected_cash,
      counted_cash: counted,
      difference,
      other_total,
      note,
    })
    // This stamp is what empties the open register. It comes after all the checks, so a refused
    // closing leaves every entry open.
    for (const e of entries) e.closure_id = id
    return { expected_cash, counted_cash: counted, difference, other_total }
  },
  { params: ['p_counted', 'p_note'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Accounting, over every staff member's ledger; days are UTC days, both ends included

function period(params: Record<string, unknown>): { from: number; to: number } {
  // Turns a parameter into the first millisecond of that UTC day. The pattern demands the full
  // year-month-day form, since the time is appended to the text.
  const day = (key: string) => {
    const text = textParam(params, key)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new PgError('22007', `${key} : date invalide.`)
    return Date.parse(`${text}T00:00:00Z`)
  }
  // A day of 86 400 000 ms is added so that the last day counts in full while the upper bound
  // itself stays excluded. The same day in both parameters thus spans exactly 24 hours.
  return { from: day('p_from'), to: day('p_to') + 86_400_000 }
}

const staffName = nameOf

const inPeriod = (at: unknown, { from, to }: { from: number; to: number }) => timeOf(at) >= from && timeOf(at) < to

registerProcedure(
  'accounting_summary',
  (ctx) => {
    requireStaffRight(ctx, 'accounting')
    const span = period(ctx.params)
    const groups = new Map<string, Row>()
    for (const e of rowsOf(ctx.store, 'cash_ledger').filter((e) => inPeriod(e.at, span))) {
      // The day is cut from the first ten characters of the stored text, so the grouping relies on
      // timestamps beginning with their date.
      const day = String(e.at).slice(0, 10)
      // One group per day, staff member and method. The key uses the staff id and not the name, so
      // two people of the same name stay apart.
      const key = `${day}|${String(e.staff_id)}|${String(e.method)}`
      const row = groups.get(key) ?? {
        day,
        agent: staffName(ctx.store, e.staff_id),
        method: e.method,
        total_xof: 0,
        operations: 0,
      }
      // A refund lowers the total yet counts as an operation: 5 000 and -2 000 give total_xof 3
      // 000 with operations 2.
      row.total_xof = Number(row.total_xof) + Number(e.amount_xof)
      row.operations = Number(row.operations) + 1
      groups.set(key, row)
    }
    // Latest day first; the dates compare correctly as text because they are written year first.
    // Rows of the same day keep the order in which their groups first appeared.
    return [...groups.values()].sort((a, b) => String(b.day).localeCompare(String(a.day)))
  },
  { params: ['p_from', 'p_to'] },
)

registerProcedure(
  'accounting_closures',
  (ctx) => {
    requireStaffRight(ctx, 'accounting')
    const span = period(ctx.params)
    return rowsOf(ctx.store, 'cash_closures')
      .filter((c) => inPeriod(c.closed_at, span))
      .sort((a, b) => timeOf(b.closed_at) - timeOf(a.closed_at))
      .map((c) => ({
        agent: staffName(ctx.store, c.staff_id),
        closed_at: c.closed_at,
        expected_cash: c.expected_cash,
        counted_cash: c.counted_cash,
        difference: c.difference,
        note: c.note,
      }))
  },
  { params: ['p_from', 'p_to'] },
)

registerProcedure(
  'accounting_entries',
  (ctx) => {
    requireStaffRight(ctx, 'accounting')
    const span = period(ctx.params)
    // Open and closed entries are both listed; closed tells them apart without giving the
    // closure's id.
    return rowsOf(ctx.store, 'cash_ledger')
      .filter((e) => inPeriod(e.at, span))
      .sort((a, b) => timeOf(a.at) - timeOf(b.at))
      .map((e) => ({
        at: e.at,
        agent: staffName(ctx.store, e.staff_id),
        kind: e.kind,
        method: e.method,
        amount_xof: e.amount_xof,
        label: e.label,
        closed: present(e.closure_id),
      }))
  },
  { params: ['p_from', 'p_to'] },
)
