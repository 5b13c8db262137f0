import type { ChatMessage } from '../core/types';

/**
 * What a media flow needs from the chat screen. The priority and the reply target are read at
 * the moment of the emit, after the upload, so a change made meanwhile is what gets sent.
 */
export type SendTarget = {
  conversationId: string;
  otherUserId: string;
  priority(): boolean;
  replyTarget(): ChatMessage | null;
  clearPriority(): void;
  clearReplyTarget(): void;
  scrollToEnd(): void;
};
