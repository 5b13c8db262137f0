/*
 * Shows which message the next one will answer, above a shortened form of its content, and lets
 * the user drop the reply. The target belongs to the parent, and the cross only calls onClear, so
 * the bar goes away when the parent stops rendering it. Both texts stay on one line, which keeps
 * the bar's height steady however long the name or the message is.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../core/types';
import { IconButton } from '../ui/buttons';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, space } from '../ui/tokens';
import { isMine, replySnippet } from './messageState';

/** Whom the pending reply answers: the user's own message is "te stesso". */
export function replyTargetName(
  target: ChatMessage,
  myUserId: string | null | undefined,
  otherDisplayName: string | undefined,
): string {
  // Ownership is tested first, so the other person's name is never used for the user's own
  // message.
  if (isMine(target, myUserId)) return 'te stesso';
  // Uses || rather than ??, so an empty name falls back to "Utente" just as an undefined one does.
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
      <IconButton
        symbol="✕"
        label="Annulla risposta"
        onPress={onClear}
        variant="plain"
        tone="muted"
        hitSlop={10}
        style={styles.clear}
      />
    </View>
  );
}

/**
 * The body takes the free width, so long text is cut short instead of pushing the cross out of the
 * bar.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space[3],
      paddingVertical: space[2],
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      borderLeftWidth: 3,
      borderLeftColor: c.primary,
    },
    body: { flex: 1 },
    title: { color: c.primary, ...font('detail', 'bold') },
    snippet: { color: c.textSecondary, ...font('detail'), marginTop: space[0.5] },
    clear: { paddingHorizontal: space[2], paddingVertical: space[1] },
  });
}
