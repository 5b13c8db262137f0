// Rules of the chat's media flows that need no screen: the price reading, the recorder's
// timing and the length a voice message is sent with.
import { LIMITS } from '../core/limits';
import type { UploadContentType } from '../core/types';

/** Chat photos and chat videos are uploaded under the same content type. */
export const CHAT_MEDIA_CONTENT_TYPE: UploadContentType = 'chat_photo';
export const VOICE_FILE_TYPE = 'audio/m4a';
export const RECORDER_INTERVAL_MS = 250;

/**
 * The price typed for a photo: a whole number in base 10 read from the start of the text
 * (leading blanks skipped, a sign allowed, digits up to the first other character).
 * Only a number above 0 prices the photo; anything else sends it free.
 */
export function readPriceText(text: string): number | undefined {
  const value = parseInt(text, 10);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** Whole seconds of the recorder's elapsed milliseconds, rounded down, as the timer shows them. */
export function elapsedWholeSeconds(millis: number): number {
  return Number.isFinite(millis) && millis > 0 ? Math.floor(millis / 1000) : 0;
}

/**
 * The length a voice message is announced with: the nearest whole second, from 1 to the longest
 * recording. An unmeasured recording never sends NaN (null on the wire), and a reading taken a moment
 * after the automatic stop is never announced longer than a recording can be.
 */
export function voiceSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.min(LIMITS.maxVoiceSeconds, Math.max(1, Math.round(seconds))) : 1;
}

/** The length a voice message is sent with, from the recorder's elapsed milliseconds. */
export function voiceDurationSec(millis: number): number {
  return voiceSeconds(millis / 1000);
}
