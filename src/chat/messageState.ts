// What a chat message currently is, derived from its record. The bubbles read these and
// nothing else, so every rule about locks, view-once and expiry lives here.
import type { ChatMessage, ChatMessageType } from '../core/types';

/** A message is the user's own when its sender is the signed-in account. */
export function isMine(message: ChatMessage, myUserId: string | null | undefined): boolean {
  return !!myUserId && message.senderId === myUserId;
}

/** Any type other than the four known kinds is shown as text. */
export function kindOf(message: ChatMessage): ChatMessageType {
  switch (message.type) {
    case 'photo':
    case 'video':
    case 'audio':
      return message.type;
    default:
      return 'text';
  }
}

function hasPrice(message: ChatMessage): boolean {
  return !!message.unlockPriceCoins;
}

/** The recipient has to pay before seeing the photo; the sender never sees it locked. */
export function isLockedPhoto(message: ChatMessage, myUserId: string | null | undefined): boolean {
  return (
    message.type === 'photo' && hasPrice(message) && message.unlocked !== true && !isMine(message, myUserId)
  );
}

export function isViewOnceConsumed(message: ChatMessage): boolean {
  return message.type === 'photo' && message.viewOnce === true && !!message.viewOnceConsumedAt;
}

export function isViewOncePending(message: ChatMessage): boolean {
  return message.type === 'photo' && message.viewOnce === true && !message.viewOnceConsumedAt;
}

/** Only the server decides expiry; a voice message without a file counts as expired too. */
export function isMediaExpired(message: ChatMessage): boolean {
  switch (message.type) {
    case 'photo':
    case 'video':
      return !!message.mediaExpiredAt;
    case 'audio':
      return !!message.mediaExpiredAt || !message.mediaUrl;
    default:
      return false;
  }
}

export type PhotoTileState = 'locked' | 'viewOnceConsumed' | 'viewOncePending' | 'expired' | 'photo' | 'none';

/** The first state that applies wins, in this order. */
export function photoTileState(message: ChatMessage, myUserId: string | null | undefined): PhotoTileState {
  if (isLockedPhoto(message, myUserId)) return 'locked';
  if (isViewOnceConsumed(message)) return 'viewOnceConsumed';
  if (isViewOncePending(message)) return 'viewOncePending';
  if (isMediaExpired(message)) return 'expired';
  if (message.mediaUrl) return 'photo';
  return 'none';
}

/** The small line under a photo telling where it came from, or null when none is shown. */
export function photoSourceLine(message: ChatMessage, myUserId: string | null | undefined): string | null {
  if (!message.photoSource || isViewOnceConsumed(message) || isMediaExpired(message)) return null;
  const camera = message.photoSource === 'camera';
  let line = camera ? '📷 Cam' : '🖼 Galleria';
  if (camera && message.photoSourceVerified !== true) line += ' · non verificata';
  if (isMine(message, myUserId) && hasPrice(message)) {
    line += ` · sblocco ${message.unlockPriceCoins} 🪙`;
  }
  return line;
}

export function videoSourceLine(message: ChatMessage): string | null {
  if (!message.photoSource || isMediaExpired(message)) return null;
  return message.photoSource === 'camera' ? '🎥 Cam' : '🎞 Galleria';
}

export type MediaNotice = { icon: string; text: string };

/**
 * What a photo, video or voice message shows in place of its control once there is nothing to open:
 * a used-up view-once photo, or a file the server has let expire. Null while it can still be opened.
 */
export function mediaNotice(message: ChatMessage, myUserId: string | null | undefined): MediaNotice | null {
  switch (message.type) {
    case 'photo': {
      const state = photoTileState(message, myUserId);
      if (state === 'viewOnceConsumed') return { icon: '👁', text: 'Foto scaduta' };
      if (state === 'expired') return { icon: '🕓', text: 'Foto scaduta (48h)' };
      return null;
    }
    case 'video':
      return isMediaExpired(message) ? { icon: '🕓', text: 'Video scaduto (48h)' } : null;
    case 'audio':
      return isMediaExpired(message) ? { icon: '🎤', text: 'Messaggio vocale scaduto (48h)' } : null;
    default:
      return null;
  }
}

/** One-line summary of a message, as quoted by replies. */
export function replySnippet(message: ChatMessage): string {
  switch (message.type) {
    case 'photo':
      return '📷 Foto';
    case 'video':
      return '🎥 Video';
    case 'audio':
      return '🎤 Messaggio vocale';
    default:
      return message.text ?? '';
  }
}
