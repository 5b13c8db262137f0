import { useEffect, useState } from 'react';

import { api } from '../core/api';
import { subscribeChatCaughtUp } from '../core/chatSocket';
import { coalescedRun } from '../core/coalescedRun';
import type { ConversationSummary } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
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
  const reading = useLatestCall();

  useEffect(() => {
    if (!enabled) return;
    // A burst of notices (a chat receiving many messages) makes one reload under way and one after
    // it, which still sees every message of the burst.
    const reload = coalescedRun(async () => {
      try {
        const answer = await reading.run(() => api.conversations());
        if (answer.latest) setCount(totalUnread(answer.value));
      } catch {
        // The badge keeps what it showed.
      }
    });
    const refresh = () => {
      reload.run();
    };
    refresh();
    const timer = setInterval(refresh, UNREAD_POLL_MS);
    const unsubscribe = subscribeUnreadChanged(refresh);
    // Messages may have come while the connection was down; an open chat has marked its own read by then.
    const unsubscribeReturn = subscribeChatCaughtUp(refresh);
    return () => {
      // An answer on its way when the count is turned off changes nothing.
      reading.cancel();
      reload.dispose();
      clearInterval(timer);
      unsubscribe();
      unsubscribeReturn();
      // Disabled means 0, also once enabled again until the first answer arrives.
      setCount(0);
    };
  }, [enabled, reading]);

  return enabled ? count : 0;
}
