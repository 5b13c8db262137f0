/*
 * Shows the user's conversations, narrows them by a typed name and opens the chat of the one
 * pressed. Loads are started by screen focus and by the chat connection catching up, both through
 * one coalescing runner kept in a ref. `conversations` holds the last good answer in full, and the
 * filtered rows are worked out from it at each render, so a reload leaves the search text alone. A
 * failed load changes nothing on screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { subscribeChatCaughtUp } from '../core/chatSocket';
import { coalescedRun, type CoalescedRun } from '../core/coalescedRun';
import { useLatestCall } from '../core/useLatestCall';
import type { ConversationSummary } from '../core/types';
import { fixedColors } from '../shell/palettes';
import type { TabScreenProps } from '../shell/routes';
import { SurfaceButton } from '../ui/SurfaceButton';
import { badgeFor } from '../ui/badge';
import { PresenceDot } from '../ui/PresenceDot';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, hairline, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';

export const NO_CONVERSATIONS_TEXT = 'Nessuna conversazione ancora. Trova qualcuno in Home!';
export const NO_MATCH_TEXT = 'Nessuna conversazione trovata';

/** The conversations whose display name contains the query; a blank query keeps them all. */
export function filterConversations(
  conversations: readonly ConversationSummary[],
  search: string,
): ConversationSummary[] {
  // The query is trimmed and lowered and the names lowered, so ' BEA ' finds both 'Bea' and
  // 'Beatrice'.
  const query = search.trim().toLowerCase();
  if (query === '') return [...conversations];
  // A missing name reads as an empty text, which contains no query that is not blank. A row drawn
  // as "Utente" is therefore not found by typing that word.
  return conversations.filter((c) => (c.otherDisplayName ?? '').toLowerCase().includes(query));
}

export function conversationName(conversation: ConversationSummary): string {
  // `||` rather than `??`, so that an empty name gets the substitute too and does not leave the
  // row nameless.
  return conversation.otherDisplayName || 'Utente';
}

