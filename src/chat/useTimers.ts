/*
 * Wraps setTimeout so that every handle still waiting sits in one ref, where the unmount cleanup
 * can reach it.
 */
import { useCallback, useEffect, useRef } from 'react';

/** One-shot timers that are all cancelled when the screen goes away. */
export function useTimers(): (callback: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback((callback: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // A timer that fires leaves the set first, so only waiting timers are ever cleared.
      timers.current.delete(timer);
      callback();
    }, ms);
    timers.current.add(timer);
  }, []);
}
