// Stories, their stickers and the authors of the home feed.
import type { InferOutput } from 'valibot';

import {
  address,
  boolean,
  count,
  date,
  type Decoder,
  flag,
  id,
  listAnswerOf,
  listOf,
  number,
  optional,
  optionalOrNull,
  record,
  text,
} from './read';

export const StoryStickerSchema = record({
  // A kind the app does not know is drawn as the music box.
  type: text,
  x: number,
  y: number,
  gifUrl: optional(address),
  trackId: optional(text),
  trackName: optional(text),
  trackArtist: optional(text),
  trackAlbumArtUrl: optionalOrNull(address),
  trackPreviewUrl: optionalOrNull(address),
  trackSpotifyUrl: optionalOrNull(address),
});
export type StorySticker = InferOutput<typeof StoryStickerSchema>;

export const StorySchema = record({
  id,
  authorUserId: id,
  mediaUrl: address,
  caption: optional(text),
  stickers: optional(listOf(StoryStickerSchema)),
  photoSource: optional(text),
  photoSourceVerified: optional(boolean),
  // Unreadable: shown as not yet approved.
  published: flag,
  viewCount: count,
  // Only the home feed reads it, and leaves out an own story without one; the viewer shows it.
  expiresAt: optional(date),
});
export type Story = InferOutput<typeof StorySchema>;

export const StoryAuthorSchema = record({
  authorUserId: id,
  storyId: id,
  storyMediaUrl: address,
  authorDisplayName: text,
});
export type StoryAuthor = InferOutput<typeof StoryAuthorSchema>;

export const decodeStoryList: Decoder<Story[]> = listAnswerOf(StorySchema);
export const decodeStoryAuthorList: Decoder<StoryAuthor[]> = listAnswerOf(StoryAuthorSchema);
