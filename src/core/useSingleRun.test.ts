import { act, renderHook } from '@testing-library/react-native';

import { useSingleRun } from './useSingleRun';

/** A promise the test settles by hand. */
function controlled<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a second call while a run is under way does nothing; after it ends a new run starts', async () => {
  const answers = [controlled<string>(), controlled<string>()];
  const task = jest.fn((n: number) => answers[n].promise);
  const { result } = renderHook(() => useSingleRun(task));

  let first!: Promise<string | undefined>;
  act(() => {
    first = result.current.run(0);
  });
  expect(result.current.busy).toBe(true);
  let second!: Promise<string | undefined>;
  act(() => {
    second = result.current.run(1);
  });
  await expect(second).resolves.toBeUndefined();
  expect(task).toHaveBeenCalledTimes(1);

  await act(async () => answers[0].resolve('salvato'));
  await expect(first).resolves.toBe('salvato');
  expect(result.current.busy).toBe(false);

  let third!: Promise<string | undefined>;
  act(() => {
    third = result.current.run(1);
  });
  expect(task).toHaveBeenLastCalledWith(1);
  await act(async () => answers[1].resolve('di nuovo'));
  await expect(third).resolves.toBe('di nuovo');
});

test('a failed run hands on its error and frees the guard', async () => {
  const answer = controlled<void>();
  const { result } = renderHook(() => useSingleRun(() => answer.promise));
  let run!: Promise<void | undefined>;
  act(() => {
    run = result.current.run();
  });
  const failure = new Error('Rete assente');
  await act(async () => {
    answer.reject(failure);
    await expect(run).rejects.toBe(failure);
  });
  expect(result.current.busy).toBe(false);
});

test('the run keeps its identity and calls the task of the last render', async () => {
  const { result, rerender } = renderHook(({ task }: { task: () => Promise<string> }) => useSingleRun(task), {
    initialProps: { task: async () => 'prima' },
  });
  const run = result.current.run;
  rerender({ task: async () => 'dopo' });
  expect(result.current.run).toBe(run);
  await act(async () => {
    await expect(run()).resolves.toBe('dopo');
  });
});
