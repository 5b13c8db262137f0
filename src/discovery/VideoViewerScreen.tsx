import Slider from '@react-native-community/slider';
import { useEventListener } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { playerCall } from '../platform/playerCall';
import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { fixedColors } from '../shell/palettes';
import type { ScreenProps } from '../shell/routes';
import { IconButton } from '../ui/buttons';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useTheme } from '../ui/theme';
import { font, glyphSizes, space, typeScale } from '../ui/tokens';
import { formatSeconds, isAtEnd, knownDuration } from './videoTime';

const POSITION_REPORT_SEC = 0.5;

/** One video full screen on black, with play/pause over the picture, a close button and a seek bar. */
export default function VideoViewerScreen({ navigation, route }: ScreenProps<'VideoViewer'>) {
  const { url } = route.params;
  // A new address is a new opening: a new player and fresh state.
  return <VideoPlayback key={url} url={url} onClose={() => navigation.goBack()} />;
}

function VideoPlayback({ url, onClose }: { url: string; onClose: () => void }) {
  const { colors, fixed } = useTheme();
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
      <SurfaceButton label={playing ? '❚❚ Pausa' : '▶ Riproduci'} onPress={toggle} style={styles.videoArea}>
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
      </SurfaceButton>
      <IconButton
        symbol="✕"
        label="✕ Chiudi il video"
        onPress={onClose}
        variant="plain"
        tone="onMedia"
        symbolSize={typeScale.display.fontSize}
        symbolWeight="bold"
        hitSlop={space[3]}
        style={[styles.close, { top: insets.top + space[2] }]}
      />
      <View style={[styles.seekRow, { paddingBottom: insets.bottom + space[3] }]}>
        <Text style={styles.time}>{formatSeconds(position)}</Text>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={duration > 0 ? duration : 1}
          value={position}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={fixed.whiteTrack}
          thumbTintColor={colors.primary}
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

const CENTRE = 72;
// The play triangle sits right of the middle, so that it looks centred in its circle.
const PLAY_NUDGE = 5;
const TIME_MIN_WIDTH = 40;

// The viewer is black in both themes, so its texts are white in both.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  videoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { flex: 1, backgroundColor: fixedColors.black },
  centre: {
    width: CENTRE,
    height: CENTRE,
    borderRadius: CENTRE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreDim: { backgroundColor: fixedColors.whiteFaint },
  centreBright: { backgroundColor: fixedColors.whiteBright },
  playSymbol: { color: fixedColors.black, fontSize: glyphSizes.xlarge, marginLeft: PLAY_NUDGE },
  pauseSymbol: { color: fixedColors.white, ...font('title1') },
  close: { position: 'absolute', right: space[3.5], padding: space[2] },
  seekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3.5],
    paddingTop: space[2.5],
    gap: space[2.5],
  },
  time: {
    color: fixedColors.white,
    ...font('detail'),
    minWidth: TIME_MIN_WIDTH,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  slider: { flex: 1, height: 40 },
});
