/*
 * Tests the home tab with the server calls, session, photo picker and location functions replaced
 * by mocks, while the feed and location logic run for real. The first table checks the expiry
 * filter by itself; the other tests render the screen, let the pending promises finish and then
 * look at the text, the navigation calls or the request counts. The clock is fixed before each
 * test, so expiry does not depend on the day of the run. Session changes are played by altering
 * the shared mock session and rendering again.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { pickPhoto } from '../chat/mediaPicker';
import { api } from '../core/api';
import type { PickedMedia, Story, StoryAuthor, UserAccount } from '../core/types';
import { readCurrentPosition, readLocationPermission, requestForegroundLocation } from '../platform/location';
import { ThemeProvider } from '../shell/theme';
import { screenProps } from '../testing/renderWithTheme';
import { liveStories } from './feed';
import HomeFeedScreen from './HomeFeedScreen';

jest.mock('../core/api', () => ({
  api: { storyAuthors: jest.fn(), myStories: jest.fn(), updateLocation: jest.fn() },
}));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables only if
 * their names start with "mock". The object itself stays the same; tests swap its fields, and the
 * next render reads the new ones.
 */
const mockAuth: { me: UserAccount | null; refreshMe: jest.Mock } = { me: null, refreshMe: jest.fn() };
jest.mock('../core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('../chat/mediaPicker', () => ({ pickPhoto: jest.fn() }));
jest.mock('../platform/location', () => ({
  readLocationPermission: jest.fn(),
  requestForegroundLocation: jest.fn(),
  readCurrentPosition: jest.fn(),
}));

/**
 * The same functions the screen calls, cast so that the tests can set their answers without a type
 * error.
 */
const storyAuthors = api.storyAuthors as jest.Mock;
const myStories = api.myStories as jest.Mock;
const updateLocation = api.updateLocation as jest.Mock;
const permission = readLocationPermission as jest.Mock;
const requestPermission = requestForegroundLocation as jest.Mock;
const position = readCurrentPosition as jest.Mock;

/**
 * The fixed present. LATER is ten hours after it, so a story keeps its place in the feed unless a
 * test gives it another expiry.
 */
const NOW = Date.parse('2025-06-01T10:00:00.000Z');
const LATER = '2025-06-01T20:00:00.000Z';
const ROME = { latitude: 41.9, longitude: 12.5 };

/**
 * A live, approved story with no views; each test overrides only the fields it is about.
 */
const own = (id: string, fields: Partial<Story> = {}): Story => ({
  id,
  authorUserId: 'user-me',
  mediaUrl: `http://cdn.test/${id}.jpg`,
  published: true,
  viewCount: 0,
  expiresAt: LATER,
  ...fields,
});
/**
 * Every field follows from the name: 'Bea' gives user-Bea and story-Bea, which the navigation test
 * expects back.
 */
const author = (name: string): StoryAuthor => ({
  authorUserId: `user-${name}`,
  storyId: `story-${name}`,
  storyMediaUrl: `http://cdn.test/${name}.jpg`,
  authorDisplayName: name,
});
/**
 * Leaving out the second argument leaves the consent key out as well, so "never answered" and an
 * explicit false are two different accounts.
 */
const account = (id: string, locationConsentGiven?: boolean): UserAccount => ({
  id,
  profile: { displayName: id, ...(locationConsentGiven !== undefined ? { locationConsentGiven } : {}) },
});

/**
 * One set of props serves the whole file; its navigation calls are wiped before each test along
 * with the other mocks.
 */
const props = screenProps(undefined);
const feed = () => (
  <ThemeProvider>
    <HomeFeedScreen {...(props as unknown as ComponentProps<typeof HomeFeedScreen>)} />
  </ThemeProvider>
);
/** The home tab, drawn again whenever `rerender` is called (as a change of the session does). */
function show() {
  const view = render(feed());
  return { rerender: () => view.rerender(feed()) };
}
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the state they set, without any real waiting.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Clearing removes recorded calls but keeps the set answers, so the defaults below are given
  // anew each time and a rejection from one test does not reach the next.
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Consent is given by default, which keeps the location step, and the second feed load it
  // causes, out of the feed tests.
  mockAuth.me = account('user-me', true);
  mockAuth.refreshMe = jest.fn(async () => {});
  storyAuthors.mockResolvedValue([]);
  myStories.mockResolvedValue([]);
  updateLocation.mockResolvedValue(undefined);
  permission.mockResolvedValue('undetermined');
  requestPermission.mockResolvedValue(true);
  position.mockResolvedValue(ROME);
});
// Puts the real Date.now back after each test.
afterEach(() => jest.restoreAllMocks());

