// The results of the GIF and music searches.
import type { GifResult, TrackResult } from '../types';
import { id, listAnswerOf, nonEmptyText, optionalOrNull, record, text, type Decoder } from './read';

export const GifResultSchema = record({ id, previewUrl: nonEmptyText, url: nonEmptyText });

export const TrackResultSchema = record({
  id,
  name: text,
  artist: text,
  albumArtUrl: optionalOrNull(text),
  previewUrl: optionalOrNull(text),
  spotifyUrl: optionalOrNull(text),
});

export const decodeGifResultList: Decoder<GifResult[]> = listAnswerOf(GifResultSchema);
export const decodeTrackResultList: Decoder<TrackResult[]> = listAnswerOf(TrackResultSchema);
