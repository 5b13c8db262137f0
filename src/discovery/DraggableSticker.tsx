import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { clampFraction } from './stickers';

/** Two releases closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A touch that began elsewhere is claimed once it has moved farther than this. */
const CLAIM_DISTANCE = 2;

/** Whether a release at `now` is the second of a double tap; the first release never is. */
export function isDoubleTap(previousRelease: number | null, now: number): boolean {
  return previousRelease !== null && now - previousRelease < DOUBLE_TAP_MS;
}

type Point = { x: number; y: number };

// The responder system's record of the touches under way (not in the published types).
type TouchRecord = { startPageX: number; startPageY: number; currentPageX: number; currentPageY: number };
type TouchHistory = { indexOfSingleActiveTouch: number; touchBank: (TouchRecord | undefined)[] };

/** How far the finger of a touch that began elsewhere has moved since it went down. */
function movedSinceStart(event: GestureResponderEvent): Point {
  const history = (event as unknown as { touchHistory?: TouchHistory } | undefined)?.touchHistory;
  const touch = history?.touchBank?.[history.indexOfSingleActiveTouch];
  if (!touch) return { x: 0, y: 0 };
  return { x: touch.currentPageX - touch.startPageX, y: touch.currentPageY - touch.startPageY };
}

const pageOf = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

const isPoint = (point: Point) => Number.isFinite(point.x) && Number.isFinite(point.y);

type Props = {
  /** The starting position as fractions of the container, read once. */
  initialX: number;
  initialY: number;
  containerWidth: number;
  containerHeight: number;
  /** Every release, with the position as fractions clamped to 0–1. */
  onPositionChange: (x: number, y: number) => void;
  onRemove?: () => void;
  accessibilityLabel: string;
  children: ReactNode;
};

/**
 * A sticker that follows the finger (or the mouse in the browser). It is drawn where it was dropped,
 * also partly past an edge; only the fractions it reports stop at the edges.
 */
export function DraggableSticker(props: Props) {
  const { containerWidth, containerHeight, onPositionChange, onRemove } = props;
  const [start] = useState<Point>(() => ({
    x: props.initialX * containerWidth,
    y: props.initialY * containerHeight,
  }));
  const [drawn, setDrawn] = useState<Point>(start);
  // The position in points since the last release, where it is drawn now, and where the finger was
  // when the touch was granted.
  const base = useRef<Point>(start);
  const shown = useRef<Point>(start);
  const grantedAt = useRef<Point>({ x: 0, y: 0 });
  const lastRelease = useRef<number | null>(null);

  const show = (next: Point) => {
    shown.current = next;
    setDrawn(next);
  };

  // An event without a position leaves the sticker where it was drawn last.
  const follow = (event: GestureResponderEvent): Point => {
    const page = pageOf(event);
    if (!isPoint(page) || !isPoint(grantedAt.current)) return shown.current;
    return {
      x: base.current.x + (page.x - grantedAt.current.x),
      y: base.current.y + (page.y - grantedAt.current.y),
    };
  };

  const settle = (next: Point) => {
    base.current = next;
    show(next);
    onPositionChange(clampFraction(next.x / containerWidth), clampFraction(next.y / containerHeight));
  };

  return (
    <View
      // Own touchable: the sticker follows the finger through the responder system, which no button does.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={(event) => {
        const moved = movedSinceStart(event);
        return Math.abs(moved.x) > CLAIM_DISTANCE || Math.abs(moved.y) > CLAIM_DISTANCE;
      }}
      // A parent that wants the touch (a scroll view, a sheet) does not get it in the middle of a drag.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // The movement counts from here: the sticker does not jump when a touch is claimed on its way.
        grantedAt.current = pageOf(event);
      }}
      onResponderMove={(event) => show(follow(event))}
      onResponderRelease={(event) => {
        settle(follow(event));
        const now = Date.now();
        if (isDoubleTap(lastRelease.current, now) && onRemove) onRemove();
        lastRelease.current = now;
      }}
      // Taken away (the window lost focus, the system took the touch): the event says nowhere, so the
      // sticker stays where it was last drawn, and it was no tap.
      onResponderTerminate={() => settle(shown.current)}
      style={[styles.sticker, { left: drawn.x, top: drawn.y }]}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint="Tocca due volte per rimuoverlo"
      testID="draggable-sticker"
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No text selection while the mouse drags it in the browser.
  sticker: { position: 'absolute', userSelect: 'none' },
});
