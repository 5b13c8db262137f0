/*
 * Drives the heartbeat hook with fake timers, a fake socket and a hand-settled connection. The
 * tests start the hook, choose when the connection opens or fails, then advance the clock or
 * report an app state change and count the 'heartbeat' events emitted. The current socket, the
 * pending opening and the app state listener are shared through module variables, so the socket
 * and the opening are set afresh before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { connectChatSocket, disconnectChatSocket } from './chatSocket';
import { usePresenceHeartbeat } from './usePresenceHeartbeat';

type FakeSocket = { connected: boolean; emit: jest.Mock };
/**
 * What `getChatSocket` returns at each beat. The mocked disconnect sets it to null, so a test that
 * counts beats afterwards keeps its own reference first.
 */
let mockCurrent: FakeSocket | null = null;
/**
 * Holds the settle functions of the latest connect call; null until the hook has asked for a
 * connection.
 */
let mockOpening: { resolve: (s: FakeSocket) => void; reject: (e: Error) => void } | null = null;

jest.mock('./chatSocket', () => ({
  connectChatSocket: jest.fn(
    () =>
      new Promise((resolve, reject) => {
        mockOpening = { resolve, reject };
      }),
  ),
  getChatSocket: () => mockCurrent,
  disconnectChatSocket: jest.fn(() => {
    mockCurrent = null;
  }),
}));

let appStateListener: ((state: AppStateStatus) => void) | null = null;
const removeSubscription = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given to the mocked socket functions.
  jest.clearAllMocks();
  mockOpening = null;
  mockCurrent = { connected: true, emit: jest.fn() };
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeSubscription };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const socket = () => mockCurrent as FakeSocket;
const beats = (s: FakeSocket) => s.emit.mock.calls.filter(([event]) => event === 'heartbeat').length;

async function openConnection() {
  // The async act lets the hook's `then` callback run, so the interval exists before the test
  // moves the clock.
  await act(async () => mockOpening?.resolve(socket()));
}

test('beats every 30 seconds, the first one period after the connection opened', async () => {
  renderHook(() => usePresenceHeartbeat(true));
  expect(connectChatSocket).toHaveBeenCalledTimes(1);

  // These 10 seconds do not count towards the first beat: the interval starts at the opening, so
  // the beat comes 30 seconds after that.
  act(() => jest.advanceTimersByTime(10_000)); // the connection takes its time to open
  expect(beats(socket())).toBe(0);
  await openConnection();

  act(() => jest.advanceTimersByTime(29_999));
  expect(beats(socket())).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(beats(socket())).toBe(1);
  // Another 60 seconds bring the beats at 60 and 90 seconds, which makes three in all.
  act(() => jest.advanceTimersByTime(60_000));
  expect(beats(socket())).toBe(3);
  expect(socket().emit).toHaveBeenCalledWith('heartbeat');
});

test('returning to the foreground beats at once; other changes do not', async () => {
  renderHook(() => usePresenceHeartbeat(true));
  await openConnection();

  act(() => appStateListener?.('background'));
  act(() => appStateListener?.('inactive'));
  expect(beats(socket())).toBe(0);
  act(() => appStateListener?.('active'));
  expect(beats(socket())).toBe(1);
});

test('no beat goes out without a live connection', async () => {
  renderHook(() => usePresenceHeartbeat(true));
  await openConnection();
  // Still the current socket but no longer connected, so both the foreground beat and the timer's
  // beat are dropped.
  const dropped = socket();
  dropped.connected = false;

  act(() => appStateListener?.('active'));
  act(() => jest.advanceTimersByTime(30_000));
  expect(beats(dropped)).toBe(0);

  // With no socket at all the beat must pass quietly too.
  mockCurrent = null;
  expect(() => act(() => appStateListener?.('active'))).not.toThrow();
});

test('switching off stops the beats, ends the subscription and closes the connection', async () => {
  const { rerender } = renderHook(({ enabled }: { enabled: boolean }) => usePresenceHeartbeat(enabled), {
    initialProps: { enabled: true },
  });
  await openConnection();
  const live = socket();

  rerender({ enabled: false });
  expect(removeSubscription).toHaveBeenCalledTimes(1);
  expect(disconnectChatSocket).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(120_000));
  expect(beats(live)).toBe(0);

  mockCurrent = { connected: true, emit: jest.fn() };
  rerender({ enabled: true });
  expect(connectChatSocket).toHaveBeenCalledTimes(2);
});

test('a connection that opens after switching off starts no timer', async () => {
  const { unmount } = renderHook(() => usePresenceHeartbeat(true));
  const late = socket();
  unmount();
  expect(disconnectChatSocket).toHaveBeenCalledTimes(1);

  // The disconnect emptied the current socket. Putting a connected one back means a timer started
  // by mistake would show up as beats instead of being dropped.
  mockCurrent = late;
  await act(async () => mockOpening?.resolve(late));
  act(() => jest.advanceTimersByTime(120_000));
  expect(beats(late)).toBe(0);
});

test('a failed opening is swallowed and runs no periodic beat', async () => {
  renderHook(() => usePresenceHeartbeat(true));
  await act(async () => mockOpening?.reject(new Error('Token non valido')));
  // The fake socket is still connected here, so a count of zero shows that no timer was started.
  act(() => jest.advanceTimersByTime(120_000));
  expect(beats(socket())).toBe(0);
});

test('stays idle while switched off', () => {
  renderHook(() => usePresenceHeartbeat(false));
  expect(connectChatSocket).not.toHaveBeenCalled();
  expect(AppState.addEventListener).not.toHaveBeenCalled();
});
