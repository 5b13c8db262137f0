export type CoalescedRun = {
  /**
   * Starts the task at once when it is idle. While it runs, one more run is queued to start when it
   * ends, and every further call joins that queued run. Resolves (or rejects) with the run that
   * serves this call.
   */
  run(): Promise<void>;
  /** Drops a queued run that has not started (its callers resolve) and refuses later calls. */
  dispose(): void;
};

/**
 * At most one run of `task` under way and at most one waiting behind it, however often it is asked
 * for. Suited to reloads: a burst of requests costs two runs, and since the queued run starts after
 * every request of the burst, its answer is as fresh as one run per request would have been.
 */
export function coalescedRun(task: () => Promise<void>): CoalescedRun {
  let running = false;
  let queued: { promise: Promise<void>; begin(): void; drop(): void } | null = null;
  let disposed = false;

  const start = (): Promise<void> => {
    running = true;
    let current: Promise<void>;
    try {
      current = Promise.resolve(task());
    } catch (error) {
      current = Promise.reject(error);
    }
    const next = () => {
      running = false;
      const waiting = queued;
      queued = null;
      waiting?.begin();
    };
    current.then(next, next);
    return current;
  };

  const queue = () => {
    let begin!: () => void;
    let drop!: () => void;
    const promise = new Promise<void>((resolve, reject) => {
      begin = () => {
        start().then(resolve, reject);
      };
      drop = resolve;
    });
    return { promise, begin, drop };
  };

  return {
    run() {
      if (disposed) return Promise.resolve();
      if (!running) return start();
      queued ??= queue();
      return queued.promise;
    },
    dispose() {
      disposed = true;
      queued?.drop();
      queued = null;
    },
  };
}
