import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

type ButtonProps = {
  symbol: string;
  label: string;
  onPress: () => void;
  /** Shows a small spinner in place of the symbol and ignores taps. */
  busy?: boolean;
};

/** One round media button of the input row ("📷", "🎥", "🎤"). */
export function MediaButton({ symbol, label, onPress, busy = false }: ButtonProps) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`${symbol} ${label}`}
      accessibilityState={{ busy, disabled: busy }}
      style={styles.button}
      hitSlop={4}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primaryText} />
      ) : (
        <Text style={styles.symbol}>{symbol}</Text>
      )}
    </Pressable>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    button: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    symbol: { fontSize: 18 },
  });
}
