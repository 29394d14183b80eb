import { createElement } from 'react'
import type { Conversation } from '../../domain/messaging'
import { appNavigator } from '../../ui/navigation/navigator'
import { ChatScreen } from '../messages/chat-screen'

/** Opens the conversation screen of a support request and resolves when it is closed. */
export async function openSupportChat(conversation: { id: string; title: string } | Conversation): Promise<void> {
  await appNavigator.push(createElement(ChatScreen, { conversationId: conversation.id, title: conversation.title }))
}
