// @shared: a story's reply is sent as a chat message, through this module.
// The chat's live traffic over the shared realtime connection: what the app emits, with exactly
// the fields of each payload, and what it does with what the server sends.
import type { Socket } from 'socket.io-client';

import { chatSocketCanSend, getChatSocket } from '../core/chatSocket';
import { decodingHandlers } from '../core/decode/chatEvents';
import { LIMITS } from '../core/limits';
import type { ChatErrorEvent, ChatMessage, MessageStatusEvent, TypingEvent } from '../core/types';
import { voiceSeconds } from './mediaSending';
import { isMine } from './messageState';

// ---------------------------------------------------------------------------------------------
// Outgoing events

export type TextSendPayload = {
  recipientId: string;
  type: 'text';
  text: string;
  isPriority: boolean;
  replyToMessageId?: string;
};

export type PhotoSendPayload = {
  recipientId: string;
  type: 'photo';
  mediaUrl: string;
  photoSource: string;
  photoSourceVerified: boolean;
  isPriority: boolean;
  unlockPriceCoins?: number;
  viewOnce: boolean;
};

export type VideoSendPayload = {
  recipientId: string;
  type: 'video';
  mediaUrl: string;
  photoSource: string;
  isPriority: boolean;
};

export type VoiceSendPayload = {
  recipientId: string;
  type: 'audio';
  mediaUrl: string;
  durationSec: number;
  isPriority: boolean;
  replyToMessageId?: string;
};

export type StoryReplyPayload = { recipientId: string; type: 'text'; text: string };

export type SendPayload =
  TextSendPayload | PhotoSendPayload | VideoSendPayload | VoiceSendPayload | StoryReplyPayload;

/** The text of a message as sent: without leading and trailing blanks. */
export function trimmedText(text: string): string {
  return text.trim();
}

export function textPayload(fields: {
  recipientId: string;
  text: string;
  isPriority: boolean;
  replyToMessageId?: string | null;
}): TextSendPayload {
  const payload: TextSendPayload = {
    recipientId: fields.recipientId,
    type: 'text',
    text: trimmedText(fields.text),
    isPriority: fields.isPriority,
  };
  if (fields.replyToMessageId) payload.replyToMessageId = fields.replyToMessageId;
  return payload;
}

export function photoPayload(fields: {
  recipientId: string;
  upload: { url: string; source: string; sourceVerified: boolean };
  isPriority: boolean;
  unlockPriceCoins?: number | null;
  viewOnce: boolean;
}): PhotoSendPayload {
  const price = fields.unlockPriceCoins;
  // Only a whole number above 0 prices the photo; anything else sends it free.
  const priced = typeof price === 'number' && Number.isInteger(price) && price > 0;
  return {
    recipientId: fields.recipientId,
    type: 'photo',
    mediaUrl: fields.upload.url,
    photoSource: fields.upload.source,
    photoSourceVerified: fields.upload.sourceVerified === true,
    isPriority: fields.isPriority,
    ...(priced ? { unlockPriceCoins: price } : {}),
    viewOnce: fields.viewOnce,
  };
}

export function videoPayload(fields: {
  recipientId: string;
  upload: { url: string; source: string };
  isPriority: boolean;
}): VideoSendPayload {
  return {
    recipientId: fields.recipientId,
    type: 'video',
    mediaUrl: fields.upload.url,
    photoSource: fields.upload.source,
    isPriority: fields.isPriority,
  };
}

export function voicePayload(fields: {
  recipientId: string;
  upload: { url: string };
  durationSec: number;
  isPriority: boolean;
  replyToMessageId?: string | null;
}): VoiceSendPayload {
  const payload: VoiceSendPayload = {
    recipientId: fields.recipientId,
    type: 'audio',
    mediaUrl: fields.upload.url,
    durationSec: voiceSeconds(fields.durationSec),
    isPriority: fields.isPriority,
  };
  if (fields.replyToMessageId) payload.replyToMessageId = fields.replyToMessageId;
  return payload;
}

export function storyReplyPayload(fields: { recipientId: string; text: string }): StoryReplyPayload {
  return { recipientId: fields.recipientId, type: 'text', text: trimmedText(fields.text) };
}

/**
 * Sends on the current connection. Without one, or with one that has given up, the event is
 * dropped (a closed connection would hold it for ever) and nothing is reported; no event asks
 * for an acknowledgement.
 */
function emit(event: string, payload: object, socket: Socket | null = getChatSocket()): void {
  if (chatSocketCanSend(socket)) socket?.emit(event, payload);
}

export function emitJoin(conversationId: string): void {
  emit('conversation:join', { conversationId });
}

export function emitRead(conversationId: string): void {
  emit('message:read', { conversationId });
}

export function emitDelivered(messageId: string): void {
  emit('message:delivered', { messageId });
}

/** What the user is told when a message cannot go out at all; what they set is kept for another try. */
export const NOT_SENT_OFFLINE =
  'Messaggio non inviato: nessuna connessione. Riprova quando sei di nuovo online.';

