import { useCallback, useEffect, useMemo, useRef } from 'react';

/** What a call started through `useLatestCall` comes back with. */
export type LatestAnswer<T> = { latest: true; value: T } | { latest: false };

export type LatestCall = {
  /**
   * Starts `call` with a signal of its own and aborts the signal of the call before it. Resolves
   * with `{ latest: true, value }` while no later call has started (nor `cancel`, nor the end of the
   * component), otherwise with `{ latest: false }`, also when the stale call failed. The latest
   * call's failure rejects.
   */
  run<T>(call: (signal: AbortSignal) => Promise<T>): Promise<LatestAnswer<T>>;
  /** Drops the answer on its way and aborts its call. */
  cancel(): void;
};

/**
 * Only the latest answer counts: a load that a newer one has replaced, or whose screen has gone,
 * changes nothing when it ends late. Calls that take a signal (uploads) are also stopped.
 */
export function useLatestCall(): LatestCall {
  const current = useRef<AbortController | null>(null);

  const cancel = useCallback(() => {
    current.current?.abort();
    current.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const run = useCallback(async <T>(call: (signal: AbortSignal) => Promise<T>): Promise<LatestAnswer<T>> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    const isLatest = () => current.current === controller;
    try {
      const value = await call(controller.signal);
      return isLatest() ? { latest: true, value } : { latest: false };
    } catch (error) {
      if (isLatest()) throw error;
      return { latest: false };
    } finally {
      if (isLatest()) current.current = null;
    }
  }, []);

  return useMemo(() => ({ run, cancel }), [run, cancel]);
}
