import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { priceText } from './coinText';

// The labels on the filled badges are white in both themes.
const BADGE_TEXT_COLOR = '#ffffff';

/** Shown in place of a card's control while its item is busy. */
export function BusySpinner() {
  const { colors } = useTheme();
  return <ActivityIndicator style={spinnerStyle} color={colors.primary} accessibilityLabel="In corso" />;
}

/** The filled badge of an item the user owns or wears. */
export function OwnedBadge({ label }: { label: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.control, styles.badge]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/** The price of an item, filled with `primary`; pressing it asks to buy. */
export function BuyButton({ price, name, onPress }: { price: number; name: string; onPress: () => void }) {
  const styles = useThemedStyles(createStyles);
  const label = priceText(price);
  return (
    <Pressable
      style={[styles.control, styles.buy]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, compra ${name}`}
    >
      <Text style={styles.buyText}>{label}</Text>
    </Pressable>
  );
}

const spinnerStyle = { height: 32 };

function createStyles(c: Palette) {
  return StyleSheet.create({
    control: {
      minHeight: 32,
      borderRadius: 16,
      paddingHorizontal: 14,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    badge: { backgroundColor: c.success },
    badgeText: { color: BADGE_TEXT_COLOR, fontWeight: '700', fontSize: 13 },
    buy: { backgroundColor: c.primary },
    buyText: { color: c.primaryText, fontWeight: '700', fontSize: 14 },
  });
}
