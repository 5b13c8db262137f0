// The chat's records, as the web API answers them and the realtime events carry them.
import type { InferOutput } from 'valibot';

import {
  address,
  answerOf,
  boolean,
  coins,
  count,
  date,
  type Decoder,
  flag,
  id,
  listAnswerOf,
  number,
  optional,
  type PlainReader,
  record,
  text,
  readDate,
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
  unlockPriceCoins: optional(coins),
  unlocked: optional(boolean),
  viewOnce: optional(boolean),
  viewOnceConsumedAt: optional(date),
  mediaExpiredAt: optional(date),
  durationSec: optional(number),
  isPriority: optional(boolean),
  replyToMessageId: optional(id),
  reactions: optional(textMap),
  // "delivered" or "read"; anything else means sent.
  status: optional(text),
  createdAt: date,
});
export type ChatMessage = InferOutput<typeof ChatMessageSchema>;

export const ConversationSummarySchema = record({
  id,
  otherUserId: id,
  otherDisplayName: optional(text),
  otherAvatarUrl: optional(address),
  otherOnline: flag,
  lastMessagePreview: optional(text),
  unreadCount: count,
});
export type ConversationSummary = InferOutput<typeof ConversationSummarySchema>;

/** Of a started conversation the callers read only its id. */
export const StartedConversationSchema = record({ id });
export type StartedConversation = InferOutput<typeof StartedConversationSchema>;

// A history holds thousands of messages, and reading each through the schema took several times
// longer than parsing the whole answer. Nearly every message is plainly readable, so it is read
// here in one pass; a message with any field out of the ordinary goes through the schema.
const NOT_PLAIN = Symbol('not plain');
/** The value to keep, or NOT_PLAIN when the schema must read it. */
type PlainField = (value: unknown) => unknown;
const plainText: PlainField = (value) => (typeof value === 'string' ? value : NOT_PLAIN);
const plainId: PlainField = (value) => (typeof value === 'string' && value !== '' ? value : NOT_PLAIN);
const plainBoolean: PlainField = (value) => (typeof value === 'boolean' ? value : NOT_PLAIN);
const plainNumber: PlainField = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : NOT_PLAIN;
const plainCoins: PlainField = (value) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? value : NOT_PLAIN;
// A date the schema would rewrite into the portable form is left to the schema.
const plainDate: PlainField = (value) =>
  typeof value === 'string' && readDate(value) === value ? value : NOT_PLAIN;
// Keys the schema never copies into an object.
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);
const plainTextMap: PlainField = (value) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NOT_PLAIN;
  const kept: Record<string, string> = {};
  for (const key of Object.keys(value)) {
    const entry = (value as Record<string, unknown>)[key];
    if (typeof entry !== 'string' || UNSAFE_KEYS.has(key)) return NOT_PLAIN;
    kept[key] = entry;
  }
  return kept;
};

/**
 * The fields of `ChatMessageSchema`, in its order, and whether each must be there. Keyed by the
 * message type, so a field added to it cannot be forgotten here.
 */
const MESSAGE_FIELDS: { readonly [K in keyof ChatMessage]-?: readonly [PlainField, boolean] } = {
  id: [plainId, true],
  conversationId: [plainId, true],
  senderId: [plainId, true],
  recipientId: [plainId, true],
  type: [plainText, true],
  text: [plainText, false],
  mediaUrl: [plainId, false],
  photoSource: [plainText, false],
  photoSourceVerified: [plainBoolean, false],
  unlockPriceCoins: [plainCoins, false],
  unlocked: [plainBoolean, false],
  viewOnce: [plainBoolean, false],
  viewOnceConsumedAt: [plainDate, false],
  mediaExpiredAt: [plainDate, false],
  durationSec: [plainNumber, false],
  isPriority: [plainBoolean, false],
  replyToMessageId: [plainId, false],
  reactions: [plainTextMap, false],
  status: [plainText, false],
  createdAt: [plainDate, true],
};
const MESSAGE_FIELD_LIST = Object.entries(MESSAGE_FIELDS);

/** Exported for its test, which holds it to the schema's reading. */
export const plainChatMessage: PlainReader<ChatMessage> = (input) => {
  if (typeof input !== 'object' || input === null) return undefined;
  const fields = input as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const [key, [read, required]] of MESSAGE_FIELD_LIST) {
    const value = fields[key];
    if (value === undefined || value === null) {
      if (required) return undefined;
      continue;
    }
    const plain = read(value);
    if (plain === NOT_PLAIN) return undefined;
    kept[key] = plain;
  }
  return kept as ChatMessage;
};

export const decodeChatMessage: Decoder<ChatMessage> = answerOf(ChatMessageSchema);
export const decodeChatMessageList: Decoder<ChatMessage[]> = listAnswerOf(
  ChatMessageSchema,
  plainChatMessage,
);
export const decodeConversationList: Decoder<ConversationSummary[]> = listAnswerOf(ConversationSummarySchema);
export const decodeStartedConversation: Decoder<StartedConversation> = answerOf(StartedConversationSchema);
