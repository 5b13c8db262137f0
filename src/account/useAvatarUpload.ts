import { useState } from 'react';

import { pickPhoto } from '../chat/mediaPicker';
import { api } from '../core/api';
import { useSingleRun } from '../core/useSingleRun';
import { showFailure } from '../ui/failureAlert';

export type AvatarUpload = {
  /** Whether a picked photo is on its way; the picker being open does not count. */
  uploading: boolean;
  /** How much of the photo has gone, from 0 to 1, while uploading. */
  progress: number;
  /** Lets the user pick a photo and makes it the avatar; a second press meanwhile does nothing. */
  change: () => Promise<void>;
};

/**
 * Picking and uploading a new profile photo, with its progress. `onUploaded` runs once the account
 * points at the new photo (the screen reloads the account then).
 */
export function useAvatarUpload(onUploaded: () => Promise<void>): AvatarUpload {
  // Null while no upload is under way.
  const [progress, setProgress] = useState<number | null>(null);
  const { run } = useSingleRun(async () => {
    const picked = await pickPhoto();
    if (!picked) return;
    setProgress(0);
    try {
      try {
        const media = await api.uploadMedia(picked, 'profile_photo', { onProgress: setProgress });
        await api.updateProfile({ avatarUrl: media.url });
      } catch (error) {
        showFailure(error, 'Impossibile caricare la foto');
        return;
      }
      await onUploaded();
    } finally {
      setProgress(null);
    }
  });
  return {
    uploading: progress !== null,
    progress: progress ?? 0,
    change: async () => {
      await run();
    },
  };
}
