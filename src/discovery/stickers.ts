import type { GifResult, StorySticker, TrackResult } from '../core/types';

/** A sticker being edited: the record to send, and the key that exists only on this device. */
export type StickerDraft = { key: string; sticker: StorySticker };

export const GIF_START = { x: 0.5, y: 0.5 };
export const MUSIC_START = { x: 0.5, y: 0.4 };

export function gifSticker(gif: GifResult, now: number): StickerDraft {
  return {
    key: `gif-${gif.id}-${now}`,
    sticker: { type: 'gif', x: GIF_START.x, y: GIF_START.y, gifUrl: gif.url },
  };
}

/**
 * The track's fields in the order the server reads them. A field the search result did not carry is
 * left out; one it gave as null stays null.
 */
export function trackSticker(track: TrackResult, now: number): StickerDraft {
  const sticker: StorySticker = {
    type: 'music',
    x: MUSIC_START.x,
    y: MUSIC_START.y,
    trackId: track.id,
    trackName: track.name,
    trackArtist: track.artist,
  };
  if ('albumArtUrl' in track) sticker.trackAlbumArtUrl = track.albumArtUrl;
  if ('previewUrl' in track) sticker.trackPreviewUrl = track.previewUrl;
  if ('spotifyUrl' in track) sticker.trackSpotifyUrl = track.spotifyUrl;
  return { key: `music-${track.id}-${now}`, sticker };
}

/** Takes the new position; the other fields keep their values and their order. */
export function moveSticker(
  drafts: readonly StickerDraft[],
  key: string,
  position: { x: number; y: number },
): StickerDraft[] {
  return drafts.map((draft) =>
    draft.key === key ? { key, sticker: { ...draft.sticker, x: position.x, y: position.y } } : draft,
  );
}

export function removeSticker(drafts: readonly StickerDraft[], key: string): StickerDraft[] {
  return drafts.filter((draft) => draft.key !== key);
}

/** What goes to the server: the stickers in the order they were added, without their keys. */
export function stickersToSend(drafts: readonly StickerDraft[]): StorySticker[] {
  return drafts.map((draft) => ({ ...draft.sticker }));
}

export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
