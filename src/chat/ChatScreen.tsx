/*
 * Draws one conversation and joins the hooks that do its work: messages and history, blocking,
 * upload progress, and the sending of photos, videos and voice. The exported component only
 * chooses a React key; the state lives in the inner one. Text goes out through `sendTarget.send`,
 * and the same object is handed to the three media hooks, so the connection check and the taking
 * of priority and reply stand in one place. `listRef` is shared between the session hook, the list
 * and the scrolling done here.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectChatSocket } from '../core/chatSocket';
import { useAuth } from '../core/session';
import type { ChatMessage } from '../core/types';
import { showAlert } from '../platform/alert';
import { addScreenshotListener } from '../platform/screenCapture';
import type { ScreenProps } from '../shell/routes';
import { IconButton } from '../ui/buttons';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, space } from '../ui/tokens';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { ChatMenu } from './ChatMenu';
import {
  canSendMessage,
  consumesViewOnce,
  emitReact,
  emitScreenshot,
  emitSend,
  emitTypingFor,
  emitViewOnceConsume,
  NOT_SENT_OFFLINE,
  textPayload,
  trimmedText,
} from './chatProtocol';
import { Composer } from './Composer';
import { MediaButton } from './MediaButton';
import { MessageList, type MessageListHandle } from './MessageList';
import { PhotoOptionsDialog } from './PhotoOptionsDialog';
import { PhotoViewerModal } from './PhotoViewerModal';
import { PriorityPill } from './PriorityPill';
import { RecordingRow } from './RecordingRow';
import { ReplyBar } from './ReplyBar';
import type { SendTarget } from './sendTarget';
import { UploadProgressRow } from './UploadProgressRow';
import { useBlockState } from './useBlockState';
import { useChatSession } from './useChatSession';
import { useLatest } from './useLatest';
import { usePhotoSending } from './usePhotoSending';
import { usePhotoUnlock } from './usePhotoUnlock';
import { useSinglePick } from './useSinglePick';
import { useTakeable } from './useTakeable';
import { useTimers } from './useTimers';
import { useUploadProgress } from './useUploadProgress';
import { useVideoSending } from './useVideoSending';
import { useVoiceRecording } from './useVoiceRecording';

/** Room kept under the screen's content above a shown keyboard. */
export const KEYBOARD_EXTRA_SPACE = 56;
/**
 * A second scroll follows the first by this delay, because the padding for the new keyboard height
 * may not be laid out yet when the first one runs.
 */
const KEYBOARD_SCROLL_AGAIN_MS = 120;
const FOCUS_SCROLL_MS = 150;
/**
 * The least space under the input row, with the keyboard shown or hidden.
 */
const MIN_INPUT_INSET = space[2];

/**
 * Everything the screen holds belongs to one conversation. When the route is given another one,
 * the screen starts afresh, so no reply target, typed text, priority, typing line or open sheet
 * of the previous conversation is carried into it.
 */
export default function ChatScreen(props: ScreenProps<'ChatDetail'>) {
  const { conversationId, otherUserId } = props.route.params;
  // The line break keeps the two ids apart: "a" with "bc" and "ab" with "c" would give the same
  // key if they were simply joined. A changed key makes React unmount the old conversation and run
  // its effect cleanups.
  return <ChatConversation key={`${conversationId}\n${otherUserId}`} {...props} />;
}

