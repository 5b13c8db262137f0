import { useEffect, useState } from 'react';

import { api } from '../core/api';
import type { ConversationSummary } from '../core/types';
import { subscribeUnreadChanged } from './unread';

export const UNREAD_POLL_MS = 20_000;

/** The unread messages of all conversations; a count that is not a number counts 0. */
export function totalUnread(conversations: ConversationSummary[]): number {
  return conversations.reduce(
    (sum, { unreadCount }) => sum + (Number.isFinite(unreadCount) ? unreadCount : 0),
    0,
  );
}

/** The number of unread messages over all conversations, kept current while enabled. */
export function useUnreadCount(enabled: boolean): number {
  const [count, setCount] = useState(0);

  useEffect(() => {
    if (!enabled) return;
    let active = true;
    // Each refresh stands alone: answers set the count as they arrive, failures keep it.
    const refresh = () => {
      api
        .conversations()
        .then((conversations) => {
          if (active) setCount(totalUnread(conversations));
        })
        .catch(() => {});
    };
    refresh();
    const timer = setInterval(refresh, UNREAD_POLL_MS);
    const unsubscribe = subscribeUnreadChanged(refresh);
    return () => {
      active = false;
      clearInterval(timer);
      unsubscribe();
      // Disabled means 0, also once enabled again until the first answer arrives.
      setCount(0);
    };
  }, [enabled]);

  return enabled ? count : 0;
}
