// @shared: the reported-content viewer plays a reported voice message with the chat's player.
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { playerCall } from '../platform/playerCall';
import { fixedColors } from '../shell/palettes';
import type { Palette } from '../ui/theme';
import { font, radii, space } from '../ui/tokens';
import { TileButton } from './TileButton';
import { WAVEFORM_BARS, pseudoWaveform } from './waveform';
import {
  clampFraction,
  displayLength,
  isBarPlayed,
  progressFraction,
  shouldRestart,
  timeLineText,
} from './voiceProgress';

export type VoiceMessagePlayerProps = {
  uri: string;
  seed: string;
  durationSec?: number;
  mine: boolean;
  colors: Palette;
  /** A finger held still on the player asks for the message's actions instead of playing or seeking. */
  onLongPress?: () => void;
};

const ROW_HEIGHT = 30;
const BUTTON = 34;
/** The same hold as a long press on any other control. */
export const HOLD_MS = 500;
/** A finger that wanders farther than this is scrubbing, not holding. */
const HOLD_SLOP_PX = 10;

export function VoiceMessagePlayer({
  uri,
  seed,
  durationSec,
  mine,
  colors,
  onLongPress,
}: VoiceMessagePlayerProps) {
  const styles = useMemo(() => createStyles(colors), [colors]);
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  const heights = useMemo(() => pseudoWaveform(seed), [seed]);
  const [dragFraction, setDragFraction] = useState<number | null>(null);

  const position = Number.isFinite(status.currentTime) ? status.currentTime : 0;
  const length = displayLength(status.duration, durationSec);
  const fraction = progressFraction(dragFraction, position, length);

  // Measured on every layout change; read by the touch handlers at the moment of the touch.
  const widthRef = useRef(0);

  // A tap before the sound has loaded is kept and carried out once it has: played earlier, a file
  // that cannot load makes the browser's player reject.
  const playWhenLoaded = useRef(false);
  useEffect(() => {
    if (!playWhenLoaded.current || !isLoaded(player)) return;
    playWhenLoaded.current = false;
    playerCall(() => player.play());
  }, [player, status]);

  const togglePlay = async () => {
    if (status.playing) {
      playerCall(() => player.pause());
      return;
    }
    if (!isLoaded(player)) {
      playWhenLoaded.current = true;
      return;
    }
    if (shouldRestart(status.didJustFinish, position, length)) {
      try {
        await player.seekTo(0);
      } catch {
        // Playing from where it stands is still better than not playing.
      }
    }
    playerCall(() => player.play());
  };

  const ratioOf = (event: GestureResponderEvent) => event.nativeEvent.locationX / widthRef.current;

  // A touch on the waveform scrubs, unless it stays put long enough to be a long press.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({
    timer: null,
    x: 0,
    y: 0,
    fired: false,
  });
  const stopHold = () => {
    if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };
  useEffect(() => stopHold, []);

  const onGrant = (event: GestureResponderEvent) => {
    stopHold();
    hold.current = { timer: null, x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, fired: false };
    if (onLongPress) {
      hold.current.timer = setTimeout(() => {
        hold.current.timer = null;
        hold.current.fired = true;
        setDragFraction(null);
        onLongPress();
      }, HOLD_MS);
    }
    if (widthRef.current === 0) return;
    setDragFraction(ratioOf(event));
  };
  const onMove = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    if (Math.hypot(pageX - hold.current.x, pageY - hold.current.y) > HOLD_SLOP_PX) stopHold();
    if (widthRef.current === 0 || hold.current.fired) return;
    setDragFraction(clampFraction(ratioOf(event)));
  };
  const onRelease = (event: GestureResponderEvent) => {
    stopHold();
    if (widthRef.current === 0 || hold.current.fired) return;
    const ratio = clampFraction(ratioOf(event));
    if (length > 0) player.seekTo(ratio * length).catch(() => {});
    setDragFraction(null);
  };
  const onTerminate = () => {
    stopHold();
    setDragFraction(null);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
  };

  const playedColor = mine ? colors.primaryText : colors.primary;
  const restColor = mine ? fixedColors.whiteFaint : colors.border;

  return (
    <View style={styles.row}>
      <TileButton
        onPress={togglePlay}
        onOpenActions={onLongPress}
        accessibilityLabel={status.playing ? 'Pausa' : 'Riproduci'}
        style={[styles.button, mine ? styles.buttonMine : styles.buttonOther]}
        hitSlop={6}
      >
        <Text style={styles.buttonSymbol}>{status.playing ? '❚❚' : '▶'}</Text>
      </TileButton>
      <View style={styles.column}>
        <View
          style={styles.wave}
          onLayout={onLayout}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={onTerminate}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Posizione del messaggio vocale"
          // The aria form reaches the browser too; react-native-web drops accessibilityValue.
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          {/* Touches must land on the row itself, so that locationX is measured from its left edge. */}
          <View style={styles.bars} pointerEvents="none">
            {heights.map((height, index) => (
              <View
                key={index}
                testID={isBarPlayed(index, WAVEFORM_BARS, fraction) ? 'bar-played' : 'bar'}
                style={[
                  styles.bar,
                  {
                    height: height * ROW_HEIGHT,
                    backgroundColor: isBarPlayed(index, WAVEFORM_BARS, fraction) ? playedColor : restColor,
                  },
                ]}
              />
            ))}
          </View>
        </View>
        <Text style={[styles.time, mine ? styles.timeMine : styles.timeOther]}>
          {timeLineText(status.playing, position, length)}
        </Text>
      </View>
    </View>
  );
}

function isLoaded(player: AudioPlayer): boolean {
  try {
    return player.isLoaded === true;
  } catch {
    return false;
  }
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', minWidth: 210 },
    button: {
      width: BUTTON,
      height: BUTTON,
      borderRadius: BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space[2],
    },
    buttonMine: { backgroundColor: fixedColors.whiteButton },
    buttonOther: { backgroundColor: c.primary },
    buttonSymbol: { color: c.primaryText, ...font('detail', 'bold') },
    column: { flex: 1 },
    wave: { height: ROW_HEIGHT, justifyContent: 'center' },
    bars: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
    bar: { flex: 1, marginHorizontal: 1, borderRadius: radii.mark },
    time: { ...font('footnote'), marginTop: space[0.5] },
    timeMine: { color: c.primaryText },
    timeOther: { color: c.textMuted },
  });
}
