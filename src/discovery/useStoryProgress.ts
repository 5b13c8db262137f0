import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { remainingMs, STORY_MS } from './storyPlayback';

/**
 * The current story's time, 0 to 1, running linearly over five seconds. `onEnd` is called only
 * when the time runs out, never when it is stopped.
 */
export function useStoryProgress(onEnd: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // The value reached when the time was last stopped.
  const reached = useRef(0);
  const latestOnEnd = useRef(onEnd);
  useLayoutEffect(() => {
    latestOnEnd.current = onEnd;
  });

  const stop = useCallback(() => {
    const animation = running.current;
    running.current = null;
    animation?.stop();
  }, []);

  const runTo = useCallback(
    (duration: number) => {
      stop();
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        if (!finished || running.current !== animation) return;
        running.current = null;
        latestOnEnd.current();
      });
    },
    [progress, stop],
  );

  /** From 0 again, for the five seconds of a story. */
  const restart = useCallback(() => {
    stop();
    progress.setValue(0);
    reached.current = 0;
    runTo(STORY_MS);
  }, [progress, runTo, stop]);

  /** Stops the time and notes how far it got. */
  const pause = useCallback(() => {
    stop();
    progress.stopAnimation((value) => {
      reached.current = value;
    });
  }, [progress, stop]);

  /** Goes on from where it was stopped, for the time that was left. */
  const resume = useCallback(() => runTo(remainingMs(reached.current)), [runTo]);

  useEffect(() => stop, [stop]);

  return { progress, restart, pause, resume, stop };
}
