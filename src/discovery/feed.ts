import { api } from '../core/api';
import type { Story, StoryAuthor } from '../core/types';

/** The own stories still live at `now`: one whose expiry has passed, or cannot be read, is left out. */
export function liveStories(stories: readonly Story[], now: number): Story[] {
  return stories.filter((story) => {
    const expiry = typeof story.expiresAt === 'string' ? Date.parse(story.expiresAt) : NaN;
    return Number.isFinite(expiry) && expiry > now;
  });
}

export type Feed = { authors: StoryAuthor[]; ownStories: Story[] };

/** The list a load gives; anything else, or any failure, is an empty list. */
const listOrEmpty = <T>(load: () => Promise<T[]>): Promise<T[]> =>
  Promise.resolve()
    .then(load)
    .then(
      (list) => (Array.isArray(list) ? list : []),
      () => [],
    );

/** Both lists at once; a list that fails to load counts as empty. */
export async function loadFeed(now: () => number = Date.now): Promise<Feed> {
  const [authors, mine] = await Promise.all([
    listOrEmpty(() => api.storyAuthors()),
    listOrEmpty(() => api.myStories()),
  ]);
  return { authors, ownStories: liveStories(mine, now()) };
}
