/*
 * Draws one message of a chat as a bubble: an optional quote of the answered message, a priority
 * mark, the content for the message's kind, the time, and the reactions below. The message and the
 * reader's id settle side, colours and content, and nothing is held in state here, so what shows
 * follows from the props alone. User actions leave through callbacks: unlocking and opening a
 * photo pass through the photo content, while holding the bubble, a context-menu request and the
 * accessibility action all end in the same long-press callback. The day separator for the list
 * lives here too and shares the themed styles.
 */
import { memo } from 'react';
// eslint-disable-next-line no-restricted-imports -- Own touchable: a bubble is held for its actions, which no kit button does.
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { ChatMessage } from '../core/types';
import { contextMenuProps } from '../platform/contextMenu';
import { fixedColors } from '../shell/palettes';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { bubbleLabel, quoteAuthor } from './bubbleLabel';
import { formatTime, statusLabel } from './listData';
import { PhotoContent, VideoContent, VoiceContent } from './MessageMedia';
import { isMediaExpired, isMine, kindOf, photoTileState, replySnippet } from './messageState';
import { MESSAGE_ACTIONS_LABEL } from './TileButton';

export type MessageBubbleProps = {
  message: ChatMessage;
  /**
   * Compared with the message's sender to decide the side and colours, and with the quoted
   * message's for the name in the quote.
   */
  myUserId: string;
  /** The answered message, when it is among the held ones. */
  quoted?: ChatMessage;
  /**
   * May be undefined while no name is known; it is handed on as it is to the helpers that word the
   * quote and the spoken label.
   */
  otherDisplayName?: string;
  /**
   * Concerns this message alone: the list sets it by comparing the id being unlocked with this
   * message's id. Only the photo content uses it.
   */
  unlocking: boolean;
  /**
   * The callbacks take the message as an argument, so the list can hand the same function to every
   * bubble instead of making a new closure for each.
   */
  onUnlockPhoto: (message: ChatMessage) => void;
  onOpenPhoto: (message: ChatMessage) => void;
  onLongPress: (message: ChatMessage) => void;
};

/**
 * With memo a bubble is drawn again only when a prop changes by identity or its theme hook asks
 * for it. A parent that passes a fresh callback or a copied message object on each render undoes
 * that for the rows on screen.
 */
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
  // The entry's key serves as the React key and its value is the emoji shown, so two entries with
  // the same emoji give two pills. A missing or empty record gives an empty array and no reactions
  // row.
  const reactions = message.reactions ? Object.entries(message.reactions) : [];
  // The single way to the actions: touch, context menu, accessibility action and the media
  // contents' own buttons use it.
  const openActions = () => onLongPress(message);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // The name must match the one declared in accessibilityActions below; an action with another
    // name is ignored.
    if (event.nativeEvent.actionName === 'longpress') openActions();
  };
  // A bubble with buttons of its own is no button itself, so screen readers reach its buttons (a
  // button inside a button is lost to them); each of those buttons then carries the actions too.
  const ownControls = hasOwnControls(message, myUserId);
  // With controls inside, only the bubble's accessibility role is given up: onLongPress stays on
  // the Pressable, so holding it by touch still opens the actions. Without them, the whole bubble
  // is read as one element under a single label.
  const asButton = ownControls
    ? { accessible: false, focusable: false }
    : {
        accessibilityRole: 'button' as const,
        accessibilityLabel: bubbleLabel({ message, myUserId, quoted, otherDisplayName }),
        accessibilityHint: 'Tieni premuto per reagire o rispondere',
        accessibilityActions: [{ name: 'longpress', label: MESSAGE_ACTIONS_LABEL }],
        onAccessibilityAction,
      };

  // The reactions stand beside the Pressable rather than in it, so holding a pill does not open
  // the actions.
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]} testID="message-bubble">
      <Pressable
        // Own touchable: held for its actions, and a button of its own only when it holds no other.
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

