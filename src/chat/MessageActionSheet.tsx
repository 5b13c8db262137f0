import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../core/types';
import { useThemedStyles, type Palette } from '../ui/theme';

/** The reactions offered on every message, in this order. */
export const REACTION_EMOJIS = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'] as const;

export type MessageActionSheetProps = {
  /** The message the sheet acts on; the sheet is shown while there is one. */
  target: ChatMessage | null;
  onClose: () => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onReply: (message: ChatMessage) => void;
};

export function MessageActionSheet({ target, onClose, onReact, onReply }: MessageActionSheetProps) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();

  return (
    <Modal
      visible={target !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Azioni del messaggio"
    >
      <View style={[styles.overlay, { paddingTop: insets.top + 72 }]}>
        {/* The backdrop is a sibling of the card, so the card's buttons stay reachable on their own. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Chiudi azioni"
        />
        <View style={styles.card}>
          <View style={styles.reactions}>
            {REACTION_EMOJIS.map((emoji) => (
              <Pressable
                key={emoji}
                onPress={() => {
                  if (target) onReact(target, emoji);
                }}
                accessibilityRole="button"
                accessibilityLabel={`Reagisci con ${emoji}`}
                style={({ pressed }) => [styles.emojiButton, pressed ? styles.pressed : null]}
                hitSlop={4}
              >
                <Text style={styles.emoji}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            onPress={() => {
              if (target) onReply(target);
            }}
            accessibilityRole="button"
            accessibilityLabel="Rispondi"
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <Text style={styles.entryText}>↩ Rispondi</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center' },
    card: {
      width: '88%',
      maxWidth: 420,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      paddingVertical: 8,
    },
    reactions: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingHorizontal: 8,
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    emojiButton: { padding: 6, borderRadius: 20 },
    emoji: { fontSize: 28 },
    entry: { paddingHorizontal: 20, paddingVertical: 14 },
    entryText: { color: c.text, fontSize: 16 },
    pressed: { backgroundColor: c.surfaceAlt },
  });
}
