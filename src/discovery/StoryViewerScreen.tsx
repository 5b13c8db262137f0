import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emitSend, storyReplyPayload } from '../chat/chatProtocol';
import { api } from '../core/api';
import { connectChatSocket } from '../core/chatSocket';
import { useAuth } from '../core/session';
import type { Story } from '../core/types';
import { showAlert } from '../platform/alert';
import { PRESS_IN_AT_ONCE, pressTime } from '../platform/pressTiming';
import type { RootStackParamList, ScreenProps } from '../shell/routes';
import { failureMessage, showFailure } from '../ui/failureAlert';
import { useThemedStyles, type Palette } from '../ui/theme';
import { StickerFace, stickerLabel } from './StickerFace';
import { isTap, previewUrlOf, sourceBadge, startIndex, stickerOrigin } from './storyPlayback';
import { useStoryMusic } from './useStoryMusic';
import { useStoryProgress } from './useStoryProgress';

export const NO_STORIES_TEXT = 'Nessuna storia disponibile';
export const REVIEW_BANNER = 'In attesa di revisione: visibile solo a te';

const WHITE = '#ffffff';
const BAR_TRACK = 'rgba(255,255,255,0.35)';

export default function StoryViewerScreen({ navigation, route }: ScreenProps<'StoryViewer'>) {
  const { authorUserId, initialStoryId, authorDisplayName } = route.params;
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { me } = useAuth();
  const own = me?.id === authorUserId;

  const [stories, setStories] = useState<Story[] | null>(null);
  const [index, setIndex] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [openingChat, setOpeningChat] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Bumped to play the current story again from the start.
  const [replays, setReplays] = useState(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const busy = useRef({ sending: false, openingChat: false });
  const pressBegan = useRef(0);
  const closed = useRef(false);

  const current = stories?.[index];

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  const goNext = () => {
    if (!stories) return;
    if (index < stories.length - 1) setIndex(index + 1);
    else close();
  };

  // At the first story a tap on the left plays it again from the start.
  const goPrev = () => {
    if (index > 0) setIndex(index - 1);
    else setReplays((n) => n + 1);
  };

  const { progress, restart, pause, resume } = useStoryProgress(goNext);

  // Another author or start story: back to the spinner while the new list loads.
  const loadKey = `${authorUserId}\n${initialStoryId ?? ''}`;
  const [loadedKey, setLoadedKey] = useState(loadKey);
  if (loadedKey !== loadKey) {
    setLoadedKey(loadKey);
    setError(null);
    setStories(null);
  }

  useEffect(() => {
    let live = true;
    api.storiesByUser(authorUserId).then(
      (answer) => {
        if (!live) return;
        const list = Array.isArray(answer) ? answer : [];
        if (list.length === 0) {
          setError(NO_STORIES_TEXT);
          return;
        }
        setIndex(startIndex(list, initialStoryId));
        setStories(list);
      },
      (failure) => {
        if (live) setError(failureMessage(failure, 'Impossibile caricare la storia'));
      },
    );
    return () => {
      live = false;
    };
  }, [authorUserId, initialStoryId]);

  // Every story that becomes the current one starts from 0.
  useEffect(() => {
    if (stories && stories.length > 0) restart();
  }, [index, stories, replays, restart]);

  const currentId = current?.id;
  useEffect(() => {
    if (currentId !== undefined) api.viewStory(currentId).catch(() => {});
  }, [currentId]);

  useStoryMusic(previewUrlOf(current));

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Measured from the events' own times, so that a hold is timed from the pointer going down
  // however late the browser hands the press over.
  const pressIn = (event: GestureResponderEvent) => {
    pressBegan.current = pressTime(event);
    pause();
  };

  const pressOut = (zone: 'left' | 'right', event: GestureResponderEvent) => {
    if (!isTap(pressTime(event) - pressBegan.current)) resume();
    else if (zone === 'left') goPrev();
    else goNext();
  };

  const chatParams = (conversationId: string): RootStackParamList['ChatDetail'] => ({
    conversationId,
    otherUserId: authorUserId,
    ...(authorDisplayName !== undefined ? { otherDisplayName: authorDisplayName } : {}),
  });

  const openChat = async () => {
    if (own || busy.current.openingChat) return;
    busy.current.openingChat = true;
    setOpeningChat(true);
    try {
      const conversation = await api.startConversation(authorUserId);
      navigation.navigate('ChatDetail', chatParams(conversation.id));
    } catch (failure) {
      showFailure(failure, 'Impossibile aprire la chat');
    } finally {
      busy.current.openingChat = false;
      setOpeningChat(false);
    }
  };

  const sendReply = async () => {
    if (reply.trim() === '' || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    try {
      const conversation = await api.startConversation(authorUserId);
      const socket = await connectChatSocket();
      // Sent as it is, without waiting for the server: the reply shows up in the chat it opens.
      emitSend(storyReplyPayload({ recipientId: authorUserId, text: reply }), socket);
      setReply('');
      navigation.navigate('ChatDetail', chatParams(conversation.id));
    } catch (failure) {
      showFailure(failure, 'Impossibile inviare la risposta');
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  };

  const remove = async (story: Story) => {
    setDeleting(true);
    try {
      await api.deleteStory(story.id);
      const rest = (stories ?? []).filter((s) => s.id !== story.id);
      if (rest.length === 0) {
        close();
        return;
      }
      setIndex((old) => Math.min(old, rest.length - 1));
      setStories(rest);
    } catch (failure) {
      // The story goes on once the user has read why it was not deleted.
      showAlert('Errore', failureMessage(failure, 'Impossibile eliminare la storia'), [
        { text: 'OK', onPress: resume },
      ]);
    } finally {
      setDeleting(false);
    }
  };

  const deleteCurrentStory = () => {
    if (!current) return;
    const story = current;
    pause();
    showAlert('Elimina storia', 'Vuoi eliminare definitivamente questa storia?', [
      { text: 'Annulla', style: 'cancel', onPress: resume },
      { text: 'Elimina', style: 'destructive', onPress: () => remove(story) },
    ]);
  };

  if (!stories || !current) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {error === null ? (
          <ActivityIndicator color={WHITE} size="large" accessibilityLabel="Caricamento" />
        ) : (
          <>
            <Text style={styles.errorText}>{error}</Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Indietro"
              style={styles.backButton}
            >
              <Text style={styles.backText}>Indietro</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  const badge = sourceBadge(current);
  const name = authorDisplayName || 'Profilo';
  const barFill = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  const canSend = reply.trim() !== '' && !sending;

  return (
    <View style={[styles.screen, { paddingBottom: keyboardHeight }]}>
      <View style={styles.stage}>
        <Image
          source={{ uri: current.mediaUrl }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          accessibilityLabel="Foto della storia"
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {(current.stickers ?? []).map((sticker, position) => (
            <View
              key={position}
              style={[styles.sticker, stickerOrigin(sticker, width, height)]}
              role="img"
              accessibilityLabel={stickerLabel(sticker)}
              testID="story-sticker"
            >
              <StickerFace sticker={sticker} />
            </View>
          ))}
        </View>

        <View style={styles.zones}>
          <Pressable
            {...PRESS_IN_AT_ONCE}
            style={styles.zone}
            onPressIn={pressIn}
            onPressOut={(event) => pressOut('left', event)}
            accessibilityRole="button"
            accessibilityLabel="Storia precedente"
            testID="zone-left"
          />
          <Pressable
            {...PRESS_IN_AT_ONCE}
            style={styles.zone}
            onPressIn={pressIn}
            onPressOut={(event) => pressOut('right', event)}
            accessibilityRole="button"
            accessibilityLabel="Storia successiva"
            testID="zone-right"
          />
        </View>

        <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none">
          <View style={styles.bars} pointerEvents="none">
            {stories.map((story, position) => (
              <View key={story.id} style={styles.barTrack}>
                <Animated.View
                  testID="story-bar"
                  style={[
                    styles.barFill,
                    { width: position < index ? '100%' : position > index ? '0%' : barFill },
                  ]}
                />
              </View>
            ))}
          </View>
          <View style={styles.header} pointerEvents="box-none">
            <Pressable
              onPress={openChat}
              disabled={own || openingChat}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ disabled: own || openingChat }}
              style={styles.nameButton}
            >
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
            <View style={styles.headerButtons} pointerEvents="box-none">
              {own ? (
                <Pressable
                  onPress={deleteCurrentStory}
                  disabled={deleting}
                  accessibilityRole="button"
                  accessibilityLabel="Elimina storia"
                  accessibilityState={{ disabled: deleting }}
                  hitSlop={8}
                  style={styles.iconButton}
                >
                  <Text style={styles.icon}>🗑</Text>
                </Pressable>
              ) : null}
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Chiudi"
                hitSlop={8}
                style={styles.iconButton}
              >
                <Text style={styles.icon}>✕</Text>
              </Pressable>
            </View>
          </View>
          <View style={styles.subRow} pointerEvents="box-none">
            {badge ? (
              <View style={[styles.badge, { backgroundColor: badge.color }]} pointerEvents="none">
                <Text style={styles.badgeText}>{badge.label}</Text>
              </View>
            ) : (
              <View />
            )}
            {!own ? (
              <Pressable
                onPress={() =>
                  navigation.navigate('Report', {
                    reportedUserId: authorUserId,
                    targetType: 'story',
                    targetId: current.id,
                  })
                }
                accessibilityRole="link"
                accessibilityLabel="Segnala questa storia"
                hitSlop={6}
              >
                <Text style={styles.report}>Segnala questa storia</Text>
              </Pressable>
            ) : null}
          </View>
          {!current.published ? (
            <View style={styles.banner} pointerEvents="none">
              <Text style={styles.bannerText}>{REVIEW_BANNER}</Text>
            </View>
          ) : null}
        </View>

        <View
          style={[styles.bottom, { bottom: keyboardHeight > 0 ? 8 : insets.bottom + 8 }]}
          pointerEvents="box-none"
        >
          {current.caption ? (
            <Text style={styles.caption} pointerEvents="none">
              {current.caption}
            </Text>
          ) : null}
          {!own ? (
            <View style={styles.replyBar}>
              <TextInput
                style={styles.replyField}
                value={reply}
                onChangeText={setReply}
                placeholder="Rispondi alla storia..."
                placeholderTextColor={BAR_TRACK}
                accessibilityLabel="Rispondi alla storia"
                returnKeyType="send"
                onSubmitEditing={sendReply}
              />
              <Pressable
                onPress={sendReply}
                disabled={!canSend}
                accessibilityRole="button"
                accessibilityLabel="Invia risposta"
                accessibilityState={{ disabled: !canSend, busy: sending }}
                style={[styles.sendButton, !canSend && styles.sendDisabled]}
              >
                {sending ? (
                  <ActivityIndicator size="small" color={styles.sendText.color} testID="reply-spinner" />
                ) : (
                  <Text style={styles.sendText}>➤</Text>
                )}
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const SEND = 42;

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000' },
    centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    errorText: { color: WHITE, fontSize: 16, textAlign: 'center', marginBottom: 20 },
    backButton: { backgroundColor: c.primary, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
    backText: { color: c.primaryText, fontSize: 16, fontWeight: '700' },
    stage: { flex: 1, overflow: 'hidden' },
    sticker: { position: 'absolute' },
    zones: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
    zone: { flex: 1 },
    top: { position: 'absolute', left: 10, right: 10, gap: 10 },
    bars: { flexDirection: 'row', gap: 4 },
    barTrack: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: BAR_TRACK },
    barFill: { height: 3, backgroundColor: WHITE },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    nameButton: { flexShrink: 1, paddingVertical: 4, paddingRight: 12 },
    name: { color: WHITE, fontSize: 16, fontWeight: '700' },
    headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    iconButton: { minWidth: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    icon: { color: WHITE, fontSize: 20 },
    subRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
    badgeText: { color: WHITE, fontSize: 12, fontWeight: '600' },
    report: { color: WHITE, fontSize: 13, textDecorationLine: 'underline' },
    banner: {
      alignSelf: 'center',
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: 'rgba(0,0,0,0.55)',
    },
    bannerText: { color: WHITE, fontSize: 13, fontWeight: '600' },
    bottom: { position: 'absolute', left: 12, right: 12, gap: 10 },
    caption: { color: WHITE, fontSize: 15, textAlign: 'center' },
    replyBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    replyField: {
      flex: 1,
      minHeight: SEND,
      paddingHorizontal: 16,
      borderRadius: SEND / 2,
      borderWidth: 1,
      borderColor: BAR_TRACK,
      color: WHITE,
      fontSize: 15,
    },
    sendButton: {
      width: SEND,
      height: SEND,
      borderRadius: SEND / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    sendDisabled: { opacity: 0.5 },
    sendText: { color: c.primaryText, fontSize: 18 },
  });
}
