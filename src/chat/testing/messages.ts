import type { ChatMessage } from '../../core/types';
import { ME } from '../../testing/chatMocks';

export { ME };
export const OTHER = 'user-other';
export const CONV = 'conv-1';

/**
 * The one message factory of the tests: a text from OTHER to ME in CONV, at 10:00 local time on
 * 3 March 2025, unless `fields` say otherwise.
 */
export function chatMessage(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversationId: CONV,
    senderId: OTHER,
    recipientId: ME,
    type: 'text',
    text: `testo ${id}`,
    createdAt: new Date(2025, 2, 3, 10, 0).toISOString(),
    ...fields,
  };
}