export default function ChatListScreen({ navigation }: TabScreenProps<'Chats'>) {
  const styles = useThemedStyles(createStyles);
  const [conversations, setConversations] = useState<ConversationSummary[]>([]);
  const [search, setSearch] = useState('');
  // A ref lets the focus callback below reach the runner without depending on it, so that callback
  // can stay the same for the life of the screen.
  const reload = useRef<CoalescedRun | null>(null);
  // The answer of a load still under way when the screen goes is dropped.
  const latest = useLatestCall();

  useEffect(() => {
    // One load under way and one queued behind it: quick focus changes cost at most two loads,
    // and as the loads run one after the other the last answer is always the newest.
    const runner = coalescedRun(async () => {
      try {
        const answer = await latest.run(() => api.conversations());
        // An answer that is no longer the latest is ignored, and so is one that is not an array,
        // since the filter and the list both need one.
        if (answer.latest && Array.isArray(answer.value)) setConversations(answer.value);
      } catch {
        // Keeps what it showed.
      }
    });
    reload.current = runner;
    // Messages may have come while the connection was down: previews and counts are read again.
    const unsubscribeReturn = subscribeChatCaughtUp(() => {
      // Goes through the same runner as focus, so a reconnection during a load queues behind it
      // and does not run beside it.
      runner.run();
    });
    return () => {
      // Unsubscribed first, so that no event can reach a runner already disposed of.
      unsubscribeReturn();
      runner.dispose();
    };
  }, [latest]);

  // Must stay below the effect that fills `reload`: effects run in the order they are declared,
  // and at mount this one would otherwise find null and skip the first load. `useCallback` matters
  // as well, because a new callback at each render would count as a new focus effect and load
  // again.
  useFocusEffect(
    useCallback(() => {
      reload.current?.run();
    }, []),
  );

  const shown = filterConversations(conversations, search);

  const open = (conversation: ConversationSummary) => {
    // The name is left out altogether when there is none, and the raw name is passed, not the
    // "Utente" drawn in the row.
    navigation.navigate('ChatDetail', {
      conversationId: conversation.id,
      otherUserId: conversation.otherUserId,
      ...(conversation.otherDisplayName !== undefined
        ? { otherDisplayName: conversation.otherDisplayName }
        : {}),
    });
  };

  // The search field depends on the whole list and not on the filtered one, so it stays when
  // nothing matches; the empty text is chosen in the same way. `keyboardShouldPersistTaps` lets a
  // tap open a row while the keyboard is up, where the default would spend that tap on closing it.
  return (
    <View style={styles.screen}>
      {conversations.length > 0 ? (
        <TextField
          label="Cerca per nickname"
          variant="search"
          style={styles.search}
          value={search}
          onChangeText={setSearch}
          placeholder="Cerca per nickname..."
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={shown.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {conversations.length === 0 ? NO_CONVERSATIONS_TEXT : NO_MATCH_TEXT}
          </Text>
        }
        renderItem={({ item }) => <ConversationRow conversation={item} styles={styles} onPress={open} />}
      />
    </View>
  );
}

type Styles = ReturnType<typeof createStyles>;

/**
 * Draws one conversation as a single button. Its label joins name, preview and badge and drops a
 * missing badge: 'Bea', 'Tu: ciao' and 99 are read as 'Bea, Tu: ciao, 99'.
 */
function ConversationRow({
  conversation,
  styles,
  onPress,
}: {
  conversation: ConversationSummary;
  styles: Styles;
  onPress: (conversation: ConversationSummary) => void;
}) {
  const name = conversationName(conversation);
  // An empty preview counts as none and gives way to the invitation.
  const preview = conversation.lastMessagePreview || 'Inizia la conversazione';
  // A missing count is taken as 0, for which no badge is drawn.
  const badge = badgeFor(conversation.unreadCount ?? 0);
  return (
    <SurfaceButton
      onPress={() => onPress(conversation)}
      // What is drawn, in its order, so that the row is called by the words on it.
      label={[name, preview, badge].filter(Boolean).join(', ')}
      hint="Apri la chat"
      style={styles.row}
    >
      <View style={styles.avatarBox}>
        {conversation.otherAvatarUrl ? (
          <Image source={{ uri: conversation.otherAvatarUrl }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]} />
        )}
        {conversation.otherOnline ? (
          <PresenceDot corner="bottomEnd" size="large" testID="online-dot" />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <WordGap />
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
          {preview}
        </Text>
      </View>
      {badge ? (
        <View style={styles.badge}>
          <WordGap />
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </SurfaceButton>
  );
}

/**
 * Photo, placeholder and box share this side, so the presence dot sits at the picture's own
 * corner. Half of it, 26, as the radius makes the picture round.
 */
const AVATAR = 52;
/**
 * Height and least width of the badge: a single digit sits in a circle of 24, while a longer text
 * such as "99+" can widen it, keeping the round ends.
 */
const BADGE = 24;

/**
 * `flex: 1` on the body takes the room between picture and badge, which keeps the badge at the
 * row's end and makes long names and previews cut off. `flexGrow` on the empty container lets its
 * text be centred in the full height of the list.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    search: { margin: space[3], marginBottom: space[1] },
    emptyContainer: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space[6] },
    empty: { color: c.textMuted, ...font('body'), textAlign: 'center' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space[3.5],
      paddingVertical: space[2.5],
      borderBottomWidth: hairline,
      borderBottomColor: c.border,
    },
    avatarBox: { width: AVATAR, height: AVATAR, marginRight: space[3] },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
    avatarEmpty: { backgroundColor: c.surfaceAlt },
    body: { flex: 1, marginRight: space[2] },
    name: { color: c.text, ...font('control', 'semibold') },
    preview: { color: c.textSecondary, ...font('label'), marginTop: space[0.5] },
    badge: {
      minWidth: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      paddingHorizontal: space[1.5],
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: fixedColors.badge,
    },
    badgeText: { color: fixedColors.white, ...font('caption', 'bold') },
  });
}
