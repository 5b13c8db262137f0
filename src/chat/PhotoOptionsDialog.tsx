import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../ui/buttons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';

export const VIEW_ONCE_TITLE = 'Visualizzazione singola';
export const VIEW_ONCE_LINE = "Il destinatario potra' vederla una sola volta, poi scompare dalla chat.";
export const PRICE_HINT =
  "Lascia vuoto per inviare la foto gratis. Se imposti un prezzo, il destinatario dovra' spendere quelle monete per vederla: le monete verranno accreditate a te.";
export const PRICE_HINT_VIEW_ONCE = ' Funziona anche con la visualizzazione singola.';
export const PRICE_PLACEHOLDER = 'Prezzo in monete (facoltativo), es. 20';

type Props = {
  visible: boolean;
  viewOnce: boolean;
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
      <Pressable
        onPress={onToggleViewOnce}
        accessibilityRole="switch"
        accessibilityLabel={`👁(1) ${VIEW_ONCE_TITLE} ${VIEW_ONCE_LINE}`}
        accessibilityState={{ checked: viewOnce }}
        aria-checked={viewOnce}
        style={[styles.option, viewOnce && styles.optionOn]}
      >
        <Text style={[styles.optionIcon, viewOnce && styles.optionTitleOn]}>👁(1)</Text>
        <View style={styles.optionBody}>
          <Text style={[styles.optionTitle, viewOnce && styles.optionTitleOn]}>{VIEW_ONCE_TITLE}</Text>
          <Text style={[styles.optionLine, viewOnce && styles.optionLineOn]}>{VIEW_ONCE_LINE}</Text>
        </View>
      </Pressable>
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

function createStyles(c: Palette) {
  return StyleSheet.create({
    title: { color: c.text, fontSize: 18, fontWeight: '700', marginBottom: 14 },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      padding: 12,
      marginBottom: 14,
    },
    optionOn: { backgroundColor: c.primary, borderColor: c.primary },
    optionIcon: { color: c.text, fontSize: 22, marginRight: 12 },
    optionBody: { flex: 1 },
    optionTitle: { color: c.text, fontSize: 15, fontWeight: '700' },
    optionTitleOn: { color: c.primaryText },
    optionLine: { color: c.textSecondary, fontSize: 13, marginTop: 2 },
    optionLineOn: { color: c.primaryText },
    hint: { color: c.textSecondary, fontSize: 13, lineHeight: 18, marginBottom: 10 },
    price: { paddingVertical: 10 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  });
}
