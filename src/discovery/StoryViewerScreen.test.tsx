import { act, screen, userEvent } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiError } from '../core/apiClient';
import { api } from '../core/api';
import type { Story, StorySticker } from '../core/types';
import { showAlert } from '../platform/alert';
import { soundPlayer } from '../testing/fakeAudio';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import StoryViewerScreen from './StoryViewerScreen';

jest.mock('../core/api', () => ({
  api: {
    storiesByUser: jest.fn(),
    viewStory: jest.fn(),
    deleteStory: jest.fn(),
    startConversation: jest.fn(),
  },
}));
jest.mock('../core/chatSocket', () => ({ connectChatSocket: jest.fn(), getChatSocket: () => null }));
jest.mock('../core/session', () => ({ useAuth: () => ({ me: { id: 'user-me' } }) }));
// No alert appears in these tests: the mock records its title, text and buttons, and a test
// "presses" a button by calling its onPress.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const storiesByUser = api.storiesByUser as jest.Mock;
const viewStory = api.viewStory as jest.Mock;
const deleteStory = api.deleteStory as jest.Mock;
const alertMock = showAlert as jest.Mock;
const createPlayer = createAudioPlayer as jest.Mock;

const AUTHOR = 'user-bea';

function story(id: string, fields: Partial<Story> = {}): Story {
  return {
    id,
    authorUserId: AUTHOR,
    mediaUrl: `http://cdn.test/${id}.jpg`,
    published: true,
    viewCount: 0,
    expiresAt: '2030-01-01T00:00:00.000Z',
    ...fields,
  };
}

/**
 * Has neither a preview nor album art unless a test adds them, so by itself it brings no sound.
 */
const music = (fields: Partial<StorySticker> = {}): StorySticker => ({
  type: 'music',
  x: 0.5,
  y: 0.4,
  trackId: 't',
  trackName: 'Brano',
  trackArtist: 'Artista',
  ...fields,
});

type Params = { authorUserId?: string; initialStoryId?: string; authorDisplayName?: string };

/**
 * An Error makes the loading fail, and a list makes it succeed. The empty async act afterwards
 * lets the settled promise reach the screen, so a test can look at the result straight away.
 */
async function open(stories: Story[] | Error, params: Params = {}) {
  if (stories instanceof Error) storiesByUser.mockRejectedValue(stories);
  else storiesByUser.mockResolvedValue(stories);
  const props = screenProps({ authorUserId: AUTHOR, authorDisplayName: 'Bea', ...params });
  const view = renderWithTheme(
    <StoryViewerScreen {...(props as unknown as ComponentProps<typeof StoryViewerScreen>)} />,
  );
  await act(async () => {});
  return { ...props, unmount: view.unmount };
}

const shownPhoto = () => screen.getByLabelText('Foto della storia').props.source.uri as string;
/**
 * The widths in the order of the stories: '100%' for those played, '0%' for those to come, and the
 * animated value in between for the current one.
 */
const bars = () => screen.getAllByTestId('story-bar').map((bar) => StyleSheet.flatten(bar.props.style).width);
const zone = (side: 'left' | 'right') =>
  screen.getByRole('button', { name: side === 'left' ? 'Storia precedente' : 'Storia successiva' });
const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * The user's own delays advance the fake clock. Without this a press would wait for a timer that
 * nobody moves.
 */
const setup = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/** The width of a bar as a number from 0 to 100. */
const percent = (width: unknown) => parseFloat(String(width));

