import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { fmtDay } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import { appNavigator } from '../../ui/navigation/navigator'
import { toast } from '../../ui/widgets/common'
import { ChatScreen } from './chat-screen'

/**
 * Opens the match conversation of a booking. The id the backend gives is not kept: until the list is read again,
 * each tap asks for it again.
 */
export async function openBookingChat(b: BookingItem, alive: () => boolean): Promise<void> {
  let id = b.chat_id
  if (id === null) {
    try {
      id = await Api.openBookingChat(b.id)
    } catch (failure) {
      if (alive()) toast(apiMessage(failure))
      return
    }
  }
  if (alive())
    void appNavigator.push(<ChatScreen conversationId={id} title={`${b.space_name} · ${fmtDay(b.starts_at)}`} />)
}
