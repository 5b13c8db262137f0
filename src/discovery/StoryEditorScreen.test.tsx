/*
 * Renders the story editor and drives it with user events while its requests go to a local HTTP
 * server, so the checks read the form that really arrived. The backend is reset before each test,
 * and storyReply is the shared variable a test replaces to decide how POST /stories answers. The
 * helpers form the usual path: open renders, addGif picks a sticker, publish sends and waits for
 * the upload. The last two tests stop the server from reading, to hold an upload partway.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type { RecordedRequest, Reply, TestServer } from '../core/testing/httpServer';
import { nodeFetch } from '../core/testing/nodeFetch';
import type { GifResult, PickedMedia, TrackResult } from '../core/types';
import { showAlert } from '../platform/alert';
import { startApiServer, type ApiServer } from '../testing/apiServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import StoryEditorScreen from './StoryEditorScreen';
import { drag } from './testing/finger';

// The real catalogue of operations against a real local server, with real multipart bodies.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The data URI carries the photo's bytes in itself, so the tests need no file on disk.
 */
const PHOTO: PickedMedia = {
  uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
  name: 'gallery.jpg',
  type: 'image/jpeg',
  source: 'gallery',
};
/**
 * The two addresses differ, so a check can tell which one was used: both the sticker's face and
 * the upload must carry url, not previewUrl.
 */
const GIF: GifResult = {
  id: 'cuore',
  previewUrl: 'http://cdn.test/p/cuore.gif',
  url: 'http://cdn.test/cuore.gif',
};
/**
 * Absent in two ways: album art is not there at all, while the preview is null. The upload must
 * leave out the first and keep the second.
 */
const TRACK: TrackResult = { id: 'limoncello', name: 'Limoncello Blu', artist: 'Carla', previewUrl: null };

let backend: ApiServer;
let server: TestServer;
let storyReply: () => Reply | Promise<Reply>;
/**
 * Taken while the module loads, before beforeAll replaces it, so that afterAll can put it back.
 */
const realFetch = global.fetch;
const alertMock = showAlert as jest.Mock;

beforeAll(async () => {
  global.fetch = nodeFetch;
  backend = await startApiServer();
  server = backend.server;
});
afterAll(async () => {
  global.fetch = realFetch;
  await backend.close();
});
// Runs even when a test fails while the server is paused, so the next test does not start against
// a server that reads nothing.
afterEach(() => server.resumeReading());
beforeEach(() => {
  jest.clearAllMocks();
  backend.reset();
  backend.answer('GET /integrations/giphy/search', { status: 200, json: [GIF] });
  backend.answer('GET /integrations/spotify/search', { status: 200, json: [TRACK] });
  // The arrow looks storyReply up at request time. Passing the function itself would fix the
  // default reply and ignore what a test assigns later.
  backend.answer('POST /stories', () => storyReply());
  storyReply = () => ({ status: 201, json: { id: 's1' } });
});

/**
 * Returns the props so that a test can inspect the navigation mock the screen was given.
 */
function open(photo = PHOTO) {
  const props = screenProps({ photo });
  renderWithTheme(<StoryEditorScreen {...(props as unknown as ComponentProps<typeof StoryEditorScreen>)} />);
  return props;
}

/**
 * A function and not a value: waitFor has to filter the request list anew on each try.
 */
const uploads = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/stories');

/**
 * Puts "FILE" in place of the photo's content, so names, order and text values can be compared
 * without its bytes.
 */
async function fieldsOf(request: RecordedRequest) {
  return (await server.formFields(request)).map(([name, value]) => [
    name,
    typeof value === 'string' ? value : 'FILE',
  ]);
}

/**
 * count is the total of uploads the test has made so far, not those of this press; a retry
 * therefore passes 2. It waits only for the request, so the editor may still be open on return.
 */
async function publish(user: ReturnType<typeof userEvent.setup>, props: ReturnType<typeof open>, count = 1) {
  await user.press(screen.getByRole('button', { name: 'Invia storia' }));
  await waitFor(() => expect(uploads()).toHaveLength(count));
  return props;
}

async function addGif(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByRole('button', { name: 'GIF' }));
  await user.press(await screen.findByRole('button', { name: 'GIF cuore' }));
  // The picker must be gone before the test goes on, so that later lookups and presses concern the
  // editor alone.
  await waitFor(() => expect(screen.queryByPlaceholderText('Cerca GIF...')).toBeNull());
}

