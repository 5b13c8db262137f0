/*
 * Runs both picker modals against a mocked `api`, checking when each one searches, what it then
 * shows and what survives being hidden. Time is a fake clock, so a search is due only when a test
 * moves the clock with `wait`, which also lets the mocked answers reach the screen. Each mocked
 * result is named after its query, so a button's label tells which search produced it. The GIF
 * tests expect a search for the empty query on opening, while the music tests expect none for
 * blank text and a fresh state after reopening.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { api } from '../core/api';
import type { GifResult, TrackResult } from '../core/types';
import { ThemeProvider } from '../shell/theme';
import { GifPickerModal } from './GifPickerModal';
import { MusicPickerModal } from './MusicPickerModal';

// Jest hoists this call above the imports, so the pickers receive these two mocks when they import
// `api`.
jest.mock('../core/api', () => ({ api: { searchGifs: jest.fn(), searchTracks: jest.fn() } }));

const searchGifs = api.searchGifs as jest.Mock;
const searchTracks = api.searchTracks as jest.Mock;

const gif = (id: string): GifResult => ({
  id,
  previewUrl: `http://cdn.test/p/${id}.gif`,
  url: `http://cdn.test/${id}.gif`,
});
const track = (id: string): TrackResult => ({ id, name: `Brano ${id}`, artist: 'Artista' });

// `clearAllMocks` forgets the calls but keeps implementations, so the default answers are
// installed again here; otherwise a rejection set by one test would carry over into the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The empty query answers with the id "vuota", so its result has a visible label: '' gives "GIF
  // vuota" and 'gatto' gives "GIF gatto".
  searchGifs.mockImplementation(async (query: string) => [gif(query === '' ? 'vuota' : query.trim())]);
  searchTracks.mockImplementation(async (query: string) => [track(query.trim())]);
});
afterEach(() => jest.useRealTimers());

/**
 * User events wait on timers between their steps, so they are given the fake clock to advance.
 */
const setup = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * The async `act` also flushes settled promises and the renders they cause, which is why `wait(0)`
 * is enough to show an answer that needs no delay.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

type Picker = typeof GifPickerModal | typeof MusicPickerModal;

const themed = (element: ReactElement) => <ThemeProvider>{element}</ThemeProvider>;

/** The picker as its owner holds it: shown or hidden, and shown again later. */
function showPicker(Picker: Picker, visible: boolean) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  // Hiding rerenders the same element with another `visible` value instead of unmounting it, so
  // the picker's own state survives unless the picker resets it. The two callbacks stay the same
  // functions throughout.
  const picker = (shown: boolean) => themed(<Picker visible={shown} onClose={onClose} onSelect={onSelect} />);
  const view = render(picker(visible));
  return { onSelect, onClose, setVisible: (shown: boolean) => view.rerender(picker(shown)) };
}

