/*
 * Keeps running uploads as a list in state; trackUpload adds an entry and hands back the callbacks
 * that update and remove it, so an entry stays until its caller runs end, also after a failure.
 */
import { useCallback, useRef, useState } from 'react';

import type { TrackedUpload, UploadKind } from './sendTarget';

export type UploadInProgress = { id: number; kind: UploadKind; fraction: number };

/** The chat's uploads under way, each with the share of it sent so far. */
export function useUploadProgress(): {
  uploads: UploadInProgress[];
  trackUpload(kind: UploadKind): TrackedUpload;
} {
  const [uploads, setUploads] = useState<UploadInProgress[]>([]);
  const nextId = useRef(1);

  const trackUpload = useCallback((kind: UploadKind): TrackedUpload => {
    // Counted in a ref, so two uploads begun before a render still get different ids.
    const id = nextId.current++;
    setUploads((list) => [...list, { id, kind, fraction: 0 }]);
    return {
      options: {
        onProgress: (fraction) =>
          setUploads((list) => list.map((upload) => (upload.id === id ? { ...upload, fraction } : upload))),
      },
      end: () => setUploads((list) => list.filter((upload) => upload.id !== id)),
    };
  }, []);

  return { uploads, trackUpload };
}
