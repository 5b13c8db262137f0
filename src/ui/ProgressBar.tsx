import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';

type Props = {
  /** How much of the work is done, from 0 to 1; anything outside is held to that range. */
  value: number;
  /** What is under way, for example "Invio della foto". */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** The percentage of a whole number from 0 to 100 that `value` stands for. */
export function progressPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/** A determinate bar with its percentage, read by screen readers as a progress bar with its value. */
export function ProgressBar({ value, label, style }: Props) {
  const styles = useThemedStyles(createStyles);
  const percent = progressPercent(value);
  return (
    <View
      style={[styles.row, style]}
      // One element for screen readers, read with its value, not the bar and the figure apart.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
      // react-native-web drops accessibilityValue; the browser reads the aria form.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent}>{percent}%</Text>
    </View>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: palette.border, overflow: 'hidden' },
    fill: { height: '100%', backgroundColor: palette.primary },
    percent: { color: palette.textSecondary, fontSize: 12, fontVariant: ['tabular-nums'], minWidth: 36 },
  });
}
