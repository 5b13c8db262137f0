// The results of the GIF and music searches.
import type { InferOutput } from 'valibot';

import { address, type Decoder, id, listAnswerOf, optionalOrNull, record, text } from './read';

/**
 * One missing or empty field drops the whole result from the list, because none of the three has a
 * fallback.
 */
export const GifResultSchema = record({ id, previewUrl: address, url: address });
export type GifResult = InferOutput<typeof GifResultSchema>;

/**
 * An unreadable address, such as a number or empty text, is left absent and the track stays; null
 * is carried through as null.
 */
export const TrackResultSchema = record({
  id,
  name: text,
  artist: text,
  albumArtUrl: optionalOrNull(address),
  previewUrl: optionalOrNull(address),
  spotifyUrl: optionalOrNull(address),
});
export type TrackResult = InferOutput<typeof TrackResultSchema>;

export const decodeGifResultList: Decoder<GifResult[]> = listAnswerOf(GifResultSchema);
export const decodeTrackResultList: Decoder<TrackResult[]> = listAnswerOf(TrackResultSchema);
