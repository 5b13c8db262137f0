/*
 * Runs the real session provider and navigator against a test API server, with only the heartbeat
 * hook and the app state subscription replaced. Tokens are saved before each test, so start-up has
 * a session to restore, and `meReply` decides how the account request is answered. Both tests
 * start with a 503, reach the unreachable screen, then change `meReply` and try again, one with
 * the button and one through the captured foreground listeners.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthProvider } from '../core/session';
import type { Reply } from '../core/testing/httpServer';
import { tokenStorage } from '../core/tokenStorage';
import { usePresenceHeartbeat } from '../core/usePresenceHeartbeat';
import { startApiServer, type ApiServer } from '../testing/apiServer';
import RootNavigator from './RootNavigator';
import { ThemeProvider } from './theme';

jest.mock('../core/usePresenceHeartbeat', () => ({ usePresenceHeartbeat: jest.fn() }));

const TITLE = 'Servizio non raggiungibile';
const TEXT = 'Non riusciamo a raggiungere Nembrosia. Controlla la connessione e riprova.';
const AGE_TITLE = "Conferma la tua eta'";
const DOWN: Reply = { status: 503, text: 'Service Unavailable' };
/**
 * An account that fails the age gate, so the age screen's title is the sign that the restore got
 * through.
 */
const UNVERIFIED: Reply = { status: 200, json: { id: 'u1', ageVerified: false } };

let server: ApiServer;
let meReply: () => Reply | Promise<Reply>;
let foreground: ((state: AppStateStatus) => void)[];

beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // The wrapper looks up `meReply` on each request, so a test can swap the reply after the app has
  // started.
  server.answer('GET /users/me', () => meReply());
  await tokenStorage.save('test-access', 'test-refresh');
  foreground = [];
  // Keeps listeners in a list the test can fire by hand. Removal builds a new array, so a
  // `forEach` already under way still walks the old one.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (foreground = foreground.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function startApp() {
  render(
    <ThemeProvider>
      <AuthProvider>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </AuthProvider>
    </ThemeProvider>,
  );
}

const retryButton = () => screen.getByRole('button', { name: 'Riprova' });
const accountLoads = () => server.calls('GET /users/me').length;

test('a start-up that cannot reach the service says so, keeps the session and moves on once "Riprova" gets through', async () => {
  meReply = () => DOWN;
  startApp();

  expect(await screen.findByRole('header', { name: TITLE })).toBeOnTheScreen();
  expect(screen.getByText(TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Benvenuto su Nembrosia')).toBeNull();
  // A 503 must not cost the user the stored token, or a later retry would have nothing to restore.
  expect(await tokenStorage.getAccessToken()).toBe('test-access');
  const heartbeat = usePresenceHeartbeat as jest.Mock;
  expect(heartbeat.mock.calls.every(([on]) => on === false)).toBe(true);

  // While it tries, the button is busy; still down, the screen stays.
  let answer = (_reply: Reply) => {};
  // Holds the request open: `answer` becomes the resolver only once the server asks for a reply.
  meReply = () => new Promise<Reply>((resolve) => (answer = resolve));
  await userEvent.setup().press(retryButton());
  // One load from start-up and one from the press. Waiting for the second also ensures that
  // `answer` is the real resolver; called earlier, it would still be the empty placeholder and the
  // request would hang.
  await waitFor(() => expect(accountLoads()).toBe(2));
  expect(retryButton()).toBeDisabled();
  expect(retryButton().props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => answer(DOWN));
  await waitFor(() => expect(retryButton()).toBeEnabled());
  expect(screen.getByText(TITLE)).toBeOnTheScreen();

  meReply = () => UNVERIFIED;
  await userEvent.setup().press(retryButton());
  expect(await screen.findByText(AGE_TITLE)).toBeOnTheScreen();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('it tries again by itself when the app comes back to the foreground', async () => {
  meReply = () => DOWN;
  startApp();
  await screen.findByText(TITLE);
  // The baseline for the last check, which allows exactly one more load for one return to the
  // foreground.
  const loads = accountLoads();

  meReply = () => UNVERIFIED;
  act(() => foreground.forEach((listener) => listener('active')));
  expect(await screen.findByText(AGE_TITLE)).toBeOnTheScreen();
  expect(accountLoads()).toBe(loads + 1);
});
