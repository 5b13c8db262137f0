import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import type { CosmeticItem, CosmeticType, OwnedCosmetic } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import { showFailure } from '../ui/failureAlert';

type Loaded = { catalogue: CosmeticItem[]; owned: OwnedCosmetic[]; balance?: number };

/**
 * The catalogue of one kind of cosmetics, the owned items of that kind and the balance, read together
 * each time the screen gains focus; plus the screen's one busy item and buying.
 */
export function useCosmetics(type: CosmeticType) {
  const [loaded, setLoaded] = useState<Loaded>({ catalogue: [], owned: [] });
  // The id of the item being bought or worn, or a marker of the screen's own (a symbol) for other actions.
  const [busy, setBusy] = useState<string | symbol | null>(null);
  // Loads overlap (a focus and a purchase's reload): only the one started last is shown.
  const reading = useLatestCall();

  /** Reads all three; fails when any of them fails, and then changes nothing. */
  const reload = useCallback(async () => {
    const answer = await reading.run(() =>
      Promise.all([api.cosmeticsCatalog(type), api.myCosmetics(), api.wallet()]),
    );
    if (!answer.latest) return;
    const [catalogue, mine, wallet] = answer.value;
    setLoaded({ catalogue, owned: mine.filter((item) => item.type === type), balance: wallet.balance });
  }, [type, reading]);

  useFocusEffect(
    useCallback(() => {
      reload().catch(() => {});
    }, [reload]),
  );

  // One busy item for the screen: a second action takes it over, and whichever call ends first clears it.
  const buy = async (item: CosmeticItem) => {
    setBusy(item.id);
    try {
      await api.purchaseCosmetic(item.id);
      await reload();
    } catch (error) {
      showFailure(error, 'Impossibile acquistare');
    } finally {
      setBusy(null);
    }
  };

  const ownedIds = new Set(loaded.owned.map((item) => item.id));
  return { ...loaded, ownedIds, busy, setBusy, reload, buy };
}
