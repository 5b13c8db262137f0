/*
 * Moves the sticker with simulated touches and compares two things that can differ: the points
 * where it is drawn and the fractions it reports. Time matters as much as movement, because two
 * releases close together remove the sticker.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DraggableSticker } from './DraggableSticker';
import { claimsMove, drag, holdAndMove, interruptedDrag, tap } from './testing/finger';

const WIDTH = 400;
const HEIGHT = 800;

function show(onRemove: jest.Mock | undefined = jest.fn()) {
  const onPositionChange = jest.fn();
  render(
    <DraggableSticker
      initialX={0.5}
      initialY={0.4}
      containerWidth={WIDTH}
      containerHeight={HEIGHT}
      onPositionChange={onPositionChange}
      onRemove={onRemove}
      accessibilityLabel="Adesivo GIF"
    >
      <Text>faccia</Text>
    </DraggableSticker>,
  );
  return { onPositionChange, onRemove };
}

const sticker = () => screen.getByLabelText('Adesivo GIF');
/**
 * The component passes its style as an array, so it is flattened before the position is read.
 */
const drawnAt = () => {
  const { left, top } = StyleSheet.flatten(sticker().props.style);
  return { left, top };
};

beforeEach(() => {
  // The fake clock drives Date.now() too, so advancing the timers sets the gap the component
  // measures between releases.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-06-01T10:00:00Z'));
});
afterEach(() => jest.useRealTimers());

test('starts at the fractions of the container and follows the finger from where it was', () => {
  const { onPositionChange } = show();
  // 0.5 × 400 = 200 and 0.4 × 800 = 320.
  expect(drawnAt()).toEqual({ left: 200, top: 320 });

  holdAndMove(sticker(), 30, -20);
  expect(drawnAt()).toEqual({ left: 230, top: 300 });
  expect(onPositionChange).not.toHaveBeenCalled();
});

test('each release reports the fractions; a second drag starts where the first ended', () => {
  const { onPositionChange } = show();
  drag(sticker(), 40, 80);
  // Puts the second release outside the 300 ms double-tap window.
  jest.advanceTimersByTime(1000);
  drag(sticker(), -140, 0);
  // The first drag ends at 200 + 40 = 240 and 320 + 80 = 400; the second starts there, and 240 -
  // 140 = 100.
  expect(onPositionChange.mock.calls).toEqual([
    [240 / WIDTH, 400 / HEIGHT],
    [100 / WIDTH, 400 / HEIGHT],
  ]);
  expect(drawnAt()).toEqual({ left: 100, top: 400 });
});

test('dragged past the edges it stays drawn there while the fractions stop at 0 and 1', () => {
  const { onPositionChange } = show();
  drag(sticker(), 450, -500);
  // 650 / 400 = 1.625 is reported as 1, and -180 / 800 = -0.225 as 0.
  expect(drawnAt()).toEqual({ left: 650, top: -180 });
  expect(onPositionChange).toHaveBeenLastCalledWith(1, 0);
});

test('a drag taken away midway keeps the last position it had, and the sticker still drags', () => {
  const { onPositionChange, onRemove } = show();
  interruptedDrag(sticker(), 60, -40);
  expect(drawnAt()).toEqual({ left: 260, top: 280 });
  expect(onPositionChange.mock.calls).toEqual([[260 / WIDTH, 280 / HEIGHT]]);

  act(() => jest.advanceTimersByTime(1000));
  // Starts from the interrupted position, 260 and 280, so this movement leads exactly back to 200
  // and 320.
  drag(sticker(), -60, 40);
  expect(drawnAt()).toEqual({ left: 200, top: 320 });
  expect(onPositionChange).toHaveBeenLastCalledWith(0.5, 0.4);
  expect(onRemove).not.toHaveBeenCalled();
});

test('a tap without movement reports the unchanged position', async () => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const { onPositionChange, onRemove } = show();
  await user.press(sticker());
  expect(onPositionChange).toHaveBeenCalledWith(0.5, 0.4);
  expect(onRemove).not.toHaveBeenCalled();
});

// The comparison with 300 is strict: 299 removes, 300 does not. A gap of 0 still counts, because
// the first release is recognised by null and not by its time.
test.each([
  [0, 'removed'],
  [299, 'removed'],
  [300, 'kept'],
  [1000, 'kept'],
])('two releases %i ms apart: %s', (gap, outcome) => {
  const { onRemove } = show();
  tap(sticker());
  act(() => jest.advanceTimersByTime(gap));
  tap(sticker());
  expect(onRemove).toHaveBeenCalledTimes(outcome === 'removed' ? 1 : 0);
});

test('a quick drag right after a tap removes it too; the first release never does', () => {
  const { onRemove } = show();
  drag(sticker(), 60, 60);
  expect(onRemove).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  // The release handler looks at the time alone, so 60 points of movement do not prevent the
  // removal.
  drag(sticker(), 60, 60);
  expect(onRemove).toHaveBeenCalledTimes(1);
});

test('two quick taps by a finger without a removal handler do nothing but report', async () => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const { onPositionChange } = show(undefined);
  await user.press(sticker());
  await user.press(sticker());
  expect(onPositionChange).toHaveBeenCalledTimes(2);
});

test('a touch that began elsewhere is claimed only once it has moved more than 2 points', () => {
  show();
  // Each axis is compared by itself: 2 and 2 are not claimed, although the straight distance is
  // about 2.8.
  expect(claimsMove(sticker(), 2, 2)).toBe(false);
  expect(claimsMove(sticker(), 3, 0)).toBe(true);
  expect(claimsMove(sticker(), 0, -3)).toBe(true);
});
