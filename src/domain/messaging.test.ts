/*
 * Checks how backend rows become notifications, chat messages and conversations, and what the icon
 * and title getters derive from them. Three ways of reading meet here: lenient fields fall back to
 * a default, strict text fields throw on a wrong kind, and an optional instant becomes null.
 * Getters live on the prototype, so the spread objects compared with toEqual hold stored fields
 * only, and icon and title are tested apart.
 */
import BadgeIcon from '@mui/icons-material/CardMembershipOutlined'
import CalendarCheckIcon from '@mui/icons-material/EventAvailableOutlined'
import ChatIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import GiftIcon from '@mui/icons-material/CardGiftcard'
import InfoIcon from '@mui/icons-material/InfoOutlined'
import MedalIcon from '@mui/icons-material/MilitaryTechOutlined'
import RingingBellIcon from '@mui/icons-material/NotificationsActiveOutlined'
import TagIcon from '@mui/icons-material/LocalOfferOutlined'
import { describe, expect, it } from 'vitest'
import { AppNotification, ChatMessage, Conversation } from './messaging'

const EPOCH = new Date(0)

describe('AppNotification.fromRow', () => {
  it('reads a full row and the defaults of an empty one', () => {
    const n = AppNotification.fromRow({
      id: 'n1',
      kind: 'booking',
      title: 'Réservation confirmée',
      body: 'À bientôt',
      created_at: '2026-03-01T08:30:00Z',
      read_at: '2026-03-01T09:00:00Z',
      data: { booking: 'b1' },
    })
    // The id and data of the row are not kept, and read_at survives only as the read flag, without
    // its instant.
    expect({ ...n }).toEqual({
      kind: 'booking',
      title: 'Réservation confirmée',
      body: 'À bientôt',
      created_at: new Date(Date.UTC(2026, 2, 1, 8, 30)),
      read: true,
    })
    expect({ ...AppNotification.fromRow({}) }).toEqual({
      kind: 'system',
      title: '',
      body: '',
      created_at: EPOCH,
      read: false,
    })
  })

  // Only null and undefined mean unread. Even false marks the notification read, because the value
  // is tested for presence and never parsed.
  it.each([
    ['missing', {}, false],
    ['null', { read_at: null }, false],
    ['an instant', { read_at: '2026-03-01T09:00:00Z' }, true],
    ['an unreadable value', { read_at: 'oui' }, true],
    ['false', { read_at: false }, true],
  ])('read_at %s: read %s', (_, row, want) => expect(AppNotification.fromRow(row).read).toBe(want))

  // The icons are compared by identity, so both sides must import the same modules. Kinds are
  // case-sensitive: "Booking" misses the table. "toString" guards the own-key check, since a plain
  // lookup would find the method inherited from Object.prototype instead of falling back to the
  // info icon.
  it.each([
    ['slot_free', RingingBellIcon],
    ['booking', CalendarCheckIcon],
    ['message', ChatIcon],
    ['reward', GiftIcon],
    ['badge', MedalIcon],
    ['promo', TagIcon],
    ['membership', BadgeIcon],
    ['system', InfoIcon],
    ['Booking', InfoIcon],
    ['toString', InfoIcon],
    ['', InfoIcon],
  ])('kind %j has its icon', (kind, icon) => expect(AppNotification.fromRow({ kind }).icon).toBe(icon))
})

describe('ChatMessage.fromRow', () => {
  it('reads a full row and the defaults of an empty one', () => {
    const m = ChatMessage.fromRow({
      id: 'm1',
      conversation_id: 'c1',
      sender_id: 'u1',
      body: 'Bonjour',
      created_at: '2026-03-01T10:00:00.250Z',
      hidden: true,
    })
    // The milliseconds are kept, and conversation_id is dropped from the record.
    expect({ ...m }).toEqual({
      id: 'm1',
      sender_id: 'u1',
      body: 'Bonjour',
      created_at: new Date(Date.UTC(2026, 2, 1, 10, 0, 0, 250)),
      hidden: true,
    })
    // A missing sender stays null while a missing id becomes empty text, so a message without a
    // sender can be told from one with an empty sender.
    expect({ ...ChatMessage.fromRow({}) }).toEqual({
      id: '',
      sender_id: null,
      body: '',
      created_at: EPOCH,
      hidden: false,
    })
  })

  // Vitest spreads a case into arguments only when all cases are lists. This table mixes kinds, so
  // ['u1'] arrives whole and is refused as a list.
  it.each([42, true, { id: 'u1' }, ['u1']])('a sender_id %j fails the read', (sender_id) =>
    expect(() => ChatMessage.fromRow({ sender_id })).toThrow(TypeError),
  )

  it('hidden given as text is not hidden', () => expect(ChatMessage.fromRow({ hidden: 'true' }).hidden).toBe(false))
})

describe('Conversation.fromRow', () => {
  it('reads a full row and the defaults of an empty one', () => {
    const c = Conversation.fromRow({
      id: 'c1',
      kind: 'match',
      subject: 'Match du 5',
      others: 'Awa, Ali',
      last_body: 'On y est',
      last_at: '2026-03-05T18:00:00+00:00',
      client_name: 'Awa',
    })
    expect({ ...c }).toEqual({
      id: 'c1',
      kind: 'match',
      subject: 'Match du 5',
      others: 'Awa, Ali',
      last_body: 'On y est',
      last_at: new Date(Date.UTC(2026, 2, 5, 18)),
      client_name: 'Awa',
    })
    // last_body and last_at are null when there is no last message, unlike the other texts, which
    // become empty.
    expect({ ...Conversation.fromRow({}) }).toEqual({
      id: '',
      kind: 'support',
      subject: '',
      others: '',
      last_body: null,
      last_at: null,
      client_name: '',
    })
  })

  it.each([7, false, { text: 'x' }])('a last_body %j fails the read', (last_body) =>
    expect(() => Conversation.fromRow({ last_body })).toThrow(TypeError),
  )

  // Unlike last_body, a bad instant does not fail the read, and it gives null where created_at of
  // a message would give the epoch.
  it('an unreadable last_at reads as none', () => expect(Conversation.fromRow({ last_at: 'hier' }).last_at).toBeNull())

  // The subject wins except for staff_direct. Without a usable subject, support takes its fixed
  // name even when others is filled ("Accueil" is ignored), and the remaining kinds show the other
  // participants, then "Discussion". A row without kind takes the support path because fromRow
  // fills in that default.
  it.each([
    ['a support conversation with a subject', { kind: 'support', subject: 'Paiement' }, 'Paiement'],
    ['a support conversation without subject', { kind: 'support', others: 'Accueil' }, 'Assistance Alvora Sports'],
    ['a row without kind is support', {}, 'Assistance Alvora Sports'],
    ['a match conversation with a subject', { kind: 'match', subject: 'Match', others: 'Awa' }, 'Match'],
    ['a match conversation without subject', { kind: 'match', others: 'Awa, Ali' }, 'Awa, Ali'],
    ['a staff_direct one ignores its subject', { kind: 'staff_direct', subject: 'Planning', others: 'Ali' }, 'Ali'],
    ['a staff_direct one with a subject and no others', { kind: 'staff_direct', subject: 'Planning' }, 'Discussion'],
    ['a team conversation with nothing', { kind: 'team' }, 'Discussion'],
  ])('title of %s', (_, row, want) => expect(Conversation.fromRow(row).title).toBe(want))
})
