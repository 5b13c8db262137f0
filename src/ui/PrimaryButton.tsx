import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { pressState, type ButtonBase } from './buttonState';
import { useTheme, useThemedStyles, type Palette } from './theme';
import { DIMMED_OPACITY, font, radii, space } from './tokens';

export type PrimaryButtonSize = 'large' | 'medium' | 'small';

type Props = ButtonBase & {
  /**
   * `large` ends a form; `medium` is the action inside a panel ("Cerca per posizione"); `small` sits
   * beside another button at the foot of a dialog ("Invia foto").
   */
  size?: PrimaryButtonSize;
};

/** The button filled with `primary`, a spinner beside its label while busy: the main action of a form, a panel or a dialog. */
export function PrimaryButton(props: Props) {
  const { label, text = label, onPress, busy, size = 'large', style } = props;
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const { off, dimmed, accessibilityState } = pressState(props);
  return (
    <Pressable
      // While a spinner stands beside the label the two sit in a row; otherwise each size lays its
      // label out as the copies it replaces did (a centred label can sit a point lower).
      style={[styles.button, styles[size], busy && styles.row, style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
    >
      {busy ? <ActivityIndicator size="small" color={colors.primaryText} style={styles.spinner} /> : null}
      <Text style={[styles.text, size === 'large' ? styles.largeText : styles.mediumText]}>{text}</Text>
    </Pressable>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    button: { backgroundColor: palette.primary, borderRadius: radii.control },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    large: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: space[3.5],
    },
    medium: { alignItems: 'center', paddingVertical: space[3] },
    small: { paddingHorizontal: space[4], paddingVertical: space[2.5] },
    spinner: { marginRight: space[2] },
    dimmed: { opacity: DIMMED_OPACITY },
    text: { color: palette.primaryText },
    largeText: font('control', 'bold'),
    mediumText: font('body', 'bold'),
  });
}
