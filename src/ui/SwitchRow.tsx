import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rowStyles } from './rowStyles';
import { ThemedSwitch } from './ThemedSwitch';
import { useThemedStyles, type Palette } from './theme';
import { font, paragraph, radii, space } from './tokens';
import { WordGap } from './WordGap';

export type SwitchRowProps = {
  /** What the switch turns on; it names the switch. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A text under the label that says what the choice means. */
  detail?: string;
  /**
   * `row`: a line of a settings card; `card`: a card of its own with the label in bold and the
   * detail under it (the consents).
   */
  variant?: 'row' | 'card';
  /** A hairline under a `row`, before the next line of the same card. */
  divider?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A label with its switch at the end of the line. */
export function SwitchRow({
  label,
  value,
  onValueChange,
  detail,
  variant = 'row',
  divider = false,
  disabled,
  style,
}: SwitchRowProps) {
  const styles = useThemedStyles(createStyles);
  const card = variant === 'card';
  // The switch carries the label, so the text is not read a second time.
  const labelText = (
    <Text style={card ? styles.cardLabel : styles.label} importantForAccessibility="no" aria-hidden>
      {label}
    </Text>
  );
  const toggle = (
    <ThemedSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={label}
    />
  );
  if (card) {
    return (
      <View style={[styles.card, style]}>
        <View style={styles.cardLine}>
          {labelText}
          {toggle}
        </View>
        {detail ? (
          <>
            <WordGap />
            <Text style={styles.cardDetail}>{detail}</Text>
          </>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.row, divider && styles.divider, style]}>
      {detail ? (
        <View style={styles.labels}>
          {labelText}
          <WordGap />
          <Text style={styles.detail}>{detail}</Text>
        </View>
      ) : (
        labelText
      )}
      {toggle}
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    ...rowStyles(c),
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.card,
      padding: space[4],
      marginBottom: space[3.5],
    },
    cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
    cardLabel: { flex: 1, color: c.text, ...font('control', 'bold') },
    cardDetail: { color: c.textSecondary, ...paragraph('label'), marginTop: space[2] },
  });
}
