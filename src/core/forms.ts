import { appendFilePart } from '../platform/formFile';
import type { PickedMedia, StorySticker } from './types';

/** The multipart form of a picked photo or video: file, source, then the capture times it has. */
export async function photoToFormData(media: PickedMedia): Promise<FormData> {
  const form = new FormData();
  await appendFilePart(form, 'file', { uri: media.uri, name: media.name, type: media.type });
  form.append('source', media.source);
  if (media.capturedAt) form.append('capturedAt', media.capturedAt);
  if (media.exifDateTimeOriginal) form.append('exifDateTimeOriginal', media.exifDateTimeOriginal);
  return form;
}

/** The story's photo form, followed by its caption and stickers when there are any. */
export async function buildStoryForm(
  media: PickedMedia,
  caption?: string | null,
  stickers?: StorySticker[] | null,
): Promise<FormData> {
  const form = await photoToFormData(media);
  if (caption) form.append('caption', caption);
  if (stickers && stickers.length > 0) form.append('stickers', JSON.stringify(stickers));
  return form;
}

export const DEFAULT_VOICE_TYPE = 'audio/m4a';

/** "voice.{ext}", the extension taken from the recording's MIME type. */
export function voiceFileName(mimeType: string): string {
  return `voice.${voiceExtension(mimeType)}`;
}

function voiceExtension(mimeType: string): string {
  if (mimeType.includes('mp4') || mimeType.includes('m4a')) return 'm4a';
  const slash = mimeType.indexOf('/');
  if (slash < 0) return 'm4a';
  // The text after the first slash, up to the next slash or the end.
  const subtype = mimeType.slice(slash + 1).split('/')[0];
  return subtype || 'm4a';
}

export async function buildVoiceForm(uri: string, mimeType: string = DEFAULT_VOICE_TYPE): Promise<FormData> {
  const form = new FormData();
  await appendFilePart(form, 'file', { uri, name: voiceFileName(mimeType), type: mimeType });
  return form;
}