function ChatConversation({ navigation, route }: ScreenProps<'ChatDetail'>) {
  const { conversationId, otherUserId, otherDisplayName } = route.params;
  const { me } = useAuth();
  // Null while there is no signed-in user; the list is then given an empty string instead.
  const myUserId = me?.id ?? null;
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const later = useTimers();

  const listRef = useRef<MessageListHandle>(null);
  const { messages, historyLoaded, setMessages, otherTyping, hasOlder, loadingOlder, loadOlder } =
    useChatSession(conversationId, otherUserId, myUserId, listRef);
  const { blocked, toggleBlock } = useBlockState(otherUserId);

  const [text, setText] = useState('');
  const priority = useTakeable(false);
  const reply = useTakeable<ChatMessage | null>(null);
  const replyTarget = reply.value;
  const setReplyTarget = reply.set;
  // The URL is also the open state of the viewer: null means closed.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Until the history is loaded the list is not mounted and the ref is null, so a scroll asked for
  // by then does nothing.
  const scrollToEnd = useCallback((animated: boolean) => listRef.current?.scrollToEnd(animated), []);

  const pickOnce = useSinglePick();
  const { uploads, trackUpload } = useUploadProgress();
  // Built again on each render, so the hooks below are handed a new object each time. `send`
  // answers with a boolean, and the caller decides what to tell the user.
  const sendTarget: SendTarget = {
    conversationId,
    otherUserId,
    // `build` is a function rather than a finished payload because priority and reply are only
    // known once they have been taken. It is not called at all when the connection check fails.
    send: (build, options) => {
      if (!canSendMessage()) {
        // Should the connection have given up, the next try finds a new one under way.
        connectChatSocket().catch(() => {});
        // Leaving before the two `take()` calls is what keeps priority and reply for the next try.
        return false;
      }
      const isPriority = priority.take();
      // Only a send that asks for it takes the reply. Without `withReply` the reply target is left
      // alone and the payload gets undefined.
      const replyToMessageId = options?.withReply ? reply.take()?.id : undefined;
      return emitSend(build({ isPriority, replyToMessageId }));
    },
    pickOnce,
    trackUpload,
    scrollToEnd: () => scrollToEnd(true),
  };
  const photo = usePhotoSending(sendTarget);
  const video = useVideoSending(sendTarget);
  const voice = useVoiceRecording(sendTarget);

  // The video viewer or the report screen over the chat ends a recording; nothing is sent.
  const abandonRecording = useLatest(voice.abandonRecording);
  // The ref is read when the blur happens, so the listener calls the latest `abandonRecording`
  // without being added again on each render. `addListener` returns its own unsubscribe function,
  // which serves as the effect's cleanup.
  useEffect(
    () => navigation.addListener('blur', () => abandonRecording.current()),
    [navigation, abandonRecording],
  );

  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its title and menu button. An empty display name falls back to "Chat". The styles are a
  // dependency because the header button uses them and must follow a change of theme.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: otherDisplayName || 'Chat',
      headerRight: () => (
        <IconButton
          symbol="⋮"
          label="Menu della chat"
          onPress={() => setMenuOpen(true)}
          variant="plain"
          symbolSize={glyphSizes.large}
          symbolWeight="bold"
          hitSlop={12}
          style={styles.menuButton}
        />
      ),
    });
  }, [navigation, otherDisplayName, styles]);

  const keyboardHeight = useKeyboardHeight(() => {
    scrollToEnd(true);
    later(() => scrollToEnd(true), KEYBOARD_SCROLL_AGAIN_MS);
  });

  useEffect(() => {
    // Stays null if adding the listener throws; the cleanup then has nothing to remove.
    let subscription: { remove(): void } | null = null;
    try {
      subscription = addScreenshotListener(() => emitScreenshot(conversationId));
    } catch {
      // A device that cannot report screenshots simply reports none.
    }
    return () => subscription?.remove();
  }, [conversationId]);

  const onTyping = (next: string) => {
    setText(next);
    // Given `next` rather than `text`, which still holds the previous value until the next render.
    emitTypingFor(conversationId, next);
  };

  const send = () => {
    // The same test by which the composer shows "Invia", so text made of spaces alone is not sent.
    if (trimmedText(text) === '') return;
    const sent = sendTarget.send(
      ({ isPriority, replyToMessageId }) =>
        textPayload({ recipientId: otherUserId, text, isPriority, replyToMessageId }),
      { withReply: true },
    );
    if (!sent) {
      // The text, the priority and the reply stay for another try.
      showAlert('Errore', NOT_SENT_OFFLINE);
      return;
    }
    // Reached only after a successful send. Priority and reply need no reset here, as
    // `sendTarget.send` has already taken them.
    setText('');
    scrollToEnd(true);
  };

  const { unlockingId, unlockPhoto } = usePhotoUnlock(setMessages);

  // The URL is copied into the viewer's state before the view is reported, so a later change to
  // the message in the list does not take the picture away from an open viewer.
  const openPhoto = useCallback(
    (message: ChatMessage) => {
      // Without a file nothing opens, and a view-once photo is not used up.
      if (!message.mediaUrl) return;
      setViewerUrl(message.mediaUrl);
      if (consumesViewOnce(message, myUserId)) {
        try {
          emitViewOnceConsume(message.id);
        } catch {
          // The photo is shown either way.
        }
      }
    },
    [myUserId],
  );

  const react = useCallback((messageId: string, emoji: string) => emitReact(messageId, emoji), []);
  const closeViewer = useCallback(() => setViewerUrl(null), []);

  const onToggleBlock = () => {
    setMenuOpen(false);
    toggleBlock();
  };

  const openReport = () => {
    // The chat stays mounted under the report screen, so a menu left open would still be there on
    // the way back. Navigating also blurs the chat, which ends a running recording.
    setMenuOpen(false);
    navigation.navigate('Report', { reportedUserId: otherUserId, targetType: 'user_profile' });
  };

  const keyboardShown = keyboardHeight > 0;
  // A shown keyboard covers the bottom safe area, so the row then needs only the minimum. The
  // screen itself is padded by the keyboard height plus the extra space: 300 gives 300 + 56 = 356.
  // With the keyboard hidden the larger value wins, so a device with a bottom inset of 0 still
  // gets the minimum.
  const rowInset = keyboardShown ? MIN_INPUT_INSET : Math.max(insets.bottom, MIN_INPUT_INSET);

  return (
    <View
      testID="chat-screen"
      style={[styles.screen, keyboardShown && { paddingBottom: keyboardHeight + KEYBOARD_EXTRA_SPACE }]}
    >
      {/* The list is drawn once the history is there, so a long one is drawn at its end at once
          rather than first at its top and then again at the end. */}
      {historyLoaded ? (
        <MessageList
          messages={messages}
          myUserId={myUserId ?? ''}
          otherDisplayName={otherDisplayName}
          unlockingId={unlockingId}
          onUnlockPhoto={unlockPhoto}
          onOpenPhoto={openPhoto}
          onStartReply={setReplyTarget}
          onReact={react}
          listRef={listRef}
          onReachOlder={loadOlder}
          hasOlder={hasOlder}
          loadingOlder={loadingOlder}
        />
      ) : (
        <View style={styles.pendingList} />
      )}
      {otherTyping ? <Text style={styles.typing}>sta scrivendo...</Text> : null}
      {replyTarget ? (
        <ReplyBar
          target={replyTarget}
          myUserId={myUserId}
          otherDisplayName={otherDisplayName}
          onClear={() => setReplyTarget(null)}
        />
      ) : null}
      <PriorityPill active={priority.value} onToggle={() => priority.set(!priority.current())} />
      <UploadProgressRow uploads={uploads} />
      {voice.recording ? (
        <RecordingRow
          elapsedSeconds={voice.elapsedSeconds}
          onCancel={voice.cancelVoiceRecording}
          onSend={voice.stopAndSendVoice}
          bottomInset={rowInset}
        />
      ) : (
        <Composer
          text={text}
          onChangeText={onTyping}
          onSend={send}
          onFocus={() => later(() => scrollToEnd(true), FOCUS_SCROLL_MS)}
          bottomInset={rowInset}
          leading={
            <>
              <MediaButton symbol="📷" label="Aggiungi una foto" onPress={photo.startSendPhoto} />
              <MediaButton
                symbol="🎥"
                label="Aggiungi un video"
                onPress={video.startSendVideo}
                busy={video.videoBusy}
              />
            </>
          }
          idleAction={
            <MediaButton
              symbol="🎤"
              label="Registra un messaggio vocale"
              onPress={voice.startVoiceRecording}
              busy={voice.voiceBusy}
            />
          }
        />
      )}
      <ChatMenu
        visible={menuOpen}
        blocked={blocked}
        onClose={() => setMenuOpen(false)}
        onToggleBlock={onToggleBlock}
        onReport={openReport}
      />
      <PhotoOptionsDialog
        visible={photo.pendingPhoto !== null}
        viewOnce={photo.viewOnce}
        priceText={photo.priceText}
        onToggleViewOnce={photo.toggleViewOnce}
        onChangePrice={photo.setPriceText}
        onCancel={photo.cancelPhoto}
        onSend={photo.confirmSendPhoto}
      />
      <PhotoViewerModal visible={viewerUrl !== null} url={viewerUrl} onClose={closeViewer} />
    </View>
  );
}

/**
 * `pendingList` fills the same room as the list, which keeps the input row at the bottom while the
 * history loads.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    pendingList: { flex: 1 },
    typing: {
      color: c.textMuted,
      ...font('caption'),
      fontStyle: 'italic',
      paddingHorizontal: space[3.5],
      paddingVertical: space[1],
    },
    menuButton: { paddingHorizontal: space[2], paddingVertical: space[1] },
  });
}
