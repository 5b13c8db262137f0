/*
 * Lets the user lay stickers over a chosen photo and publish both as a story. The pickers append
 * drafts to the stickers list, moves and removals rewrite it by key, and publishing sends it with
 * the photo through api.createStory. useSingleRun supplies the busy flag, useLatestCall the signal
 * that cancels the upload, and the closed ref marks the end, after which the screen neither
 * navigates nor alerts. A successful upload and "✕" leave through the same close function.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/api';
import type { GifResult, TrackResult } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import { useSingleRun } from '../core/useSingleRun';
import { fixedColors } from '../shell/palettes';
import type { ScreenProps } from '../shell/routes';
import { IconButton } from '../ui/buttons';
import { SurfaceButton } from '../ui/SurfaceButton';
import { showFailure } from '../ui/failureAlert';
import { ProgressBar } from '../ui/ProgressBar';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, radii, space, typeScale } from '../ui/tokens';
import { DraggableSticker } from './DraggableSticker';
import { GifPickerModal } from './GifPickerModal';
import { MusicPickerModal } from './MusicPickerModal';
import { StickerFace, stickerLabel } from './StickerFace';
import {
  gifSticker,
  moveSticker,
  removeSticker,
  stickersToSend,
  trackSticker,
  type StickerDraft,
} from './stickers';

export const REMOVE_HINT = 'Tocca due volte un adesivo per rimuoverlo';

export default function StoryEditorScreen({ navigation, route }: ScreenProps<'StoryEditor'>) {
  const { photo } = route.params;
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  // Sticker positions are fractions of this size: a y of 0.25 in a window 800 points high lies 200
  // points from the top.
  const { width, height } = useWindowDimensions();
  // The order of the list is also the drawing order, so a sticker added later lies over the
  // earlier ones.
  const [stickers, setStickers] = useState<StickerDraft[]>([]);
  // The sticker picker on screen, if any.
  const [picker, setPicker] = useState<'gif' | 'music' | null>(null);
  // The upload's progress as a percentage from 0 to 100, handed to the bar unchanged.
  const [sent, setSent] = useState(0);
  // The upload under way; it is cancelled with the editor, by "✕" or by leaving it another way.
  const upload = useLatestCall();
  // A closed editor neither navigates nor alerts again, whatever the upload's answer.
  const closed = useRef(false);

  // closed is set before the cancel, so an error caused by cancelling already finds it true and
  // raises no alert. The check at the top keeps goBack to a single call when "✕" is pressed twice
  // or the upload ends after it. A ref is needed because the publishing code reads the value after
  // an await, when state captured by its render would be stale.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    upload.cancel();
    navigation.goBack();
  };

  const closePicker = () => setPicker(null);

  const addGif = (gif: GifResult) => {
    // The updater form appends to the newest list, so a move reported since the last render is not
    // lost.
    setStickers((list) => [...list, gifSticker(gif, Date.now())]);
    closePicker();
  };

  const addTrack = (track: TrackResult) => {
    setStickers((list) => [...list, trackSticker(track, Date.now())]);
    closePicker();
  };

  const publishing = useSingleRun(async () => {
    // A press can still arrive after closing. An upload started then would escape close, which has
    // already cancelled and returns early from now on.
    if (closed.current) return;
    // A second attempt starts with an empty bar and not where the failed one stopped.
    setSent(0);
    try {
      // stickersToSend turns the drafts into what the server gets: the keys are gone and a
      // position beyond the edge is brought back to it. Only this copy changes; the list on screen
      // stays as it is.
      const answer = await upload.run((signal) =>
        api.createStory(photo, undefined, stickersToSend(stickers), { onProgress: setSent, signal }),
      );
      if (answer.latest) close();
    } catch (error) {
      // Photo and stickers are left untouched by a failure, so pressing the button again sends the
      // same story.
      if (!closed.current) showFailure(error, 'Impossibile pubblicare la storia');
    }
  });

  // Order matters here: the photo lies lowest, then the stickers, then the bars, whose buttons
  // stay reachable above any sticker. "box-none" lets touches between those buttons through to the
  // stickers below.
  return (
    <View style={styles.screen}>
      <Image
        source={{ uri: photo.uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityLabel="Foto della storia"
      />
      {stickers.map(({ key, sticker }) => (
        <DraggableSticker
          key={key}
          initialX={sticker.x}
          initialY={sticker.y}
          containerWidth={width}
          containerHeight={height}
          onPositionChange={(x, y) => setStickers((list) => moveSticker(list, key, { x, y }))}
          onRemove={() => setStickers((list) => removeSticker(list, key))}
          accessibilityLabel={stickerLabel(sticker)}
        >
          <StickerFace sticker={sticker} />
        </DraggableSticker>
      ))}

      <View style={[styles.topBar, { top: insets.top + space[2] }]} pointerEvents="box-none">
        <IconButton symbol="✕" label="Chiudi" onPress={close} hitSlop={space[2]} {...chip} />
        <View style={styles.tools}>
          <IconButton symbol="GIF" label="GIF" onPress={() => setPicker('gif')} {...chip} />
          <IconButton symbol="♫ Musica" label="Musica" onPress={() => setPicker('music')} {...chip} />
        </View>
      </View>

      <View style={[styles.bottomBar, { bottom: insets.bottom + space[3] }]} pointerEvents="box-none">
        <Text style={styles.hint} pointerEvents="none">
          {REMOVE_HINT}
        </Text>
        {publishing.busy ? (
          <View style={styles.progress}>
            <ProgressBar value={sent} label="Invio della storia" />
          </View>
        ) : null}
        <SurfaceButton
          label="Invia storia"
          onPress={publishing.run}
          busy={publishing.busy}
          style={[styles.send, publishing.busy && styles.sending]}
        >
          {publishing.busy ? (
            // The bar above tells how far it has got; the button's own spinner is not read apart.
            <ActivityIndicator
              color={styles.sendText.color}
              testID="publish-spinner"
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            />
          ) : (
            <Text style={styles.sendText}>Invia storia</Text>
          )}
        </SurfaceButton>
      </View>

      <GifPickerModal visible={picker === 'gif'} onClose={closePicker} onSelect={addGif} />
      <MusicPickerModal visible={picker === 'music'} onClose={closePicker} onSelect={addTrack} />
    </View>
  );
}

/**
 * Each height is halved for the corner radius, which makes the ends fully round: 40 gives 20, and
 * 50 gives 25.
 */
