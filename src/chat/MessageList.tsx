import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '../core/types';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { radii, space } from '../ui/tokens';
import { buildListData, type MessageListEntry } from './listData';
import { MessageActionSheet } from './MessageActionSheet';
import { DaySeparator, MessageBubble } from './MessageBubble';
import { useLatest } from './useLatest';

export type MessageListHandle = {
  scrollToEnd(animated?: boolean): void;
  /** Keeps the newest message in view, but only while the reader is at the end of the list. */
  followEnd(): void;
};

/** How close to the end the reader counts as being at it. */
export const NEAR_END_PX = 80;

/** What a screen reader says while older messages are on their way. */
export const LOADING_OLDER_LABEL = 'Caricamento dei messaggi precedenti';

export type MessageListProps = {
  messages: ChatMessage[];
  myUserId: string;
  otherDisplayName?: string;
  unlockingId: string | null;
  onUnlockPhoto: (message: ChatMessage) => void;
  onOpenPhoto: (message: ChatMessage) => void;
  onStartReply: (message: ChatMessage) => void;
  onReact: (messageId: string, emoji: string) => void;
  listRef: RefObject<MessageListHandle | null>;
  contentBottomInset?: number;
  /** Called as the reader scrolls up to within a screen of the oldest message drawn. */
  onReachOlder?: () => void;
  /** Older messages may come before the oldest one held. */
  hasOlder?: boolean;
  /** Older messages are on their way: a busy indicator shows at the top. */
  loadingOlder?: boolean;
};

type Row = { key: string; entry: MessageListEntry };

const PADDING = space[3];

