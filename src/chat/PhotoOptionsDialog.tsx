import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { textField } from '../ui/formStyles';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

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
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel="Opzioni foto"
    >
      <KeyboardAvoidingView style={styles.overlay} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.card} accessibilityViewIsModal>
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
          <TextInput
            style={styles.price}
            value={priceText}
            onChangeText={onChangePrice}
            placeholder={PRICE_PLACEHOLDER}
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel={PRICE_PLACEHOLDER}
          />
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="Annulla"
              style={[styles.action, styles.cancel]}
            >
              <Text style={styles.cancelText}>Annulla</Text>
            </Pressable>
            <Pressable
              onPress={onSend}
              accessibilityRole="button"
              accessibilityLabel="Invia foto"
              style={[styles.action, styles.send]}
            >
              <Text style={styles.sendText}>Invia foto</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    overlay: { flex: 1, backgroundColor: c.overlay, justifyContent: 'center', padding: 20 },
    card: {
      backgroundColor: c.card,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: 18,
      width: '100%',
      maxWidth: 420,
      alignSelf: 'center',
    },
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
    price: { ...textField(c), paddingVertical: 10 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
    action: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
    cancel: { backgroundColor: c.surfaceAlt, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    cancelText: { color: c.textSecondary, fontSize: 15, fontWeight: '600' },
    send: { backgroundColor: c.primary },
    sendText: { color: c.primaryText, fontSize: 15, fontWeight: '700' },
  });
}
