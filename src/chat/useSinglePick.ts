import { useSingleRun } from '../core/useSingleRun';
import type { PickedMedia } from '../core/types';

type Pick = () => Promise<PickedMedia | undefined>;

/**
 * One pick at a time on a screen: while a source alert or a picker is open, a second tap on
 * "📷" or "🎥" gives none instead of opening another alert behind the first.
 */
export function useSinglePick(): (pick: Pick) => Promise<PickedMedia | undefined> {
  return useSingleRun((pick: Pick) => pick()).run;
}