const CHIP = 40;
const SEND_HEIGHT = 50;
// How far the button fades while the story goes up.
const SENDING_OPACITY = 0.7;

/**
 * Kept out of createStyles because chip is a module constant and needs its style before a theme is
 * known. minWidth instead of width lets a chip grow with its words, as "♫ Musica" does.
 */
const chipStyles = StyleSheet.create({
  chip: {
    minWidth: CHIP,
    height: CHIP,
    paddingHorizontal: space[3.5],
    borderRadius: CHIP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.mediaBar,
  },
});

/** The round dark chips of the top bar, their words white and bold over any photo. */
const chip = {
  variant: 'plain',
  tone: 'onMedia',
  symbolSize: typeScale.control.fontSize,
  symbolWeight: 'bold',
  style: chipStyles.chip,
} as const;

/**
 * Only the progress panel and the send button take theme colours; what lies straight on the photo
 * uses fixed ones. overflow on the screen cuts off the part of a sticker dragged beyond the edge,
 * and on the hint it clips the background to the rounded corners.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: fixedColors.black, overflow: 'hidden' },
    topBar: {
      position: 'absolute',
      left: space[3],
      right: space[3],
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    tools: { flexDirection: 'row', gap: space[2] },
    bottomBar: {
      position: 'absolute',
      left: space[4],
      right: space[4],
      alignItems: 'center',
      gap: space[2.5],
    },
    hint: {
      color: fixedColors.white,
      ...font('detail'),
      textAlign: 'center',
      paddingHorizontal: space[2.5],
      paddingVertical: space[1],
      borderRadius: radii.control,
      overflow: 'hidden',
      backgroundColor: fixedColors.mediaBar,
    },
    // On the card colour, where the bar's own texts read in both themes over any photo.
    progress: {
      alignSelf: 'stretch',
      paddingHorizontal: space[3.5],
      paddingVertical: space[2],
      borderRadius: radii.card,
      backgroundColor: c.card,
    },
    send: {
      alignSelf: 'stretch',
      minHeight: SEND_HEIGHT,
      borderRadius: SEND_HEIGHT / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    sending: { opacity: SENDING_OPACITY },
    sendText: { color: c.primaryText, ...font('control', 'bold') },
  });
}
