import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatMessage } from '../core/types';
import { useThemedStyles, type Palette } from '../ui/theme';
import { buildListData, type MessageListEntry } from './listData';
import { MessageActionSheet } from './MessageActionSheet';
import { DaySeparator, MessageBubble } from './MessageBubble';

export type MessageListHandle = {
  scrollToEnd(animated?: boolean): void;
  /** Keeps the newest message in view, but only while the reader is at the end of the list. */
  followEnd(): void;
};

/** How close to the end the reader counts as being at it. */
export const NEAR_END_PX = 80;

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
};

type Row = { key: string; entry: MessageListEntry };

const PADDING = 12;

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
}: MessageListProps) {
  const styles = useThemedStyles(createStyles);
  const flashRef = useRef<FlashListRef<Row>>(null);
  const [actionTarget, setActionTarget] = useState<ChatMessage | null>(null);

  // Until the reader scrolls away the list follows the newest message: rows measured late and
  // messages that arrive keep it in view. Scrolled up to read, the reader stays where they are.
  const atEnd = useRef(true);
  const onScroll = useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END_PX;
  }, []);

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
    return buildListData(messages).map((entry): Row => {
      const count = seen.get(entry.id) ?? 0;
      seen.set(entry.id, count + 1);
      return { key: count === 0 ? entry.id : `${entry.id}#${count}`, entry };
    });
  }, [messages]);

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
  });
}
