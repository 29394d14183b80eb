/** The conversation to show: its id, and the title the chat screen is given. */
export interface SupportChat {
  readonly id: string
  readonly title: string
}

/**
 * Opens the chat screen on a conversation and resolves once it is closed. The one place where the desk reaches
 * the chat: until the chat screen is wired in here, it opens nothing and resolves at once.
 */
export function openSupportChat(_conversation: SupportChat): Promise<void> {
  return Promise.resolve()
}
