/*
 * Asks the sender of a picked photo whether it may be seen only once and what it costs. The dialog
 * holds no state: the view-once flag and the price text come in as props, and each tap or
 * keystroke goes out through a callback, so the screen changes only when the parent passes new
 * values. Closing the sheet and pressing "Annulla" end in the same callback. Sending passes no
 * arguments, because the parent already holds both choices.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../ui/buttons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, hairline, paragraph, radii, space } from '../ui/tokens';
import { Toggle } from '../ui/Toggle';

export const VIEW_ONCE_TITLE = 'Visualizzazione singola';
export const VIEW_ONCE_LINE = "Il destinatario potra' vederla una sola volta, poi scompare dalla chat.";
/**
 * An empty field means a free photo, so this hint has to stay in step with how the parent reads an
 * empty price.
 */
export const PRICE_HINT =
  "Lascia vuoto per inviare la foto gratis. Se imposti un prezzo, il destinatario dovra' spendere quelle monete per vederla: le monete verranno accreditate a te.";
/**
 * Starts with a space because it is appended directly to PRICE_HINT while view-once is on.
 */
export const PRICE_HINT_VIEW_ONCE = ' Funziona anche con la visualizzazione singola.';
/**
 * Serves as both the placeholder and the field's label, so the field still has a name once typing
 * hides the placeholder.
 */
export const PRICE_PLACEHOLDER = 'Prezzo in monete (facoltativo), es. 20';

type Props = {
  visible: boolean;
  viewOnce: boolean;
  /**
   * The raw text of the field, not a number. The numeric keyboard is only a hint to the platform
   * and pasted text can hold other characters, so whoever handles onSend must parse and check it.
   */
  priceText: string;
  onToggleViewOnce: () => void;
  onChangePrice: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
};

/** The choices for a picked photo before it is sent: view-once and a price in coins. */
export function PhotoOptionsDialog({
  visible,
  viewOnce,
  priceText,
  onToggleViewOnce,
  onChangePrice,
  onCancel,
  onSend,
}: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <Sheet visible={visible} onClose={onCancel} label="Opzioni foto" placement="dialog">
      <Text style={styles.title} accessibilityRole="header">
        Opzioni foto
      </Text>
      <Toggle
        label={`👁(1) ${VIEW_ONCE_TITLE} ${VIEW_ONCE_LINE}`}
        checked={viewOnce}
        onPress={onToggleViewOnce}
        style={[styles.option, viewOnce && styles.optionOn]}
      >
        <Text style={[styles.optionIcon, viewOnce && styles.optionTitleOn]}>👁(1)</Text>
        <View style={styles.optionBody}>
          <Text style={[styles.optionTitle, viewOnce && styles.optionTitleOn]}>{VIEW_ONCE_TITLE}</Text>
          <Text style={[styles.optionLine, viewOnce && styles.optionLineOn]}>{VIEW_ONCE_LINE}</Text>
        </View>
      </Toggle>
      <Text style={styles.hint}>{viewOnce ? PRICE_HINT + PRICE_HINT_VIEW_ONCE : PRICE_HINT}</Text>
      <TextField
        label={PRICE_PLACEHOLDER}
        style={styles.price}
        value={priceText}
        onChangeText={onChangePrice}
        placeholder={PRICE_PLACEHOLDER}
        keyboardType="number-pad"
        inputMode="numeric"
      />
      <View style={styles.actions}>
        <OutlinedButton label="Annulla" onPress={onCancel} tone="neutral" size="small" />
        <PrimaryButton label="Invia foto" onPress={onSend} size="small" />
      </View>
    </Sheet>
  );
}

/**
 * The "On" styles come second in their style arrays and override only colours, so switching
 * view-once recolours the option without changing its size.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    title: { color: c.text, ...font('heading'), marginBottom: space[3.5] },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: radii.card,
      borderWidth: hairline,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      padding: space[3],
      marginBottom: space[3.5],
    },
    optionOn: { backgroundColor: c.primary, borderColor: c.primary },
    optionIcon: { color: c.text, fontSize: glyphSizes.large, marginRight: space[3] },
    optionBody: { flex: 1 },
    optionTitle: { color: c.text, ...font('body', 'bold') },
    optionTitleOn: { color: c.primaryText },
    optionLine: { color: c.textSecondary, ...font('detail'), marginTop: space[0.5] },
    optionLineOn: { color: c.primaryText },
    hint: { color: c.textSecondary, ...paragraph('detail'), marginBottom: space[2.5] },
    price: { paddingVertical: space[2.5] },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2.5] },
  });
}
