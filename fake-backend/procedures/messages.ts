// The procedures of conversations: the caller's list, the support conversation, a booking's chat.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { displayNameOf, present, requireUser, rowsOf, textParam, timeOf } from './booking-model'
import { registerProcedure } from './registry'
import { isStaffRole } from '../rights'

/**
 * Adds the pair only when it is absent. open_booking_chat calls this at each opening, so a person
 * who comes back keeps one row and its first created_at.
 */
function addMember(store: Store, conversation: unknown, user: string, now: Date): void {
  const members = rowsOf(store, 'conversation_members')
  if (!members.some((m) => m.conversation_id === conversation && m.user_id === user)) {
    members.push({ conversation_id: conversation, user_id: user, created_at: pgTimestamp(now) })
  }
}

/**
 * The creator joins as the first member here. Since my_conversations selects by membership rows, a
 * conversation without one would show in nobody's list.
 */
function newConversation(store: Store, kind: string, subject: string, by: string, now: Date, booking?: unknown) {
  const id = randomUUID()
  rowsOf(store, 'conversations').push({
    id,
    kind,
    subject,
    booking_id: booking ?? null,
    created_by: by,
    created_at: pgTimestamp(now),
  })
  addMember(store, id, by, now)
  return id
}

registerProcedure('my_conversations', (ctx) => {
  const uid = requireUser(ctx, 'my_conversations')
  const { store } = ctx
  // Membership alone decides what is listed: having created a conversation or written in it is not
  // enough.
  const mine = new Set(
    rowsOf(store, 'conversation_members')
      .filter((m) => m.user_id === uid)
      .map((m) => m.conversation_id),
  )
  return rowsOf(store, 'conversations')
    .filter((c) => mine.has(c.id))
    .map((c) => {
      const messages = rowsOf(store, 'messages').filter((m) => m.conversation_id === c.id)
      // With `>=`, the later row wins when two messages carry the same time. A conversation
      // without messages gives null.
      const last = messages.reduce<Row | null>(
        (a, m) => (a === null || timeOf(m.created_at) >= timeOf(a.created_at) ? m : a),
        null,
      )
      // Names come from the members and also from the senders, so someone who wrote without being
      // a member is still named. The set holds names, not ids: two people with the same display
      // name appear once.
      const others = new Set<string>()
      for (const m of rowsOf(store, 'conversation_members')) {
        if (m.conversation_id === c.id && m.user_id !== uid) others.add(displayNameOf(store, m.user_id))
      }
      for (const m of messages)
        if (present(m.sender_id) && m.sender_id !== uid) others.add(displayNameOf(store, m.sender_id))
      // A hidden last message gives a null body but keeps its time, so hiding it does not move the
      // conversation in the list. `_at` falls back to the creation time when there is no message;
      // it serves the sort and is dropped afterwards.
      return {
        id: c.id,
        kind: c.kind,
        subject: c.subject,
        others: [...others].filter((n) => n !== '').join(', '),
        last_body: last === null ? null : last.hidden === true ? null : last.body,
        last_at: last?.created_at ?? null,
        client_name: displayNameOf(store, c.created_by),
        _at: last?.created_at ?? c.created_at,
      }
    })
    .sort((a, b) => timeOf(b._at) - timeOf(a._at))
    .map(({ _at, ...row }) => row)
})

registerProcedure(
  'start_support_conversation',
  (ctx) => {
    const uid = requireUser(ctx, 'start_support_conversation')
    const { params, store, now } = ctx
    const body = textParam(params, 'p_body').trim()
    // Checked before anything is written, so a blank message leaves no empty conversation behind.
    if (body === '') throw new PgError('P0001', 'Écrivez un message.')
    const id = newConversation(store, 'support', textParam(params, 'p_subject').trim(), uid, now)
    rowsOf(store, 'messages').push({
      id: randomUUID(),
      conversation_id: id,
      sender_id: uid,
      body,
      hidden: false,
      created_at: pgTimestamp(now),
    })
    return id
  },
  { params: ['p_subject', 'p_body'] },
)

/** The match conversation of a booking, made on first use; its owner and its players are its members. */
registerProcedure(
  'open_booking_chat',
  (ctx) => {
    const uid = requireUser(ctx, 'open_booking_chat')
    const { params, store, now } = ctx
    const booking = rowsOf(store, 'bookings').find((b) => b.id === textParam(params, 'p_booking'))
    // the players of a booking live with the invitations, when that area keeps them
    const player = (store.tables.booking_participants ?? []).some(
      (p) => p.booking_id === booking?.id && p.user_id === uid,
    )
    // An unknown booking and one the caller has no part in give the same error, so the answer does
    // not reveal that a booking exists.
    if (booking === undefined || (booking.user_id !== uid && !player && !isStaffRole(store, uid))) {
      throw new PgError('P0001', 'Réservation introuvable.')
    }
    // Created in the owner's name whoever opens it first, which makes the owner a member even when
    // a player or a staff member comes before them.
    if (!present(booking.chat_id))
      booking.chat_id = newConversation(store, 'match', '', String(booking.user_id), now, booking.id)
    // The caller joins after the chat exists, staff included. For the owner this adds nothing.
    addMember(store, booking.chat_id, uid, now)
    return booking.chat_id
  },
  { params: ['p_booking'] },
)
