import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../core/limits';
import { showAlert } from '../platform/alert';
import { useThemedStyles, type Palette } from '../ui/theme';

export const PRIORITY_LABEL = `⚡ Prioritario (${LIMITS.priorityMessageCoins} 🪙)`;
export const PRIORITY_HINT = "Il prossimo messaggio sara' evidenziato al destinatario";
const PRIORITY_INFO_TITLE = 'Messaggio prioritario';
const PRIORITY_INFO_TEXT =
  "Il prossimo messaggio che invii verra' evidenziato in modo speciale nella chat del destinatario, per farsi notare piu' facilmente tra tanti messaggi. " +
  `Costa ${LIMITS.priorityMessageCoins} monete, addebitate a te quando invii.`;

type Props = { active: boolean; onToggle: () => void };

/** The tools row: the priority pill and, while it is on, its hint. */
export function PriorityPill({ active, onToggle }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        onLongPress={() => showAlert(PRIORITY_INFO_TITLE, PRIORITY_INFO_TEXT)}
        accessibilityRole="switch"
        accessibilityLabel={PRIORITY_LABEL}
        // The aria form of the state is the one both phones and react-native-web read.
        aria-checked={active}
        style={[styles.pill, active ? styles.pillOn : styles.pillOff]}
      >
        <Text style={[styles.label, active ? styles.labelOn : styles.labelOff]}>{PRIORITY_LABEL}</Text>
      </Pressable>
      {active ? (
        <Text style={styles.hint} numberOfLines={2}>
          {PRIORITY_HINT}
        </Text>
      ) : null}
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      paddingTop: 6,
      gap: 8,
      backgroundColor: c.surface,
    },
    pill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
    pillOn: { backgroundColor: c.primary },
    pillOff: { backgroundColor: c.surfaceAlt },
    label: { fontSize: 12, fontWeight: '600' },
    labelOn: { color: c.primaryText },
    labelOff: { color: c.textSecondary },
    hint: { flex: 1, fontSize: 11, color: c.textMuted },
  });
}
