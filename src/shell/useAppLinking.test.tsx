/*
 * Drives useAppLinking through a real navigation container and root navigator, with screens that
 * only print their route name. Each test sets the link the app starts with and the session, then
 * rerenders with other sessions to move through the gates. The stack is read back from the
 * container's root state, so the checks cover both the routes and their order.
 */
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import type { UserAccount } from '../core/types';
import { screenSetFor } from './gates';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './routes';
import { ThemeProvider } from './theme';
import { useAppLinking } from './useAppLinking';

type Session = { loading: boolean; me: UserAccount | null; isAuthenticated: boolean };
/**
 * Read at each useAuth call, so a test changes the session by assigning this and rerendering. Jest
 * lets a hoisted mock factory refer to an outer variable only when its name starts with "mock".
 */
let mockSession: Session;

jest.mock('../core/session', () => ({ useAuth: () => mockSession }));
jest.mock('../core/usePresenceHeartbeat', () => ({ usePresenceHeartbeat: jest.fn() }));
jest.mock('../core/api', () => ({ api: { conversations: jest.fn(() => Promise.resolve([])) } }));
// Each screen only shows its route's name: what is under test is which routes the stack holds.
jest.mock('./screenRegistry', () => {
  // The factory is hoisted above the imports, so it loads what it needs itself.
  const { Text: MockText } = jest.requireActual('react-native');
  const { ROUTE_LINKS } = jest.requireActual('./linking');
  const Named = ({ route }: { route: { name: string } }) => <MockText>{route.name}</MockText>;
  const stackScreens = Object.fromEntries(Object.keys(ROUTE_LINKS).map((name) => [name, Named]));
  // MainTabs comes after the spread to replace its name-only screen: the tests need the real tab
  // navigator to see which tab is shown.
  return { stackScreens: { ...stackScreens, MainTabs: jest.requireActual('./MainTabs').default } };
});
jest.mock('./tabRegistry', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { TAB_PATHS } = jest.requireActual('./linking');
  const Named = ({ route }: { route: { name: string } }) => <MockText>{route.name}</MockText>;
  return { tabScreens: Object.fromEntries(Object.keys(TAB_PATHS).map((name) => [name, Named])) };
});

/**
 * The path supplies conversationId "c-1"; the query supplies the other two parameters of
 * ChatDetail.
 */
const CHAT_LINK = 'nembrosia://chat/c-1?otherUserId=u-2&otherDisplayName=Bea';
const signedOut: Session = { loading: false, me: null, isAuthenticated: false };
const signedIn: Session = {
  loading: false,
  me: { id: 'u-1', ageVerified: true, profile: { displayName: 'Lia' } },
  isAuthenticated: true,
};

let navigation: NavigationContainerRefWithCurrent<RootStackParamList>;

function Root() {
  // Worked out again on each render, so a rerender with another session hands the hook the new
  // screen set.
  const { navigationRef, linking, onReady } = useAppLinking(screenSetFor(mockSession));
  useEffect(() => {
    navigation = navigationRef;
  }, [navigationRef]);
  return (
    <ThemeProvider>
      <NavigationContainer ref={navigationRef} linking={linking} onReady={onReady} fallback={<Text>…</Text>}>
        <RootNavigator />
      </NavigationContainer>
    </ThemeProvider>
  );
}

// Each route of the root stack with its parameters; for the tabs, the tab shown.
const routes = () =>
  (navigation.isReady() ? navigation.getRootState() : undefined)?.routes.map((route) => {
    // Only a route holding a navigator, here MainTabs, has a state of its own; a state without an
    // index counts as showing its first tab.
    const tabs = route.state;
    return [route.name, tabs ? tabs.routes[tabs.index ?? 0]?.name : route.params];
  });

beforeEach(() => {
  // Clears recorded calls but keeps the implementations. The last test looks up the first "url"
  // listener, which must belong to its own render.
  jest.clearAllMocks();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(CHAT_LINK);
});

test('a link that starts the app opens its chat over the conversations tab', async () => {
  mockSession = { loading: true, me: null, isAuthenticated: false };
  const { rerender } = render(<Root />);
  mockSession = signedIn;
  rerender(<Root />);
  await waitFor(() =>
    expect(routes()).toEqual([
      ['MainTabs', 'Chats'],
      ['ChatDetail', { conversationId: 'c-1', otherUserId: 'u-2', otherDisplayName: 'Bea' }],
    ]),
  );
  // Going back removes only the chat, which shows that the tabs really lie beneath it.
  act(() => navigation.goBack());
  expect(routes()).toEqual([['MainTabs', 'Chats']]);
});

test('a link to the stacked account editor opens it over the tabs, not the Account tab', async () => {
  // Both a stacked screen and a tab are called Account; their paths, "my-account" and "account",
  // tell them apart. The stacked route names no tab, so Home lies under it.
  jest.mocked(Linking.getInitialURL).mockResolvedValue('nembrosia://my-account');
  mockSession = { loading: true, me: null, isAuthenticated: false };
  const { rerender } = render(<Root />);
  mockSession = signedIn;
  rerender(<Root />);
  await waitFor(() =>
    expect(routes()).toEqual([
      ['MainTabs', 'Home'],
      ['Account', undefined],
    ]),
  );
});

test('a link that a gate holds back shows the gate, and its chat once the user is through', async () => {
  mockSession = { loading: true, me: null, isAuthenticated: false };
  const { rerender } = render(<Root />);
  mockSession = signedOut;
  rerender(<Root />);
  await waitFor(() => expect(routes()).toEqual([['PhoneAuth', undefined]]));

  // The age set lacks the chat as well, and since it is not "main" the pending target is kept for
  // the next change of set.
  mockSession = { ...signedIn, me: { id: 'u-1', ageVerified: false } };
  rerender(<Root />);
  await waitFor(() => expect(routes()).toEqual([['AgeVerification', undefined]]));

  mockSession = signedIn;
  rerender(<Root />);
  // The pending screen is opened from a timer after the set changes, so the tabs can be seen alone
  // for a moment.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChatDetail'));
  expect(routes()?.map(([name]) => name)).toEqual(['MainTabs', 'ChatDetail']);
});

test('a link that arrives while the app runs opens its screen; one of an earlier set does nothing', async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  mockSession = signedIn;
  render(<Root />);
  await waitFor(() => expect(routes()).toEqual([['MainTabs', 'Home']]));
  // Takes the handler registered for "url" events, so a link can be delivered as the platform
  // would.
  const [, onUrl] = jest.mocked(Linking.addEventListener).mock.calls.find(([type]) => type === 'url')!;
  const deliver = (url: string) => act(() => (onUrl as (event: { url: string }) => void)({ url }));

  deliver('nembrosia://chats');
  expect(routes()).toEqual([['MainTabs', 'Chats']]);
  // The login screen belongs to the signIn set, so off the web the link yields no state and the
  // Chats tab stays. As the start of its set it is not kept for later either.
  deliver('nembrosia://login');
  expect(routes()).toEqual([['MainTabs', 'Chats']]);
  deliver('nembrosia://blocked-users');
  expect(routes()?.map(([name]) => name)).toEqual(['MainTabs', 'BlockedUsers']);
});
