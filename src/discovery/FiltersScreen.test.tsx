/*
 * Renders the filters screen, acts on it through its labels and roles, and checks what is drawn,
 * which requests the server recorded and which alert and navigation calls were made. The tests
 * share one server, which is reset before each of them and given default answers; a test that
 * needs another answer sets it before the action that sends the request. A held answer lets a test
 * look at the screen while a request is still under way. Because the requests are real, their
 * effects are awaited, and a check that something stays absent first has to give the reply time to
 * arrive.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { RecordedRequest, Reply } from '../core/testing/httpServer';
import type { PersonCard } from '../core/types';
import { showAlert } from '../platform/alert';
import { startApiServer, type ApiServer } from '../testing/apiServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import FiltersScreen from './FiltersScreen';

// Jest hoists this call above the imports, so the showAlert imported here and the one the screen
// uses are the same mock.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// The screen's `api` talks to a real local HTTP server, whose answers each test sets.
let server: ApiServer;

beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Clears the recorded calls of showAlert; otherwise an alert from an earlier test would break
  // the checks that nothing was said.
  jest.clearAllMocks();
  server.reset();
  // The screen asks for both as soon as it is shown, so even tests about searching need these two
  // answers.
  server.answer('GET /discovery/random', ok([]));
  server.answer('GET /discovery/online-count', ok({ count: 3 }));
});

function ok(json: unknown): Reply {
  return { status: 200, json };
}

/** An answer held back until `open()` is called. */
function held(reply: Reply) {
  // The promise runs its callback at once, so open is assigned before held returns, which is what
  // the exclamation mark promises to the compiler.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // The route waits for the promise and then returns the reply. Once opened it stays open, so a
  // later request to the same route is answered without waiting.
  return { route: async () => (await opened, reply), open };
}

/**
 * The name defaults to the id in capitals, so person('ada') is drawn as ADA. The fields are spread
 * last and can replace it.
 */
function person(userId: string, fields: Partial<PersonCard> = {}): PersonCard {
  return { userId, displayName: userId.toUpperCase(), ...fields };
}

/**
 * Compares the whole path without its query, so counting /discovery/search leaves out the requests
 * to /discovery/search-text.
 */
const requestsTo = (path: string) => server.server.requests.filter((r) => r.url.split('?')[0] === path);
/**
 * The recorded url is a bare path, which URL parses only with a base. Reading through searchParams
 * also undoes the percent encoding.
 */
const queryOf = (request: RecordedRequest) => new URL(request.url, server.server.url).searchParams;

async function show() {
  const props = screenProps(undefined);
  renderWithTheme(<FiltersScreen {...(props as unknown as ComponentProps<typeof FiltersScreen>)} />);
  // Waits for the idle name of the shuffle button, since during a reload the button is called "...
  // Caricamento". The people may still need their own findByText.
  await screen.findByRole('button', { name: '🔀 Shuffle' });
  return props.navigation;
}

const user = () => userEvent.setup();
const searchField = () => screen.getByLabelText('Tag, nickname o citta');
const searchButton = () => screen.getByRole('button', { name: '🔍 Cerca' });

async function openAdvanced() {
  await user().press(screen.getByRole('button', { name: '▼ Filtri avanzati (posizione, genere)' }));
}

/** What the native slider reports to JS while a finger drags its thumb. */
function dragSliderTo(value: number) {
  // Sends the event straight to the handler, past the limits and the step of the native control,
  // so a test can report values such as 250 or 37.4.
  fireEvent(screen.getByLabelText('Raggio'), 'RNCSliderValueChange', {
    nativeEvent: { value, fromUser: true },
  });
}

