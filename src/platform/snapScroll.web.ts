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
  // A finger held still on the wheel is not a rest: it settles once lifted.
  const touching = useRef(false);
  // Browsers that report the end of a scroll themselves need no quiet period.
  const endsReported = useRef(false);
  useEffect(() => {
    onRestRef.current = onRest;
  });

  useEffect(() => {
    const created = createRestDetector(SCROLL_REST_MS, (offset) => {
      if (touching.current) return;
      // A rest seen half-way through a step (a slow frame) still lands where the step goes.
      const target = stepTarget.current;
      stepTarget.current = null;
      onRestRef.current(target === null ? offset : target * interval);
    });
    detector.current = created;
    return created.cancel;
  }, [interval]);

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
      // The step is motion too: a rest still pending from an earlier scroll must not land
      // before this step's first scroll event and settle the wheel back where it was.
      detector.current?.moved(node.scrollTop);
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
      detector.current?.cancel();
    };
    const onTouchEnd = () => {
      touching.current = false;
      if (!endsReported.current) detector.current?.moved(node.scrollTop);
    };
    // The browser says the scroll is over: settle at once, through the same path as a quiet period.
    const onScrollEnd = () => {
      detector.current?.moved(node.scrollTop);
      detector.current?.settleNow();
    };

    endsReported.current = 'onscrollend' in node;
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['wheel', onWheel as EventListener, { passive: false }],
      ['keydown', onKeyDown as EventListener],
      ['touchstart', onTouchStart, { passive: true }],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
      ['scrollend', onScrollEnd],
    ];
    for (const [type, listener, options] of listeners) node.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
    };
  }, [scrollRef, interval]);

  return {
    scrollEventThrottle: 16,
    focusable: true,
    onScroll: (event) => {
      if (!endsReported.current) detector.current?.moved(event.nativeEvent.contentOffset.y);
    },
  };
}