/** Whether a message emitted now on the current connection will go out. */
export function canSendMessage(): boolean {
  return chatSocketCanSend(getChatSocket());
}

/**
 * The payload is sent as given; build it with one of the payload helpers above. The story reply
 * passes the connection it has just opened; everyone else sends on the current one.
 *
 * A message is handed over only to a connection that is up or coming back (which sends it once
 * it is back); with none, or one that has given up, nothing is emitted and false is returned, so
 * that the sender can keep what the user wrote instead of losing it.
 */
export function emitSend(payload: SendPayload, socket: Socket | null = getChatSocket()): boolean {
  if (!chatSocketCanSend(socket)) return false;
  emit('message:send', payload, socket);
  return true;
}

export function emitReact(messageId: string, emoji: string): void {
  emit('message:react', { messageId, emoji });
}

export function emitViewOnceConsume(messageId: string): void {
  emit('message:view-once-consume', { messageId });
}

export function emitTyping(conversationId: string, isTyping: boolean): void {
  emit('typing', { conversationId, isTyping });
}

/** "typing" for a change of the typed text: true when the new text has any character at all. */
export function emitTypingFor(conversationId: string, text: string): void {
  emitTyping(conversationId, text.length > 0);
}

export function emitScreenshot(conversationId: string): void {
  emit('chat:screenshot', { conversationId });
}

// ---------------------------------------------------------------------------------------------
// Incoming events: list updates with no side effects

export type StatusEvent = MessageStatusEvent;
export type { TypingEvent };
export type ErrorEvent = ChatErrorEvent;

/** A new message belongs on the screen only when it is of the open conversation. */
export function belongsTo(message: ChatMessage, conversationId: string): boolean {
  return !!message && message.conversationId === conversationId;
}

/**
 * Appended at the end, unless a message with its id is already held: a repeated delivery (a
 * reconnect, a second tab of the sender) then replaces that message where it stands, so one
 * message never shows as two bubbles.
 */
export function addOrReplaceMessage(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (messages.some((m) => m.id === message.id)) return replaceMessageById(messages, message.id, message);
  return [...messages, message];
}

/**
 * The held messages brought up to date with a history read again. A held message that the answer
 * also has is replaced by the server's copy (its status and reactions are the current ones); a
 * message only the answer has is added; a held message the answer lacks is kept: before the
 * answer when it is older than everything in it (an earlier page), after it otherwise (it arrived
 * while the answer was on its way), in the order held. No id is held twice. The answer may be the
 * whole history or only its newest part.
 */
export function mergeHistory(held: readonly ChatMessage[], answer: readonly ChatMessage[]): ChatMessage[] {
  if (answer.length === 0) return held as ChatMessage[];
  const answered = new Set(answer.map((m) => m.id));
  const times = answer.map((m) => Date.parse(m.createdAt)).filter((time) => !Number.isNaN(time));
  const oldest = times.length > 0 ? Math.min(...times) : Number.NaN;
  const before: ChatMessage[] = [];
  const after: ChatMessage[] = [];
  for (const message of held) {
    if (answered.has(message.id)) continue;
    (Date.parse(message.createdAt) < oldest ? before : after).push(message);
  }
  const seen = new Set<string>();
  const merged: ChatMessage[] = [];
  for (const message of [...before, ...answer, ...after]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    merged.push(message);
  }
  return merged;
}

/** How many messages the chat reads at a time: the newest ones on opening, then older ones on scrolling up. */
export const HISTORY_PAGE_SIZE: number = LIMITS.historyPageSize;

/** The held messages with a page of history merged in, and whether older pages may follow. */
export type PageMerge = { messages: ChatMessage[]; more: boolean };

/**
 * An opening's newest page. Fewer messages than a page means the whole history is there; a full
 * page may have older ones before it.
 */
export function firstPage(answer: readonly ChatMessage[], pageSize = HISTORY_PAGE_SIZE): PageMerge {
  return { messages: [...answer], more: answer.length >= pageSize };
}

/**
 * The page asked for before the oldest held message, merged with what is held. Paging ends with an
 * answer shorter than a page, or one that brings nothing older than the held messages: a server
 * that ignores the page and sends its whole history every time is asked twice at most.
 */
export function mergeOlderPage(
  held: readonly ChatMessage[],
  answer: readonly ChatMessage[],
  pageSize = HISTORY_PAGE_SIZE,
): PageMerge {
  const merged = mergeHistory(held, answer);
  const oldestHeld = held[0];
  const gained = oldestHeld ? merged.findIndex((m) => m.id === oldestHeld.id) : merged.length;
  return { messages: merged, more: answer.length >= pageSize && gained > 0 };
}

/**
 * The newest page, read again after the connection came back, merged with what is held; `more`
 * is whether older pages may follow, and undefined when that is as it was. When a full page does
 * not reach back to a held message, more was sent meanwhile than one page holds: the held messages
 * older than the page are let go rather than shown with a hole between them and the page, and
 * scrolling up reads the pages between again.
 */