// The edge is strict: a story expiring exactly now is already hidden. A date that cannot be
// parsed, or none at all, hides the story too.
test.each([
  ['later than now', LATER, 'shown'],
  ['exactly now', '2025-06-01T10:00:00.000Z', 'hidden'],
  ['in the past', '2025-05-31T10:00:00.000Z', 'hidden'],
  ['unreadable', 'domani', 'hidden'],
  ['missing', undefined, 'hidden'],
])('an own story whose expiry is %s: %s', (_name, expiresAt, outcome) => {
  // The cast is needed because the table also passes undefined, which the Story type does not
  // allow here.
  const story = { ...own('a'), expiresAt } as Story;
  expect(liveStories([story], NOW)).toEqual(outcome === 'shown' ? [story] : []);
});

describe('the feed', () => {
  test('own bubbles with views and "In revisione", cards in server order, sized from the window', async () => {
    // Three cases in one answer: waiting for approval, approved, and expired. The expired one has
    // the default 0 views, so the absence of "👁 0" further down proves it was dropped.
    myStories.mockResolvedValue([
      own('a', { viewCount: 4, published: false }),
      own('b', { viewCount: 12 }),
      own('old', { expiresAt: '2025-05-01T00:00:00.000Z' }),
    ]);
    storyAuthors.mockResolvedValue([author('Carla'), author('Bea'), author('Dario')]);
    show();
    await settle();

    expect(screen.getByText('Storie')).toBeOnTheScreen();
    expect(screen.getByText('Storie degli altri utenti')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '👁 4, In revisione' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '👁 12' })).toBeOnTheScreen();
    // Exactly one, because only story 'a' is unpublished.
    expect(screen.getAllByText('In revisione')).toHaveLength(1);
    expect(screen.queryByText('👁 0')).toBeNull();
    expect(screen.queryByText('Nessuna storia al momento. Torna piu tardi o pubblicane una tu!')).toBeNull();

    const cards = screen.getAllByTestId('author-card');
    // The names are deliberately not alphabetical, so any sorting by the screen would show up
    // here.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Carla', 'Bea', 'Dario']);
    // 44 is the two side margins plus the gap between the columns. A window 750 wide gives cards
    // of 353 by 529.5.
    const width = (Dimensions.get('window').width - 44) / 2;
    expect(StyleSheet.flatten(cards[0].props.style)).toMatchObject({ width, height: width * 1.5 });
  });

  test('taps open the viewer: an own bubble as "La tua storia", a card with its author', async () => {
    const user = userEvent.setup();
    myStories.mockResolvedValue([own('a', { viewCount: 1 })]);
    storyAuthors.mockResolvedValue([author('Bea')]);
    show();
    await settle();
    await user.press(screen.getByRole('button', { name: '👁 1' }));
    await user.press(screen.getByRole('button', { name: 'Bea' }));
    // The whole call list is compared, so an extra navigation or a different order fails as well.
    expect(props.navigation.navigate.mock.calls).toEqual([
      ['StoryViewer', { authorUserId: 'user-me', initialStoryId: 'a', authorDisplayName: 'La tua storia' }],
      ['StoryViewer', { authorUserId: 'user-Bea', initialStoryId: 'story-Bea', authorDisplayName: 'Bea' }],
    ]);
  });

  test('"Aggiungi" goes through the photo picker to the editor; a cancelled pick opens nothing', async () => {
    const user = userEvent.setup();
    const photo: PickedMedia = {
      uri: 'file:///p.jpg',
      name: 'camera.jpg',
      type: 'image/jpeg',
      source: 'camera',
    };
    show();
    await settle();
    expect(
      screen.getByText('Nessuna storia al momento. Torna piu tardi o pubblicane una tu!'),
    ).toBeOnTheScreen();
    // Answers are used up in order: the first press gets undefined, as from a cancelled pick, and
    // the second gets the photo.
    (pickPhoto as jest.Mock).mockResolvedValueOnce(undefined).mockResolvedValueOnce(photo);
    await user.press(screen.getByRole('button', { name: 'Aggiungi' }));
    expect(props.navigation.navigate).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Aggiungi' }));
    await waitFor(() => expect(props.navigation.navigate).toHaveBeenCalledWith('StoryEditor', { photo }));
  });

  test('a failed list is empty while the other fills; a pull to refresh loads both again', async () => {
    myStories.mockResolvedValue([own('a', { viewCount: 2, published: false })]);
    storyAuthors.mockRejectedValue(new Error('giù'));
    show();
    await settle();
    expect(screen.getByRole('button', { name: '👁 2, In revisione' })).toBeOnTheScreen();
    expect(
      screen.getByText('Nessuna storia al momento. Torna piu tardi o pubblicane una tu!'),
    ).toBeOnTheScreen();

    // The roles are swapped for the second round: own stories now fail and authors arrive. The old
    // own bubble must disappear, so a failed list ends up empty instead of keeping its earlier
    // content.
    myStories.mockRejectedValue(new Error('giù'));
    storyAuthors.mockResolvedValue([author('Bea')]);
    // The list is found by its refreshing prop, and its handler is called directly in place of a
    // pull gesture.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());
    expect(screen.queryByText('👁 2')).toBeNull();
    expect(screen.getAllByTestId('author-card')).toHaveLength(1);
    // One load on mounting and one from the refresh.
    expect(storyAuthors).toHaveBeenCalledTimes(2);
  });

  test('an approved story loses "In revisione" only after the next refresh', async () => {
    myStories.mockResolvedValue([own('a', { viewCount: 0, published: false })]);
    const { rerender } = show();
    await settle();
    // The server's answer has changed, but drawing the screen again does not ask for it; only the
    // refresh below does.
    myStories.mockResolvedValue([own('a', { viewCount: 1, published: true })]);
    rerender();
    await settle();
    expect(screen.getByText('In revisione')).toBeOnTheScreen();
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(screen.queryByText('In revisione')).toBeNull();
    expect(screen.getByText('👁 1')).toBeOnTheScreen();
  });
});

