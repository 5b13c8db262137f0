// The answer of an upload.
import type { InferOutput } from 'valibot';

import { address, answerOf, type Decoder, flag, record, text, withDefault } from './read';

export const UploadedMediaSchema = record({
  url: address,
  // Without a readable origin the file counts as picked from the gallery, never as a camera shot.
  source: withDefault(text, 'gallery'),
  sourceVerified: flag,
});
export type UploadedMedia = InferOutput<typeof UploadedMediaSchema>;

export const decodeUploadedMedia: Decoder<UploadedMedia> = answerOf(UploadedMediaSchema);
