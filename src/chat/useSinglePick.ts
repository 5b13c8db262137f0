import { useCallback, useRef } from 'react';

import type { PickedMedia } from '../core/types';

/**
 * One pick at a time on a screen: while a source alert or a picker is open, a second tap on
 * "📷" or "🎥" gives none instead of opening another alert behind the first.
 */
export function useSinglePick(): (
  pick: () => Promise<PickedMedia | undefined>,
) => Promise<PickedMedia | undefined> {
  const picking = useRef(false);
  return useCallback(async (pick) => {
    if (picking.current) return undefined;
    picking.current = true;
    try {
      return await pick();
    } finally {
      picking.current = false;
    }
  }, []);
}
