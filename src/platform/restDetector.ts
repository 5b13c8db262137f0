export type RestDetector = {
  /** Reports a scroll offset; restarts the quiet period. */
  moved(offset: number): void;
  /** Forgets a pending rest. */
  cancel(): void;
  /** Reports the rest at once, with the last reported offset, when one is pending. */
  settleNow(): void;
};

/** Calls `onRest` with the last reported offset once nothing has moved for `quietMs`. */
export function createRestDetector(quietMs: number, onRest: (offset: number) => void): RestDetector {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastOffset = 0;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const settle = () => {
    timer = null;
    onRest(lastOffset);
  };
  return {
    moved(offset) {
      lastOffset = offset;
      cancel();
      timer = setTimeout(settle, quietMs);
    },
    cancel,
    settleNow() {
      if (timer === null) return;
      cancel();
      settle();
    },
  };
}
