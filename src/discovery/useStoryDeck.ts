import { useEffect, useReducer } from 'react';

import { api } from '../core/api';
import type { Story } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import { failureMessage } from '../ui/failureAlert';
import { startIndex } from './storyPlayback';
import { useStoryProgress } from './useStoryProgress';

export const NO_STORIES_TEXT = 'Nessuna storia disponibile';

type Deck = {
  /** The author and start story the deck was loaded for. */
  key: string;
  /** Null while loading, and after a failure. */
  stories: Story[] | null;
  index: number;
  /** Why there is nothing to show. */
  error: string | null;
  /** Bumped to play the current story again from the start. */
  replays: number;
};

type Move =
  | { type: 'reload'; key: string }
  | { type: 'loaded'; stories: Story[]; index: number }
  | { type: 'failed'; error: string }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'drop'; id: string };

const emptyDeck = (key: string): Deck => ({ key, stories: null, index: 0, error: null, replays: 0 });

function deckAfter(deck: Deck, move: Move): Deck {
  switch (move.type) {
    case 'reload':
      return { ...emptyDeck(move.key), index: deck.index, replays: deck.replays };
    case 'loaded':
      return { ...deck, stories: move.stories, index: move.index };
    case 'failed':
      return { ...deck, error: move.error };
    case 'next':
      return { ...deck, index: deck.index + 1 };
    case 'previous':
      // At the first story a step back plays it again from the start.
      return deck.index > 0 ? { ...deck, index: deck.index - 1 } : { ...deck, replays: deck.replays + 1 };
    case 'drop': {
      const rest = (deck.stories ?? []).filter((story) => story.id !== move.id);
      return { ...deck, stories: rest, index: Math.min(deck.index, rest.length - 1) };
    }
  }
}

/**
 * One author's stories as the viewer plays them: loaded when the viewer opens (and again, from the
 * spinner, for another author or start story), the one on screen, and how far it has played. Each
 * story that becomes the current one runs from 0 and is reported as viewed; after the last one,
 * or past it, `onEnd` is called.
 */
export function useStoryDeck({
  authorUserId,
  initialStoryId,
  onEnd,
}: {
  authorUserId: string;
  initialStoryId: string | undefined;
  onEnd: () => void;
}) {
  const key = `${authorUserId}\n${initialStoryId ?? ''}`;
  const [deck, move] = useReducer(deckAfter, key, emptyDeck);
  if (deck.key !== key) move({ type: 'reload', key });
  const { stories, index, replays } = deck;
  const current = stories?.[index];

  const next = () => {
    if (!stories) return;
    if (index < stories.length - 1) move({ type: 'next' });
    else onEnd();
  };
  const previous = () => move({ type: 'previous' });

  const { progress, restart, pause, resume } = useStoryProgress(next);

  const load = useLatestCall();
  useEffect(() => {
    load
      .run(() => api.storiesByUser(authorUserId))
      .then(
        (answer) => {
          if (!answer.latest) return;
          const list = Array.isArray(answer.value) ? answer.value : [];
          if (list.length === 0) move({ type: 'failed', error: NO_STORIES_TEXT });
          else move({ type: 'loaded', stories: list, index: startIndex(list, initialStoryId) });
        },
        (failure) =>
          move({ type: 'failed', error: failureMessage(failure, 'Impossibile caricare la storia') }),
      );
  }, [authorUserId, initialStoryId, load]);

  useEffect(() => {
    if (stories && stories.length > 0) restart();
  }, [index, stories, replays, restart]);

  const currentId = current?.id;
  useEffect(() => {
    if (currentId !== undefined) api.viewStory(currentId).catch(() => {});
  }, [currentId]);

  /** Takes a deleted story out; false when it was the last one, which stays on screen. */
  const drop = (id: string): boolean => {
    if (!(stories ?? []).some((story) => story.id !== id)) return false;
    move({ type: 'drop', id });
    return true;
  };

  return { stories, index, current, error: deck.error, progress, next, previous, pause, resume, drop };
}
