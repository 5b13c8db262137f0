// The chat's incoming realtime events. Every payload is read here before any handler sees it:
// one that cannot be read, or lacks a field the chat needs, is ignored.
import type { InferOutput } from 'valibot';

import { ChatMessageSchema, type ChatMessage } from './chat';
import { boolean, eventOf, id, listOf, optional, record, text, type Decoder } from './read';

/** "message:status": the named messages take the new status. */
export const MessageStatusEventSchema = record({
  messageId: optional(id),
  messageIds: optional(listOf(id)),
  status: text,
});
export type MessageStatusEvent = InferOutput<typeof MessageStatusEventSchema>;

/** "typing": whether a participant is typing. */
export const TypingEventSchema = record({ userId: id, isTyping: boolean });
export type TypingEvent = InferOutput<typeof TypingEventSchema>;

/** "error": a refusal or failure the server reports on the realtime connection. */
export const ChatErrorEventSchema = record({ message: text });
export type ChatErrorEvent = InferOutput<typeof ChatErrorEventSchema>;

export type ChatEventPayloads = {
  'message:new': ChatMessage;
  'message:unlocked': ChatMessage;
  'message:status': MessageStatusEvent;
  typing: TypingEvent;
  error: ChatErrorEvent;
};

export type IncomingChatEvent = keyof ChatEventPayloads;

export const CHAT_EVENT_DECODERS: { [E in IncomingChatEvent]: Decoder<ChatEventPayloads[E] | null> } = {
  'message:new': eventOf(ChatMessageSchema),
  'message:unlocked': eventOf(ChatMessageSchema),
  'message:status': eventOf(MessageStatusEventSchema),
  typing: eventOf(TypingEventSchema),
  error: eventOf(ChatErrorEventSchema),
};

export function isIncomingChatEvent(event: string): event is IncomingChatEvent {
  return Object.prototype.hasOwnProperty.call(CHAT_EVENT_DECODERS, event);
}

type TypedHandlers = { [E in IncomingChatEvent]: (payload: ChatEventPayloads[E]) => void };

/**
 * Listeners for the connection, one per event: each reads the raw payload and hands it on only
 * when it can be read. The same functions are registered and later removed.
 */
export function decodingHandlers(handlers: TypedHandlers): {
  [E in IncomingChatEvent]: (payload: unknown) => void;
} {
  const listener =
    <E extends IncomingChatEvent>(event: E) =>
    (payload: unknown) => {
      const decoded = CHAT_EVENT_DECODERS[event](payload);
      if (decoded !== null) handlers[event](decoded);
    };
  return {
    'message:new': listener('message:new'),
    'message:unlocked': listener('message:unlocked'),
    'message:status': listener('message:status'),
    typing: listener('typing'),
    error: listener('error'),
  };
}
