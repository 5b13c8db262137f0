/*
 * Walks the two sign-in screens inside a real navigator, with only the session calls and the
 * native alert replaced. An address typed on the first screen goes to requestOtp; once that
 * resolves, the code screen opens and passes the same address with the code to loginWithOtp.
 * Promises settled by hand expose the busy state of a button, while rejected ones check the alert
 * and that the input survives for another try.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '../core/apiError';
import type { RootStackParamList } from '../shell/routes';
import { ThemeProvider } from '../shell/theme';
import OtpVerifyScreen from './OtpVerifyScreen';
import PhoneAuthScreen from './PhoneAuthScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockRequestOtp = jest.fn();
const mockLoginWithOtp = jest.fn();

// The arrow function looks up mockRequestOtp when it is called. Handing the mock over directly
// would read the constant while the screens are being imported, before it is initialised.
jest.mock('../core/sessionApi', () => ({
  sessionApi: { requestOtp: (email: string) => mockRequestOtp(email) },
}));
jest.mock('../core/session', () => ({
  useAuth: () => ({ loginWithOtp: mockLoginWithOtp }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test go back and read the current route without pressing anything in the header.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

function SignIn() {
  return (
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="PhoneAuth" component={PhoneAuthScreen} options={{ headerShown: false }} />
          <Stack.Screen name="OtpVerify" component={OtpVerifyScreen} options={{ title: 'Verifica' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>
  );
}

/**
 * A promise the test settles itself, so it can look at the screen while a request is still under
 * way. The executor runs synchronously, so both functions are assigned before the return; the "!"
 * tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let alert: jest.SpyInstance;
// mockReset also drops the resolved or rejected values set by a test, which mockClear would keep,
// so no outcome leaks into the next one.
beforeEach(() => {
  mockRequestOtp.mockReset();
  mockLoginWithOtp.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Shared path to the code screen. The request must be set to succeed before the press, and the
 * async act lets the promise and the navigation after it finish, so callers can query the "Codice"
 * field at once.
 */
async function reachCodeScreen(email: string) {
  render(<SignIn />);
  mockRequestOtp.mockResolvedValue(undefined);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  await act(async () => fireEvent.press(button('Invia codice')));
}

test('the e-mail field and when "Invia codice" is enabled', () => {
  render(<SignIn />);
  const field = screen.getByLabelText('Email');
  expect(field.props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    autoFocus: true,
  });
  // The rows show how loose the check is: a lone "@" already enables the button, while an address
  // without one does not.
  for (const [text, enabled] of [
    ['', false],
    ['lia.example.it', false],
    ['@', true],
    ['lia@example.it', true],
  ] as const) {
    fireEvent.changeText(field, text);
    expect(button('Invia codice').props.accessibilityState).toEqual({ disabled: !enabled });
  }
});

test('a sent code opens the code screen with the address exactly as typed', async () => {
  render(<SignIn />);
  const pending = deferred();
  mockRequestOtp.mockReturnValue(pending.promise);
  // The leading space and the capitals are there to reveal any trimming or lower-casing on the way
  // to the request.
  fireEvent.changeText(screen.getByLabelText('Email'), ' Lia@Example.it');
  fireEvent.press(button('Invia codice'));
  // The request is still pending here, so the button shows its busy label and cannot be pressed
  // twice.
  expect(button('Invio...').props.accessibilityState).toEqual({ disabled: true });

  await act(async () => pending.resolve());
  expect(mockRequestOtp).toHaveBeenCalledWith(' Lia@Example.it');
  expect(screen.getByText('Abbiamo inviato un codice a 6 cifre a  Lia@Example.it')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  [
    'the error message',
    new ApiError(0, { message: 'Connessione fallita verso http://x' }),
    'Connessione fallita verso http://x',
  ],
  ['the fallback without a message', new Error(''), 'Impossibile inviare il codice'],
])('a failed request shows "Errore" with %s and keeps the address', async (_label, error, message) => {
  render(<SignIn />);
  mockRequestOtp.mockRejectedValue(error);
  fireEvent.changeText(screen.getByLabelText('Email'), 'lia@example.it');
  await act(async () => fireEvent.press(button('Invia codice')));
  // showAlert hands four arguments on to Alert.alert, so buttons and options left out arrive as
  // undefined and must be listed.
  expect(alert).toHaveBeenCalledWith('Errore', message, undefined, undefined);
  expect(screen.getByLabelText('Email').props.value).toBe('lia@example.it');
  expect(button('Invia codice').props.accessibilityState).toEqual({ disabled: false });
});

test('the code field takes six characters and "Conferma" signs in with them', async () => {
  await reachCodeScreen('lia@example.it');
  const field = screen.getByLabelText('Codice');
  // maxLength is checked as a prop because fireEvent.changeText passes text on without applying
  // it.
  expect(field.props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6, autoFocus: true });

  fireEvent.changeText(field, '12345');
  expect(button('Conferma').props.accessibilityState).toEqual({ disabled: true });
  fireEvent.changeText(field, '123456');
  expect(button('Conferma').props.accessibilityState).toEqual({ disabled: false });

  const pending = deferred();
  mockLoginWithOtp.mockReturnValue(pending.promise);
  fireEvent.press(button('Conferma'));
  expect(button('Verifica...').props.accessibilityState).toEqual({ disabled: true });
  await act(async () => pending.resolve());
  // The address was typed on the previous screen, so this also proves that it travels with the
  // navigation.
  expect(mockLoginWithOtp).toHaveBeenCalledWith('lia@example.it', '123456');
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['the server message', new ApiError(400, { message: 'Codice scaduto' }), 'Codice scaduto'],
  ['"Riprova" without a message', new Error(''), 'Riprova'],
])('a refused code shows "Codice non valido" with %s and keeps the code', async (_label, error, message) => {
  await reachCodeScreen('lia@example.it');
  mockLoginWithOtp.mockRejectedValue(error);
  fireEvent.changeText(screen.getByLabelText('Codice'), '000000');
  await act(async () => fireEvent.press(button('Conferma')));
  expect(alert).toHaveBeenCalledWith('Codice non valido', message, undefined, undefined);
  expect(screen.getByLabelText('Codice').props.value).toBe('000000');
  // Enabled again after the refusal, so the same code can be sent once more or corrected.
  expect(button('Conferma').props.accessibilityState).toEqual({ disabled: false });
});

test('going back from the code screen shows the address still typed', async () => {
  await reachCodeScreen('lia@example.it');
  act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('PhoneAuth');
  // The stack keeps the first screen mounted under the pushed one, so its field state is still
  // there on return.
  expect(screen.getByLabelText('Email').props.value).toBe('lia@example.it');
});
