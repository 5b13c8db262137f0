import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type Palette } from '../ui/theme';
import { fmtDuration } from './listData';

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
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="🗑 Annulla la registrazione"
        style={styles.trash}
        hitSlop={6}
      >
        <Text style={styles.trashText}>🗑</Text>
      </Pressable>
      <View style={styles.dot} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.timer}>{timer}</Text>
      <Text style={styles.label} numberOfLines={1}>
        Registrazione in corso…
      </Text>
      <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Invia" style={styles.send}>
        <Text style={styles.sendText}>Invia</Text>
      </Pressable>
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 10,
      paddingTop: 8,
      minHeight: 48,
      backgroundColor: c.surface,
    },
    trash: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    trashText: { fontSize: 20 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.danger },
    timer: { color: c.text, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'], minWidth: 36 },
    label: { flex: 1, color: c.textSecondary, fontSize: 14 },
    send: { backgroundColor: c.primary, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
    sendText: { color: c.primaryText, fontWeight: '700', fontSize: 15 },
  });
}
