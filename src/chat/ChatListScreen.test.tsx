/*
 * Checks the conversation list through what a user sees and presses: rows, search, navigation and
 * reloads. `api.conversations` is a mock and screen focus is a set of callbacks run by `focus()`,
 * so a test decides when a load starts and what it answers. `show` renders the screen and lets its
 * first load settle; tests that hold a load open or take their rows from `startLiveApi` render it
 * themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { api } from '../core/api';
import { startLiveApi } from '../core/testing/liveApi';
import type { ConversationSummary } from '../core/types';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ChatListScreen from './ChatListScreen';

// Jest lifts this call above the imports, so the screen receives the mock too. Only
// `conversations` exists on it.
jest.mock('../core/api', () => ({ api: { conversations: jest.fn() } }));

// Focus is driven by the test: each callback given to useFocusEffect runs on mount and on every focus().
const mockFocusCallbacks = new Set<() => void>();
// A lifted factory may refer to outer variables only if their names begin with `mock`, and React
// has to be required inside it. The set is first touched when an effect runs, by which time it has
// been created.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (callback: () => void) =>
      useEffect(() => {
        mockFocusCallbacks.add(callback);
        callback();
        // Unmounting, or a render with a new callback, takes the old one out, so `focus()` does
        // not run callbacks of a screen that is gone.
        return () => mockFocusCallbacks.delete(callback);
      }, [callback]),
  };
});

const conversations = api.conversations as jest.Mock;

/**
 * Without `fields` the row has no name, preview or picture: `row('b')` belongs to user 'u-b' and
 * is drawn as "Utente".
 */
function row(id: string, fields: Partial<ConversationSummary> = {}): ConversationSummary {
  return { id, otherUserId: `u-${id}`, otherOnline: false, unreadCount: 0, ...fields };
}

async function show(answer: ConversationSummary[]) {
  // This answer stays for later calls as well, so a reload gets the same rows until the test sets
  // others.
  conversations.mockResolvedValue(answer);
  const props = screenProps(undefined);
  renderWithTheme(<ChatListScreen {...(props as unknown as ComponentProps<typeof ChatListScreen>)} />);
  await waitFor(() => expect(conversations).toHaveBeenCalled());
  // The empty act lets the answered promise reach the screen's state before the test looks at it.
  await act(async () => {});
  return props;
}

async function focus() {
  // The async act also waits for the reloads these callbacks start, as far as their promises are
  // already settled.
  await act(async () => mockFocusCallbacks.forEach((callback) => callback()));
}

// A row is read out as it is drawn: name, preview, then the badge when there is one.
const labels = (): string[] => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * Takes the words before the first comma: 'Bea, Tu: ciao, 99' gives 'Bea'. Names used in these
 * tests must therefore hold no ", ".
 */
const names = () => labels().map((label) => label.split(', ')[0]);

beforeEach(() => {
  // This forgets recorded calls but not the answers set on a mock, so each test sets its own
  // answer before rendering.
  jest.clearAllMocks();
  mockFocusCallbacks.clear();
});

test('no conversations: no search field and the invitation to Home', async () => {
  await show([]);
  expect(screen.queryByPlaceholderText('Cerca per nickname...')).toBeNull();
  expect(screen.getByText('Nessuna conversazione ancora. Trova qualcuno in Home!')).toBeOnTheScreen();
});

