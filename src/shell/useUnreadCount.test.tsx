/*
 * Drives the unread count through its triggers: mounting, the poll timer and the notifier. Each
 * one asks for a reload of the mocked conversations, and the sum of their unread counts becomes
 * the hook's result. Fake timers make the polling exact, while promises still have to be let
 * through with an async `act` before a result can be read. The last test uses the notifier alone,
 * without the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { api } from '../core/api';
import type { ConversationSummary } from '../core/types';
import { notifyUnreadChanged, subscribeUnreadChanged } from './unread';
import { useUnreadCount } from './useUnreadCount';

jest.mock('../core/api', () => ({ api: { conversations: jest.fn() } }));

const conversations = api.conversations as jest.MockedFunction<typeof api.conversations>;

/**
 * Builds one conversation per argument; the cast lets a count be undefined, as a malformed answer
 * might have it.
 */
const rows = (...counts: (number | undefined)[]) =>
  counts.map((unreadCount, index) => ({ id: `c${index}`, unreadCount }) as ConversationSummary);

// Lets the answers of the mocked calls arrive.
const settle = () => act(async () => {});

beforeEach(() => {
  // Must come before the hook renders, since its effect creates the interval with whichever timers
  // are installed then.
  jest.useFakeTimers();
  conversations.mockReset();
});

afterEach(() => jest.useRealTimers());

test('counts at once, then every 20 seconds, and on every notification', async () => {
  // 2 + 0 + 5 is 7, with the undefined count adding 0 instead of turning the sum into NaN.
  conversations.mockResolvedValue(rows(2, 0, 5, undefined));
  const { result, unmount } = renderHook(() => useUnreadCount(true));
  await settle();
  expect(conversations).toHaveBeenCalledTimes(1);
  expect(result.current).toBe(7);

  conversations.mockResolvedValue(rows(1));
  // One millisecond short of the 20,000 ms poll, so still only the call from mounting; the next
  // single millisecond triggers the second.
  await act(async () => {
    jest.advanceTimersByTime(19_999);
  });
  expect(conversations).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(conversations).toHaveBeenCalledTimes(2);
  expect(result.current).toBe(1);

  conversations.mockResolvedValue(rows(120));
  act(() => notifyUnreadChanged());
  await settle();
  expect(conversations).toHaveBeenCalledTimes(3);
  expect(result.current).toBe(120);

  unmount();
  notifyUnreadChanged();
  // Long enough for three polls, so a timer left running after unmount would raise the count above
  // 3.
  jest.advanceTimersByTime(60_000);
  expect(conversations).toHaveBeenCalledTimes(3);
});

test('a failed refresh keeps the last count', async () => {
  // The first load gives 3 and the second rejects; the hook swallows the error without touching
  // its state.
  conversations.mockResolvedValueOnce(rows(3)).mockRejectedValueOnce(new Error('Connessione fallita'));
  const { result } = renderHook(() => useUnreadCount(true));
  await settle();
  expect(result.current).toBe(3);
  act(() => notifyUnreadChanged());
  await settle();
  expect(conversations).toHaveBeenCalledTimes(2);
  expect(result.current).toBe(3);
});

test('disabled: no calls and the count drops to 0', async () => {
  conversations.mockResolvedValue(rows(4));
  const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useUnreadCount(enabled), {
    initialProps: { enabled: true },
  });
  await settle();
  expect(result.current).toBe(4);

  rerender({ enabled: false });
  // Zero shows right away, because the hook returns 0 whenever it is disabled, whatever it last
  // counted.
  expect(result.current).toBe(0);
  act(() => notifyUnreadChanged());
  jest.advanceTimersByTime(60_000);
  expect(conversations).toHaveBeenCalledTimes(1);
});

test('a burst of 300 notices makes one reload under way and one after it, ending on the right count', async () => {
  // Collects the resolver of each call, so the test decides when a reload finishes.
  const answers: ((rows: ConversationSummary[]) => void)[] = [];
  conversations.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const { result } = renderHook(() => useUnreadCount(true));
  expect(conversations).toHaveBeenCalledTimes(1);

  // The first reload is still unanswered, so all 300 notices merge into a single queued one.
  act(() => {
    for (let i = 0; i < 300; i++) notifyUnreadChanged();
  });
  await settle();
  expect(conversations).toHaveBeenCalledTimes(1);

  // The first answer was read before the burst; the queued reload sees all of it.
  await act(async () => answers[0](rows(1)));
  expect(result.current).toBe(1);
  expect(conversations).toHaveBeenCalledTimes(2);
  // The queued reload gives 200 + 100 = 300, and no third call follows.
  await act(async () => answers[1](rows(200, 100)));
  expect(result.current).toBe(300);
  expect(conversations).toHaveBeenCalledTimes(2);
});

test('the notifier calls each listener once, in the order added, until it is removed', () => {
  const calls: string[] = [];
  const first = () => calls.push('first');
  const second = () => calls.push('second');
  const removeFirst = subscribeUnreadChanged(first);
  // Subscribing the same function twice registers it once, so the first round records 'first' a
  // single time.
  const removeAgain = subscribeUnreadChanged(first);
  const removeSecond = subscribeUnreadChanged(second);
  notifyUnreadChanged();
  expect(calls).toEqual(['first', 'second']);

  // One remover is enough despite the double subscription: the second round adds only 'second'.
  removeFirst();
  notifyUnreadChanged();
  expect(calls).toEqual(['first', 'second', 'second']);
  removeAgain();
  removeSecond();
});
