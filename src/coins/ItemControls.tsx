import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fixedColors } from '../shell/palettes';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { priceText } from './coinText';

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
    <SurfaceButton style={[styles.control, styles.buy]} onPress={onPress} label={`${label}, compra ${name}`}>
      <Text style={styles.buyText}>{label}</Text>
    </SurfaceButton>
  );
}

const spinnerStyle = { height: 32 };

function createStyles(c: Palette) {
  return StyleSheet.create({
    control: {
      minHeight: 32,
      borderRadius: radii.sheet,
      paddingHorizontal: space[3.5],
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    badge: { backgroundColor: c.success },
    // White on `success` in both themes.
    badgeText: { color: fixedColors.white, ...font('detail', 'bold') },
    buy: { backgroundColor: c.primary },
    buyText: { color: c.primaryText, ...font('label', 'bold') },
  });
}