describe('the location step', () => {
  test('an undecided permission that the user grants now sends the position with the consent', async () => {
    mockAuth.me = account('user-me');
    show();
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(updateLocation).toHaveBeenCalledWith(ROME);
    // The session is fetched again once the position is sent.
    expect(mockAuth.refreshMe).toHaveBeenCalledTimes(1);
    // The feed is loaded again after the position went up.
    expect(myStories).toHaveBeenCalledTimes(2);
  });

  // Only 'undetermined' leads to a question. An explicit refusal of consent is combined with each
  // other status, so even a permission granted earlier sends no position.
  test.each([
    ['granted earlier (the consent may have been withdrawn)', 'granted'],
    ['refused earlier', 'denied'],
    ['unknown to the platform', 'unavailable'],
  ])('a permission %s: no question and nothing sent', async (_name, status) => {
    mockAuth.me = account('user-me', false);
    permission.mockResolvedValue(status);
    show();
    await settle();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
    expect(updateLocation).not.toHaveBeenCalled();
  });

  test('the user says no to the question: nothing is sent', async () => {
    // Consent is still unanswered here; the system question is asked and refused.
    mockAuth.me = account('user-me');
    requestPermission.mockResolvedValue(false);
    show();
    await settle();
    expect(position).not.toHaveBeenCalled();
    expect(updateLocation).not.toHaveBeenCalled();
  });

  // The permission is not even read in either case, so the step stops before touching the
  // platform.
  test('an account that has consented is never asked; nobody signed in is never asked', async () => {
    const { rerender } = show();
    await settle();
    mockAuth.me = null;
    rerender();
    await settle();
    expect(permission).not.toHaveBeenCalled();
  });

  test('failures are silent and the step runs again for another account, not on every render', async () => {
    mockAuth.me = account('user-me');
    // The position fails after the permission was granted, so the error arises in the middle of
    // the step.
    position.mockRejectedValue(new Error('GPS spento'));
    const { rerender } = show();
    await settle();
    rerender();
    await settle();
    // Still one question after a second render with the same account: the failure does not cause a
    // retry.
    expect(requestPermission).toHaveBeenCalledTimes(1);

    position.mockResolvedValue(ROME);
    // Another account id starts the step afresh, and this time the position can be read and sent.
    mockAuth.me = account('user-other');
    rerender();
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(updateLocation).toHaveBeenCalledWith(ROME);
  });
});
