/*
 * Loads the frame catalogue whenever the given id changes and keeps the item with that id. A
 * missing id also goes through `lookup`, as an answer of undefined, so that it takes over from a
 * load still under way for the previous id.
 */
import { useEffect, useState } from 'react';

import { api } from '../core/api';
import type { CosmeticItem } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';

/** The worn frame's catalogue item: it follows the account's `activeFrameItemId`; none when it cannot be found. */
export function useWornFrame(activeFrameItemId: string | null | undefined): CosmeticItem | undefined {
  const [frame, setFrame] = useState<CosmeticItem>();
  const lookup = useLatestCall();
  useEffect(() => {
    lookup
      .run(() =>
        activeFrameItemId
          ? api.cosmeticsCatalog('frame').then((items) => items.find((item) => item.id === activeFrameItemId))
          : Promise.resolve(undefined),
      )
      .then(
        (answer) => answer.latest && setFrame(answer.value),
        () => setFrame(undefined),
      );
  }, [activeFrameItemId, lookup]);
  return frame;
}
