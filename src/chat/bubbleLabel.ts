import type { ChatMessage } from '../core/types';
import { formatTime, statusLabel } from './listData';
import { isMine, kindOf, mediaNotice, photoSourceLine, replySnippet, videoSourceLine } from './messageState';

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

/** The content part of a bubble's name: the text, or the media's kind with what its tile and source line show. */
function contentLabel(message: ChatMessage, myUserId: string): string[] {
  const kind = kindOf(message);
  if (kind === 'text') return [message.text || 'Messaggio'];
  const notice = mediaNotice(message, myUserId);
  const source =
    kind === 'photo'
      ? photoSourceLine(message, myUserId)
      : kind === 'video'
        ? videoSourceLine(message)
        : null;
  return [notice ? `${notice.icon} ${notice.text}` : replySnippet(message), source ?? ''];
}

/**
 * What screen readers say for a bubble: its texts in the order they are drawn (quote, priority label,
 * content, time, status), so that a voice-control user can call it by the words on it. A photo, video
 * or voice message is named by its kind and what stands in place of its control; a bubble whose tile
 * still opens has no name of its own, its controls carry theirs.
 */
export function bubbleLabel({ message, myUserId, quoted, otherDisplayName }: BubbleLabelInput): string {
  const mine = isMine(message, myUserId);
  return [
    quoted ? quoteAuthor(quoted, myUserId, otherDisplayName) : '',
    quoted ? replySnippet(quoted) : '',
    message.isPriority ? '⚡ Prioritario' : '',
    ...contentLabel(message, myUserId),
    formatTime(message.createdAt),
    mine ? statusLabel(message.status) : '',
  ]
    .filter(Boolean)
    .join(', ');
}
