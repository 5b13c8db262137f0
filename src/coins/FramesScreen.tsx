/*
 * Shows the frame catalogue as a grid of cards under the coin balance, and lets the user buy a
 * frame, wear an owned one or take the worn one off. The catalogue, the owned ids, the balance and
 * the busy marker come from useCosmetics, while the worn frame comes from the signed-in account. A
 * purchase is confirmed first and then handed to the hook. Wearing or removing a frame is sent
 * from here, and the account must be read again afterwards, because the worn badge and the remove
 * link both follow it.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { CosmeticItem } from '../core/types';
import type { ScreenProps } from '../shell/routes';
import { OutlinedButton } from '../ui/buttons';
import { showFailure } from '../ui/failureAlert';
import { columnStyle } from '../ui/ScreenColumn';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { AvatarFrame } from './AvatarFrame';
import { balanceText, confirmPurchase } from './coinText';
import { BusySpinner, BuyButton, OwnedBadge } from './ItemControls';
import { useCosmetics } from './useCosmetics';

/** The busy marker while the worn frame is taken off: no card shows a spinner then. */
const REMOVING = Symbol('removing');

export default function FramesScreen(_props: ScreenProps<'Frames'>) {
  const styles = useThemedStyles(createStyles);
  const { me, refreshMe } = useAuth();
  const profile = me?.profile;
  // A null or empty id becomes undefined, so "no frame worn" has one form: no card matches it and
  // the remove link is hidden.
  const wornId = profile?.activeFrameItemId || undefined;
  const { catalogue, ownedIds, balance, busy, setBusy, buy } = useCosmetics('frame');

  const askBuy = (item: CosmeticItem) =>
    confirmPurchase(`Vuoi acquistare la cornice "${item.name}" per ${item.priceCoins} 🪙?`, 'Compra', () =>
      buy(item),
    );

  /** Wears the frame with this id, or none. */
  const equip = async (itemId: string | null) => {
    // The marker is shared with purchases and holds one value, so a new action moves the spinner
    // to its own card. Null stands for "nothing busy", which is why a removal needs a marker of
    // its own instead of the null id.
    setBusy(itemId ?? REMOVING);
    try {
      try {
        await api.equipFrame(itemId);
      } catch (error) {
        showFailure(error, 'Impossibile impostare la cornice');
        // A refused change leaves the worn frame as it was, so the account isn't read again. The
        // outer finally still runs and clears the marker.
        return;
      }
      // The marker stays set during this read. Cleared earlier, the card would offer "Indossa"
      // again until the new worn id arrived.
      await refreshMe();
    } finally {
      setBusy(null);
    }
  };

  // Picks what stands under a frame's name, and the order of the tests matters. Busy comes first
  // so the spinner replaces any other control. Worn comes before owned, as a worn frame is
  // normally owned too and would otherwise offer "Indossa". With gold worn, pink owned and sea at
  // 90, the cards read "In uso", "Indossa" and "90 🪙".
  const control = (item: CosmeticItem) => {
    if (busy === item.id) return <BusySpinner />;
    if (item.id === wornId) return <OwnedBadge label="In uso" />;
    if (ownedIds.has(item.id)) {
      return (
        <OutlinedButton
          label={`Indossa ${item.name}`}
          text="Indossa"
          onPress={() => equip(item.id)}
          size="pill"
        />
      );
    }
    return <BuyButton price={item.priceCoins} name={item.name} onPress={() => askBuy(item)} />;
  };

  const header = (
    <View style={styles.header}>
      <Text style={styles.balance}>{balanceText(balance)}</Text>
      {wornId ? (
        // A small underlined line, quieter than the link buttons: not a choice the screen leads to.
        <SurfaceButton
          label="Rimuovi cornice attiva"
          onPress={() => equip(null)}
          disabled={busy !== null}
          dimmed={false}
          hitSlop={8}
        >
          <Text style={styles.remove}>Rimuovi cornice attiva</Text>
        </SurfaceButton>
      ) : null}
    </View>
  );

  // The renderItem function is new on every render, so the list redraws its cards when the busy
  // marker, the worn id or the owned ids change, even if the catalogue is the same array.
  return (
    <View style={styles.screen}>
      <FlatList
        data={catalogue}
        keyExtractor={(item) => item.id}
        numColumns={2}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <View style={styles.card} testID={`frame-card-${item.id}`}>
              <AvatarFrame
                avatarUrl={profile?.avatarUrl}
                displayName={profile?.displayName}
                size={64}
                frame={item}
              />
              <Text style={styles.name} numberOfLines={2}>
                {item.name}
              </Text>
              {control(item)}
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * A cell is half a row wide to match the two columns, so with an odd number of frames the last
 * card keeps its size instead of stretching across the row.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: columnStyle({ padding: space[2.5], paddingBottom: space[8] }),
    header: { alignItems: 'center', marginBottom: space[4], gap: space[2] },
    balance: { color: c.text, ...font('title2', 'heavy') },
    remove: { color: c.textMuted, fontSize: font('detail').fontSize, textDecorationLine: 'underline' },
    cell: { width: '50%', padding: space[1.5] },
    card: {
      flex: 1,
      alignItems: 'center',
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.tile,
      paddingVertical: space[4],
      paddingHorizontal: space[2.5],
      gap: space[2.5],
    },
    name: { color: c.text, ...font('label', 'semibold'), textAlign: 'center' },
  });
}
