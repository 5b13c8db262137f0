/*
 * Drives the hook without a real keyboard: the mocked addListener files handlers under their event
 * name, the tests call them inside act, and each subscription's remove notes its event in a shared
 * list, emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { useKeyboardHeight } from './useKeyboardHeight';

// The platform's keyboard events, raised by the test.
const listeners = new Map<string, (event?: unknown) => void>();
const removed: string[] = [];
beforeEach(() => {
  listeners.clear();
  removed.length = 0;
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    // One handler is kept per event, so a second subscription to the same event would replace the
    // first here.
    listeners.set(event, listener as (event?: unknown) => void);
    return { remove: () => removed.push(event) } as never;
  });
});
afterEach(() => jest.restoreAllMocks());

test('the height is the shown keyboard’s, and 0 once it is hidden; onShow hears each showing', () => {
  const onShow = jest.fn();
  const { result } = renderHook(() => useKeyboardHeight(onShow));
  expect(result.current).toBe(0);

  act(() => listeners.get('keyboardDidShow')!({ endCoordinates: { height: 300 } }));
  expect(result.current).toBe(300);
  expect(onShow).toHaveBeenLastCalledWith(300);

  act(() => listeners.get('keyboardDidHide')!());
  expect(result.current).toBe(0);

  // An event without coordinates counts as no height.
  act(() => listeners.get('keyboardDidShow')!({}));
  expect(result.current).toBe(0);
  // The calls carried 300 and then 0; hiding resets the height without calling onShow.
  expect(onShow).toHaveBeenCalledTimes(2);
});

test('the listeners are removed when the component ends, and the newest onShow is the one called', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ onShow }: { onShow: (height: number) => void }) => useKeyboardHeight(onShow),
    {
      initialProps: { onShow: first },
    },
  );
  // The hook subscribes only on mount, so the handler already in the map must reach the new
  // callback through the hook's ref.
  rerender({ onShow: second });
  act(() => listeners.get('keyboardDidShow')!({ endCoordinates: { height: 120 } }));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(120);

  unmount();
  // Cleanup removes the show listener first; sorting makes the check independent of that order.
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});
