import type { ChatMessage } from '../core/types';
import { formatTime, statusLabel } from './listData';
import { isMine, kindOf, replySnippet } from './messageState';

/** The name over a reply quote: "Tu" for the user's own message, else the other person's name. */
export function quoteAuthor(quoted: ChatMessage, myUserId: string, otherDisplayName?: string): string {
  return isMine(quoted, myUserId) ? 'Tu' : otherDisplayName || 'Utente';
}

type BubbleLabelInput = {
  message: ChatMessage;
  myUserId: string;
  quoted?: ChatMessage;
  otherDisplayName?: string;
};

/**
 * What screen readers say for a bubble: its texts in the order they are drawn (quote, priority label,
 * content, time, status), so that a voice-control user can call it by the words on it. A photo, video
 * or voice message is named by its kind; the tile's own texts belong to the tile's own controls.
 */
export function bubbleLabel({ message, myUserId, quoted, otherDisplayName }: BubbleLabelInput): string {
  const mine = isMine(message, myUserId);
  const content = kindOf(message) === 'text' ? (message.text ?? '') : replySnippet(message);
  return [
    quoted ? quoteAuthor(quoted, myUserId, otherDisplayName) : '',
    quoted ? replySnippet(quoted) : '',
    message.isPriority ? '⚡ Prioritario' : '',
    content || 'Messaggio',
    formatTime(message.createdAt),
    mine ? statusLabel(message.status) : '',
  ]
    .filter(Boolean)
    .join(', ');
}
