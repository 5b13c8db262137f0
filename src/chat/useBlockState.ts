import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { showAlert } from '../platform/alert';
import { showFailure } from '../ui/failureAlert';

/**
 * Whether the other participant is blocked, read from the blocked list whenever the person
 * changes, and the one action that flips it. Blocking changes nothing else in the chat.
 */
export function useBlockState(otherUserId: string) {
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    let active = true;
    api
      .blockedUsers()
      .then((entries) => {
        if (active) setBlocked(Array.isArray(entries) && entries.some((e) => e.blockedId === otherUserId));
      })
      .catch(() => {
        // Stays as it was.
      });
    return () => {
      active = false;
    };
  }, [otherUserId]);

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
