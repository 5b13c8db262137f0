/*
 * Mounts the real navigator in a real navigation container, while the session, the heartbeat hook
 * and the API are replaced by mocks. Each test assigns `mockSession` and only then renders or
 * rerenders, since `useAuth` hands back whatever that variable holds at that moment. The results
 * are read from outside the tree, through the container ref for the stack and through the mocked
 * heartbeat hook for the flag it was given.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { UserAccount } from '../core/types';
import { usePresenceHeartbeat } from '../core/usePresenceHeartbeat';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './routes';
import { lightColors, ThemeProvider } from './theme';

type Session = { loading: boolean; me: UserAccount | null; isAuthenticated: boolean };
/**
 * Read when `useAuth` is called, not when the mock is set up, so assigning it between renders is
 * enough. The `mock` prefix lets the hoisted `jest.mock` factory refer to it.
 */
let mockSession: Session;

jest.mock('../core/session', () => ({ useAuth: () => mockSession }));
jest.mock('../core/usePresenceHeartbeat', () => ({ usePresenceHeartbeat: jest.fn() }));
jest.mock('../core/api', () => ({
  api: {
    conversations: jest.fn(() => Promise.resolve([])),
  },
}));
// A promise that never settles: no reply can update a legal document screen in the middle of a
// test.
jest.mock('../core/sessionApi', () => ({ sessionApi: { legalDoc: jest.fn(() => new Promise(() => {})) } }));

const heartbeat = usePresenceHeartbeat as jest.MockedFunction<typeof usePresenceHeartbeat>;
const navigation = createNavigationContainerRef<RootStackParamList>();

const signedIn = (me: Omit<UserAccount, 'id'>): Session => ({
  loading: false,
  me: { id: 'u1', ...me },
  isAuthenticated: true,
});

function Root() {
  return (
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </ThemeProvider>
  );
}

/**
 * Names run from the bottom of the stack to the top.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(() => heartbeat.mockClear());

test('while the session is restored only the spinner shows and the heartbeat is off', () => {
  mockSession = { loading: true, me: null, isAuthenticated: false };
  render(<Root />);
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props).toMatchObject({ size: 'large', color: lightColors.primary });
  expect(navigation.isReady()).toBe(false);
  // `every` is true of an empty list, so this check keeps the next one from passing without a
  // call.
  expect(heartbeat).toHaveBeenCalled();
  expect(heartbeat.mock.calls.every(([on]) => on === false)).toBe(true);
});

test('each session state offers its own set, dropping the previous stack', async () => {
  mockSession = { loading: false, me: null, isAuthenticated: false };
  const { rerender } = render(<Root />);
  expect(screen.getByText('Benvenuto su Nembrosia')).toBeTruthy();
  expect(routeNames()).toEqual(['PhoneAuth']);

  // The name is already complete here, which shows that the age gate is decided before the name is
  // looked at.
  mockSession = signedIn({ ageVerified: false, profile: { displayName: 'Lia' } });
  rerender(<Root />);
  expect(routeNames()).toEqual(['AgeVerification']);
  expect(heartbeat).toHaveBeenLastCalledWith(false);

  mockSession = signedIn({ ageVerified: true, profile: { displayName: '' } });
  rerender(<Root />);
  expect(routeNames()).toEqual(['Consent']);
  // Builds a stack three deep, so that the later switch to the main set has routes to drop.
  act(() => navigation.navigate('ProfileSetup'));
  act(() => navigation.navigate('PrivacyPolicy', { doc: 'terms' }));
  expect(routeNames()).toEqual(['Consent', 'ProfileSetup', 'PrivacyPolicy']);
  // `routeNames` lists what the navigator has registered, not what is on the stack: the tabs
  // cannot even be navigated to yet.
  expect(navigation.getRootState()?.routeNames).not.toContain('MainTabs');
  expect(heartbeat).toHaveBeenLastCalledWith(false);

  mockSession = signedIn({ ageVerified: true, profile: { displayName: 'Lia' } });
  rerender(<Root />);
  // Lets promises already under way settle inside `act` before the stack is read.
  await act(async () => {});
  expect(routeNames()).toEqual(['MainTabs']);
  expect(navigation.canGoBack()).toBe(false);
  expect(heartbeat).toHaveBeenLastCalledWith(true);

  mockSession = { loading: false, me: null, isAuthenticated: false };
  rerender(<Root />);
  expect(routeNames()).toEqual(['PhoneAuth']);
  expect(heartbeat).toHaveBeenLastCalledWith(false);
});
