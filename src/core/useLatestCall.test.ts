/*
 * Checks that only the newest call started through the hook delivers its outcome. Hand-settled
 * promises let a test start calls, overtake or cancel them, and only then let the stale one answer
 * or fail. The captured signals show that the abort happens at the moment of overtaking, before
 * anything settles.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestCall, type LatestAnswer } from './useLatestCall';

/** A call the test answers by hand, which remembers the signal it was given. */
function controlledCall<T>() {
  const call = {
    signal: null as AbortSignal | null,
    // Placeholders until `start` runs; settling a call before the hook has started it does
    // nothing.
    resolve: (_value: T) => {},
    reject: (_error: unknown) => {},
    start: (signal: AbortSignal) => {
      call.signal = signal;
      return new Promise<T>((resolve, reject) => {
        call.resolve = resolve;
        call.reject = reject;
      });
    },
  };
  return call;
}

test('a call overtaken by a later one is aborted, and its late answer is dropped', async () => {
  const { result } = renderHook(() => useLatestCall());
  const older = controlledCall<string>();
  const newer = controlledCall<string>();

  let olderAnswer!: Promise<LatestAnswer<string>>;
  let newerAnswer!: Promise<LatestAnswer<string>>;
  act(() => {
    olderAnswer = result.current.run(older.start);
  });
  expect(older.signal?.aborted).toBe(false);
  act(() => {
    newerAnswer = result.current.run(newer.start);
  });
  expect(older.signal?.aborted).toBe(true);
  expect(newer.signal?.aborted).toBe(false);

  // The newer call settles first, which empties the hook's ref. The older controller still does
  // not match it, so 'Milano' comes back as not latest.
  newer.resolve('Roma');
  await expect(newerAnswer).resolves.toEqual({ latest: true, value: 'Roma' });
  older.resolve('Milano');
  await expect(olderAnswer).resolves.toEqual({ latest: false });
});

test.each([
  [
    'a later call',
    (latest: ReturnType<typeof useLatestCall>) => void latest.run(() => new Promise(() => {})),
  ],
  ['cancel', (latest: ReturnType<typeof useLatestCall>) => latest.cancel()],
])('after %s a stale failure is dropped too', async (_what, overtake) => {
  const { result } = renderHook(() => useLatestCall());
  const call = controlledCall<string>();
  let answer!: Promise<LatestAnswer<string>>;
  act(() => {
    answer = result.current.run(call.start);
  });
  act(() => overtake(result.current));
  expect(call.signal?.aborted).toBe(true);
  // The abort does not settle this promise by itself; the test rejects it by hand, and the hook
  // turns that into a plain `{ latest: false }`.
  call.reject(new Error('Caricamento annullato'));
  await expect(answer).resolves.toEqual({ latest: false });
});

test("the latest call's failure reaches the caller", async () => {
  const { result } = renderHook(() => useLatestCall());
  const failure = new Error('Errore del server');
  await expect(result.current.run(() => Promise.reject(failure))).rejects.toBe(failure);
});

test('the end of the component aborts the call on its way and drops its answer', async () => {
  const { result, unmount } = renderHook(() => useLatestCall());
  const call = controlledCall<number>();
  let answer!: Promise<LatestAnswer<number>>;
  act(() => {
    answer = result.current.run(call.start);
  });
  // Unmounting runs the hook's effect cleanup, which is `cancel`: it aborts the signal and empties
  // the ref, so the 3 below finds no match.
  unmount();
  expect(call.signal?.aborted).toBe(true);
  call.resolve(3);
  await expect(answer).resolves.toEqual({ latest: false });
});
