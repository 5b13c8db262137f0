import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Not pressable; shown dimmed unless `dimmed` says otherwise. */
  disabled?: boolean;
  /** Shown dimmed, still pressable unless `disabled` (a screen may explain on press why it cannot go on). */
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The full-width button in `primary` that ends a form. */
export function PrimaryButton({ label, onPress, disabled = false, dimmed = disabled, style }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      style={[styles.button, style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    button: { backgroundColor: palette.primary, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
    dimmed: { opacity: 0.5 },
    text: { color: palette.primaryText, fontSize: 16, fontWeight: '700' },
  });
}
