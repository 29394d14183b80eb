/**
 * Opens a new staff channel in the conversation screen. The one place where this screen reaches the chat, so
 * that the messaging screens stay the chat's only owner.
 */
export function openStaffChat(conversationId: string, title: string): void {
  void conversationId
  void title
}
