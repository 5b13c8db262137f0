/*
 * Drives the video viewer against a fake player: a test renders the screen, sends it player events
 * by hand, and compares the texts and marks shown with the calls the player received. `open`
 * renders and hands back the player made for that render, and `notice` delivers events to it. The
 * fake's player list and settings are module state put back before each test, so a test that needs
 * another status or failing calls sets them before `open`. The rendered view is shared too, so
 * that it can be unmounted after the test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { showAlert } from '../platform/alert';
import { videoPlayers, videoSettings, type FakeVideoPlayer } from '../testing/fakeVideo';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import { formatSeconds } from './videoTime';
import VideoViewerScreen from './VideoViewerScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
jest.mock('../platform/screenCapture', () => require('../testing/chatMocks').screenCaptureModule());
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const URL_A = 'https://media/a.mp4';
const prevent = preventScreenCapture as jest.Mock;
const allow = allowScreenCapture as jest.Mock;

let view: ReturnType<typeof renderWithTheme> | null = null;
/**
 * Replaced by each `open`, so a test reads the navigation mocks of its own render.
 */
let props: ReturnType<typeof screenProps<{ url: string }>>;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the capture mocks still return the
  // promises on which the viewer chains `catch`.
  jest.clearAllMocks();
  // Emptied in place, because the fake adds to this same array.
  videoPlayers.length = 0;
  videoSettings.failing = false;
  videoSettings.status = 'idle';
});

afterEach(() => {
  // Unmounting calls allow and pause once more; the clearing before the next test keeps those
  // calls out of its counts.
  view?.unmount();
  view = null;
});

function open(url = URL_A): FakeVideoPlayer {
  props = screenProps({ url });
  view = renderWithTheme(
    <VideoViewerScreen {...(props as unknown as ComponentProps<typeof VideoViewerScreen>)} />,
  );
  return videoPlayers.at(-1)!;
}

/**
 * Matches either mark, so the same query finds the button before and after its label changes; the
 * close button's "✕" does not match.
 */
const centre = () => screen.getByRole('button', { name: /^(▶|❚❚) / });
const slider = () => screen.getByLabelText('Posizione nel video');
/** The position text and the duration text, left and right of the slider. */
const times = () => screen.getAllByText(/^\d+:\d\d$/).map((node) => node.props.children);
/**
 * The style is an array whose last entry depends on playing, so it must be flattened to read the
 * colour in force.
 */
const circleColour = () => StyleSheet.flatten(screen.getByTestId('play-circle').props.style).backgroundColor;
/**
 * Wrapped in `act` so that the state set by the viewer's listeners is rendered before the next
 * line reads the screen.
 */
const notice = (player: FakeVideoPlayer, event: string, payload?: unknown) =>
  act(() => player.emit(event, payload));

/** Opens the viewer and has its player report that it can play. */
function openReady(url = URL_A): FakeVideoPlayer {
  const player = open(url);
  // This notice already causes one `play` call, so a tap that starts playback again brings the
  // count to 2.
  notice(player, 'statusChange', { status: 'readyToPlay' });
  return player;
}

