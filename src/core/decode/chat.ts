// The chat's records, as the web API answers them and the realtime events carry them.
import type { ChatMessage, ConversationSummary, StartedConversation } from '../types';
import {
  address,
  answerOf,
  boolean,
  count,
  date,
  type Decoder,
  flag,
  id,
  listAnswerOf,
  number,
  optional,
  record,
  text,
  textMap,
} from './read';

export const ChatMessageSchema = record({
  id,
  conversationId: id,
  senderId: id,
  recipientId: id,
  // Any text: a kind the app does not know is shown as text.
  type: text,
  text: optional(text),
  mediaUrl: optional(address),
  photoSource: optional(text),
  photoSourceVerified: optional(boolean),
  unlockPriceCoins: optional(number),
  unlocked: optional(boolean),
  viewOnce: optional(boolean),
  viewOnceConsumedAt: optional(date),
  mediaExpiredAt: optional(date),
  durationSec: optional(number),
  isPriority: optional(boolean),
  replyToMessageId: optional(id),
  reactions: optional(textMap),
  status: optional(text),
  createdAt: date,
});

export const ConversationSummarySchema = record({
  id,
  otherUserId: id,
  otherDisplayName: optional(text),
  otherAvatarUrl: optional(address),
  otherOnline: flag,
  lastMessagePreview: optional(text),
  unreadCount: count,
});

/** Of a started conversation the callers read only its id. */
export const StartedConversationSchema = record({ id });

export const decodeChatMessage: Decoder<ChatMessage> = answerOf(ChatMessageSchema);
export const decodeChatMessageList: Decoder<ChatMessage[]> = listAnswerOf(ChatMessageSchema);
export const decodeConversationList: Decoder<ConversationSummary[]> = listAnswerOf(ConversationSummarySchema);
export const decodeStartedConversation: Decoder<StartedConversation> = answerOf(StartedConversationSchema);
