import { useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps } from 'react-native';

import { createRestDetector, type RestDetector } from './restDetector';

export type SnapScrollOptions = {
  /** Distance between two snap positions. */
  interval: number;
  /** Told the offset once a scroll has come to rest. */
  onRest: (offset: number) => void;
};

// A drag released without a fling is followed by no momentum; wait this long for one before settling.
const DRAG_WITHOUT_MOMENTUM_MS = 120;

const offsetOf = (event: NativeSyntheticEvent<NativeScrollEvent>) => event.nativeEvent.contentOffset.y;

/** Props for a vertical ScrollView that snaps to whole intervals and reports when it rests. */
export function useSnapScroll(
  _scrollRef: RefObject<ScrollView | null>,
  { interval, onRest }: SnapScrollOptions,
): ScrollViewProps {
  const onRestRef = useRef(onRest);
  const detector = useRef<RestDetector | null>(null);
  useEffect(() => {
    onRestRef.current = onRest;
  });
  useEffect(() => {
    const created = createRestDetector(DRAG_WITHOUT_MOMENTUM_MS, (offset) => onRestRef.current(offset));
    detector.current = created;
    return created.cancel;
  }, []);

  return {
    snapToInterval: interval,
    decelerationRate: 'fast',
    onScrollEndDrag: (event) => detector.current?.moved(offsetOf(event)),
    onMomentumScrollBegin: () => detector.current?.cancel(),
    onMomentumScrollEnd: (event) => {
      detector.current?.cancel();
      onRestRef.current(offsetOf(event));
    },
  };
}
