import type { Conversation } from '../../domain/messaging'

/**
 * Opens the conversation screen of a support request and resolves when it is closed. The one place where the
 * desk reaches the chat: until the chat screen is wired here, it opens nothing and resolves at once.
 */
export function openSupportChat(_conversation: { id: string; title: string } | Conversation): Promise<void> {
  return Promise.resolve()
}
