import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, useThemedStyles, type Palette } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Not pressable; shown dimmed unless `dimmed` says otherwise. */
  disabled?: boolean;
  /** Shown dimmed, still pressable unless `disabled` (a screen may explain on press why it cannot go on). */
  dimmed?: boolean;
  /** Its work is running: not pressable, with a spinner beside the label. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The full-width button in `primary` that ends a form. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  dimmed = disabled,
  busy = false,
  style,
}: Props) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const off = disabled || busy;
  return (
    <Pressable
      style={[styles.button, style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { disabled: off, busy } : { disabled: off }}
    >
      {busy ? <ActivityIndicator size="small" color={colors.primaryText} style={styles.spinner} /> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    button: {
      backgroundColor: palette.primary,
      borderRadius: 10,
      paddingVertical: 14,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { marginRight: 8 },
    dimmed: { opacity: 0.5 },
    text: { color: palette.primaryText, fontSize: 16, fontWeight: '700' },
  });
}
