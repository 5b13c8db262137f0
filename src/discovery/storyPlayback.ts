import type { Story, StorySticker } from '../core/types';

/** How long one story is shown. */
export const STORY_MS = 5000;
/** A press shorter than this is a tap; a longer one holds the story. */
export const TAP_MS = 220;

/** Where to start: the story with `initialStoryId`, else the first. */
export function startIndex(stories: readonly Story[], initialStoryId: string | undefined): number {
  if (initialStoryId === undefined) return 0;
  const index = stories.findIndex((story) => story.id === initialStoryId);
  return index < 0 ? 0 : index;
}

/** What is left of a story paused at `progress` (0 to 1). */
export function remainingMs(progress: number): number {
  return Math.max(0, (1 - progress) * STORY_MS);
}

export function isTap(pressMs: number): boolean {
  return pressMs < TAP_MS;
}

/** The preview that plays with a story: the first music sticker that has one. */
export function previewUrlOf(story: Story | undefined): string | null {
  const sticker = story?.stickers?.find((s) => s.type === 'music' && !!s.trackPreviewUrl);
  return sticker?.trackPreviewUrl ?? null;
}

/**
 * The badge that says where the photo came from, and whether the server verified it (drawn in a
 * warning colour when not); none when the story does not say.
 */
export function sourceBadge(story: Story): { label: string; verified: boolean } | null {
  if (!story.photoSource) return null;
  const verified = story.photoSourceVerified === true;
  const label =
    story.photoSource === 'camera' ? (verified ? '📷 Cam' : '📷 Cam · non verificata') : '🖼 Galleria';
  return { label, verified };
}

/** The viewer draws each sticker's box 70 points left of and 35 points above its point. */
export const STICKER_SHIFT = { x: 70, y: 35 };

export function stickerOrigin(sticker: StorySticker, width: number, height: number) {
  return { left: sticker.x * width - STICKER_SHIFT.x, top: sticker.y * height - STICKER_SHIFT.y };
}
