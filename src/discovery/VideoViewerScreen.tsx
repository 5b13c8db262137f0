import Slider from '@react-native-community/slider';
import { useEventListener } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { playerCall } from '../platform/playerCall';
import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import type { ScreenProps } from '../shell/routes';
import { useThemedStyles } from '../ui/theme';
import { formatSeconds, isAtEnd, knownDuration } from './videoTime';

const POSITION_REPORT_SEC = 0.5;
const SEEK_COLOR = '#e0245e';
const SEEK_REST_COLOR = 'rgba(255,255,255,0.3)';
const BLACK = '#000000';
// The viewer is black in both themes, so its texts are white in both.
const WHITE = '#ffffff';

/** One video full screen on black, with play/pause over the picture, a close button and a seek bar. */
export default function VideoViewerScreen({ navigation, route }: ScreenProps<'VideoViewer'>) {
  const { url } = route.params;
  // A new address is a new opening: a new player and fresh state.
  return <VideoPlayback key={url} url={url} onClose={() => navigation.goBack()} />;
}

function VideoPlayback({ url, onClose }: { url: string; onClose: () => void }) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = POSITION_REPORT_SEC;
  });
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Read by the position reports, which may arrive between a touch and the next render.
  const dragging = useRef(false);
  // Playback starts once, when the player says it can play: asked earlier, a source that never
  // loads makes the browser's player reject.
  const started = useRef(false);

  const startWhenReady = useCallback(
    (status: string) => {
      if (started.current || status !== 'readyToPlay') return;
      started.current = true;
      // The mark follows the player's own answer to starting; its notices correct it later.
      if (playerCall(() => player.play())) setPlaying(true);
    },
    [player],
  );

  useEffect(() => {
    preventScreenCapture().catch(() => {});
    // A player that is ready already sends no notice of it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    startWhenReady(readStatus(player));
    return () => {
      allowScreenCapture().catch(() => {});
      playerCall(() => player.pause());
    };
  }, [player, startWhenReady]);

  // The browser's player announces no loaded source: its length is read once it is ready to play.
  const learnDuration = () => {
    const known = knownDuration(readDuration(player));
    if (known > 0) setDuration(known);
  };

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (!dragging.current) setPosition(currentTime);
    if (duration === 0) learnDuration();
  });
  useEventListener(player, 'sourceLoad', (event) => {
    const known = knownDuration(event.duration);
    if (known > 0) setDuration(known);
  });
  // The browser's player tells the new status before it reads it itself: the notice has the word.
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status !== 'readyToPlay') return;
    learnDuration();
    startWhenReady(status);
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => setPlaying(isPlaying));
  useEventListener(player, 'playToEnd', () => {
    setPlaying(false);
    // Some players stop reporting just short of the end; the next play must start over.
    if (duration > 0 && !dragging.current) setPosition(duration);
  });

  const toggle = () => {
    if (playing) {
      playerCall(() => player.pause());
      return;
    }
    // Until the player is ready the start is still to come by itself.
    if (!started.current) return;
    if (isAtEnd(position, duration)) {
      playerCall(() => {
        player.currentTime = 0;
      });
      setPosition(0);
    }
    playerCall(() => player.play());
  };

  const onSlidingStart = () => {
    dragging.current = true;
  };
  const onValueChange = (value: number) => {
    if (dragging.current) setPosition(value);
  };
  const onSlidingComplete = (value: number) => {
    playerCall(() => {
      player.currentTime = value;
    });
    setPosition(value);
    dragging.current = false;
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <Pressable
        style={styles.videoArea}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={playing ? '❚❚ Pausa' : '▶ Riproduci'}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <VideoView player={player} nativeControls={false} contentFit="contain" style={styles.video} />
        </View>
        <View
          testID="play-circle"
          style={[styles.centre, playing ? styles.centreDim : styles.centreBright]}
          pointerEvents="none"
        >
          <Text style={playing ? styles.pauseSymbol : styles.playSymbol}>{playing ? '❚❚' : '▶'}</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="✕ Chiudi il video"
        hitSlop={12}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <View style={[styles.seekRow, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={styles.time}>{formatSeconds(position)}</Text>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={duration > 0 ? duration : 1}
          value={position}
          minimumTrackTintColor={SEEK_COLOR}
          maximumTrackTintColor={SEEK_REST_COLOR}
          thumbTintColor={SEEK_COLOR}
          onSlidingStart={onSlidingStart}
          onValueChange={onValueChange}
          onSlidingComplete={onSlidingComplete}
          accessibilityLabel="Posizione nel video"
          // The browser's slider needs its values spelt out; react-native-web drops accessibilityValue.
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.round(position)}
          aria-valuetext={formatSeconds(position)}
        />
        <Text style={styles.time}>{formatSeconds(duration)}</Text>
      </View>
    </View>
  );
}

function readStatus(player: VideoPlayer): string {
  try {
    return player.status;
  } catch {
    return 'error';
  }
}

function readDuration(player: VideoPlayer): number {
  try {
    return player.duration;
  } catch {
    return 0;
  }
}

function createStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: BLACK },
    videoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    video: { flex: 1, backgroundColor: BLACK },
    centre: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
    centreDim: { backgroundColor: 'rgba(255,255,255,0.35)' },
    centreBright: { backgroundColor: 'rgba(255,255,255,0.9)' },
    playSymbol: { color: BLACK, fontSize: 28, marginLeft: 5 },
    pauseSymbol: { color: WHITE, fontSize: 24, fontWeight: '700' },
    close: { position: 'absolute', right: 14, padding: 8 },
    closeText: { color: WHITE, fontSize: 26, fontWeight: '700' },
    seekRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      paddingTop: 10,
      gap: 10,
    },
    time: { color: WHITE, fontSize: 13, minWidth: 40, textAlign: 'center', fontVariant: ['tabular-nums'] },
    slider: { flex: 1, height: 40 },
  });
}
