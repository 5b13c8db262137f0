/*
 * Shows one author's stories full screen, one after the other, with the controls laid over the
 * photo. useStoryDeck holds the list, the current story and its clock, and this screen passes the
 * deck's pause, resume and steps to the press zones, the delete dialog and the bars. The music
 * follows the current story through useStoryMusic. The viewer's own stories get deletion, and
 * those of others get a reply bar and the way into the chat. The end of the deck, the deletion of
 * the last story and the buttons that leave the viewer share one close function.
 */
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { Story } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { fixedColors } from '../shell/palettes';
import type { RootStackParamList, ScreenProps } from '../shell/routes';
import { failureMessage, showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import { font, space } from '../ui/tokens';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { StickerFace, stickerLabel } from './StickerFace';
import { StoryHeader } from './StoryHeader';
import { StoryPressZones } from './StoryPressZones';
import { StoryProgressBars } from './StoryProgressBars';
import { StoryReplyBar } from './StoryReplyBar';
import { previewUrlOf, stickerOrigin } from './storyPlayback';
import { useStoryDeck } from './useStoryDeck';
import { useStoryMusic } from './useStoryMusic';

export { NO_STORIES_TEXT } from './useStoryDeck';
export { REVIEW_BANNER } from './StoryHeader';

export default function StoryViewerScreen({ navigation, route }: ScreenProps<'StoryViewer'>) {
  const { authorUserId, initialStoryId, authorDisplayName } = route.params;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { me } = useAuth();
  // While there is no signed-in user this is false, so the stories count as someone else's.
  const own = me?.id === authorUserId;
  const keyboardHeight = useKeyboardHeight();
  // Several paths can ask to close, such as the clock running out just as the user taps. A second
  // goBack would also leave the screen underneath. A ref changes at once, whereas state would
  // still read false in a second call before the next render.
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  const deck = useStoryDeck({ authorUserId, initialStoryId, onEnd: close });
  const { stories, current, pause, resume } = deck;
  // Stands before the early return below because hooks must run in the same order on every render,
  // so it also runs while there is no current story.
  useStoryMusic(previewUrlOf(current));

  // Used both by the name in the header and by a reply that was sent. The name is left out when it
  // is unknown, so the chat receives no otherDisplayName and not the header's "Profilo".
  const openChatWith = (conversationId: string) => {
    const params: RootStackParamList['ChatDetail'] = {
      conversationId,
      otherUserId: authorUserId,
      ...(authorDisplayName !== undefined ? { otherDisplayName: authorDisplayName } : {}),
    };
    navigation.navigate('ChatDetail', params);
  };

  const openingChat = useSingleRun(async () => {
    // The name can be pressed on one's own stories too, and there it must not start a chat with
    // oneself.
    if (own) return;
    try {
      const conversation = await api.startConversation(authorUserId);
      openChatWith(conversation.id);
    } catch (failure) {
      showFailure(failure, 'Impossibile aprire la chat');
    }
  });

  // The server deletes first and the deck drops the story afterwards, so a failure leaves the list
  // as it was. With "a", "b" and "c", dropping "c" goes on with "b"; when drop reports that
  // nothing is left, the viewer closes.
  const deletion = useSingleRun(async (story: Story) => {
    try {
      await api.deleteStory(story.id);
      if (!deck.drop(story.id)) close();
    } catch (failure) {
      // The story goes on once the user has read why it was not deleted.
      showAlert('Errore', failureMessage(failure, 'Impossibile eliminare la storia'), [
        { text: 'OK', onPress: resume },
      ]);
    }
  });

  // The clock stops before the question appears, or the story could run out behind it. The story
  // is captured here, so that the button deletes the one the question was about, whatever is
  // current by then. "Annulla" resumes at once; "Elimina" leaves the clock stopped until the
  // deletion has an outcome.
  const deleteCurrentStory = () => {
    if (!current) return;
    const story = current;
    pause();
    showAlert('Elimina storia', 'Vuoi eliminare definitivamente questa storia?', [
      { text: 'Annulla', style: 'cancel', onPress: resume },
      { text: 'Elimina', style: 'destructive', onPress: () => void deletion.run(story) },
    ]);
  };

  // Without a story to show, a null error means that loading is still under way. An author with no
  // stories arrives here as an error text, not as an endless spinner.
  if (!stories || !current) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {deck.error === null ? (
          <ActivityIndicator color={fixedColors.white} size="large" accessibilityLabel="Caricamento" />
        ) : (
          <>
            <Text style={styles.errorText}>{deck.error}</Text>
            <PrimaryButton label="Indietro" onPress={close} style={styles.backButton} />
          </>
        )}
      </View>
    );
  }

  // The order of the layers matters: the press zones lie above the photo and stickers, and the
  // header and reply bar above the zones. "box-none" lets touches beside those controls fall
  // through to the zones. The padding lifts the whole stage over the keyboard, so the safe-area
  // inset is then dropped: with an inset of 34 the reply bar sits 34 + space[2] above the edge,
  // and with a keyboard of 300 it sits at 300 + space[2].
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

        <StoryPressZones onHold={pause} onRelease={resume} onPrevious={deck.previous} onNext={deck.next} />

        <View style={[styles.top, { top: insets.top + space[2] }]} pointerEvents="box-none">
          <StoryProgressBars stories={stories} index={deck.index} progress={deck.progress} />
          <StoryHeader
            story={current}
            name={authorDisplayName || 'Profilo'}
            own={own}
            onOpenChat={() => void openingChat.run()}
            openingChat={openingChat.busy}
            onDelete={deleteCurrentStory}
            deleting={deletion.busy}
            onClose={close}
            onReport={() =>
              navigation.navigate('Report', {
                reportedUserId: authorUserId,
                targetType: 'story',
                targetId: current.id,
              })
            }
          />
        </View>

        <View
          style={[styles.bottom, { bottom: keyboardHeight > 0 ? space[2] : insets.bottom + space[2] }]}
          pointerEvents="box-none"
        >
          {current.caption ? (
            <Text style={styles.caption} pointerEvents="none">
              {current.caption}
            </Text>
          ) : null}
          {!own ? <StoryReplyBar recipientId={authorUserId} onSent={openChatWith} /> : null}
        </View>
      </View>
    </View>
  );
}

// "Indietro" is wider than the filled button's own padding makes it.
const BACK_PADDING_HORIZONTAL = 28;

/**
 * The stage clips its content because stickers may reach over its edge: one placed at the top
 * right corner begins 35 points above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space[6] },
  errorText: { color: fixedColors.white, ...font('control'), textAlign: 'center', marginBottom: space[5] },
  backButton: { paddingVertical: space[3], paddingHorizontal: BACK_PADDING_HORIZONTAL },
  stage: { flex: 1, overflow: 'hidden' },
  sticker: { position: 'absolute' },
  top: { position: 'absolute', left: space[2.5], right: space[2.5], gap: space[2.5] },
  bottom: { position: 'absolute', left: space[3], right: space[3], gap: space[2.5] },
  caption: { color: fixedColors.white, ...font('body'), textAlign: 'center' },
});
