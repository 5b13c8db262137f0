/*
 * Draws the real navigator around two chat screens that throw, and checks that the failure stays
 * inside the screen that caused it. The session, the heartbeat and the API are mocked so that the
 * app opens on its tabs without a server. The tests then move by pressing tabs or through the
 * container ref, and look for the fallback text and the current route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import type { UserAccount } from '../core/types';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './routes';
import { stackScreens } from './screenRegistry';
import { tabScreens } from './tabRegistry';
import { ThemeProvider } from './theme';

const mockMe: UserAccount = { id: 'u1', ageVerified: true, profile: { displayName: 'Lia' } };
// Jest lifts these calls above the imports and lets their factories use outer variables only when
// the name starts with `mock`. `mockMe` is read when `useAuth` runs, by which time it has its
// value.
jest.mock('../core/session', () => ({
  useAuth: () => ({ loading: false, me: mockMe, isAuthenticated: true }),
}));
jest.mock('../core/usePresenceHeartbeat', () => ({ usePresenceHeartbeat: jest.fn() }));
jest.mock('../core/api', () => ({ api: { conversations: jest.fn(() => Promise.resolve([])) } }));

// Two screens that fail while drawing, as a record the app cannot cope with would make them.
function mockBroken(name: string) {
  function Broken(): never {
    throw new TypeError(`${name}: Cannot read properties of undefined (reading 'length')`);
  }
  // `__esModule` makes the default import resolve to `Broken` itself, not to the object around it.
  return { __esModule: true, default: Broken };
}
jest.mock('../chat/ChatListScreen', () => mockBroken('ChatListScreen'));
jest.mock('../chat/ChatScreen', () => mockBroken('ChatScreen'));

// React reports every error a boundary catches on the console; these tests cause them on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const navigation = createNavigationContainerRef<RootStackParamList>();

async function showApp() {
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Lets pending promises, such as the lazily imported screens, settle and redraw before a test
  // looks at the tree.
  await act(async () => {});
}

/**
 * Searches are limited to the bar because a label such as "Chat" can also appear as a title
 * elsewhere.
 */
const tabBar = () => screen.UNSAFE_getByProps({ role: 'tablist' });

test('a tab screen that fails shows the fallback in its place; the tab bar keeps working', async () => {
  const user = userEvent.setup();
  await showApp();
  await user.press(within(tabBar()).getByRole('button', { name: 'Chat' }));
  expect(screen.getByText('Qualcosa è andato storto')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();

  await user.press(within(tabBar()).getByRole('button', { name: 'Home' }));
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
});

test('a stacked screen that fails shows the fallback under its own header', async () => {
  await showApp();
  act(() => navigation.navigate('ChatDetail', { conversationId: 'c1', otherUserId: 'u2' }));
  expect(navigation.getCurrentRoute()?.name).toBe('ChatDetail');
  expect(screen.getByText('Qualcosa è andato storto')).toBeOnTheScreen();
  // The native header is configured outside the screen, with the route's title.
  expect(screen.UNSAFE_getByProps({ title: 'Chat' })).toBeTruthy();

  act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
});

test('every registered screen has its own boundary', () => {
  // Checks the wrapper's name without drawing anything, so it also covers the screens the tests
  // above never open.
  for (const Screen of [...Object.values(stackScreens), ...Object.values(tabScreens)]) {
    expect(Screen.displayName).toMatch(/^ScreenErrorBoundary\(/);
  }
});
