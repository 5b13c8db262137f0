import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export type SingleRun<A extends unknown[], R> = {
  /** Whether a run is under way, for the control that starts it (dimmed, read as busy). */
  busy: boolean;
  /**
   * Starts the task unless a run is under way; a call made meanwhile does nothing and gets
   * `undefined` at once. Resolves with the task's result, or rejects with its error.
   */
  run: (...args: A) => Promise<R | undefined>;
};

/**
 * One run of a task at a time, such as a save or a purchase behind a button. The guard is a ref, so
 * a second tap that lands before the button has redrawn as busy finds the run already under way.
 * `run` keeps its identity across renders and always calls the task of the last render.
 */
export function useSingleRun<A extends unknown[], R>(task: (...args: A) => Promise<R>): SingleRun<A, R> {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latestTask = useRef(task);
  useLayoutEffect(() => {
    latestTask.current = task;
  });

  const run = useCallback(async (...args: A) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await latestTask.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
