import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/api';
import type { GifResult, TrackResult } from '../core/types';
import type { ScreenProps } from '../shell/routes';
import { showFailure } from '../ui/failureAlert';
import { ProgressBar } from '../ui/ProgressBar';
import { useThemedStyles, type Palette } from '../ui/theme';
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
  const { width, height } = useWindowDimensions();
  const [stickers, setStickers] = useState<StickerDraft[]>([]);
  const [gifPickerOpen, setGifPickerOpen] = useState(false);
  const [musicPickerOpen, setMusicPickerOpen] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [sent, setSent] = useState(0);
  // The upload under way, and whether the editor is closed: a closed editor cancels its upload and
  // neither navigates nor alerts again, whatever the upload's answer.
  const upload = useRef<AbortController | null>(null);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    upload.current?.abort();
    navigation.goBack();
  };

  // Left another way (the system's back): the upload is dropped with the editor.
  useEffect(
    () => () => {
      closed.current = true;
      upload.current?.abort();
    },
    [],
  );

  const addGif = (gif: GifResult) => {
    setStickers((list) => [...list, gifSticker(gif, Date.now())]);
    setGifPickerOpen(false);
  };

  const addTrack = (track: TrackResult) => {
    setStickers((list) => [...list, trackSticker(track, Date.now())]);
    setMusicPickerOpen(false);
  };

  const publish = async () => {
    if (upload.current || closed.current) return;
    const controller = new AbortController();
    upload.current = controller;
    setSent(0);
    setPublishing(true);
    try {
      await api.createStory(photo, undefined, stickersToSend(stickers), {
        onProgress: setSent,
        signal: controller.signal,
      });
      upload.current = null;
      close();
    } catch (error) {
      if (!closed.current) showFailure(error, 'Impossibile pubblicare la storia');
    } finally {
      upload.current = null;
      setPublishing(false);
    }
  };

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

      <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          hitSlop={8}
          style={styles.chip}
        >
          <Text style={styles.chipText}>✕</Text>
        </Pressable>
        <View style={styles.tools}>
          <Pressable
            onPress={() => setGifPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="GIF"
            style={styles.chip}
          >
            <Text style={styles.chipText}>GIF</Text>
          </Pressable>
          <Pressable
            onPress={() => setMusicPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Musica"
            style={styles.chip}
          >
            <Text style={styles.chipText}>♫ Musica</Text>
          </Pressable>
        </View>
      </View>

      <View style={[styles.bottomBar, { bottom: insets.bottom + 12 }]} pointerEvents="box-none">
        <Text style={styles.hint} pointerEvents="none">
          {REMOVE_HINT}
        </Text>
        {publishing ? (
          <View style={styles.progress}>
            <ProgressBar value={sent} label="Invio della storia" />
          </View>
        ) : null}
        <Pressable
          onPress={publish}
          disabled={publishing}
          accessibilityRole="button"
          accessibilityLabel="Invia storia"
          accessibilityState={{ disabled: publishing, busy: publishing }}
          style={[styles.send, publishing && styles.sending]}
        >
          {publishing ? (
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
        </Pressable>
      </View>

      <GifPickerModal visible={gifPickerOpen} onClose={() => setGifPickerOpen(false)} onSelect={addGif} />
      <MusicPickerModal
        visible={musicPickerOpen}
        onClose={() => setMusicPickerOpen(false)}
        onSelect={addTrack}
      />
    </View>
  );
}

const CHIP_BACKGROUND = 'rgba(0,0,0,0.55)';

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
    topBar: {
      position: 'absolute',
      left: 12,
      right: 12,
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    tools: { flexDirection: 'row', gap: 8 },
    chip: {
      minWidth: 40,
      height: 40,
      paddingHorizontal: 14,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: CHIP_BACKGROUND,
    },
    chipText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
    bottomBar: { position: 'absolute', left: 16, right: 16, alignItems: 'center', gap: 10 },
    hint: {
      color: '#ffffff',
      fontSize: 13,
      textAlign: 'center',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: CHIP_BACKGROUND,
    },
    // On the card colour, where the bar's own texts read in both themes over any photo.
    progress: {
      alignSelf: 'stretch',
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 12,
      backgroundColor: c.card,
    },
    send: {
      alignSelf: 'stretch',
      minHeight: 50,
      borderRadius: 25,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    sending: { opacity: 0.7 },
    sendText: { color: c.primaryText, fontSize: 16, fontWeight: '700' },
  });
}
