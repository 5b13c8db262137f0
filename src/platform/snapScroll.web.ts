import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import { createRestDetector, type RestDetector } from './restDetector';
import type { SnapScrollOptions } from './snapScroll';

export type { SnapScrollOptions } from './snapScroll';

/**
 * The browser sends no momentum events, so a scroll counts as finished once no scroll
 * event has arrived for this long (trackpad inertia keeps sending them until it stops).
 */
export const SCROLL_REST_MS = 120;

export type WheelInput = { deltaY: number; deltaMode: number };

/**
 * Turns one wheel event into whole steps. A mouse notch (or a line/page delta) is one
 * step; the small pixel deltas of a trackpad add up until they cover one interval.
 */
export function wheelSteps(
  input: WheelInput,
  pending: number,
  interval: number,
): { steps: number; pending: number } {
  const { deltaY, deltaMode } = input;
  if (deltaY === 0) return { steps: 0, pending };
  if (deltaMode !== 0 || Math.abs(deltaY) >= interval) return { steps: Math.sign(deltaY), pending: 0 };
  const sum = Math.sign(pending) === Math.sign(deltaY) ? pending + deltaY : deltaY;
  if (Math.abs(sum) >= interval) return { steps: Math.sign(sum), pending: 0 };
  return { steps: 0, pending: sum };
}

type ScrollNode = HTMLElement;
type WebScrollView = ScrollView & { getScrollableNode?: () => ScrollNode | null };

const KEY_STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

/** Props for a vertical ScrollView that settles on whole intervals in the browser. */
export function useSnapScroll(
  scrollRef: RefObject<ScrollView | null>,
  { interval, onRest }: SnapScrollOptions,
): ScrollViewProps {
  const onRestRef = useRef(onRest);
  const detector = useRef<RestDetector | null>(null);
  // Where wheel or key steps are heading, so quick notches add up instead of restarting mid-way.
  const stepTarget = useRef<number | null>(null);
  useEffect(() => {
    onRestRef.current = onRest;
  });
  // A finger held still on the wheel is not a rest: it settles once lifted.
  const touching = useRef(false);
  useEffect(() => {
    const created = createRestDetector(SCROLL_REST_MS, (offset) => {
      if (touching.current) return;
      stepTarget.current = null;
      onRestRef.current(offset);
    });
    detector.current = created;
    return created.cancel;
  }, []);

  useEffect(() => {
    const view = scrollRef.current as WebScrollView | null;
    const node = view?.getScrollableNode?.();
    if (!view || !node || typeof node.addEventListener !== 'function') return;
    let pending = 0;

    // Moves by whole rows; false when already at that end, so the page may scroll instead.
    const step = (steps: number): boolean => {
      const last = Math.max(0, Math.round((node.scrollHeight - node.clientHeight) / interval));
      const from = stepTarget.current ?? Math.round(node.scrollTop / interval);
      const to = Math.min(last, Math.max(0, from + steps));
      if (to === from && stepTarget.current === null) return false;
      stepTarget.current = to;
      view.scrollTo({ y: to * interval, animated: true });
      return true;
    };

    const onWheel = (event: WheelEvent) => {
      const result = wheelSteps(event, pending, interval);
      pending = result.pending;
      if (result.steps === 0) {
        event.preventDefault();
        return;
      }
      if (step(result.steps)) event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const steps = KEY_STEPS[event.key];
      if (steps !== undefined && step(steps)) event.preventDefault();
    };

    const onTouchStart = () => {
      touching.current = true;
    };
    const onTouchEnd = () => {
      touching.current = false;
      detector.current?.moved(node.scrollTop);
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scrollRef, interval]);

  return {
    scrollEventThrottle: 16,
    focusable: true,
    onScroll: (event) => detector.current?.moved(event.nativeEvent.contentOffset.y),
  };
}
