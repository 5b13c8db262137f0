import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { useLatestCall } from '../core/useLatestCall';
import { showAlert } from '../platform/alert';
import { showFailure } from '../ui/failureAlert';

/**
 * Whether the other participant is blocked, read from the blocked list whenever the person
 * changes, and the one action that flips it. Blocking changes nothing else in the chat.
 */
export function useBlockState(otherUserId: string) {
  const [blocked, setBlocked] = useState(false);
  // The list read for a person the chat has left, or after it has gone, changes nothing.
  const latest = useLatestCall();

  useEffect(() => {
    latest
      .run(() => api.blockedUsers())
      .then((answer) => {
        if (!answer.latest) return;
        const entries = answer.value;
        setBlocked(Array.isArray(entries) && entries.some((e) => e.blockedId === otherUserId));
      })
      .catch(() => {
        // Stays as it was.
      });
  }, [otherUserId, latest]);

  const toggleBlock = useCallback(async () => {
    try {
      if (blocked) {
        await api.unblockUser(otherUserId);
        setBlocked(false);
      } else {
        await api.blockUser(otherUserId);
        setBlocked(true);
        showAlert('Utente bloccato');
      }
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
    }
  }, [blocked, otherUserId]);

  return { blocked, toggleBlock };
}