export function MessageList({
  messages,
  myUserId,
  otherDisplayName,
  unlockingId,
  onUnlockPhoto,
  onOpenPhoto,
  onStartReply,
  onReact,
  listRef,
  contentBottomInset = 0,
  onReachOlder,
  hasOlder = false,
  loadingOlder = false,
}: MessageListProps) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const flashRef = useRef<FlashListRef<Row>>(null);
  const [actionTarget, setActionTarget] = useState<ChatMessage | null>(null);

  // Until the reader scrolls away the list follows the newest message: rows measured late and
  // messages that arrive keep it in view. Scrolled up to read, the reader stays where they are.
  const atEnd = useRef(true);
  // Older messages are asked for once as the reader comes within a screen of the top, and again
  // only after the list has moved down or grown at its top since: a page that arrives does both
  // (the reader's place is kept), and after a page that could not be read the reader's next scroll
  // up asks again. The list's own jump to the end on opening moves down, so it asks for nothing.
  const lastOffset = useRef<number | null>(null);
  const askOlder = useRef(true);
  const reachOlder = useLatest(onReachOlder);
  const askOlderNear = useCallback(
    (y: number, windowHeight: number) => {
      if (!askOlder.current || y > windowHeight) return;
      askOlder.current = false;
      reachOlder.current?.();
    },
    [reachOlder],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const y = contentOffset.y;
      atEnd.current = y + layoutMeasurement.height >= contentSize.height - NEAR_END_PX;
      const last = lastOffset.current;
      lastOffset.current = y;
      if (last === null) return;
      if (y > last) askOlder.current = true;
      else askOlderNear(y, layoutMeasurement.height);
    },
    [askOlderNear],
  );

  const followEnd = useCallback(() => {
    if (atEnd.current) flashRef.current?.scrollToEnd({ animated: false });
  }, []);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToEnd: (animated) => {
        atEnd.current = true;
        flashRef.current?.scrollToEnd({ animated: !!animated });
      },
      followEnd,
    }),
    [followEnd],
  );

  const rows = useMemo(() => {
    // Live events never hold one id twice, but a history might; its second entry needs a key of its own.
    const seen = new Map<string, number>();
    const entries = buildListData(messages);
    // While older messages may come, the day of the oldest held one may begin further up: its
    // separator waits for them. The list then keeps the reader's place by the oldest message in
    // view, whose row, unlike the separator's, is still there once the older page has arrived.
    if (hasOlder && entries[0]?.kind === 'separator') entries.shift();
    return entries.map((entry): Row => {
      const count = seen.get(entry.id) ?? 0;
      seen.set(entry.id, count + 1);
      return { key: count === 0 ? entry.id : `${entry.id}#${count}`, entry };
    });
  }, [messages, hasOlder]);

  // Older messages have come in at the top. By now the list has moved to keep the reader's place;
  // a reader who is still within a screen of the top (a quick flick, or a page shorter than the
  // screen) gets the next page at once, as no scroll may come from a list already at its top.
  const firstKey = rows[0]?.key;
  const lastFirstKey = useRef(firstKey);
  // After the commit rather than in it, so that the screen has taken in the new oldest message
  // before it is asked for the page before it.
  useEffect(() => {
    if (firstKey === lastFirstKey.current) return;
    lastFirstKey.current = firstKey;
    askOlder.current = true;
    const list = flashRef.current;
    if (!list || lastOffset.current === null) return;
    const y = list.getAbsoluteLastScrollOffset();
    lastOffset.current = y;
    askOlderNear(y, list.getWindowSize().height);
  }, [firstKey, askOlderNear]);

  // The list opens on the newest message: the rows around it are the first drawn.
  const [initialIndex] = useState(() => (rows.length > 0 ? rows.length - 1 : undefined));

  const byId = useMemo(() => {
    const map = new Map<string, ChatMessage>();
    for (const message of messages) if (!map.has(message.id)) map.set(message.id, message);
    return map;
  }, [messages]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      const { entry } = item;
      if (entry.kind === 'separator') return <DaySeparator label={entry.label} />;
      const { message } = entry;
      return (
        <MessageBubble
          message={message}
          myUserId={myUserId}
          quoted={message.replyToMessageId ? byId.get(message.replyToMessageId) : undefined}
          otherDisplayName={otherDisplayName}
          unlocking={unlockingId !== null && unlockingId === message.id}
          onUnlockPhoto={onUnlockPhoto}
          onOpenPhoto={onOpenPhoto}
          onLongPress={setActionTarget}
        />
      );
    },
    [byId, myUserId, otherDisplayName, unlockingId, onUnlockPhoto, onOpenPhoto],
  );

  const closeSheet = useCallback(() => setActionTarget(null), []);

  return (
    <View style={styles.container}>
      <FlashList
        ref={flashRef}
        data={rows}
        keyExtractor={keyOf}
        getItemType={typeOf}
        initialScrollIndex={initialIndex}
        renderItem={renderItem}
        extraData={renderItem}
        onContentSizeChange={followEnd}
        // The last scroll event of a drag need not be where the list comes to rest.
        onScroll={onScroll}
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        contentContainerStyle={{ padding: PADDING, paddingBottom: PADDING + contentBottomInset }}
        keyboardShouldPersistTaps="handled"
      />
      {/* Over the list rather than in it, so that showing and hiding it moves no message. */}
      {loadingOlder ? (
        <View style={styles.olderBusy} pointerEvents="none">
          <ActivityIndicator color={colors.textMuted} accessibilityLabel={LOADING_OLDER_LABEL} />
        </View>
      ) : null}
      <MessageActionSheet
        target={actionTarget}
        onClose={closeSheet}
        onReact={(message, emoji) => {
          closeSheet();
          onReact(message.id, emoji);
        }}
        onReply={(message) => {
          closeSheet();
          onStartReply(message);
        }}
      />
    </View>
  );
}

function keyOf(row: Row): string {
  return row.key;
}

function typeOf(row: Row): string {
  return row.entry.kind === 'separator' ? 'separator' : `message-${row.entry.message.type}`;
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    container: { flex: 1, backgroundColor: c.background },
    olderBusy: {
      position: 'absolute',
      top: PADDING,
      alignSelf: 'center',
      padding: space[1.5],
      borderRadius: radii.sheet,
      backgroundColor: c.surfaceAlt,
    },
  });
}