test('without stickers the upload has the photo form and no "stickers" field, then the editor closes', async () => {
  const user = userEvent.setup();
  const props = open();
  expect(screen.getByText('Tocca due volte un adesivo per rimuoverlo')).toBeOnTheScreen();
  await publish(user, props);
  // The comparison covers the whole list, so an additional "stickers" field would fail it.
  expect(await fieldsOf(uploads()[0])).toEqual([
    ['file', 'FILE'],
    ['source', 'gallery'],
  ]);
  // The editor closes on the server's answer, which comes after the request was recorded, hence
  // the wait.
  await waitFor(() => expect(props.navigation.goBack).toHaveBeenCalledTimes(1));
});

test('an unmoved GIF is sent as type, x, y and gifUrl in that order, without its key', async () => {
  const user = userEvent.setup();
  const props = open();
  await addGif(user);
  expect(screen.getByTestId('gif-face').props.source).toEqual({ uri: GIF.url });
  await publish(user, props);
  const stickers = (await fieldsOf(uploads()[0])).find(([name]) => name === 'stickers');
  // Compared as text because parsed JSON would hide the order of the keys. The draft's own key
  // would show up here as well.
  expect(stickers?.[1]).toBe('[{"type":"gif","x":0.5,"y":0.5,"gifUrl":"http://cdn.test/cuore.gif"}]');
});

test('a sticker dragged past the right edge is sent with x 1 and stays drawn where it was dropped', async () => {
  const user = userEvent.setup();
  const { width, height } = Dimensions.get('window');
  const props = open();
  await addGif(user);
  const sticker = screen.getByLabelText('Adesivo GIF');
  // The GIF starts at the centre. One full width to the right takes it from 0.5 to 1.5 of the
  // width, and a quarter of the height upwards from 0.5 to 0.25. The drawing keeps 1.5, while the
  // x that is sent is limited to 1.
  drag(sticker, width, -0.25 * height);
  expect(StyleSheet.flatten(screen.getByLabelText('Adesivo GIF').props.style)).toMatchObject({
    left: 1.5 * width,
    top: 0.25 * height,
  });
  await publish(user, props);
  const [sent] = JSON.parse(String((await fieldsOf(uploads()[0])).find(([n]) => n === 'stickers')?.[1]));
  expect(sent).toEqual({ type: 'gif', x: 1, y: 0.25, gifUrl: GIF.url });
});

test('a track without album art: no art on its face, no trackAlbumArtUrl, its null preview kept', async () => {
  const user = userEvent.setup();
  const props = open();
  await user.press(screen.getByRole('button', { name: 'Musica' }));
  await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'limo');
  await user.press(await screen.findByRole('button', { name: 'Limoncello Blu, Carla' }));
  expect(screen.getByTestId('music-face')).toBeOnTheScreen();
  expect(screen.queryByTestId('album-art')).toBeNull();
  await publish(user, props);
  // A music sticker starts a little higher than a GIF, at y 0.4 instead of 0.5.
  expect((await fieldsOf(uploads()[0])).find(([n]) => n === 'stickers')?.[1]).toBe(
    '[{"type":"music","x":0.5,"y":0.4,"trackId":"limoncello","trackName":"Limoncello Blu","trackArtist":"Carla","trackPreviewUrl":null}]',
  );
});

test('a double tap removes a sticker; the others keep their places', async () => {
  const user = userEvent.setup();
  const props = open();
  await addGif(user);
  await user.press(screen.getByRole('button', { name: 'Musica' }));
  await user.type(screen.getByPlaceholderText('Cerca un brano...'), 'limo');
  await user.press(await screen.findByRole('button', { name: 'Limoncello Blu, Carla' }));
  // Two presses in a row make up the double tap.
  await user.press(screen.getByLabelText('Adesivo GIF'));
  await user.press(screen.getByLabelText('Adesivo GIF'));
  expect(screen.queryByLabelText('Adesivo GIF')).toBeNull();
  await publish(user, props);
  const sent = JSON.parse(String((await fieldsOf(uploads()[0])).find(([n]) => n === 'stickers')?.[1]));
  // The array must hold exactly this one sticker, still at its starting place: removing the GIF
  // listed before it has not moved it.
  expect(sent).toEqual([expect.objectContaining({ type: 'music', x: 0.5, y: 0.4 })]);
});

