/*
 * Draws the pill that marks the next message as priority, with a hint beside it while it is on.
 * The parent owns the on/off state and a press only calls onToggle, so nothing is charged or sent
 * from here. A long press opens an alert that explains the feature and its price.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LIMITS } from '../core/limits';
import { showAlert } from '../platform/alert';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { Toggle } from '../ui/Toggle';
import { bottomBar } from './bottomBar';

/**
 * The price comes from LIMITS, here and in the alert text, so the two cannot disagree. The same
 * string is the visible text and the accessible label.
 */
export const PRIORITY_LABEL = `⚡ Prioritario (${LIMITS.priorityMessageCoins} 🪙)`;
export const PRIORITY_HINT = "Il prossimo messaggio sara' evidenziato al destinatario";
const PRIORITY_INFO_TITLE = 'Messaggio prioritario';
/**
 * States that the coins are charged on sending, not on switching the pill on.
 */
const PRIORITY_INFO_TEXT =
  "Il prossimo messaggio che invii verra' evidenziato in modo speciale nella chat del destinatario, per farsi notare piu' facilmente tra tanti messaggi. " +
  `Costa ${LIMITS.priorityMessageCoins} monete, addebitate a te quando invii.`;

type Props = { active: boolean; onToggle: () => void };

/** The tools row: the priority pill and, while it is on, its hint. */
export function PriorityPill({ active, onToggle }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.row}>
      <Toggle
        label={PRIORITY_LABEL}
        checked={active}
        onPress={onToggle}
        onLongPress={() => showAlert(PRIORITY_INFO_TITLE, PRIORITY_INFO_TEXT)}
        style={[styles.pill, active ? styles.pillOn : styles.pillOff]}
      >
        <Text style={[styles.label, active ? styles.labelOn : styles.labelOff]}>{PRIORITY_LABEL}</Text>
      </Toggle>
      {active ? (
        <Text style={styles.hint} numberOfLines={2}>
          {PRIORITY_HINT}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The hint takes the width left beside the pill and wraps to at most two lines.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { ...bottomBar(c), paddingTop: space[1.5], gap: space[2] },
    // 5 is off the spacing scale: the pill keeps the height it has always had.
    pill: { borderRadius: radii.tile, paddingHorizontal: space[2.5], paddingVertical: 5 },
    pillOn: { backgroundColor: c.primary },
    pillOff: { backgroundColor: c.surfaceAlt },
    label: font('caption', 'semibold'),
    labelOn: { color: c.primaryText },
    labelOff: { color: c.textSecondary },
    hint: { flex: 1, ...font('footnote'), color: c.textMuted },
  });
}
