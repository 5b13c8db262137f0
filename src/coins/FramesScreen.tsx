import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { CosmeticItem } from '../core/types';
import type { ScreenProps } from '../shell/routes';
import { showFailure } from '../ui/failureAlert';
import { columnStyle } from '../ui/ScreenColumn';
import { useThemedStyles, type Palette } from '../ui/theme';
import { space } from '../ui/tokens';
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
  const wornId = profile?.activeFrameItemId || undefined;
  const { catalogue, ownedIds, balance, busy, setBusy, buy } = useCosmetics('frame');

  const askBuy = (item: CosmeticItem) =>
    confirmPurchase(`Vuoi acquistare la cornice "${item.name}" per ${item.priceCoins} 🪙?`, 'Compra', () =>
      buy(item),
    );

  /** Wears the frame with this id, or none. */
  const equip = async (itemId: string | null) => {
    setBusy(itemId ?? REMOVING);
    try {
      try {
        await api.equipFrame(itemId);
      } catch (error) {
        showFailure(error, 'Impossibile impostare la cornice');
        return;
      }
      await refreshMe();
    } finally {
      setBusy(null);
    }
  };

  const control = (item: CosmeticItem) => {
    if (busy === item.id) return <BusySpinner />;
    if (item.id === wornId) return <OwnedBadge label="In uso" />;
    if (ownedIds.has(item.id)) {
      return (
        <Pressable
          style={styles.wear}
          onPress={() => equip(item.id)}
          accessibilityRole="button"
          accessibilityLabel={`Indossa ${item.name}`}
        >
          <Text style={styles.wearText}>Indossa</Text>
        </Pressable>
      );
    }
    return <BuyButton price={item.priceCoins} name={item.name} onPress={() => askBuy(item)} />;
  };

  const header = (
    <View style={styles.header}>
      <Text style={styles.balance}>{balanceText(balance)}</Text>
      {wornId ? (
        <Pressable
          onPress={() => equip(null)}
          disabled={busy !== null}
          accessibilityRole="button"
          accessibilityLabel="Rimuovi cornice attiva"
          accessibilityState={{ disabled: busy !== null }}
          hitSlop={8}
        >
          <Text style={styles.remove}>Rimuovi cornice attiva</Text>
        </Pressable>
      ) : null}
    </View>
  );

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

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: columnStyle({ padding: space[2.5], paddingBottom: space[8] }),
    header: { alignItems: 'center', marginBottom: 16, gap: 8 },
    balance: { color: c.text, fontSize: 22, fontWeight: '800' },
    remove: { color: c.textMuted, fontSize: 13, textDecorationLine: 'underline' },
    cell: { width: '50%', padding: 6 },
    card: {
      flex: 1,
      alignItems: 'center',
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      paddingVertical: 16,
      paddingHorizontal: 10,
      gap: 10,
    },
    name: { color: c.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
    wear: {
      minHeight: 32,
      borderRadius: 16,
      paddingHorizontal: 14,
      justifyContent: 'center',
      borderColor: c.primary,
      borderWidth: 1.5,
    },
    wearText: { color: c.primary, fontWeight: '700', fontSize: 14 },
  });
}