// The implementations are set again for each test because clearing the mocks keeps them: a
// viewStory that rejects or a player that throws would otherwise carry over into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  viewStory.mockResolvedValue(undefined);
  createPlayer.mockImplementation(() => soundPlayer(true));
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  test('a spinner on black, then the story; an unknown start story starts at the first', async () => {
    // A promise that never settles keeps the viewer in its loading state, so the spinner can be
    // observed without a race.
    storiesByUser.mockReturnValue(new Promise(() => {}));
    const props = screenProps({ authorUserId: AUTHOR });
    renderWithTheme(
      <StoryViewerScreen {...(props as unknown as ComponentProps<typeof StoryViewerScreen>)} />,
    );
    expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();

    // This renders a second viewer, and screen then refers to the latest one. No story has the id
    // "zzz", so playback begins with the first.
    await open([story('a'), story('b')], { initialStoryId: 'zzz' });
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
  });

  test('with the third of five as start, the first two bars are full and the last two empty', async () => {
    await open(
      ['a', 'b', 'c', 'd', 'e'].map((id) => story(id)),
      { initialStoryId: 'c' },
    );
    expect(shownPhoto()).toBe('http://cdn.test/c.jpg');
    // The third bar is left out of the comparison because it is the running one and its width
    // depends on the clock.
    const widths = bars();
    expect([widths[0], widths[1], widths[3], widths[4]]).toEqual(['100%', '100%', '0%', '0%']);
    expect(storiesByUser).toHaveBeenCalledWith(AUTHOR);
  });

  // The three cases end in the same view, with a text and a way back. An error with an empty
  // message falls back to the viewer's own wording, while one with a message shows it unchanged.
  test.each([
    ['no stories', [], 'Nessuna storia disponibile'],
    ['a failure with a message', new ApiError(500, { message: 'Server giù' }), 'Server giù'],
    ['a failure without one', new Error(''), 'Impossibile caricare la storia'],
  ])('%s: the text and "Indietro", which closes the viewer', async (_name, answer, text) => {
    const user = setup();
    const props = await open(answer as Story[] | Error);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('timing', () => {
  test('each story runs 5 seconds, linearly; after the last the viewer closes by itself', async () => {
    const props = await open([story('a'), story('b')]);
    // 2500 of 5000 ms is half the way, so a linear run gives 50 %; easing that merely ended on
    // time could differ at other points.
    await elapse(2500);
    expect(percent(bars()[0])).toBeCloseTo(50, 0);
    // Together with the first 2500 ms this makes 5020, just past the end of the first story. The
    // second has then run for about 20 ms, or 0.4 %, hence the limit of 2 below.
    await elapse(2520);
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
    expect(bars()).toEqual(['100%', expect.anything()]);
    expect(percent(bars()[1])).toBeLessThan(2);
    expect(props.navigation.goBack).not.toHaveBeenCalled();
    await elapse(5020);
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The two presses lie on either side of the limit in isTap. The first, at 219 ms, steps from "a"
  // to "b"; the second, one millisecond longer, counts as a hold and leaves "b" on screen although
  // there is a "c" to go to.
  test('a press of 219 ms on the right is a tap: the next story; 220 ms only pauses', async () => {
    const user = setup();
    await open([story('a'), story('b'), story('c')]);
    await user.longPress(zone('right'), { duration: 219 });
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
    await user.longPress(zone('right'), { duration: 220 });
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  });

  test('a story held at 40 % stands still while held and then resumes for 3 seconds', async () => {
    const user = setup();
    await open([story('a'), story('b')]);
    await elapse(2000);
    // 2000 of 5000 ms have passed, which is 40 %. The hold is longer than the 3000 ms left, so the
    // story would end during it if the clock kept running, and being a hold it must not step back
    // either.
    await user.longPress(zone('left'), { duration: 4000 });
    expect(percent(bars()[0])).toBeCloseTo(40, 0);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    // 2980 ms stay just under the 3000 left, and the 40 that follow go past them.
    await elapse(2980);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    await elapse(40);
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  });

  // From "b" the left tap goes to "a", the first right tap returns to "b", and the second finds no
  // further story and closes the viewer.
  test('a tap on the right at the last story closes the viewer; on the left it goes back', async () => {
    const user = setup();
    const props = await open([story('a'), story('b')], { initialStoryId: 'b' });
    await user.press(zone('left'));
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    await user.press(zone('right'));
    await user.press(zone('right'));
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a tap on the left at the first story plays it again from the start', async () => {
    const user = setup();
    await open([story('a'), story('b')]);
    await elapse(3000);
    await user.press(zone('left'));
    expect(percent(bars()[0])).toBeLessThan(2);
    // 4900 ms fit into a run that starts anew. Had the story kept its earlier 3000, it would have
    // ended after another 2000.
    await elapse(4900);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
  });

  // Reports go out per visit: coming back to "a" sends it again, so the calls read a, b, a. They
  // all fail here, and the viewer moves on regardless.
  test('every story that becomes the current one is reported as viewed, once', async () => {
    const user = setup();
    viewStory.mockRejectedValue(new Error('offline'));
    await open([story('a'), story('b')]);
    await user.press(zone('right'));
    await user.press(zone('left'));
    expect(viewStory.mock.calls).toEqual([['a'], ['b'], ['a']]);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
  });
});

describe('what a story shows', () => {
  // The warning colour goes with a source that is not verified, and a missing verdict counts as
  // not verified. For the camera the label says so too, while the gallery's label stays the same
  // in both cases.
  test.each([
    ['gallery, not verified', 'gallery', false, '🖼 Galleria', 'rgba(200,60,40,0.7)'],
    ['gallery, verified', 'gallery', true, '🖼 Galleria', 'rgba(0,0,0,0.55)'],
    ['camera, verified', 'camera', true, '📷 Cam', 'rgba(0,0,0,0.55)'],
    ['camera, not verified', 'camera', false, '📷 Cam · non verificata', 'rgba(200,60,40,0.7)'],
    ['camera, without a verdict', 'camera', undefined, '📷 Cam · non verificata', 'rgba(200,60,40,0.7)'],
  ])('source badge: %s', async (_name, photoSource, photoSourceVerified, label, colour) => {
    await open([story('a', { photoSource, photoSourceVerified })]);
    // The background belongs to the badge's box, which is reached by climbing two steps from the
    // label. Another layer around the text would make this lookup miss it.
    const badge = screen.getByText(label).parent?.parent;
    expect(StyleSheet.flatten(badge?.props.style).backgroundColor).toBe(colour);
  });

  test('no badge without a source; the review banner and the caption when there are', async () => {
    await open([story('a', { published: false, caption: 'Al mare' })]);
    expect(screen.queryByText(/Galleria|Cam/)).toBeNull();
    expect(screen.getByText('In attesa di revisione: visibile solo a te')).toBeOnTheScreen();
    expect(screen.getByText('Al mare')).toBeOnTheScreen();
  });

  // The points are fractions of the window, and the offset is not limited at the edges: x 1 and y
  // 0 give a left of width - 70 and a top of -35, so part of the box lies above the window.
  test('stickers sit 70 points left of and 35 above their point; a music box without art shows none', async () => {
    const { width, height } = Dimensions.get('window');
    await open([
      story('a', {
        stickers: [
          { type: 'gif', x: 0.25, y: 0.5, gifUrl: 'http://cdn.test/cuore.gif' },
          music({ x: 1, y: 0 }),
        ],
      }),
    ]);
    const [gifBox, musicBox] = screen.getAllByTestId('story-sticker');
    expect(StyleSheet.flatten(gifBox.props.style)).toMatchObject({
      left: 0.25 * width - 70,
      top: 0.5 * height - 35,
    });
    expect(StyleSheet.flatten(musicBox.props.style)).toMatchObject({ left: width - 70, top: -35 });
    expect(screen.getByTestId('gif-face').props.source).toEqual({ uri: 'http://cdn.test/cuore.gif' });
    expect(screen.getByText('Brano')).toBeOnTheScreen();
    expect(screen.queryByTestId('album-art')).toBeNull();
  });
});

describe('music', () => {
  // The first sticker of "a" has no preview and is passed over in favour of the second. Story "b"
  // has the same address, so its player must carry on untouched; "c" has no music and pauses it;
  // "d" needs a new player.
  test('the first music sticker with a preview plays in a loop; the same preview plays on; none pauses it', async () => {
    const user = setup();
    const shared = [music(), music({ trackPreviewUrl: 'http://cdn.test/b.wav' })];
    const { unmount } = await open([
      story('a', { stickers: shared }),
      story('b', { stickers: [music({ trackPreviewUrl: 'http://cdn.test/b.wav' })] }),
      story('c'),
      story('d', { stickers: [music({ trackPreviewUrl: 'http://cdn.test/d.wav' })] }),
    ]);
    expect(createPlayer.mock.calls).toEqual([[{ uri: 'http://cdn.test/b.wav' }]]);
    const first = createPlayer.mock.results[0].value;
    expect(first.loop).toBe(true);
    expect(first.play).toHaveBeenCalledTimes(1);

    await user.press(zone('right'));
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(first.pause).not.toHaveBeenCalled();

    await user.press(zone('right'));
    expect(first.pause).toHaveBeenCalledTimes(1);

    await user.press(zone('right'));
    const last = createPlayer.mock.results[1].value;
    expect(createPlayer.mock.calls[1]).toEqual([{ uri: 'http://cdn.test/d.wav' }]);
    // Holding pauses the time, not the music.
    await user.longPress(zone('left'), { duration: 1000 });
    expect(last.pause).not.toHaveBeenCalled();
    // Leaving the viewer must silence the music, since the player is not part of what is rendered
    // and would not stop with it.
    unmount();
    expect(last.pause).toHaveBeenCalledTimes(1);
  });

  test('a preview starts only once loaded; one that never loads is never played', async () => {
    const user = setup();
    // These players begin unloaded, and report() plays the part of their status updates.
    createPlayer.mockImplementation(() => soundPlayer(false));
    await open([
      story('a', { stickers: [music({ trackPreviewUrl: 'http://cdn.test/a.wav' })] }),
      story('b', { stickers: [music({ trackPreviewUrl: 'http://cdn.test/rotto.wav' })] }),
    ]);
    const first = createPlayer.mock.results[0].value;
    expect(first.play).not.toHaveBeenCalled();
    act(() => first.report({ isLoaded: true }));
    // The second report is deliberate: a player can report itself loaded repeatedly, and play must
    // still be called just once.
    act(() => first.report({ isLoaded: true }));
    expect(first.play).toHaveBeenCalledTimes(1);

    await user.press(zone('right'));
    const broken = createPlayer.mock.results[1].value;
    act(() => broken.report({ isLoaded: false }));
    await elapse(5020);
    expect(broken.play).not.toHaveBeenCalled();
  });

  // The error arises while the player is being created. Music is an extra, so the story's clock
  // must run on and bring up "b" after its 5 seconds.
  test('a preview that cannot start leaves the story playing', async () => {
    createPlayer.mockImplementation(() => {
      throw new Error('no audio');
    });
    await open([story('a', { stickers: [music({ trackPreviewUrl: 'http://cdn.test/a.wav' })] }), story('b')]);
    await elapse(5020);
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  });
});

describe('own stories', () => {
  // The author is the user of the mocked session, which is what makes the viewer treat the stories
  // as the user's own.
  const own = { authorUserId: 'user-me', authorDisplayName: 'La tua storia' };

  test('"🗑" instead of the report link and the reply bar; the name opens no chat', async () => {
    const user = setup();
    await open([story('a', { authorUserId: 'user-me' })], own);
    expect(screen.getByRole('button', { name: 'Elimina storia' })).toBeOnTheScreen();
    expect(screen.queryByText('Segnala questa storia')).toBeNull();
    expect(screen.queryByPlaceholderText('Rispondi alla storia...')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'La tua storia' }));
    expect(api.startConversation).not.toHaveBeenCalled();
    expect(viewStory).toHaveBeenCalledWith('a');
  });

  /** Presses "🗑" and then the alert's button `choice`. */
  async function deleteWith(user: ReturnType<typeof setup>, choice: 'Annulla' | 'Elimina') {
    await user.press(screen.getByRole('button', { name: 'Elimina storia' }));
    // The latest alert is read because a test may have raised others. The wording, order and
    // styles of the buttons are checked before one is chosen.
    const [title, text, buttons] = alertMock.mock.calls.at(-1);
    expect([title, text]).toEqual(['Elimina storia', 'Vuoi eliminare definitivamente questa storia?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Annulla', 'cancel'],
      ['Elimina', 'destructive'],
    ]);
    // The async act lets the deletion started by the button settle before the test goes on.
    await act(async () => buttons.find((b: { text: string }) => b.text === choice).onPress());
  }

  // Index 2 no longer exists once "c" is gone, so "b" at index 1 takes over. It must start from 0
  // and not inherit the 2000 ms already run. The views are cleared just before, so the one call
  // left belongs to the move.
  test('deleting the last of three moves to the second, whose bar starts from 0', async () => {
    const user = setup();
    deleteStory.mockResolvedValue(undefined);
    await open([story('a'), story('b'), story('c')], { ...own, initialStoryId: 'c' });
    await elapse(2000);
    viewStory.mockClear();
    await deleteWith(user, 'Elimina');
    expect(deleteStory).toHaveBeenCalledWith('c');
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
    expect(bars()).toHaveLength(2);
    expect(bars()[0]).toBe('100%');
    expect(percent(bars()[1])).toBeLessThan(2);
    expect(viewStory.mock.calls).toEqual([['b']]);
  });

  test('deleting the only story closes the viewer', async () => {
    const user = setup();
    deleteStory.mockResolvedValue(undefined);
    const props = await open([story('a')], own);
    await deleteWith(user, 'Elimina');
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('"Annulla" goes on with the time that was left', async () => {
    const user = setup();
    await open([story('a'), story('b')], own);
    await elapse(1000);
    // The press on "🗑" lasts 130 ms: the time stops at 1.13 s, and 3.87 s are left.
    await deleteWith(user, 'Annulla');
    // 3850 ms leave 20 of the 3870 still to run, and the next 40 finish the story.
    await elapse(3850);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    await elapse(40);
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  });

  test('a failed deletion alerts, keeps the list, and the story goes on after the alert', async () => {
    const user = setup();
    deleteStory.mockRejectedValue(new Error(''));
    await open([story('a'), story('b')], own);
    await deleteWith(user, 'Elimina');
    // The last alert is now the error and no longer the question, and its button is what resumes
    // the story.
    const [title, text, buttons] = alertMock.mock.calls.at(-1);
    expect([title, text]).toEqual(['Errore', 'Impossibile eliminare la storia']);
    // 6000 ms are more than a whole story, so "a" still being shown proves that the clock waits
    // for the alert to be dismissed.
    await elapse(6000);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    expect(bars()).toHaveLength(2);
    await act(async () => buttons[0].onPress());
    await elapse(5020);
    expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  });
});
