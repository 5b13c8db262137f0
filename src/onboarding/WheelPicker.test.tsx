/*
 * Drives the wheel through layout, scroll and accessibility events, then reads the outcome from
 * the row colours, the onChange calls and the calls recorded on a mocked scrollTo. Row n rests at
 * offset n * 40, which is where the expected numbers come from. Tests that count later scrolls
 * fire the layout first and then clear the mock, so the initial positioning is left out of the
 * count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import WheelPicker from './WheelPicker';

const VALUES = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * The mock sits on the prototype, so one set of recorded calls is shared by every ScrollView and
 * has to be cleared before each test.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Keeps the index in state because WheelPicker is controlled: without setIndex the chosen row, its
 * colour and the next accessibility step would stay at the initial value.
 */
function Wheel({ onChange, initial = 0 }: { onChange: jest.Mock; initial?: number }) {
  const [index, setIndex] = useState(initial);
  return (
    <WheelPicker
      values={VALUES}
      selectedIndex={index}
      onChange={(next) => {
        onChange(next);
        setIndex(next);
      }}
      textColor="white"
      mutedColor="gray"
      highlightColor="red"
      accessibilityLabel="Lettera"
    />
  );
}

const wheel = () => screen.getByLabelText('Lettera');
/**
 * The wheel positions itself only on a layout event, which the test renderer does not send by
 * itself. The measures are nominal, since the handler ignores them.
 */
const layout = () =>
  fireEvent(wheel(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 90, height: 200 } } });
const scrollEvent = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
const rowColor = (value: string) => StyleSheet.flatten(screen.getByText(value).props.style).color;

beforeEach(() => scrollTo.mockClear());

test('rows of 40 in a wheel of 200 with margins of 80, the middle row framed', () => {
  render(<Wheel onChange={jest.fn()} initial={2} />);
  const scroll = wheel();
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingVertical: 80 });
  expect(scroll.props).toMatchObject({
    snapToInterval: 40,
    decelerationRate: 'fast',
    showsVerticalScrollIndicator: false,
  });
  expect(rowColor('c')).toBe('white');
  expect(rowColor('a')).toBe('gray');
});

test('the first layout, and only it, scrolls to the chosen row without animation', () => {
  render(<Wheel onChange={jest.fn()} initial={3} />);
  layout();
  layout();
  // Row 3 * 40 = 120. The second layout returns early, so a later resize does not pull the wheel
  // back.
  expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 120, animated: false }]]);
});

// 61 / 40 = 1.525 rounds to row 2 and 59 / 40 = 1.475 to row 1. -35 rounds to -1 and is raised to
// 0; 9999 rounds to 250 and is lowered to 5, the last index.
test.each([
  ['between two rows, nearer the lower', 'momentumScrollEnd', 61, 2],
  ['between two rows, nearer the upper', 'momentumScrollEnd', 59, 1],
  ['above the first row', 'momentumScrollEnd', -35, 0],
  ['below the last row', 'momentumScrollEnd', 9999, 5],
])('a scroll that rests %s settles on that row', (_case, event, offset, row) => {
  const onChange = jest.fn();
  // The start must differ from the expected row, otherwise onChange would not be called.
  render(<Wheel onChange={onChange} initial={row === 0 ? 3 : 0} />);
  layout();
  scrollTo.mockClear();
  fireEvent(wheel(), event, scrollEvent(offset));
  expect(onChange.mock.calls).toEqual([[row]]);
  // One call only: settling records the row as the resting one, so the effect that follows the
  // index change does not scroll a second time.
  expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: row * 40, animated: true }]]);
  expect(rowColor(VALUES[row])).toBe('white');
});

test('resting on the chosen row only puts it back in place, without a change', () => {
  const onChange = jest.fn();
  render(<Wheel onChange={onChange} initial={2} />);
  layout();
  scrollTo.mockClear();
  // 87 / 40 = 2.175 rounds to row 2, already chosen, so the wheel just slides from 87 back to 80.
  fireEvent(wheel(), 'momentumScrollEnd', scrollEvent(87));
  expect(onChange).not.toHaveBeenCalled();
  expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 80, animated: true }]]);
});

test('a drag released without momentum settles after a moment; one with momentum waits for its end', () => {
  jest.useFakeTimers();
  try {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    layout();

    fireEvent(wheel(), 'scrollEndDrag', scrollEvent(41));
    // Had the start of momentum not cancelled the pending settle, offset 41 would have chosen row
    // 1 within the 500 ms.
    fireEvent(wheel(), 'momentumScrollBegin', scrollEvent(41));
    act(() => jest.advanceTimersByTime(500));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(wheel(), 'momentumScrollEnd', scrollEvent(158));
    expect(onChange.mock.calls).toEqual([[4]]);

    fireEvent(wheel(), 'scrollEndDrag', scrollEvent(79));
    // Offset 79 belongs to row 2, but nothing may change at 119 ms; the settle is due on the
    // 120th.
    act(() => jest.advanceTimersByTime(119));
    expect(onChange.mock.calls).toEqual([[4]]);
    act(() => jest.advanceTimersByTime(1));
    expect(onChange.mock.calls).toEqual([[4], [2]]);
  } finally {
    // In a finally block so that a failed expectation does not leave fake timers on for the next
    // tests.
    jest.useRealTimers();
  }
});

test('a chosen row changed from outside is scrolled into the frame', () => {
  // The second ScrollView is only a trigger: its scroll sets the index to 1 without passing
  // through the wheel, whose resting row is still 4. That mismatch is what makes the wheel jump to
  // 40.
  function Outside() {
    const [index, setIndex] = useState(4);
    return (
      <>
        <WheelPicker
          values={VALUES}
          selectedIndex={index}
          onChange={setIndex}
          textColor="white"
          mutedColor="gray"
          highlightColor="red"
          accessibilityLabel="Lettera"
        />
        <ScrollView accessibilityLabel="clip" onScroll={() => setIndex(1)} />
      </>
    );
  }
  render(<Outside />);
  layout();
  scrollTo.mockClear();
  fireEvent.scroll(screen.getByLabelText('clip'), scrollEvent(0));
  expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 40, animated: false }]]);
  expect(rowColor('b')).toBe('white');
});

test('screen readers adjust the wheel one row at a time, within its ends', () => {
  const onChange = jest.fn();
  render(<Wheel onChange={onChange} initial={4} />);
  layout();
  expect(wheel().props).toMatchObject({
    accessibilityRole: 'adjustable',
    accessibilityValue: { min: 0, max: 5, now: 4, text: 'e' },
  });
  const action = (actionName: string) =>
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });
  action('increment');
  action('increment');
  action('decrement');
  // From 4 the first increment gives 5. The second aims at 6, is clipped to 5 and reports nothing,
  // and the decrement returns to 4.
  expect(onChange.mock.calls).toEqual([[5], [4]]);
  expect(wheel().props.accessibilityValue.text).toBe('e');
});