describe('first showing', () => {
  test('asks once for the people and the count, and draws the random rows', async () => {
    server.answer(
      'GET /discovery/random',
      ok([
        person('ada', { online: true, boosted: true, bio: 'Riga unica', city: 'Roma', tags: ['mare'] }),
        person('bob', { avatarUrl: 'http://x/a.jpg' }),
      ]),
    );
    await show();
    expect(await screen.findByText('3 online negli ultimi 20 minuti')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Fino a 20 persone attive nelle ultime 24h. Il pallino verde indica chi era online negli ultimi 20 minuti.',
      ),
    ).toBeOnTheScreen();
    // The anchored pattern matches the names alone, and the matches come in tree order, so this
    // checks the order of the rows as well.
    expect(screen.getAllByText(/^(ADA|BOB)$/).map((t) => t.props.children)).toEqual(['ADA', 'BOB']);
    expect(screen.getByText('Riga unica').props.numberOfLines).toBe(1);
    // Random rows show neither city nor tags, and carry their marks on the thumbnail.
    expect(screen.queryByText('Roma')).toBeNull();
    expect(screen.queryByText('#mare')).toBeNull();
    // Both marks are drawn for the eye only; the text block's label says them.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId('thumb-online-dot', hidden)).toHaveLength(1);
    expect(screen.getAllByText('⭐', hidden)).toHaveLength(1);
    // The label joins name, bio and marks. The city is left out here, as it is from the drawn row.
    expect(screen.getByRole('button', { name: 'ADA, Riga unica, online, in evidenza' })).toBeOnTheScreen();
    // bob has an avatarUrl and ada has none. getByTestId fails on more than one match, so there is
    // exactly one picture and one placeholder.
    expect(screen.getByTestId('avatar')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(requestsTo('/discovery/random')).toHaveLength(1);
    expect(queryOf(requestsTo('/discovery/random')[0]).get('limit')).toBe('20');
    expect(requestsTo('/discovery/online-count')).toHaveLength(1);
  });

  test('when the count fails its line stays hidden and nothing is said', async () => {
    server.answer('GET /discovery/online-count', { status: 500, json: { message: 'giù' } });
    await show();
    await waitFor(() => expect(requestsTo('/discovery/online-count')).toHaveLength(1));
    // The request has reached the server, but its reply may still be on the way. Without this
    // pause the check for a missing line could pass before the failure was handled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/^\d+ online negli ultimi 20 minuti$/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // 1e308 is finite and whole but far above Number.MAX_SAFE_INTEGER. The infinite count is sent as
  // raw text because JSON.stringify would write Infinity as null, whereas JSON.parse reads 1e999
  // as Infinity.
  test.each<[string, Reply]>([
    ['given as text', ok({ count: 'tre' })],
    ['negative', ok({ count: -3 })],
    ['a fraction', ok({ count: 2.5 })],
    ['too large to be exact', ok({ count: 1e308 })],
    ['infinite', { status: 200, text: '{"count":1e999}' }],
    ['missing', ok({})],
  ])('a count %s cannot be read, and its line stays hidden rather than say 0', async (_name, reply) => {
    server.answer('GET /discovery/online-count', reply);
    await show();
    await waitFor(() => expect(requestsTo('/discovery/online-count')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Matches whatever stands before "online", so a line saying 0 would be caught too. The fixed
    // explanation above the rows ends with a full stop after "minuti" and therefore does not
    // match.
    expect(screen.queryByText(/online negli ultimi 20 minuti$/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('an empty draw shows the empty text once loaded, never while loading', async () => {
    const first = held(ok([]));
    server.answer('GET /discovery/random', first.route);
    // Rendered without show(), because the checks that follow must run while the draw is still
    // held.
    const props = screenProps(undefined);
    renderWithTheme(<FiltersScreen {...(props as unknown as ComponentProps<typeof FiltersScreen>)} />);
    await waitFor(() => expect(requestsTo('/discovery/random')).toHaveLength(1));
    expect(screen.queryByText('Nessuno visto nelle ultime 24h. Riprova piu tardi.')).toBeNull();
    first.open();
    expect(await screen.findByText('Nessuno visto nelle ultime 24h. Riprova piu tardi.')).toBeOnTheScreen();
  });
});

describe('shuffle', () => {
  test('reloads the people: "..." and disabled meanwhile, then the new order', async () => {
    server.answer('GET /discovery/random', ok([person('ada'), person('bob')]));
    await show();
    await screen.findByText('ADA');
    // The same two people in reverse order, so the order on screen tells the new answer from the
    // old one.
    const second = held(ok([person('bob'), person('ada')]));
    server.answer('GET /discovery/random', second.route);

    await user().press(screen.getByRole('button', { name: '🔀 Shuffle' }));
    const busy = screen.getByRole('button', { name: '... Caricamento' });
    expect(within(busy).getByText('...')).toBeOnTheScreen();
    expect(busy).toBeDisabled();
    await user().press(busy);
    second.open();

    await screen.findByRole('button', { name: '🔀 Shuffle' });
    expect(screen.getAllByText(/^(ADA|BOB)$/).map((t) => t.props.children)).toEqual(['BOB', 'ADA']);
    // One request from the first showing and one from the shuffle; the press on the disabled
    // button added none. The online count is not asked again.
    expect(requestsTo('/discovery/random')).toHaveLength(2);
    expect(requestsTo('/discovery/online-count')).toHaveLength(1);
  });

  test('a failed reload keeps the people and says nothing', async () => {
    server.answer('GET /discovery/random', ok([person('ada')]));
    await show();
    await screen.findByText('ADA');
    server.answer('GET /discovery/random', { status: 503, json: { message: 'occupato' } });
    await user().press(screen.getByRole('button', { name: '🔀 Shuffle' }));
    await screen.findByRole('button', { name: '🔀 Shuffle' });
    // Proves that the reload really went out, so the row still on screen has survived a failure
    // and not a press that did nothing.
    expect(requestsTo('/discovery/random')).toHaveLength(2);
    expect(screen.getByText('ADA')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('text search', () => {
  // The length is judged after trimming: ' a ' and '\ta\n' come down to one character and the row
  // of spaces to none, all below the minimum of 2.
  test.each(['', ' a ', '      ', '\ta\n'])('the query %p is refused and nothing is asked', async (query) => {
    await show();
    if (query) await user().type(searchField(), query);
    await user().press(searchButton());
    expect(showAlert).toHaveBeenCalledWith('Ricerca troppo corta', 'Inserisci almeno 2 caratteri');
    expect(requestsTo('/discovery/search-text')).toHaveLength(0);
  });

  // '#' and '&' have a meaning of their own in a URL, so the second row holds only if the query is
  // encoded. The emoji is one visible character but two UTF-16 units, and that is enough for the
  // minimum of 2.
  test.each([
    [' ab ', 'ab'],
    ['  #mare & sole ', '#mare & sole'],
    [' 😀 ', '😀'],
  ])('the query %p is sent trimmed as %p', async (typed, sent) => {
    server.answer('GET /discovery/search-text', ok([]));
    await show();
    await user().type(searchField(), typed);
    await user().press(searchButton());
    await waitFor(() => expect(requestsTo('/discovery/search-text')).toHaveLength(1));
    expect(queryOf(requestsTo('/discovery/search-text')[0]).get('q')).toBe(sent);
  });

  test('the keyboard search key runs it too, and the rows show name, dot, bio, city and tags', async () => {
    server.answer(
      'GET /discovery/search-text',
      ok([
        person('ada', { online: true, bio: 'Due righe al massimo', city: 'Roma', tags: ['mare', 'libri'] }),
        person('bob', { tags: [] }),
      ]),
    );
    await show();
    // submitEditing fires the keyboard event after the typing, so the search starts without the
    // button being pressed.
    await user().type(searchField(), 'ma', { submitEditing: true });
    expect(await screen.findByText('#mare #libri')).toBeOnTheScreen();
    // Search rows allow the bio two lines, where the random rows allow one.
    expect(screen.getByText('Due righe al massimo').props.numberOfLines).toBe(2);
    expect(screen.getByText('Roma')).toBeOnTheScreen();
    expect(screen.getAllByTestId('name-online-dot', { includeHiddenElements: true })).toHaveLength(1);
    // bob: no city text and no tag line.
    expect(screen.getByRole('button', { name: 'BOB' })).toBeOnTheScreen();
    expect(screen.queryByText('Nessun utente trovato')).toBeNull();
  });

  // Here the typed text counts untrimmed: ' a' is 2 long and brings up the text, although a search
  // would trim it to 1 character and refuse it. No search has run, so the text depends on the
  // field and the empty results alone.
  test.each([
    ['a', false],
    [' a', true],
    ['ab', true],
  ])('typing %p without searching: "Nessun utente trovato" shown: %p', async (typed, shown) => {
    await show();
    await user().type(searchField(), typed);
    expect(screen.queryByText('Nessun utente trovato') !== null).toBe(shown);
  });

  test('"Nessun utente trovato" is not shown while a search runs; one search at a time', async () => {
    await show();
    await user().type(searchField(), 'ab');

    // Held, so that the busy button and the attempts at a second search are seen before any result
    // arrives.
    const answer = held(ok([person('ada')]));
    server.answer('GET /discovery/search-text', answer.route);
    await user().press(searchButton());
    const busy = screen.getByRole('button', { name: '... Ricerca in corso' });
    expect(busy).toBeDisabled();
    expect(screen.queryByText('Nessun utente trovato')).toBeNull();
    // Neither the disabled button nor the keyboard key starts a second search.
    await user().press(busy);
    fireEvent(searchField(), 'submitEditing');
    answer.open();
    expect(await screen.findByText('ADA')).toBeOnTheScreen();
    // Checked after the answer has been drawn; a second search started by the button or the key
    // would have been recorded as another request.
    expect(requestsTo('/discovery/search-text')).toHaveLength(1);
    expect(searchButton()).toBeEnabled();
  });

  test('a failed search shows the server’s message and keeps the previous results', async () => {
    server.answer('GET /discovery/search-text', ok([person('ada')]));
    await show();
    await user().type(searchField(), 'ad');
    await user().press(searchButton());
    await screen.findByText('ADA');

    server.answer('GET /discovery/search-text', {
      status: 500,
      json: { message: 'Servizio non disponibile' },
    });
    // Typing adds to what is in the field, so without clearing it the query would be "adzz".
    await user().clear(searchField());
    await user().type(searchField(), 'zz');
    await user().press(searchButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Errore', 'Servizio non disponibile'));
    expect(screen.getByText('ADA')).toBeOnTheScreen();
    expect(searchButton()).toBeEnabled();
  });
});

describe('advanced filters', () => {
  test('the toggle opens and closes the section', async () => {
    await show();
    expect(screen.queryByText('Raggio: 25 km')).toBeNull();
    await openAdvanced();
    expect(screen.getByText('Raggio: 25 km')).toBeOnTheScreen();
    expect(screen.getByText('Genere')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: '▲ Nascondi filtri avanzati' }));
    expect(screen.queryByText('Raggio: 25 km')).toBeNull();
    expect(screen.getByRole('button', { name: '▼ Filtri avanzati (posizione, genere)' })).toBeOnTheScreen();
  });

  test('the slider spans 1 to 200 in whole steps and the label follows it while dragging', async () => {
    server.answer('GET /discovery/search', ok([]));
    await show();
    await openAdvanced();
    const slider = screen.getByLabelText('Raggio');
    expect(slider.props).toMatchObject({ minimumValue: 1, maximumValue: 200, step: 1, value: 25 });
    // Pairs of reported and shown values: 37.4 is rounded to 37, 0 is raised to the minimum of 1,
    // and 250 is lowered to the maximum of 200.
    for (const [reported, shown] of [
      [26, 26],
      [37.4, 37],
      [0, 1],
      [250, 200],
      [200, 200],
    ]) {
      dragSliderTo(reported);
      expect(screen.getByText(`Raggio: ${shown} km`)).toBeOnTheScreen();
    }
    dragSliderTo(42);
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    await waitFor(() => expect(requestsTo('/discovery/search')).toHaveLength(1));
    // Compares the complete url, so it also shows that no gender parameter is sent when none is
    // chosen.
    expect(requestsTo('/discovery/search')[0].url).toBe('/discovery/search?radiusKm=42');
  });

  test('no gender sends the radius alone; a chip chosen and tapped again sends no gender', async () => {
    server.answer('GET /discovery/search', ok([]));
    await show();
    await openAdvanced();
    const search = () => user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    const chip = (label: string) => screen.getByRole('radio', { name: label });

    await search();
    // The chips behave as a single choice: Donna replaces Uomo, and a second tap on Donna leaves
    // none checked. The searches in between record each of these states as one request.
    await user().press(chip('Uomo'));
    await user().press(chip('Donna'));
    expect(chip('Donna')).toBeChecked();
    expect(chip('Uomo')).not.toBeChecked();
    await search();
    await user().press(chip('Donna'));
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await search();

    await waitFor(() => expect(requestsTo('/discovery/search')).toHaveLength(3));
    expect(requestsTo('/discovery/search').map((r) => r.url)).toEqual([
      '/discovery/search?radiusKm=25',
      '/discovery/search?radiusKm=25&gender=donna',
      '/discovery/search?radiusKm=25',
    ]);
  });

  test('radius rows: city or "Nelle vicinanze", no tags, no dot; results survive closing the section', async () => {
    server.answer(
      'GET /discovery/search',
      ok([person('ada', { city: 'Roma', tags: ['mare'], online: true, bio: 'Ciao' }), person('bob')]),
    );
    await show();
    await openAdvanced();
    // Before the first radius search the section does not claim that nobody was found; the text
    // needs an answer that came back empty.
    expect(screen.queryByText('Nessun utente trovato')).toBeNull();
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    // The text belongs to bob, who has no city. findByText accepts a single match, so ada shows
    // Roma in its place.
    expect(await screen.findByText('Nelle vicinanze')).toBeOnTheScreen();
    expect(screen.getByText('Roma')).toBeOnTheScreen();
    expect(screen.getByText('Ciao').props.numberOfLines).toBe(2);
    expect(screen.queryByText('#mare')).toBeNull();
    // ada is online in the answer, so it is the radius row that leaves the dot out and not the
    // data.
    expect(screen.queryByTestId('name-online-dot', { includeHiddenElements: true })).toBeNull();

    await user().press(screen.getByRole('button', { name: '▲ Nascondi filtri avanzati' }));
    expect(screen.queryByText('ADA')).toBeNull();
    await openAdvanced();
    expect(screen.getByText('ADA')).toBeOnTheScreen();
    // The rows came back from what the screen had kept; opening the section again sends no
    // request.
    expect(requestsTo('/discovery/search')).toHaveLength(1);
  });

  test('an empty radius search says "Nessun utente trovato"', async () => {
    server.answer('GET /discovery/search', ok([]));
    await show();
    await openAdvanced();
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    expect(await screen.findByText('Nessun utente trovato')).toBeOnTheScreen();
  });

  test('a failed radius search shows the error and keeps the previous results', async () => {
    server.answer('GET /discovery/search', ok([person('ada')]));
    await show();
    await openAdvanced();
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    await screen.findByText('ADA');

    server.answer('GET /discovery/search', {
      status: 400,
      json: { message: 'Condividi la tua posizione per cercare le persone vicine' },
    });
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Errore',
        'Condividi la tua posizione per cercare le persone vicine',
      ),
    );
    expect(screen.getByText('ADA')).toBeOnTheScreen();
    // A failure is kept apart from an empty answer: the old row stays and the text for no results
    // does not appear.
    expect(screen.queryByText('Nessun utente trovato')).toBeNull();
  });

  test('a slow earlier radius search cannot replace the answer of a later one', async () => {
    const slow = held(ok([person('old')]));
    server.answer('GET /discovery/search', slow.route);
    await show();
    await openAdvanced();
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    // The first request must reach the server before the answer is replaced on the next line;
    // otherwise it could get the new answer as well, and there would be no slow one left to arrive
    // late.
    await waitFor(() => expect(requestsTo('/discovery/search')).toHaveLength(1));
    server.answer('GET /discovery/search', ok([person('new')]));
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    await screen.findByText('NEW');
    slow.open();
    // Gives the released reply time to reach the screen. Without it the check that OLD is absent
    // would pass before the old answer could do any harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('NEW')).toBeOnTheScreen();
    expect(screen.queryByText('OLD')).toBeNull();
  });
});

describe('taps', () => {
  // Has both a story picture and an avatar, so a test can tell which of the two the thumbnail
  // prefers.
  const withStory = person('ada', {
    displayName: 'Ada',
    storyId: 's-1',
    storyMediaUrl: 'http://x/s.jpg',
    avatarUrl: 'http://x/a.jpg',
  });

  // Runs after the outer beforeEach, so the reset there does not remove this answer. The id is
  // built from the recipient in the request: 'ada' gives 'conv-ada', which ties the later
  // navigation to the reply.
  beforeEach(() => {
    server.answer('POST /chat/conversations', (request) => ({
      status: 200,
      json: { id: `conv-${JSON.parse(request.body.toString()).recipientId}` },
    }));
  });

  test('the story thumbnail opens the stories without a request; the name opens the chat', async () => {
    server.answer('GET /discovery/random', ok([withStory]));
    const navigation = await show();
    expect(await screen.findByTestId('story-thumbnail')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar')).toBeNull();

    await user().press(screen.getByRole('button', { name: 'Apri le storie di Ada' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('StoryViewer', {
      authorUserId: 'ada',
      initialStoryId: 's-1',
      authorDisplayName: 'Ada',
    });
    expect(requestsTo('/chat/conversations')).toHaveLength(0);

    // The thumbnail's label begins with "Apri", so the anchored pattern finds the text block
    // alone.
    await user().press(screen.getByRole('button', { name: /^Ada/ }));
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenLastCalledWith('ChatDetail', {
        conversationId: 'conv-ada',
        otherUserId: 'ada',
        otherDisplayName: 'Ada',
      }),
    );
    expect(JSON.parse(requestsTo('/chat/conversations')[0].body.toString())).toEqual({ recipientId: 'ada' });
  });

  // The story id decides where the tap leads, and the picture's url only what is drawn: without
  // storyMediaUrl the thumbnail falls back to the avatar.
  test('a story id without its picture shows the avatar and still opens the stories', async () => {
    server.answer(
      'GET /discovery/search-text',
      ok([person('bea', { storyId: 's-2', avatarUrl: 'http://x/b.jpg' })]),
    );
    const navigation = await show();
    await user().type(searchField(), 'be', { submitEditing: true });
    await user().press(await screen.findByRole('button', { name: 'Apri le storie di BEA' }));
    expect(screen.queryByTestId('story-thumbnail')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('StoryViewer', {
      authorUserId: 'bea',
      initialStoryId: 's-2',
      authorDisplayName: 'BEA',
    });
  });

  test('without a story both the thumbnail and the text block of a radius row open the chat', async () => {
    server.answer('GET /discovery/search', ok([person('cleo', { displayName: 'Cleo' })]));
    const navigation = await show();
    await openAdvanced();
    await user().press(screen.getByRole('button', { name: 'Cerca per posizione' }));
    await user().press(await screen.findByRole('button', { name: 'Apri la chat con Cleo' }));
    // The first chat has to be open before the next press, because a tap made while a chat request
    // is under way sends no second one.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    await user().press(screen.getByRole('button', { name: 'Cleo, Nelle vicinanze' }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
    expect(navigation.navigate.mock.calls).toEqual([
      ['ChatDetail', { conversationId: 'conv-cleo', otherUserId: 'cleo', otherDisplayName: 'Cleo' }],
      ['ChatDetail', { conversationId: 'conv-cleo', otherUserId: 'cleo', otherDisplayName: 'Cleo' }],
    ]);
  });

  test('a failed chat shows the server’s message and stays; a double tap asks only once', async () => {
    server.answer('GET /discovery/random', ok([person('dina', { displayName: 'Dina' })]));
    // Held so that both presses fall while the first request is pending. With a quick answer the
    // second press could count as a new attempt.
    const slow = held({ status: 403, json: { message: 'Non puoi scrivere a questo utente' } });
    server.answer('POST /chat/conversations', slow.route);
    const navigation = await show();
    const name = await screen.findByRole('button', { name: 'Dina' });
    await user().press(name);
    await user().press(name);
    slow.open();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Errore', 'Non puoi scrivere a questo utente'),
    );
    expect(requestsTo('/chat/conversations')).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Dina')).toBeOnTheScreen();
  });
});