describe('GIF picker', () => {
  test('created hidden it searches once with the empty query after 400 ms', async () => {
    showPicker(GifPickerModal, false);
    // 399 ms and then 1 ms more pin the delay to exactly 400 ms: a shorter one fails the first
    // check, a longer one the second.
    await wait(399);
    expect(searchGifs).not.toHaveBeenCalled();
    await wait(1);
    expect(searchGifs.mock.calls).toEqual([['']]);
  });

  test('opening searches at once with the empty query, without waiting', async () => {
    const { setVisible } = showPicker(GifPickerModal, false);
    // Lets the delayed search made on creation go by, then forgets it, so the call checked below
    // can only come from opening. `mockClear` leaves the mocked answer in place.
    await wait(450);
    searchGifs.mockClear();
    setVisible(true);
    await wait(0);
    expect(searchGifs.mock.calls).toEqual([['']]);
    expect(screen.getByRole('button', { name: 'GIF vuota' })).toBeOnTheScreen();
  });

  test('five quick letters make one search, 400 ms after the fifth, with the text as typed', async () => {
    const user = setup();
    showPicker(GifPickerModal, true);
    // An open picker searches for the empty query by itself; that search has to be over and
    // forgotten before the letters are counted.
    await wait(450);
    searchGifs.mockClear();
    await user.type(screen.getByPlaceholderText('Cerca GIF...'), 'gatto');
    await wait(399);
    expect(searchGifs).not.toHaveBeenCalled();
    await wait(1);
    expect(searchGifs.mock.calls).toEqual([['gatto']]);
    expect(screen.getByRole('button', { name: 'GIF gatto' })).toBeOnTheScreen();
  });

  test('reopened, it keeps the old text above the results for the empty query', async () => {
    const user = setup();
    const { setVisible } = showPicker(GifPickerModal, true);
    await user.type(screen.getByPlaceholderText('Cerca GIF...'), 'gatto');
    await wait(400);
    // No time passes between hiding and showing, so what is seen next comes from the reopening
    // itself: the field still says "gatto" while the grid has moved on to the empty query.
    setVisible(false);
    setVisible(true);
    await wait(0);
    expect(screen.getByPlaceholderText('Cerca GIF...').props.value).toBe('gatto');
    expect(screen.getByRole('button', { name: 'GIF vuota' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'GIF gatto' })).toBeNull();
  });

  test('a failed search leaves an empty grid without text; a tap selects once and the sheet stays', async () => {
    const user = setup();
    const { onSelect, onClose } = showPicker(GifPickerModal, true);
    await wait(0);
    await user.press(screen.getByRole('button', { name: 'GIF vuota' }));
    expect(onSelect.mock.calls).toEqual([[gif('vuota')]]);
    expect(screen.getByPlaceholderText('Cerca GIF...')).toBeOnTheScreen();

    // Replaces the default answer for the searches that follow; the GIF already on screen came
    // from the earlier one, so the grid has something to lose.
    searchGifs.mockRejectedValue(new Error('giù'));
    await user.type(screen.getByPlaceholderText('Cerca GIF...'), 'x');
    await wait(400);
    expect(screen.queryAllByRole('button', { name: /^GIF / })).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Chiudi' }));
    // The close button accounts for the single call, so choosing the GIF earlier did not ask the
    // owner to close.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('music picker', () => {
  test('five quick letters make one search, 400 ms after the fifth', async () => {
    const user = setup();
    showPicker(MusicPickerModal, true);
    await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'amore');
    await wait(399);
    // Nothing is cleared beforehand, so this also shows that opening the music picker makes no
    // search of its own.
    expect(searchTracks).not.toHaveBeenCalled();
    await wait(1);
    expect(searchTracks.mock.calls).toEqual([['amore']]);
    expect(screen.getByRole('button', { name: 'Brano amore, Artista' })).toBeOnTheScreen();
  });

  test('a query of spaces makes no search and empties the list', async () => {
    const user = setup();
    showPicker(MusicPickerModal, true);
    const field = screen.getByPlaceholderText('Cerca un brano...');
    await user.type(field, 'sole');
    await wait(400);
    await user.clear(field);
    await user.type(field, '   ');
    // Well past the 400 ms, so a search for the spaces would have been made by now; the one
    // recorded call is still the one for "sole".
    await wait(1000);
    expect(searchTracks.mock.calls).toEqual([['sole']]);
    expect(screen.queryByRole('button', { name: /Artista/ })).toBeNull();
  });

  test('emptying the field after a successful search shows the no-tracks text; before one it does not', async () => {
    const user = setup();
    showPicker(MusicPickerModal, true);
    const field = screen.getByPlaceholderText('Cerca un brano...');
    expect(screen.queryByText('Nessun brano con anteprima disponibile')).toBeNull();
    await user.type(field, 'sole');
    await wait(400);
    await user.clear(field);
    // Checked without moving the clock: the text has to appear as soon as the field is emptied,
    // not after the search delay.
    expect(screen.getByText('Nessun brano con anteprima disponibile')).toBeOnTheScreen();
  });

  test('a failed search empties the list without the text when nothing had succeeded', async () => {
    const user = setup();
    // Set before the picker is rendered, so no search in this test can succeed and the text must
    // stay away.
    searchTracks.mockRejectedValue(new Error('giù'));
    showPicker(MusicPickerModal, true);
    await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'sole');
    await wait(400);
    expect(screen.queryByText('Nessun brano con anteprima disponibile')).toBeNull();
    expect(screen.queryByRole('button', { name: /Artista/ })).toBeNull();
  });

  test('closing it before the 400 ms are over makes no search', async () => {
    const user = setup();
    const { setVisible } = showPicker(MusicPickerModal, true);
    await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'sole');
    // Closes the picker with the search still pending, then waits long enough for it to have fired
    // had closing not cancelled it.
    await wait(200);
    setVisible(false);
    await wait(1000);
    expect(searchTracks).not.toHaveBeenCalled();
  });

  test('closed and reopened it shows an empty field and no results; a late answer does not come back', async () => {
    const user = setup();
    // Assigned inside the promise below when the second search starts; the `!` tells TypeScript
    // that it has a value by the time it is called.
    let answer!: (tracks: TrackResult[]) => void;
    const { setVisible } = showPicker(MusicPickerModal, true);
    await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'sole');
    await wait(400);
    // Installed only after "sole" has been answered: the first search succeeds, and the one for
    // "solex" hangs until `answer` is called.
    searchTracks.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'x');
    await wait(400);
    setVisible(false);
    setVisible(true);
    // The late answer arrives after the reopening, when a result shown for it would appear under
    // an empty field.
    await act(async () => answer([track('tardi')]));
    expect(screen.getByPlaceholderText('Cerca un brano...').props.value).toBe('');
    expect(screen.queryByRole('button', { name: /Artista/ })).toBeNull();
    // "sole" did succeed before the closing, so the text's absence shows that reopening forgets
    // that success too.
    expect(screen.queryByText('Nessun brano con anteprima disponibile')).toBeNull();
  });
});
