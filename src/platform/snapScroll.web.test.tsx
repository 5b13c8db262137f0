/*
 * Tests the browser's wheel handling at two levels: wheelSteps as a pure function, then a rendered
 * WheelPicker that is fed scroll events under fake timers. The picker must report and align a row
 * only after the quiet period has run out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import WheelPicker from '../onboarding/WheelPicker';
import { SCROLL_REST_MS, wheelSteps } from './snapScroll.web';

// The wheel as the browser build draws it.
jest.mock('./snapScroll', () => jest.requireActual('./snapScroll.web'));

/**
 * The cast relies on the test setup having replaced scrollTo with a mock.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

test.each([
  ['a mouse notch down', { deltaY: 100, deltaMode: 0 }, 0, { steps: 1, pending: 0 }],
  ['a mouse notch up', { deltaY: -100, deltaMode: 0 }, 0, { steps: -1, pending: 0 }],
  ['a line of a line-mode wheel', { deltaY: 3, deltaMode: 1 }, 0, { steps: 1, pending: 0 }],
  ['a small trackpad move', { deltaY: 15, deltaMode: 0 }, 0, { steps: 0, pending: 15 }],
  ['trackpad moves adding up to a row', { deltaY: 15, deltaMode: 0 }, 30, { steps: 1, pending: 0 }],
  ['a trackpad turning back', { deltaY: -10, deltaMode: 0 }, 30, { steps: 0, pending: -10 }],
  ['no vertical move', { deltaY: 0, deltaMode: 0 }, 12, { steps: 0, pending: 12 }],
])('%s', (_case, input, pending, expected) => {
  // With rows of 40, a pending 30 plus 15 makes 45: one step, and the surplus 5 is dropped.
  // Turning back by 10 discards the pending 30.
  expect(wheelSteps(input, pending, 40)).toEqual(expected);
});

describe('without momentum events', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['between two rows, nearer the lower', [20, 45, 61], 2],
    ['between two rows, nearer the upper', [70, 59], 1],
    ['above the first row', [-30], 0],
    ['below the last row', [150, 9999], 5],
  ])('a scroll that goes quiet %s settles on that row', (_case, offsets, row) => {
    const onChange = jest.fn();
    render(
      <WheelPicker
        values={['a', 'b', 'c', 'd', 'e', 'f']}
        selectedIndex={3}
        onChange={onChange}
        textColor="white"
        mutedColor="gray"
        highlightColor="red"
        accessibilityLabel="Lettera"
      />,
    );
    for (const y of offsets) {
      fireEvent.scroll(screen.getByLabelText('Lettera'), { nativeEvent: { contentOffset: { x: 0, y } } });
      // Stopping one millisecond short proves that each new scroll restarts the wait.
      act(() => jest.advanceTimersByTime(SCROLL_REST_MS - 1));
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(onChange.mock.calls).toEqual(row === 3 ? [] : [[row]]);
    // The last offset decides: 61 / 40 is about 1.5 and rounds to row 2, so the wheel goes to 80,
    // while 9999 is held to row 5, at 200.
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: row * 40, animated: true }]]);
  });
});