// Seconds are cut, not rounded (5.7 reads 0:05), and minutes do not roll over into hours (3600 /
// 60 reads 60:00). Negative and non-finite values read 0:00.
test.each([
  [5.7, '0:05'],
  [125, '2:05'],
  [3600, '60:00'],
  [0, '0:00'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('formatSeconds(%p) reads %p', (value, text) => {
  expect(formatSeconds(value)).toBe(text);
});

test('opening blocks capture and plays once ready, without looping; closing allows capture and pauses', () => {
  const player = open();
  expect(player.source).toBe(URL_A);
  expect(player.loop).toBe(false);
  expect(player.timeUpdateEventInterval).toBe(0.5);
  expect(prevent).toHaveBeenCalledTimes(1);
  expect(player.play).not.toHaveBeenCalled();
  expect(centre()).toHaveTextContent('▶');
  notice(player, 'statusChange', { status: 'loading' });
  expect(player.play).not.toHaveBeenCalled();
  notice(player, 'statusChange', { status: 'readyToPlay' });
  expect(player.play).toHaveBeenCalledTimes(1);
  // The viewer sets this mark itself once the `play` call succeeds, without waiting for a
  // `playingChange` notice.
  expect(centre()).toHaveTextContent('❚❚');
  // Ready again after a stall: it was started already.
  notice(player, 'statusChange', { status: 'readyToPlay' });
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('video-view').props).toEqual(
    expect.objectContaining({ nativeControls: false, contentFit: 'contain', player }),
  );

  view!.unmount();
  // Cleared so that the `afterEach` does not unmount the same view again.
  view = null;
  expect(allow).toHaveBeenCalledTimes(1);
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(player.listenerCount('timeUpdate')).toBe(0);
});

test('a video that never loads is never asked to play, not even by a tap', async () => {
  const user = userEvent.setup();
  const player = open();
  notice(player, 'statusChange', { status: 'loading' });
  notice(player, 'statusChange', { status: 'error' });
  // Not playing and never started, so the tap returns before it reaches the player.
  await user.press(centre());
  expect(player.play).not.toHaveBeenCalled();
  expect(centre()).toHaveTextContent('▶');
  expect(times()).toEqual(['0:00', '0:00']);
});

test('a player already ready when the viewer opens starts at once', () => {
  // Set before opening: the viewer reads the status when it mounts, and no notice follows here.
  videoSettings.status = 'readyToPlay';
  const player = open();
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(centre()).toHaveTextContent('❚❚');
});

test('before the length is known both times read 0:00 and the slider runs from 0 to 1', () => {
  open();
  expect(times()).toEqual(['0:00', '0:00']);
  expect(slider().props).toEqual(
    expect.objectContaining({
      minimumValue: 0,
      maximumValue: 1,
      minimumTrackTintColor: '#e0245e',
      thumbTintColor: '#e0245e',
      maximumTrackTintColor: 'rgba(255,255,255,0.3)',
    }),
  );
});

test('the loaded length and the position reports fill the seek row', () => {
  const player = open();
  notice(player, 'sourceLoad', { duration: 42.4 });
  notice(player, 'timeUpdate', { currentTime: 12.9 });
  expect(times()).toEqual(['0:12', '0:42']);
  expect(slider().props).toEqual(expect.objectContaining({ maximumValue: 42.4, value: 12.9 }));
});

test('without a load notice, as in the browser, the length is read once the player is ready', () => {
  const player = open();
  // An unknown length is not a number; the loading notice does not read it, and the ready notice
  // then finds 125, which is 2 × 60 + 5.
  player.duration = Number.NaN;
  notice(player, 'statusChange', { status: 'loading' });
  expect(times()).toEqual(['0:00', '0:00']);
  player.duration = 125;
  notice(player, 'statusChange', { status: 'readyToPlay' });
  expect(times()).toEqual(['0:00', '2:05']);
});

test('the length also comes with a position report while it is still unknown', () => {
  const player = open();
  player.duration = 7;
  notice(player, 'timeUpdate', { currentTime: 1 });
  expect(times()).toEqual(['0:01', '0:07']);
});

describe('play and pause', () => {
  test('a tap while playing pauses; the mark follows the player', async () => {
    const user = userEvent.setup();
    const player = openReady();
    await user.press(centre());
    expect(player.pause).toHaveBeenCalledTimes(1);
    notice(player, 'playingChange', { isPlaying: false });
    expect(centre()).toHaveTextContent('▶');
    expect(circleColour()).toBe('rgba(255,255,255,0.9)');
    notice(player, 'playingChange', { isPlaying: true });
    expect(centre()).toHaveTextContent('❚❚');
    expect(circleColour()).toBe('rgba(255,255,255,0.35)');
  });

  test('after the end a tap starts again from 0', async () => {
    const user = userEvent.setup();
    const player = openReady();
    notice(player, 'sourceLoad', { duration: 10 });
    notice(player, 'timeUpdate', { currentTime: 9.5 });
    // The last report was 9.5 of 10, too early to count as the end by itself; this notice moves
    // the position to 10, so the tap rewinds.
    notice(player, 'playToEnd');
    expect(centre()).toHaveTextContent('▶');
    await user.press(centre());
    expect(player.seeks).toEqual([0]);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(times()).toEqual(['0:00', '0:10']);
  });

  // With a length of 10, 9.85 leaves 0.15 seconds and rewinds, while 4 leaves 6 and plays on
  // without a seek.
  test.each([
    ['within the last 0.2 seconds counts as the end', 9.85, [0]],
    ['in the middle continues from there', 4, []],
  ])('a paused position %s', async (_name, position, seeks) => {
    const user = userEvent.setup();
    const player = openReady();
    notice(player, 'sourceLoad', { duration: 10 });
    // Needed first, since a tap while playing would pause instead of play.
    notice(player, 'playingChange', { isPlaying: false });
    notice(player, 'timeUpdate', { currentTime: position });
    await user.press(centre());
    expect(player.seeks).toEqual(seeks);
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});

test('while the thumb is held the text follows it; on release the player seeks there', () => {
  const player = open();
  notice(player, 'sourceLoad', { duration: 60 });
  notice(player, 'timeUpdate', { currentTime: 5 });
  fireEvent(slider(), 'slidingStart', 5);
  fireEvent(slider(), 'valueChange', 30);
  // Ignored because the thumb is held; otherwise the text would jump back to 0:06.
  notice(player, 'timeUpdate', { currentTime: 6 });
  expect(times()).toEqual(['0:30', '1:00']);
  fireEvent(slider(), 'slidingComplete', 31);
  expect(player.seeks).toEqual([31]);
  expect(times()).toEqual(['0:31', '1:00']);
  // Reports count again after release, but 31.5 is still cut to 0:31; 32.1 is the first to change
  // the text.
  notice(player, 'timeUpdate', { currentTime: 31.5 });
  expect(times()).toEqual(['0:31', '1:00']);
  notice(player, 'timeUpdate', { currentTime: 32.1 });
  expect(times()).toEqual(['0:32', '1:00']);
});

test('every failure is silent: a player that cannot start stays paused, and nothing is reported', async () => {
  const user = userEvent.setup();
  videoSettings.failing = true;
  // Used up by the mount and, for the next line, by the unmount; the viewer swallows both
  // rejections.
  prevent.mockRejectedValueOnce(new Error('ERR_UNAVAILABLE'));
  allow.mockRejectedValueOnce(new Error('ERR_UNAVAILABLE'));
  const player = openReady();
  expect(player.play).toHaveBeenCalledTimes(1);
  // The start was attempted, so later taps do reach the player, but its failure left the mark
  // unchanged.
  expect(centre()).toHaveTextContent('▶');

  notice(player, 'sourceLoad', { duration: 3 });
  notice(player, 'timeUpdate', { currentTime: 3 });
  await user.press(centre());
  fireEvent(slider(), 'slidingStart', 1);
  fireEvent(slider(), 'slidingComplete', 1);
  // The position moves to the released value even though the seek itself failed.
  expect(times()).toEqual(['0:01', '0:03']);
  view!.unmount();
  view = null;
  // Lets the rejected promise from the unmount settle before the checks below.
  await act(async () => {});
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(showAlert).not.toHaveBeenCalled();
});

test('"✕" closes the viewer', async () => {
  const user = userEvent.setup();
  open();
  await user.press(screen.getByRole('button', { name: '✕ Chiudi il video' }));
  expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
});
