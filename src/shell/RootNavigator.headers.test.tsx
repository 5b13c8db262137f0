/*
 * Checks which routes the root stack declares for each state of the session, and the header each
 * route shows. `SETS` holds one session per state and `TABLE` the routes expected for it.
 * `showSet` renders the real navigator with that session, `pushOnRoot` opens the routes one after
 * another, and `topHeader` reads the props handed to the native header. The last test checks the
 * header colours in both schemes.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import type { UserAccount } from '../core/types';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './routes';
import { darkColors, lightColors, ThemeProvider } from './theme';

type Session = { loading: boolean; me: UserAccount | null; isAuthenticated: boolean };
/**
 * Read each time `useAuth` is called, so it must be set before rendering. The `mock` prefix is
 * what lets a hoisted `jest.mock` factory refer to it.
 */
let mockSession: Session;

jest.mock('../core/session', () => ({ useAuth: () => mockSession }));
jest.mock('../core/usePresenceHeartbeat', () => ({ usePresenceHeartbeat: jest.fn() }));
jest.mock('../core/api', () => ({
  api: {
    conversations: jest.fn(() => Promise.resolve([])),
    blockedUsers: jest.fn(() => new Promise(() => {})),
    // Screens that load stay loading: their titles are the table's until they have something to say.
    messages: jest.fn(() => new Promise(() => {})),
    storiesByUser: jest.fn(() => new Promise(() => {})),
  },
}));
jest.mock('../core/sessionApi', () => ({ sessionApi: { legalDoc: jest.fn(() => new Promise(() => {})) } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
jest.mock('../platform/screenCapture', () => require('../testing/chatMocks').screenCaptureModule());

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Signed in and done loading; the two arguments are what tells the signed-in sets apart.
 */
const account = (ageVerified: boolean, displayName: string): Session => ({
  loading: false,
  isAuthenticated: true,
  me: { id: 'u1', ageVerified, profile: { displayName } },
});

/**
 * The steps follow one another: an unverified age stops at `age`, an empty display name at
 * `onboarding`, and 'Lia' gets through to `main`.
 */
const SETS: Record<string, Session> = {
  signIn: { loading: false, me: null, isAuthenticated: false },
  age: account(false, ''),
  onboarding: account(true, ''),
  main: account(true, 'Lia'),
};

/**
 * Routes left out here are pushed with undefined params.
 */
const PARAMS: Partial<Record<keyof RootStackParamList, object>> = {
  OtpVerify: { email: 'lia@esempio.it' },
  // A document the screen has no title of its own for, so the header keeps the route's.
  PrivacyPolicy: { doc: 'cookie' },
  ChatDetail: { conversationId: 'c1', otherUserId: 'u2' },
  StoryViewer: { authorUserId: 'u2' },
  StoryEditor: { photo: { uri: 'file:///p.jpg', mimeType: 'image/jpeg', source: 'gallery' } },
  VideoViewer: { url: 'https://media/v.mp4' },
  Report: { reportedUserId: 'u2', targetType: 'user_profile' },
};

// Each set's routes in the order they are declared, with the header each shows: a title, or none.
const TABLE: [keyof typeof SETS, [keyof RootStackParamList, string | null][]][] = [
  [
    'signIn',
    [
      ['PhoneAuth', null],
      ['OtpVerify', 'Verifica'],
    ],
  ],
  ['age', [['AgeVerification', null]]],
  [
    'onboarding',
    [
      ['Consent', 'Privacy'],
      ['ProfileSetup', 'Il tuo profilo'],
      ['PrivacyPolicy', 'Documento'],
    ],
  ],
  [
    'main',
    [
      ['MainTabs', null],
      ['ChatDetail', 'Chat'],
      ['StoryViewer', null],
      ['StoryEditor', null],
      ['VideoViewer', null],
      ['Report', 'Segnala'],
      ['BlockedUsers', 'Utenti bloccati'],
      ['PrivacyPolicy', 'Documento'],
      ['Account', 'Il tuo account'],
      ['Shop', 'Shop monete'],
      ['Frames', 'Cornici'],
      ['Collection', 'Collezione'],
    ],
  ],
];

// Puts the real `getColorScheme` back, so a forced scheme does not reach the next test.
afterEach(() => jest.restoreAllMocks());

async function showSet(set: keyof typeof SETS): Promise<Navigation> {
  mockSession = SETS[set];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Lets the effects and settled promises of the first render run before anything is read.
  await act(async () => {});
  return navigation;
}

/** The header the stack draws for its top screen, as the platform receives it. */
function topHeader() {
  // Screens lower in the stack can stay mounted with headers of their own, so the last match, that
  // of the top screen, is the one taken.
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  const { title, hidden, backgroundColor, color, titleColor } = headers.at(-1)!.props;
  return { title, hidden, backgroundColor, color, titleColor };
}

/** Opens `route` on the root stack itself, also where a tab of the same name exists ("Account"). */
async function pushOnRoot(navigation: Navigation, route: keyof RootStackParamList) {
  // The root state's key names the navigator that must handle the push.
  const target = navigation.getRootState()!.key;
  await act(async () => navigation.dispatch({ ...StackActions.push(route, PARAMS[route]), target }));
}

test.each(TABLE)('the %s set declares its routes in order, each with its header', async (set, rows) => {
  const navigation = await showSet(set);
  expect(navigation.getRootState()!.routeNames).toEqual(rows.map(([route]) => route));
  for (const [index, [route, title]] of rows.entries()) {
    // The set's first route is already on screen without a push; each later one goes on top, so
    // the stack keeps growing through the loop.
    if (index > 0) await pushOnRoot(navigation, route);
    expect(navigation.getRootState()!.routes.at(-1)?.name).toBe(route);
    const header = topHeader();
    // A hidden header's title is not compared: null stands on both sides.
    expect({ route, hidden: header.hidden, title: title === null ? null : header.title }).toEqual({
      route,
      hidden: title === null,
      title,
    });
  }
});

test.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)(
  'headers take the %s palette: surface behind, text for the title and the buttons',
  async (scheme, colors) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    const navigation = await showSet('main');
    // `MainTabs`, where the set starts, hides its header, so a route that shows one has to be
    // opened.
    await pushOnRoot(navigation, 'Report');
    expect(topHeader()).toMatchObject({
      backgroundColor: colors.surface,
      color: colors.text,
      titleColor: colors.text,
    });
  },
);