test('while publishing the button shows a spinner; a failure alerts and the same story can be sent again', async () => {
  const user = userEvent.setup();
  let answer!: (reply: Reply) => void;
  // The server's reply hangs on this promise until the test calls answer, which keeps the editor
  // in its publishing state long enough to inspect.
  storyReply = () => new Promise<Reply>((resolve) => (answer = resolve));
  const props = open();
  await addGif(user);
  await user.press(screen.getByRole('button', { name: 'Invia storia' }));
  // answer is assigned only when the server asks storyReply for a reply, so the request has to
  // come in before the test can settle it.
  await waitFor(() => expect(uploads()).toHaveLength(1));
  // The spinner is hidden from screen readers, and the query would skip it without this option.
  expect(screen.getByTestId('publish-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Invia storia' })).toBeDisabled();

  answer({ status: 500, json: { message: 'Archivio pieno' } });
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Archivio pieno'));
  expect(props.navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Adesivo GIF')).toBeOnTheScreen();

  storyReply = () => ({ status: 201, json: { id: 's1' } });
  // The failed upload stays in the server's record, so the retry makes two.
  await publish(user, props, 2);
  const [first, second] = await Promise.all(uploads().map(fieldsOf));
  expect(second).toEqual(first);
  await waitFor(() => expect(props.navigation.goBack).toHaveBeenCalledTimes(1));
});

test('"✕" closes the editor without asking and sends nothing', async () => {
  const user = userEvent.setup();
  const props = open();
  // A sticker is placed first, so that there is unsent work to lose when the editor closes.
  await addGif(user);
  await user.press(screen.getByRole('button', { name: 'Chiudi' }));
  expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  expect(alertMock).not.toHaveBeenCalled();
  expect(uploads()).toHaveLength(0);
});

// Larger than what the connection's buffers take in while the server does not read.
const BIG_PHOTO: PickedMedia = {
  ...PHOTO,
  uri: `data:image/jpeg;base64,${Buffer.alloc(16 << 20, 7).toString('base64')}`,
};

/**
 * getByRole throws while the bar is not there, which makes a surrounding waitFor try again until
 * it is.
 */
const sentPercent = () =>
  screen.getByRole('progressbar', { name: 'Invio della storia' }).props.accessibilityValue.now as number;

test('while publishing, a bar that screen readers read shows how much has gone, rising to the end', async () => {
  const user = userEvent.setup();
  // With the server not reading, the photo of 16 << 20 bytes (16 MiB) fills the buffers and stalls
  // partway, so the percentage can be examined before the upload ends.
  server.pauseReading();
  const props = open(BIG_PHOTO);
  expect(screen.queryByRole('progressbar')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Invia storia' }));

  // A slow link: part of the photo has gone, and the bar says how much.
  await waitFor(() => expect(sentPercent()).toBeGreaterThan(0));
  // Kept as a fixed value, both to match the text shown and to measure the later rise against.
  const partway = sentPercent();
  expect(partway).toBeLessThan(100);
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ min: 0, max: 100 });
  expect(screen.getByText(`${partway}%`)).toBeOnTheScreen();
  expect(screen.getByTestId('publish-spinner', { includeHiddenElements: true })).toBeOnTheScreen();

  // 4 << 20 is 4 MiB, a quarter of the photo: enough to move the bar while most of the rest still
  // waits for resumeReading.
  server.allowReading(4 << 20);
  await waitFor(() => expect(sentPercent()).toBeGreaterThan(partway));
  server.resumeReading();
  await waitFor(() => expect(props.navigation.goBack).toHaveBeenCalledTimes(1));
  expect(alertMock).not.toHaveBeenCalled();
});

test('"✕" while publishing cancels the upload itself; the closed editor neither goes back again nor alerts', async () => {
  const user = userEvent.setup();
  server.pauseReading();
  const props = open(BIG_PHOTO);
  await user.press(screen.getByRole('button', { name: 'Invia storia' }));
  // Waits until some of the photo has gone, so that "✕" meets a running upload and not one that
  // has yet to start.
  await waitFor(() => expect(sentPercent()).toBeGreaterThan(0));

  await user.press(screen.getByRole('button', { name: 'Chiudi' }));
  expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  // The connection was dropped before the photo had arrived (the server sees it once it reads again).
  server.resumeReading();
  await waitFor(() => expect(server.cutShort).toBe(1));
  // Nothing signals that a call did not happen, so the test gives a late answer or error 50 ms to
  // show itself, inside act so that state updates are applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
  expect(alertMock).not.toHaveBeenCalled();
  // An upload cut off midway does not appear among the recorded requests, although part of it was
  // sent.
  expect(uploads()).toHaveLength(0);
});