test('rows show the name or "Utente", the preview or the invitation, the online dot and the badge', async () => {
  await show([
    row('a', { otherDisplayName: 'Bea', lastMessagePreview: 'Tu: ciao', otherOnline: true, unreadCount: 99 }),
    row('b', { unreadCount: 100 }),
    row('c', { otherDisplayName: 'Carla', unreadCount: 0 }),
  ]);
  // 99 and 100 stand on either side of the badge's limit: the first is written out, the second
  // becomes "99+". A count of 0 adds nothing to the label.
  expect(labels()).toEqual([
    'Bea, Tu: ciao, 99',
    'Utente, Inizia la conversazione, 99+',
    'Carla, Inizia la conversazione',
  ]);
  expect(screen.getByText('Tu: ciao')).toBeOnTheScreen();
  expect(screen.getAllByText('Inizia la conversazione')).toHaveLength(2);
  // The dot is drawn for the eye only (hidden from screen readers).
  expect(screen.getAllByTestId('online-dot', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getByText('99')).toBeOnTheScreen();
  expect(screen.getByText('99+')).toBeOnTheScreen();
  expect(screen.queryByText('0')).toBeNull();
});

// ' BEA ' is trimmed and lowered to 'bea', which both 'Bea' and 'Beatrice' contain. 'utente' finds
// nothing although row b is drawn with that word, because the filter looks at the missing name and
// not at its substitute.
test.each([
  ['a blank query keeps every row', '   ', ['Bea', 'Utente', 'Beatrice']],
  ['the name is matched anywhere, ignoring case', ' BEA ', ['Bea', 'Beatrice']],
  ['a row without a name never matches', 'utente', []],
])('filter: %s', async (_name, query, expected) => {
  await show([row('a', { otherDisplayName: 'Bea' }), row('b'), row('c', { otherDisplayName: 'Beatrice' })]);
  fireEvent.changeText(screen.getByPlaceholderText('Cerca per nickname...'), query);
  // With no rows there are no buttons, and `names()` would throw instead of returning an empty
  // list.
  if (expected.length === 0) {
    expect(screen.getByText('Nessuna conversazione trovata')).toBeOnTheScreen();
    // The field has to outlast an empty result, or the query could not be changed any more.
    expect(screen.getByPlaceholderText('Cerca per nickname...')).toBeOnTheScreen();
  } else {
    expect(names()).toEqual(expected);
  }
});

test('a tap opens the chat with the row’s ids and name; no name is passed when there is none', async () => {
  const props = await show([row('a', { otherDisplayName: 'Bea' }), row('b')]);
  fireEvent.press(screen.getByRole('button', { name: /^Bea, / }));
  fireEvent.press(screen.getByRole('button', { name: /^Utente, / }));
  expect(props.navigation.navigate.mock.calls).toEqual([
    ['ChatDetail', { conversationId: 'a', otherUserId: 'u-a', otherDisplayName: 'Bea' }],
    ['ChatDetail', { conversationId: 'b', otherUserId: 'u-b' }],
  ]);
});

test('every focus reloads the list; a failed reload keeps it and the search text survives', async () => {
  await show([row('a', { otherDisplayName: 'Bea', unreadCount: 3 })]);
  expect(screen.getByText('3')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Cerca per nickname...'), 'be');

  conversations.mockResolvedValue([row('a', { otherDisplayName: 'Bea', unreadCount: 0 })]);
  await focus();
  // One load from mounting and one from the focus.
  expect(conversations).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('3')).toBeNull();

  conversations.mockRejectedValue(new Error('offline'));
  await focus();
  // The row must come from what the screen already held, as this reload brought nothing.
  expect(names()).toEqual(['Bea']);
  expect(screen.getByPlaceholderText('Cerca per nickname...').props.value).toBe('be');
});

test('focus changes while a load is under way queue one more, whose answer the list ends on', async () => {
  // Collects the resolver of each load in call order, so the test can end the first and second one
  // when it chooses.
  const answers: ((rows: ConversationSummary[]) => void)[] = [];
  conversations.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  // `show` would set an answer that resolves at once, so the screen is rendered here without it.
  const props = screenProps(undefined);
  renderWithTheme(<ChatListScreen {...(props as unknown as ComponentProps<typeof ChatListScreen>)} />);
  // The load from mounting is still open, so all five focus changes fold into one queued load. The
  // count stays at 1 until the first answer arrives and then becomes 2, not 6.
  for (let i = 0; i < 5; i++) await focus();
  expect(conversations).toHaveBeenCalledTimes(1);

  await act(async () => answers[0]([row('a', { otherDisplayName: 'Bea', unreadCount: 1 })]));
  expect(conversations).toHaveBeenCalledTimes(2);
  await act(async () => answers[1]([row('a', { otherDisplayName: 'Bea', unreadCount: 4 })]));
  expect(screen.getByText('4')).toBeOnTheScreen();
  // The second answer starts no third load: the queue held one run only.
  expect(conversations).toHaveBeenCalledTimes(2);
});

test('rows the server sends malformed are dropped or read safely; the others are shown', async () => {
  const live = await startLiveApi(() => ({
    status: 200,
    json: [
      { id: 'a', otherUserId: 'u-a', otherDisplayName: 'Bea', otherOnline: true, unreadCount: 2 },
      null,
      { otherUserId: 'u-x', otherDisplayName: 'Senza id', unreadCount: 1 },
      {
        id: 'b',
        otherUserId: 'u-b',
        otherDisplayName: { nick: 'Oggetto' },
        otherOnline: 'sì',
        lastMessagePreview: ['ciao'],
        unreadCount: '3',
      },
      'riga',
      { id: 'c', otherUserId: 42, otherDisplayName: 'Numero' },
      {
        id: 'd',
        otherUserId: 'u-d',
        otherDisplayName: 'Carla',
        lastMessagePreview: 'A domani',
        unreadCount: 5,
      },
    ],
  }));
  try {
    // The mock passes the call on to the live client, so the rows go through that client's own
    // reading before they reach the screen.
    conversations.mockImplementation(() => live.api.conversations());
    const props = screenProps(undefined);
    renderWithTheme(<ChatListScreen {...(props as unknown as ComponentProps<typeof ChatListScreen>)} />);

    // Until the answer arrives there are no buttons and `names()` throws; `waitFor` keeps trying.
    await waitFor(() => expect(names()).toHaveLength(3));
    // Rows a, b and d are left. The null, the string, the row without an id and row c with its
    // numeric user id are dropped; b stays, but its object in place of a name reads as no name.
    expect(names()).toEqual(['Bea', 'Utente', 'Carla']);
    expect(screen.getByText('A domani')).toBeOnTheScreen();
    // Row a has no preview, and the array sent for row b does not count as one.
    expect(screen.getAllByText('Inizia la conversazione')).toHaveLength(2);
    // Only row a has a dot: 'sì' in row b is a truthy string, yet it is not taken for true.
    expect(screen.getAllByTestId('online-dot', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    // The count '3' of row b came as a string and gives no badge.
    expect(screen.queryByText('3')).toBeNull();
  } finally {
    // Closed in `finally`, so that a failed expectation does not leave it running.
    await live.close();
  }
});
