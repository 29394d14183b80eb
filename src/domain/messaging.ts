import type SvgIcon from '@mui/material/SvgIcon'
import BadgeIcon from '@mui/icons-material/CardMembershipOutlined'
import CalendarCheckIcon from '@mui/icons-material/EventAvailableOutlined'
import ChatIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import GiftIcon from '@mui/icons-material/CardGiftcard'
import InfoIcon from '@mui/icons-material/InfoOutlined'
import MedalIcon from '@mui/icons-material/MilitaryTechOutlined'
import RingingBellIcon from '@mui/icons-material/NotificationsActiveOutlined'
import TagIcon from '@mui/icons-material/LocalOfferOutlined'
import { _b, _dt, _dtOrEpoch, _s, asRow, strictText } from './read'

export { MessagingSettings } from './settings'

export type NotificationIcon = typeof SvgIcon

const ICONS: Readonly<Record<string, NotificationIcon>> = {
  slot_free: RingingBellIcon,
  booking: CalendarCheckIcon,
  message: ChatIcon,
  reward: GiftIcon,
  badge: MedalIcon,
  promo: TagIcon,
  membership: BadgeIcon,
}

/** A personal notification. */
export class AppNotification {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly created_at: Date,
    readonly read: boolean,
  ) {}

  static fromRow(this: void, row: unknown): AppNotification {
    const r = asRow(row)
    return new AppNotification(
      _s(r.kind, 'system'),
      _s(r.title),
      _s(r.body),
      _dtOrEpoch(r.created_at),
      // any value marks it read, even one that is not an instant
      r.read_at !== null && r.read_at !== undefined,
    )
  }

  get icon(): NotificationIcon {
    return Object.hasOwn(ICONS, this.kind) ? ICONS[this.kind]! : InfoIcon
  }
}

/** One message of a conversation. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly sender_id: string | null,
    readonly body: string,
    readonly created_at: Date,
    /** Hidden by moderation. */
    readonly hidden: boolean,
  ) {}

  /** Throws a TypeError when `sender_id` holds anything but text or null. */
  static fromRow(this: void, row: unknown): ChatMessage {
    const r = asRow(row)
    return new ChatMessage(
      _s(r.id),
      strictText(r.sender_id, 'sender_id'),
      _s(r.body),
      _dtOrEpoch(r.created_at),
      _b(r.hidden, false),
    )
  }
}

/** A support, booking or staff conversation with its last message. */
export class Conversation {
  constructor(
    readonly id: string,
    /** "support", "staff_direct", or another kind for the conversations of bookings and teams. */
    readonly kind: string,
    readonly subject: string,
    /** The names of the other participants. */
    readonly others: string,
    readonly last_body: string | null,
    readonly last_at: Date | null,
    readonly client_name: string,
  ) {}

  /** Throws a TypeError when `last_body` holds anything but text or null. */
  static fromRow(this: void, row: unknown): Conversation {
    const r = asRow(row)
    return new Conversation(
      _s(r.id),
      _s(r.kind, 'support'),
      _s(r.subject),
      _s(r.others),
      strictText(r.last_body, 'last_body'),
      _dt(r.last_at),
      _s(r.client_name),
    )
  }

  get title(): string {
    // a direct conversation between staff is named after the person, whatever its subject
    if (this.subject !== '' && this.kind !== 'staff_direct') return this.subject
    if (this.kind === 'support') return 'Assistance Alvora Sports'
    return this.others !== '' ? this.others : 'Discussion'
  }
}
