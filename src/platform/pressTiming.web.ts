import type { GestureResponderEvent, PressableProps } from 'react-native';

type Stamped = { timestamp?: unknown; timeStamp?: unknown };

/**
 * When a press event happened, in milliseconds on a clock of which only differences count. The
 * browser stamps every pointer, touch and key event with the time it happened, on the page's one
 * clock, so a press is measured from the pointer going down however late its callback runs.
 */
export function pressTime(event: GestureResponderEvent): number {
  const native = event.nativeEvent as Stamped | undefined;
  for (const stamp of [native?.timestamp, native?.timeStamp, (event as Stamped).timeStamp]) {
    if (typeof stamp === 'number' && Number.isFinite(stamp)) return stamp;
  }
  return performance.now();
}

/**
 * react-native-web holds a press-in back for 50 ms after the pointer goes down, and a press shorter
 * than that reports neither press-in nor press-out to a Pressable without `onPress`: without the
 * delay both come, as on phones.
 */
export const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;
