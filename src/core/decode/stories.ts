// Stories, their stickers and the authors of the home feed.
import * as v from 'valibot';

import type { Story, StoryAuthor } from '../types';
import {
  boolean,
  count,
  date,
  flag,
  id,
  listAnswerOf,
  listOf,
  nonEmptyText,
  number,
  optional,
  optionalOrNull,
  record,
  text,
  type Decoder,
} from './read';

export const StoryStickerSchema = record({
  type: v.picklist(['gif', 'music']),
  x: number,
  y: number,
  gifUrl: optional(text),
  trackId: optional(text),
  trackName: optional(text),
  trackArtist: optional(text),
  trackAlbumArtUrl: optionalOrNull(text),
  trackPreviewUrl: optionalOrNull(text),
  trackSpotifyUrl: optionalOrNull(text),
});

export const StorySchema = record({
  id,
  authorUserId: id,
  mediaUrl: nonEmptyText,
  caption: optional(text),
  stickers: optional(listOf(StoryStickerSchema)),
  photoSource: optional(text),
  photoSourceVerified: optional(boolean),
  // Unreadable: shown as not yet approved.
  published: flag,
  viewCount: count,
  expiresAt: date,
});

export const StoryAuthorSchema = record({
  authorUserId: id,
  storyId: id,
  storyMediaUrl: nonEmptyText,
  authorDisplayName: text,
});

export const decodeStoryList: Decoder<Story[]> = listAnswerOf(StorySchema);
export const decodeStoryAuthorList: Decoder<StoryAuthor[]> = listAnswerOf(StoryAuthorSchema);