export function mergeNewestPage(
  held: readonly ChatMessage[],
  answer: readonly ChatMessage[],
  pageSize = HISTORY_PAGE_SIZE,
): { messages: ChatMessage[]; more?: boolean } {
  const oldestAnswered = answer[0];
  const joins = !oldestAnswered || answer.length < pageSize || held.some((m) => m.id === oldestAnswered.id);
  if (joins) return { messages: mergeHistory(held, answer) };
  const oldest = Date.parse(oldestAnswered.createdAt);
  const recent = held.filter((m) => !(Date.parse(m.createdAt) < oldest));
  return { messages: mergeHistory(recent, answer), more: true };
}

/** Only the other participant's messages are acknowledged; the user's own echo is not. */
export function needsReceipts(message: ChatMessage, myUserId: string | null | undefined): boolean {
  return !isMine(message, myUserId);
}

/** Every held message with the record's id is replaced by the record as a whole. */
export function replaceMessage(messages: readonly ChatMessage[], record: ChatMessage): ChatMessage[] {
  if (!record) return messages as ChatMessage[];
  return replaceMessageById(messages, record.id, record);
}

export function replaceMessageById(
  messages: readonly ChatMessage[],
  id: string,
  record: ChatMessage,
): ChatMessage[] {
  if (!messages.some((m) => m.id === id)) return messages as ChatMessage[];
  return messages.map((m) => (m.id === id ? record : m));
}

/** Only the recipient's opening of a pending view-once photo uses it up; the sender's does not. */
export function consumesViewOnce(message: ChatMessage, myUserId: string | null | undefined): boolean {
  return (
    message.viewOnce === true && !message.viewOnceConsumedAt && !!myUserId && message.recipientId === myUserId
  );
}

/** The named messages take the new status; nothing else changes. */
export function applyStatus(messages: readonly ChatMessage[], event: StatusEvent): ChatMessage[] {
  if (!event) return messages as ChatMessage[];
  const ids = new Set<string>(Array.isArray(event.messageIds) ? event.messageIds : []);
  if (typeof event.messageId === 'string') ids.add(event.messageId);
  if (!messages.some((m) => ids.has(m.id))) return messages as ChatMessage[];
  return messages.map((m) => (ids.has(m.id) ? { ...m, status: event.status } : m));
}

/** The other participant's typing state, or undefined for anyone else's event. */
export function typingOf(event: TypingEvent, otherUserId: string): boolean | undefined {
  if (!event || event.userId !== otherUserId) return undefined;
  return event.isTyping === true;
}

// ---------------------------------------------------------------------------------------------
// Incoming events: the open chat's handlers

export const CHAT_EVENTS = ['message:new', 'message:unlocked', 'message:status', 'typing', 'error'] as const;
export type ChatEventName = (typeof CHAT_EVENTS)[number];

export type ChatContext = {
  conversationId: string;
  otherUserId: string;
  myUserId: string | null | undefined;
};

/** Where the handlers put what they learn. */
export type ChatSink = {
  updateMessages(update: (messages: ChatMessage[]) => ChatMessage[]): void;
  setOtherTyping(isTyping: boolean): void;
  showError(message: string): void;
  unreadChanged(): void;
};

export type ChatHandlers = { [E in ChatEventName]: (payload: never) => void };

/** The handlers receive only payloads that have been read; the rest are ignored on arrival. */
export function chatHandlers(context: ChatContext, sink: ChatSink): ChatHandlers {
  return decodingHandlers({
    'message:new': (message: ChatMessage) => {
      if (!belongsTo(message, context.conversationId)) return;
      sink.updateMessages((messages) => addOrReplaceMessage(messages, message));
      if (!needsReceipts(message, context.myUserId)) return;
      emitDelivered(message.id);
      emitRead(context.conversationId);
      sink.unreadChanged();
    },
    'message:unlocked': (record: ChatMessage) => {
      sink.updateMessages((messages) => replaceMessage(messages, record));
    },
    'message:status': (event: StatusEvent) => {
      sink.updateMessages((messages) => applyStatus(messages, event));
    },
    typing: (event: TypingEvent) => {
      const isTyping = typingOf(event, context.otherUserId);
      if (isTyping !== undefined) sink.setOtherTyping(isTyping);
    },
    error: (event: ErrorEvent) => {
      sink.showError(typeof event?.message === 'string' ? event.message : '');
    },
  });
}

export function registerChatHandlers(socket: Socket, handlers: ChatHandlers): void {
  for (const event of CHAT_EVENTS) socket.on(event, handlers[event] as (...args: unknown[]) => void);
}

/**
 * Takes this chat's handlers off the connection. Only its own are removed, so another chat
 * screen still mounted below in the stack keeps its live updates.
 */
export function removeChatHandlers(socket: Socket | null | undefined, handlers: ChatHandlers): void {
  if (!socket) return;
  for (const event of CHAT_EVENTS) socket.off(event, handlers[event] as (...args: unknown[]) => void);
}
