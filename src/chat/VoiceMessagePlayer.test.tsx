/*
 * Tests the voice player against a fake audio player. The tests write the playback status into the
 * shared audioPlayback object and render again, which stands for the real player reporting
 * progress. The fake does not advance by itself: a call to play or seekTo is only recorded, and
 * the position changes when a test reports it. Assertions read the time text, the number of filled
 * bars and the calls on the fake.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { lightColors, ThemeProvider } from '../shell/theme';
import { audioPlayback, fakePlayer, type PlayerStatus as Status } from '../testing/fakeAudio';
import { renderWithTheme } from '../testing/renderWithTheme';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';

/**
 * One fake serves all tests, so its recorded calls and its isLoaded flag are reset before each of
 * them.
 */
const player = fakePlayer();

beforeEach(() => {
  jest.clearAllMocks();
  player.isLoaded = true;
  audioPlayback.player = player;
  audioPlayback.status = { playing: false, currentTime: 0, duration: 0, didJustFinish: false };
});

const bubble = (durationSec?: number) => (
  <VoiceMessagePlayer
    uri="https://media/v.m4a"
    seed="abc"
    durationSec={durationSec}
    mine={false}
    colors={lightColors}
  />
);

/**
 * Sets the status before the first render and returns a function for later ones. Each report is
 * merged over the previous status, so a test names only the fields that change.
 */
function show(status: Partial<Status>, durationSec?: number) {
  audioPlayback.status = { ...audioPlayback.status, ...status };
  const view = renderWithTheme(bubble(durationSec));
  /** The player reports a new status. */
  return (next: Partial<Status>) => {
    audioPlayback.status = { ...audioPlayback.status, ...next };
    view.rerender(<ThemeProvider>{bubble(durationSec)}</ThemeProvider>);
  };
}

const played = () => screen.queryAllByTestId('bar-played').length;
const wave = () => screen.getByRole('adjustable', { name: 'Posizione del messaggio vocale' });
const touch = (locationX: number) => ({ nativeEvent: { locationX } });

/**
 * Supplies the width that a touch is measured against, since the test renderer performs no layout
 * of its own.
 */
