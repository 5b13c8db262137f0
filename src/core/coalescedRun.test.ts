/*
 * Pins down how overlapping calls to one asynchronous task are merged: one run at a time, with at
 * most one more queued behind it. Most tests use a task that stays pending until told to end, so
 * they can look at the call count while a run is under way.
 */
import { coalescedRun } from './coalescedRun';

/** A task whose runs the test finishes one by one. */
function controlledTask() {
  // Runs are ended in the order they started; ending one when none is pending throws and fails the
  // test.
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  const task = jest.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    task,
    finish: () => pending.shift()!.resolve(),
    fail: (error: Error) => pending.shift()!.reject(error),
  };
}

/**
 * An immediate fires after the promise callbacks already queued, so a follow-up run has had its
 * chance to start.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

test('a burst while one run is under way costs one more run, started only when the first ends', async () => {
  const { task, finish } = controlledTask();
  const coalesced = coalescedRun(task);
  const first = coalesced.run();
  expect(task).toHaveBeenCalledTimes(1);

  const burst = Array.from({ length: 300 }, () => coalesced.run());
  await flush();
  expect(task).toHaveBeenCalledTimes(1);
  // All 300 calls share one promise, so the task runs twice in total, not 301 times.
  expect(new Set(burst).size).toBe(1);

  finish();
  await first;
  await flush();
  expect(task).toHaveBeenCalledTimes(2);
  finish();
  await expect(burst[0]).resolves.toBeUndefined();
  await flush();
  expect(task).toHaveBeenCalledTimes(2);

  // Idle again: the next call starts at once.
  coalesced.run();
  expect(task).toHaveBeenCalledTimes(3);
});

test('a failed run reaches its callers and still lets the queued run start', async () => {
  const { task, finish, fail } = controlledTask();
  const coalesced = coalescedRun(task);
  const first = coalesced.run();
  const second = coalesced.run();
  fail(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  await flush();
  expect(task).toHaveBeenCalledTimes(2);
  finish();
  await expect(second).resolves.toBeUndefined();
});

test('a task that throws at once fails that call only', async () => {
  // Throws before any promise exists, yet run() must still answer with a rejected promise and stay
  // usable.
  const task = jest.fn<Promise<void>, []>(() => {
    throw new Error('broken');
  });
  const coalesced = coalescedRun(task);
  await expect(coalesced.run()).rejects.toThrow('broken');
  await flush();
  await expect(coalesced.run()).rejects.toThrow('broken');
  expect(task).toHaveBeenCalledTimes(2);
});

test('dispose drops the queued run, resolves its callers and refuses later calls', async () => {
  const { task, finish } = controlledTask();
  const coalesced = coalescedRun(task);
  coalesced.run();
  const queued = coalesced.run();
  coalesced.dispose();
  // The queued call resolves while the first run is still pending.
  await expect(queued).resolves.toBeUndefined();
  finish();
  await flush();
  await coalesced.run();
  expect(task).toHaveBeenCalledTimes(1);
});
