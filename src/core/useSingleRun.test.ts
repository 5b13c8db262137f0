/*
 * Checks the guard that lets one run of a task proceed at a time. Each started task adds its
 * settle functions to a shared list, so a test decides when a run ends and can look at `busy` and
 * call `run` again in between. The list is emptied before each test, so index 0 is that test's
 * first run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleRun } from './useSingleRun';

// The runs' answers, settled by the test in its own time.
const settle: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
const runningTask = () => new Promise<string>((resolve, reject) => settle.push({ resolve, reject }));
beforeEach(() => {
  settle.length = 0;
});

test('a second call while a run is under way does nothing; after it ends a new run starts', async () => {
  const task = jest.fn((_n: number) => runningTask());
  const { result } = renderHook(() => useSingleRun(task));

  let first!: Promise<string | undefined>;
  // The promise is kept rather than awaited, because the run must still be under way for the
  // second call.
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

  await act(async () => settle[0].resolve('salvato'));
  await expect(first).resolves.toBe('salvato');
  expect(result.current.busy).toBe(false);

  let third!: Promise<string | undefined>;
  act(() => {
    third = result.current.run(1);
  });
  expect(task).toHaveBeenLastCalledWith(1);
  // Index 1 belongs to the third call: the refused second one never reached the task and added
  // nothing.
  await act(async () => settle[1].resolve('di nuovo'));
  await expect(third).resolves.toBe('di nuovo');
});

test('a failed run hands on its error and frees the guard', async () => {
  const { result } = renderHook(() => useSingleRun(runningTask));
  let run!: Promise<string | undefined>;
  act(() => {
    run = result.current.run();
  });
  const failure = new Error('Rete assente');
  await act(async () => {
    // Rejecting and awaiting inside one act also covers the state update that clears `busy`.
    settle[0].reject(failure);
    await expect(run).rejects.toBe(failure);
  });
  expect(result.current.busy).toBe(false);
});

test('the run keeps its identity and calls the task of the last render', async () => {
  const { result, rerender } = renderHook(({ task }: { task: () => Promise<string> }) => useSingleRun(task), {
    initialProps: { task: async () => 'prima' },
  });
  // Taken before the rerender on purpose: the old reference must still reach the new task and give
  // 'dopo'.
  const run = result.current.run;
  rerender({ task: async () => 'dopo' });
  expect(result.current.run).toBe(run);
  await act(async () => {
    await expect(run()).resolves.toBe('dopo');
  });
});
