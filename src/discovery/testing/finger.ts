// A finger on a view that takes touches through the responder system: the events and the touch
// record that the platform hands to the view itself while it holds the touch.
import { act, fireEvent } from '@testing-library/react-native';

type Point = { x: number; y: number };
type ReactTestInstance = Parameters<typeof fireEvent>[0];

function touchEvent(start: Point, at: Point) {
  const timestamp = Date.now();
  const touch = { identifier: 0, pageX: at.x, pageY: at.y, locationX: 0, locationY: 0, timestamp };
  return {
    nativeEvent: { ...touch, target: 0, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: timestamp,
          currentPageX: at.x,
          currentPageY: at.y,
          currentTimeStamp: timestamp,
          previousPageX: at.x,
          previousPageY: at.y,
          previousTimeStamp: timestamp,
        },
      ],
    },
    persist: () => {},
  };
}

/** Puts a finger down on `view`, moves it by (`dx`, `dy`) in `steps` moves, and lifts it. */
export function drag(
  view: ReactTestInstance,
  dx: number,
  dy: number,
  steps = 4,
  from: Point = { x: 200, y: 300 },
) {
  act(() => {
    fireEvent(view, 'responderGrant', touchEvent(from, from));
  });
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps };
    act(() => {
      fireEvent(view, 'responderMove', touchEvent(from, at));
    });
  }
  act(() => {
    fireEvent(view, 'responderRelease', touchEvent(from, { x: from.x + dx, y: from.y + dy }));
  });
}

/** A finger that goes down and comes up again on `view` without moving. */
export function tap(view: ReactTestInstance) {
  drag(view, 0, 0, 0);
}

/** Puts a finger down and moves it by (`dx`, `dy`) without lifting it. */
export function holdAndMove(
  view: ReactTestInstance,
  dx: number,
  dy: number,
  from: Point = { x: 200, y: 300 },
) {
  act(() => {
    fireEvent(view, 'responderGrant', touchEvent(from, from));
  });
  act(() => {
    fireEvent(view, 'responderMove', touchEvent(from, { x: from.x + dx, y: from.y + dy }));
  });
}

/**
 * Puts a finger down, moves it by (`dx`, `dy`), and has the touch taken away before it lifts, as when
 * the window loses focus mid-drag: the event that ends it carries no position.
 */
export function interruptedDrag(view: ReactTestInstance, dx: number, dy: number) {
  const from = { x: 200, y: 300 };
  holdAndMove(view, dx, dy, from);
  const { nativeEvent, ...rest } = touchEvent(from, { x: from.x + dx, y: from.y + dy });
  act(() => {
    fireEvent(view, 'responderTerminate', {
      ...rest,
      nativeEvent: { target: nativeEvent.target, touches: [], changedTouches: [] },
    });
  });
}

/** Whether a touch that began outside `view` and moved by (`dx`, `dy`) is claimed by it. */
export function claimsMove(view: ReactTestInstance, dx: number, dy: number): boolean {
  const from = { x: 10, y: 10 };
  return view.props.onMoveShouldSetResponder(touchEvent(from, { x: from.x + dx, y: from.y + dy }));
}
