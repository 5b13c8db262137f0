import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemedStyles, type Palette } from '../ui/theme';

type Props = {
  visible: boolean;
  blocked: boolean;
  onClose: () => void;
  onToggleBlock: () => void;
  onReport: () => void;
};

/** The header's "⋮" menu: a card at the top right over a transparent overlay. */
export function ChatMenu({ visible, blocked, onClose, onToggleBlock, onReport }: Props) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const blockLabel = blocked ? 'Sblocca utente' : 'Blocca utente';
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Menu della chat"
    >
      <View style={styles.fill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Chiudi menu"
        />
        <View
          style={[styles.card, { top: insets.top + 52 }]}
          accessibilityRole="menu"
          accessibilityLabel="Menu della chat"
        >
          <Pressable
            onPress={onToggleBlock}
            accessibilityRole="menuitem"
            accessibilityLabel={blockLabel}
            style={styles.entry}
          >
            <Text style={styles.entryText}>{blockLabel}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            onPress={onReport}
            accessibilityRole="menuitem"
            accessibilityLabel="Segnala utente"
            style={styles.entry}
          >
            <Text style={styles.entryText}>Segnala utente</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    card: {
      position: 'absolute',
      right: 10,
      minWidth: 190,
      borderRadius: 12,
      backgroundColor: c.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingVertical: 4,
      elevation: 6,
    },
    entry: { paddingHorizontal: 16, paddingVertical: 12 },
    entryText: { color: c.text, fontSize: 15 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
  });
}