function layout(width: number) {
  fireEvent(wave(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
}

// Bar i is filled when (i + 0.5) / 34 <= fraction.
test.each<[string, Partial<Status>, number | undefined, string, number]>([
  ['announced length before the player knows one', {}, 12, '0:12', 0],
  ['the player length wins over the announced one', { duration: 30 }, 12, '0:30', 0],
  ['no length at all', {}, undefined, '0:00', 0],
  ['paused in the middle shows the position', { duration: 30, currentTime: 7.5 }, 12, '0:07', 9],
  ['playing from the start', { duration: 30, playing: true }, undefined, '0:00', 0],
  ['past the end stays full', { duration: 30, currentTime: 31 }, undefined, '0:31', 34],
])('%s', (_name, status, durationSec, time, bars) => {
  show(status, durationSec);
  expect(screen.getByText(time)).toBeOnTheScreen();
  // For 7.5 s of 30 s the fraction is 0.25. Bar 8 sits at 8.5 / 34 = 0.25 and is still filled, so
  // bars 0 to 8 make 9.
  expect(played()).toBe(bars);
  // The pattern matches filled and unfilled bars alike, so the total stays 34 at any position.
  expect(screen.getAllByTestId(/^bar/)).toHaveLength(34);
});

test.each<[string, Partial<Status>, boolean]>([
  ['just finished', { duration: 30, currentTime: 30, didJustFinish: true }, true],
  ['within 0.05 s of the end', { duration: 30, currentTime: 29.96 }, true],
  ['in the middle', { duration: 30, currentTime: 10 }, false],
  ['no length known', {}, false],
])('play when %s', async (_name, status, restarts) => {
  show(status);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Riproduci' })));
  if (restarts) {
    expect(player.seekTo).toHaveBeenCalledWith(0);
    // Call order is counted across all mocks, which proves the rewind came before play.
    expect(player.seekTo.mock.invocationCallOrder[0]).toBeLessThan(player.play.mock.invocationCallOrder[0]);
  } else {
    // With no known length, position and duration are both 0, which must not be taken for the end
    // of the sound.
    expect(player.seekTo).not.toHaveBeenCalled();
  }
  expect(player.play).toHaveBeenCalledTimes(1);
});

test('a tap before the sound has loaded plays it once it has; until then nothing is played', async () => {
  const user = userEvent.setup();
  player.isLoaded = false;
  const report = show({}, 12);
  await user.press(screen.getByRole('button', { name: 'Riproduci' }));
  // A file that cannot load never loads: it is never played.
  report({ currentTime: 0 });
  expect(player.play).not.toHaveBeenCalled();

  // The flag changes before the report, because the new render is what lets the component notice
  // that the sound has loaded.
  player.isLoaded = true;
  report({ duration: 12 });
  expect(player.play).toHaveBeenCalledTimes(1);
  report({ playing: true });
  // The remembered tap is used up by the first play, so later reports do not start the sound
  // again.
  expect(player.play).toHaveBeenCalledTimes(1);
});

test('while playing the button pauses', () => {
  show({ duration: 30, currentTime: 3, playing: true });
  expect(screen.getByText('❚❚')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Pausa' }));
  expect(player.pause).toHaveBeenCalled();
  expect(player.play).not.toHaveBeenCalled();
});

test('dragging shows the drag position and the release seeks there, held inside the row', () => {
  show({ duration: 30, currentTime: 0 });
  layout(340);
  fireEvent(wave(), 'responderGrant', touch(170));
  // 170 of 340 is 0.5, and bars 0 to 16 have their middle at or below it, which makes 17.
  expect(played()).toBe(17);
  expect(wave()).toHaveProp('aria-valuenow', 50);
  fireEvent(wave(), 'responderMove', touch(500));
  expect(played()).toBe(34);
  fireEvent(wave(), 'responderRelease', touch(500));
  // 500 lies beyond the row and is held at 340, so the seek goes to the full 30 s.
  expect(player.seekTo).toHaveBeenLastCalledWith(30);
  // After the release the bars follow the reported position again, and the fake still reports 0.
  expect(played()).toBe(0);

  fireEvent(wave(), 'responderGrant', touch(5));
  fireEvent(wave(), 'responderMove', touch(-40));
  fireEvent(wave(), 'responderRelease', touch(-40));
  expect(player.seekTo).toHaveBeenLastCalledWith(0);

  fireEvent(wave(), 'responderGrant', touch(85));
  fireEvent(wave(), 'responderRelease', touch(85));
  // 85 / 340 = 0.25, and 0.25 of 30 s is 7.5 s.
  expect(player.seekTo).toHaveBeenLastCalledWith(7.5);
});

test('a touch taken away by another view clears the drag without seeking', () => {
  show({ duration: 30 });
  layout(340);
  fireEvent(wave(), 'responderGrant', touch(300));
  expect(played()).toBeGreaterThan(0);
  // Terminate replaces release when another view takes over the touch, so it must not count as a
  // choice of position.
  fireEvent(wave(), 'responderTerminate', touch(300));
  expect(played()).toBe(0);
  expect(player.seekTo).not.toHaveBeenCalled();
});

test('with no length a drag only fills momentarily; before layout touches do nothing', () => {
  show({});
  // No width has been reported yet, so the touch cannot be turned into a fraction.
  fireEvent(wave(), 'responderGrant', touch(170));
  expect(played()).toBe(0);

  layout(340);
  fireEvent(wave(), 'responderGrant', touch(340));
  expect(played()).toBe(34);
  fireEvent(wave(), 'responderRelease', touch(340));
  // The fraction was 1, but without a duration there is no time to seek to.
  expect(player.seekTo).not.toHaveBeenCalled();
  expect(played()).toBe(0);
  expect(screen.getByText('0:00')).toBeOnTheScreen();
});
