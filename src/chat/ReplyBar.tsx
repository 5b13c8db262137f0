import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../core/types';
import { useThemedStyles, type Palette } from '../ui/theme';
import { isMine, replySnippet } from './messageState';

/** Whom the pending reply answers: the user's own message is "te stesso". */
export function replyTargetName(
  target: ChatMessage,
  myUserId: string | null | undefined,
  otherDisplayName: string | undefined,
): string {
  if (isMine(target, myUserId)) return 'te stesso';
  return otherDisplayName || 'Utente';
}

type Props = {
  target: ChatMessage;
  myUserId: string | null | undefined;
  otherDisplayName?: string;
  onClear: () => void;
};

export function ReplyBar({ target, myUserId, otherDisplayName, onClear }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.bar}>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {`In risposta a ${replyTargetName(target, myUserId, otherDisplayName)}`}
        </Text>
        <Text style={styles.snippet} numberOfLines={1} ellipsizeMode="tail">
          {replySnippet(target)}
        </Text>
      </View>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="Annulla risposta"
        hitSlop={10}
        style={styles.clear}
      >
        <Text style={styles.clearText}>✕</Text>
      </Pressable>
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 8,
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      borderLeftWidth: 3,
      borderLeftColor: c.primary,
    },
    body: { flex: 1 },
    title: { color: c.primary, fontWeight: '700', fontSize: 13 },
    snippet: { color: c.textSecondary, fontSize: 13, marginTop: 2 },
    clear: { paddingHorizontal: 8, paddingVertical: 4 },
    clearText: { color: c.textMuted, fontSize: 18 },
  });
}
