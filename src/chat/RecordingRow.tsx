/*
 * Shows a running voice recording, with a way to discard it and a way to send it. The row neither
 * records nor keeps time: the parent passes the elapsed seconds and must render again for the
 * timer to advance. Both buttons only call back, so stopping the recorder is up to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/buttons';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, space } from '../ui/tokens';
import { bottomBar } from './bottomBar';
import { SendButton } from './Composer';
import { fmtDuration } from './listData';

/**
 * Side of the round bin button. Half of it is the corner radius, so 40 gives 20 and a full circle.
 */
const TRASH = 40;
const DOT = 10;

type Props = {
  elapsedSeconds: number;
  onCancel: () => void;
  onSend: () => void;
  /** Space under the row, by the input row's rule. */
  bottomInset: number;
};

/** Takes the input row's place while a voice message is being recorded. */
export function RecordingRow({ elapsedSeconds, onCancel, onSend, bottomInset }: Props) {
  const styles = useThemedStyles(createStyles);
  const timer = fmtDuration(elapsedSeconds);
  return (
    <View style={[styles.row, { paddingBottom: bottomInset }]} testID="recording-row">
      <IconButton
        symbol="🗑"
        label="🗑 Annulla la registrazione"
        onPress={onCancel}
        variant="plain"
        symbolSize={glyphSizes.medium}
        hitSlop={6}
        style={styles.trash}
      />
      <View style={styles.dot} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.timer}>{timer}</Text>
      <Text style={styles.label} numberOfLines={1}>
        Registrazione in corso…
      </Text>
      <SendButton onSend={onSend} />
    </View>
  );
}

/**
 * Digits of equal width and a minimum timer width keep the text beside the timer from shifting as
 * the seconds change. The label takes the remaining space and pushes the send button to the end of
 * the row.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { ...bottomBar(c), gap: space[2.5], paddingTop: space[2], minHeight: 48 },
    trash: {
      width: TRASH,
      height: TRASH,
      borderRadius: TRASH / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: c.danger },
    timer: { color: c.text, ...font('body', 'bold'), fontVariant: ['tabular-nums'], minWidth: 36 },
    label: { flex: 1, color: c.textSecondary, ...font('label') },
  });
}