/**
 * Tells whether the content drawn for this message brings buttons of its own. It must stay in step
 * with the media contents: a state that draws a button but yields false here would nest that
 * button in the bubble's, and one that draws none but yields true would leave the bubble without a
 * button for screen readers.
 */
function hasOwnControls(message: ChatMessage, myUserId: string): boolean {
  switch (kindOf(message)) {
    case 'photo': {
      const state = photoTileState(message, myUserId);
      // In any other state of the tile the bubble itself acts as the button.
      return state === 'locked' || state === 'viewOncePending' || state === 'photo';
    }
    case 'video':
    case 'audio':
      // Expired media, or media without a URL, counts as having no control, so the bubble takes
      // the button role; the double negation turns the URL into a plain boolean.
      return !isMediaExpired(message) && !!message.mediaUrl;
    default:
      return false;
  }
}

/**
 * Shows author and snippet on one line each, so a long quoted text is cut off with an ellipsis
 * instead of growing the bubble.
 */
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
  // Worked out from the quoted message's sender, not the reply's: a reply to one's own message
  // names the reader.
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

/**
 * Shared by the three components above. Where styles are combined in an array the later one wins,
 * so the order there matters: status sets no colour itself and takes it from metaMine or
 * statusRead after it. The read colour comes from fixedColors and so does not follow the palette
 * passed in.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    // 3 is off the spacing scale: bubbles keep the gap they have always had.
    row: { marginVertical: 3 },
    rowMine: { alignItems: 'flex-end' },
    rowOther: { alignItems: 'flex-start' },
    bubble: {
      maxWidth: '75%',
      borderRadius: radii.sheet,
      borderWidth: 1,
      paddingHorizontal: space[3],
      paddingVertical: space[2],
    },
    // The corner at the sender's side is sharp, as a speech bubble's tail.
    bubbleMine: { backgroundColor: c.primary, borderColor: c.primary, borderBottomRightRadius: radii.box },
    bubbleOther: { backgroundColor: c.surfaceAlt, borderColor: c.border, borderBottomLeftRadius: radii.box },
    priority: { ...font('footnote', 'bold'), marginBottom: space[1] },
    priorityMine: { color: c.primaryText },
    // The recipient's bubble is light in the light theme, where primaryText would vanish.
    priorityOther: { color: c.primary },
    textMine: { color: c.primaryText, ...font('body') },
    textOther: { color: c.text, ...font('body') },
    meta: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginTop: space[1] },
    metaMine: { color: c.primaryText, opacity: 0.8, ...font('footnote') },
    metaOther: { color: c.textMuted, ...font('footnote') },
    status: { ...font('footnote'), marginLeft: space[1.5] },
    statusRead: { color: fixedColors.readReceipt, opacity: 1 },
    quote: {
      flexDirection: 'row',
      backgroundColor: c.card,
      borderRadius: radii.picture,
      overflow: 'hidden',
      marginBottom: space[1.5],
    },
    quoteBar: { width: 3, backgroundColor: c.primary },
    quoteBody: { flexShrink: 1, paddingHorizontal: space[2], paddingVertical: space[1] },
    quoteAuthor: { color: c.text, ...font('detail', 'bold') },
    quoteText: { color: c.textMuted, ...font('detail') },
    // The reactions overlap the bubble's lower edge a little.
    reactions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -space[1], maxWidth: '75%' },
    reactionsMine: { justifyContent: 'flex-end', marginRight: space[1.5] },
    reactionsOther: { justifyContent: 'flex-start', marginLeft: space[1.5] },
    pill: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.card,
      paddingHorizontal: space[1.5],
      paddingVertical: space[0.5],
      marginHorizontal: space[0.5],
    },
    pillText: font('detail'),
    separatorRow: { alignItems: 'center', marginVertical: space[2.5] },
    separator: {
      color: c.textMuted,
      backgroundColor: c.surfaceAlt,
      borderRadius: radii.card,
      overflow: 'hidden',
      paddingHorizontal: space[3],
      paddingVertical: space[1],
      ...font('caption'),
    },
  });
}
