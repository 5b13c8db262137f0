import { StyleSheet, Text, View } from 'react-native';

import { rowStyles } from './rowStyles';
import { SurfaceButton } from './SurfaceButton';
import { useThemedStyles, type Palette } from './theme';
import { fontWeights, glyphSizes } from './tokens';

export type LinkRowProps = {
  /** What the row does or where it leads; it names the row. */
  label: string;
  /**
   * A line under the label that says what the row is for. The row is then named by both texts, as
   * the browser's audits ask of a control whose every word is worth hearing.
   */
  detail?: string;
  onPress: () => void;
  disabled?: boolean;
  /** In `danger`, for an action that destroys ("Elimina account"). */
  danger?: boolean;
  /** A hairline under the row, before the next line of the same card. */
  divider?: boolean;
};

/** A line of a settings card that opens a screen or starts an action, with its chevron at the end. */
export function LinkRow({
  label,
  detail,
  onPress,
  disabled = false,
  danger = false,
  divider = false,
}: LinkRowProps) {
  const styles = useThemedStyles(createStyles);
  const labelText = <Text style={[styles.label, danger && styles.danger]}>{label}</Text>;
  return (
    <SurfaceButton
      style={[styles.row, divider && styles.divider]}
      onPress={onPress}
      disabled={disabled}
      label={detail ? undefined : label}
    >
      {detail ? (
        <View style={styles.labels}>
          {labelText}
          <Text style={styles.detail}>{detail}</Text>
        </View>
      ) : (
        labelText
      )}
      <Text style={styles.chevron} importantForAccessibility="no" aria-hidden>
        ›
      </Text>
    </SurfaceButton>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    ...rowStyles(c),
    danger: { color: c.danger, fontWeight: fontWeights.semibold },
    chevron: { color: c.textMuted, fontSize: glyphSizes.large },
  });
}
