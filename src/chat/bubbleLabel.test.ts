/*
 * Checks the single string that names a bubble for screen readers. Rows build messages with the
 * helpers below, pass them to bubbleLabel and compare the whole result, so wording, order and
 * separators are fixed together.
 */
import type { ChatMessage } from '../core/types';
import { bubbleLabel } from './bubbleLabel';
import { chatMessage, ME, OTHER } from './testing/messages';

/**
 * Built from local clock parts (month 2 is March), so 09:05 is expected whatever the machine's
 * time zone.
 */
const AT = new Date(2025, 2, 3, 9, 5).toISOString();
/** The message m1, without a text unless `fields` give one. */
const message = (fields: Partial<ChatMessage>) =>
  chatMessage('m1', { text: undefined, createdAt: AT, ...fields });

/**
 * `fields` are spread last, so a row can override the sender or the id.
 */
const mine = (fields: Partial<ChatMessage>) => message({ senderId: ME, recipientId: OTHER, ...fields });

// Parts that come out empty are filtered before joining with ', '. A received text therefore ends
// at its time, while an own one goes on with its status, 'Inviato ✓' when none is set.
test.each<[string, Parameters<typeof bubbleLabel>[0], string]>([
  ['the other’s text', { message: message({ text: 'Ciao!' }), myUserId: ME }, 'Ciao!, 09:05'],
  [
    'an own priority answer, read',
    {
      message: mine({ text: 'Eccomi', isPriority: true, status: 'read', replyToMessageId: 'q' }),
      quoted: message({ id: 'q', text: 'Ci sei?' }),
      otherDisplayName: 'Bea',
      myUserId: ME,
    },
    'Bea, Ci sei?, ⚡ Prioritario, Eccomi, 09:05, Letto ✓✓',
  ],
  [
    'an answer to an own photo, from a person without a name',
    { message: message({ text: 'Bella' }), quoted: mine({ id: 'q', type: 'photo' }), myUserId: ME },
    'Tu, 📷 Foto, Bella, 09:05',
  ],
  [
    'an own voice message, just sent',
    { message: mine({ type: 'audio', mediaUrl: 'https://m/v.m4a' }), myUserId: ME },
    '🎤 Messaggio vocale, 09:05, Inviato ✓',
  ],
  // What stands in place of a control that no longer opens, then the source line, as they are drawn.
  [
    'a voice message without its file',
    { message: message({ type: 'audio' }), myUserId: ME },
    '🎤 Messaggio vocale scaduto (48h), 09:05',
  ],
  [
    'a used-up view-once photo from the gallery',
    {
      message: message({ type: 'photo', viewOnce: true, viewOnceConsumedAt: AT, photoSource: 'gallery' }),
      myUserId: ME,
    },
    '👁 Foto scaduta, 09:05',
  ],
  [
    'a camera video whose file is missing',
    { message: message({ type: 'video', photoSource: 'camera' }), myUserId: ME },
    '🎥 Video, 🎥 Cam, 09:05',
  ],
  ['an empty text', { message: message({ text: '' }), myUserId: ME }, 'Messaggio, 09:05'],
])('%s', (_name, input, label) => {
  // Exact equality also catches a stray separator left by an empty part.
  expect(bubbleLabel(input)).toBe(label);
});
