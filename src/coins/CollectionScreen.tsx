/*
 * Draws the collectibles on sale as a grid of three columns, under a header with the balance and
 * the owned count. The data and the buying live in useCosmetics; the screen keeps no state of its
 * own and derives each card from the hook's values. A tap on a price goes through a confirmation
 * before buy runs, and the card then changes as busy and ownedIds change.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CosmeticItem } from '../core/types';
import type { ScreenProps } from '../shell/routes';
import { columnStyle } from '../ui/ScreenColumn';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, radii, space } from '../ui/tokens';
import { balanceText, confirmPurchase } from './coinText';
import { BusySpinner, BuyButton, OwnedBadge } from './ItemControls';
import { useCosmetics } from './useCosmetics';

/** "{owned}/{total} nella tua collezione": owned items that left the catalogue still count. */
export function collectionCount(owned: number, total: number): string {
  return `${owned}/${total} nella tua collezione`;
}

export default function CollectionScreen(_props: ScreenProps<'Collection'>) {
  const styles = useThemedStyles(createStyles);
  // The owned list serves the header's count, retired pieces included, while ownedIds decides how
  // each card on sale looks.
  const { catalogue, owned, ownedIds, balance, busy, buy } = useCosmetics('collectible');

  // buy is handed over as a callback and not called here, so cancelling the question leaves the
  // purchase undone.
  const askBuy = (item: CosmeticItem) =>
    confirmPurchase(`Vuoi acquistare "${item.name}" per ${item.priceCoins} 🪙?`, 'Compra', () => buy(item));

  const control = (item: CosmeticItem) => {
    // Busy is tested first: the spinner replaces the button, so the card cannot be tapped again
    // while it is the busy one. Ownership comes before the price, so an owned piece offers no
    // second purchase.
    if (busy === item.id) return <BusySpinner />;
    if (ownedIds.has(item.id)) return <OwnedBadge label="Posseduto" />;
    return <BuyButton price={item.priceCoins} name={item.name} onPress={() => askBuy(item)} />;
  };

  // Built as an element, not as a component defined in here, which would be a new type on every
  // render and be mounted afresh each time. As the list's header it scrolls away with the cards.
  const header = (
    <View style={styles.header}>
      <Text style={styles.balance}>{balanceText(balance)}</Text>
      <Text style={styles.count}>{collectionCount(owned.length, catalogue.length)}</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        data={catalogue}
        keyExtractor={(item) => item.id}
        numColumns={3}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => {
          const isOwned = ownedIds.has(item.id);
          // The cell has a fixed third of the width, so one or two cards in the last row keep
          // their size instead of stretching across it.
          return (
            <View style={styles.cell}>
              {/* A card not owned is drawn dimmed, so that owned items stand out. */}
              <View style={[styles.card, !isOwned && styles.notOwned]} testID={`collectible-card-${item.id}`}>
                <View style={styles.frame} testID="collectible-frame" />
                <View style={styles.face} testID="collectible-face">
                  <Text
                    style={[styles.emoji, !isOwned && styles.notOwnedEmoji]}
                    testID="collectible-symbol"
                    aria-hidden
                  >
                    {item.emoji}
                  </Text>
                  <Text style={styles.name} numberOfLines={2}>
                    {item.name}
                  </Text>
                </View>
                {control(item)}
              </View>
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * The card's background is a separate layer filling it, drawn first and so behind the face and the
 * control. A card not owned is dimmed twice at its symbol: 0.35 inside 0.6 shows at about 0.21,
 * while the name stays at 0.6. The name's minimum height reserves room, so that a short name does
 * not pull its button up.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: columnStyle({ padding: space[2.5], paddingBottom: space[8] }),
    header: { alignItems: 'center', marginBottom: space[4], gap: space[1] },
    balance: { color: c.text, ...font('title2', 'heavy') },
    count: { color: c.textSecondary, fontSize: font('label').fontSize },
    // Five points of room around each card: three cards and their gaps fill the column.
    cell: { width: '33.333%', padding: 5 },
    card: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: space[3],
      paddingHorizontal: space[1.5],
      gap: space[2],
    },
    frame: {
      ...StyleSheet.absoluteFill,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.tile,
    },
    face: { alignItems: 'center', gap: space[2] },
    notOwned: { opacity: 0.6 },
    emoji: { fontSize: glyphSizes.huge },
    notOwnedEmoji: { opacity: 0.35 },
    name: { color: c.text, ...font('detail', 'semibold'), textAlign: 'center', minHeight: 34 },
  });
}
