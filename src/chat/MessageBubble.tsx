import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { ChatMessage } from '../core/types';
import { contextMenuProps } from '../platform/contextMenu';
import { useThemedStyles, type Palette } from '../ui/theme';
import { WordGap } from '../ui/WordGap';
import { bubbleLabel, quoteAuthor } from './bubbleLabel';
import { formatTime, statusLabel } from './listData';
import { PhotoContent, VideoContent, VoiceContent } from './MessageMedia';
import { isMediaExpired, isMine, kindOf, photoTileState, replySnippet } from './messageState';
import { MESSAGE_ACTIONS_LABEL } from './TileButton';

const READ_BLUE = '#4fc3f7';

export type MessageBubbleProps = {
  message: ChatMessage;
  myUserId: string;
  /** The answered message, when it is among the held ones. */
  quoted?: ChatMessage;
  otherDisplayName?: string;
  unlocking: boolean;
  onUnlockPhoto: (message: ChatMessage) => void;
  onOpenPhoto: (message: ChatMessage) => void;
  onLongPress: (message: ChatMessage) => void;
};

export const MessageBubble = memo(function MessageBubble({
  message,
  myUserId,
  quoted,
  otherDisplayName,
  unlocking,
  onUnlockPhoto,
  onOpenPhoto,
  onLongPress,
}: MessageBubbleProps) {
  const styles = useThemedStyles(createStyles);
  const mine = isMine(message, myUserId);
  const kind = kindOf(message);
  const reactions = message.reactions ? Object.entries(message.reactions) : [];
  const openActions = () => onLongPress(message);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') openActions();
  };
  // A bubble with buttons of its own is no button itself, so screen readers reach its buttons (a
  // button inside a button is lost to them); each of those buttons then carries the actions too.
  const ownControls = hasOwnControls(message, myUserId);
  const asButton = ownControls
    ? { accessible: false, focusable: false }
    : {
        accessibilityRole: 'button' as const,
        accessibilityLabel: bubbleLabel({ message, myUserId, quoted, otherDisplayName }),
        accessibilityHint: 'Tieni premuto per reagire o rispondere',
        accessibilityActions: [{ name: 'longpress', label: MESSAGE_ACTIONS_LABEL }],
        onAccessibilityAction,
      };

  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]} testID="message-bubble">
      <Pressable
        onLongPress={openActions}
        {...asButton}
        // The browser's context-menu request bubbles up here from every control inside.
        {...contextMenuProps(openActions)}
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleOther]}
      >
        {quoted ? (
          <ReplyQuote quoted={quoted} myUserId={myUserId} otherDisplayName={otherDisplayName} />
        ) : null}
        <WordGap />
        {message.isPriority ? (
          <Text style={[styles.priority, mine ? styles.priorityMine : styles.priorityOther]}>
            ⚡ Prioritario
          </Text>
        ) : null}
        <WordGap />
        {kind === 'photo' ? (
          <PhotoContent
            message={message}
            mine={mine}
            myUserId={myUserId}
            unlocking={unlocking}
            onUnlockPhoto={onUnlockPhoto}
            onOpenPhoto={onOpenPhoto}
            onOpenActions={openActions}
          />
        ) : kind === 'video' ? (
          <VideoContent message={message} onOpenActions={openActions} />
        ) : kind === 'audio' ? (
          <VoiceContent message={message} mine={mine} onOpenActions={openActions} />
        ) : (
          <Text style={mine ? styles.textMine : styles.textOther}>{message.text}</Text>
        )}
        <View style={styles.meta}>
          <WordGap />
          <Text style={mine ? styles.metaMine : styles.metaOther}>{formatTime(message.createdAt)}</Text>
          <WordGap />
          {mine ? (
            <Text style={[styles.status, message.status === 'read' ? styles.statusRead : styles.metaMine]}>
              {statusLabel(message.status)}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {reactions.length > 0 ? (
        <View style={[styles.reactions, mine ? styles.reactionsMine : styles.reactionsOther]}>
          {reactions.map(([key, emoji]) => (
            <View key={key} style={styles.pill}>
              <Text style={styles.pillText}>{emoji}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

function hasOwnControls(message: ChatMessage, myUserId: string): boolean {
  switch (kindOf(message)) {
    case 'photo': {
      const state = photoTileState(message, myUserId);
      return state === 'locked' || state === 'viewOncePending' || state === 'photo';
    }
    case 'video':
    case 'audio':
      return !isMediaExpired(message) && !!message.mediaUrl;
    default:
      return false;
  }
}

function ReplyQuote({
  quoted,
  myUserId,
  otherDisplayName,
}: {
  quoted: ChatMessage;
  myUserId: string;
  otherDisplayName?: string;
}) {
  const styles = useThemedStyles(createStyles);
  const author = quoteAuthor(quoted, myUserId, otherDisplayName);
  return (
    <View style={styles.quote} testID="reply-quote">
      <View style={styles.quoteBar} />
      <View style={styles.quoteBody}>
        <Text style={styles.quoteAuthor} numberOfLines={1}>
          {author}
        </Text>
        <WordGap />
        <Text style={styles.quoteText} numberOfLines={1} ellipsizeMode="tail">
          {replySnippet(quoted)}
        </Text>
      </View>
    </View>
  );
}

export function DaySeparator({ label }: { label: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.separatorRow}>
      <Text style={styles.separator}>{label}</Text>
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { marginVertical: 3 },
    rowMine: { alignItems: 'flex-end' },
    rowOther: { alignItems: 'flex-start' },
    bubble: {
      maxWidth: '75%',
      borderRadius: 16,
      borderWidth: 1,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    bubbleMine: { backgroundColor: c.primary, borderColor: c.primary, borderBottomRightRadius: 4 },
    bubbleOther: { backgroundColor: c.surfaceAlt, borderColor: c.border, borderBottomLeftRadius: 4 },
    priority: { fontSize: 11, fontWeight: '700', marginBottom: 4 },
    priorityMine: { color: c.primaryText },
    // The recipient's bubble is light in the light theme, where primaryText would vanish.
    priorityOther: { color: c.primary },
    textMine: { color: c.primaryText, fontSize: 15 },
    textOther: { color: c.text, fontSize: 15 },
    meta: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginTop: 4 },
    metaMine: { color: c.primaryText, opacity: 0.8, fontSize: 11 },
    metaOther: { color: c.textMuted, fontSize: 11 },
    status: { fontSize: 11, marginLeft: 6 },
    statusRead: { color: READ_BLUE, opacity: 1 },
    quote: {
      flexDirection: 'row',
      backgroundColor: c.card,
      borderRadius: 8,
      overflow: 'hidden',
      marginBottom: 6,
    },
    quoteBar: { width: 3, backgroundColor: c.primary },
    quoteBody: { flexShrink: 1, paddingHorizontal: 8, paddingVertical: 4 },
    quoteAuthor: { color: c.text, fontWeight: '700', fontSize: 13 },
    quoteText: { color: c.textMuted, fontSize: 13 },
    reactions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -4, maxWidth: '75%' },
    reactionsMine: { justifyContent: 'flex-end', marginRight: 6 },
    reactionsOther: { justifyContent: 'flex-start', marginLeft: 6 },
    pill: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 6,
      paddingVertical: 2,
      marginHorizontal: 2,
    },
    pillText: { fontSize: 13 },
    separatorRow: { alignItems: 'center', marginVertical: 10 },
    separator: {
      color: c.textMuted,
      backgroundColor: c.surfaceAlt,
      borderRadius: 12,
      overflow: 'hidden',
      paddingHorizontal: 12,
      paddingVertical: 4,
      fontSize: 12,
    },
  });
}
