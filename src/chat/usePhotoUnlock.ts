import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { api } from '../core/api';
import type { ChatMessage } from '../core/types';
import { showAlert } from '../platform/alert';
import { failureMessage } from '../ui/failureAlert';
import { replaceMessageById } from './chatProtocol';

/**
 * Unlocking priced photos, once per photo at a time: a second tap on a photo being unlocked does
 * nothing, while another photo may be unlocked meanwhile (so this is no single run of the screen).
 * `unlockingId` is the photo whose tile shows the spinner: the last one asked for.
 */
export function usePhotoUnlock(setMessages: Dispatch<SetStateAction<ChatMessage[]>>) {
  const [unlockingId, setUnlockingId] = useState<string | null>(null);
  const unlocking = useRef(new Set<string>());

  const unlockPhoto = useCallback(
    async (message: ChatMessage) => {
      const id = message.id;
      if (unlocking.current.has(id)) return;
      unlocking.current.add(id);
      setUnlockingId(id);
      try {
        const updated = await api.unlockPhoto(id);
        setMessages((held) => replaceMessageById(held, id, updated));
      } catch (error) {
        showAlert('Sblocco non riuscito', failureMessage(error));
      } finally {
        unlocking.current.delete(id);
        setUnlockingId((current) => (current === id ? null : current));
      }
    },
    [setMessages],
  );

  return { unlockingId, unlockPhoto };
}
