import { quietMediaElements } from './mediaElements';

/**
 * Runs one call on an audio or video player. What it throws, and what a promise it returns rejects,
 * is dropped: a media that cannot play stays silent. True when the call did not throw.
 */
export function playerCall(call: () => unknown): boolean {
  quietMediaElements();
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, () => {});
    return true;
  } catch {
    return false;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
