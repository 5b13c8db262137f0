import type { GestureResponderEvent, PressableProps } from 'react-native';

/**
 * When a press event happened, in milliseconds on a clock of which only differences count. On
 * phones the press callbacks run as the finger goes down and comes up, so the present time is it.
 */
export function pressTime(_event: GestureResponderEvent): number {
  return Date.now();
}

/** Pressable props that hand over the press-in as the finger goes down: on phones it already is. */
export const PRESS_IN_AT_ONCE: Partial<PressableProps> = {};
