/*
 * Renders the whole `App` with its session, updates hook and navigator replaced, and checks that
 * the system colour scheme reaches both the navigation theme and the status bar. `systemScheme`
 * answers direct queries and `systemListeners` holds the change subscriptions, so a test that
 * switches the scheme midway has to update the first and notify the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DarkTheme, DefaultTheme, useTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StatusBar, Text } from 'react-native';

import App from './App';
import { darkColors, lightColors } from './theme';

jest.mock('../core/session', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ loading: false, me: null, isAuthenticated: false }),
}));
jest.mock('./useAppUpdates', () => ({ useAppUpdates: jest.fn() }));
// Stands in for the navigator and shows the navigation theme every navigator below the root gets.
function MockNavigationThemeProbe() {
  const theme = useTheme();
  // Serialised to text so that the test can read the values back; `dark` sits flat beside the
  // colours, the same shape as `expected` builds.
  return <Text testID="navigation-theme">{JSON.stringify({ dark: theme.dark, ...theme.colors })}</Text>;
}
// The probe is called as a plain function, so its `useTheme` hook runs as part of this default
// component's render.
jest.mock('./RootNavigator', () => ({ __esModule: true, default: () => MockNavigationThemeProbe() }));

type SchemeListener = (preferences: { colorScheme: 'light' | 'dark' | null | undefined }) => void;
const systemListeners = new Set<SchemeListener>();
let systemScheme: 'light' | 'dark' = 'light';

// Storage is emptied so that nothing saved in one test can influence the scheme in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Reads the variable on each call; a fixed return value would miss a later change of
  // `systemScheme`.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    systemListeners.add(listener as SchemeListener);
    return { remove: () => systemListeners.delete(listener as SchemeListener) } as ReturnType<
      typeof Appearance.addChangeListener
    >;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  systemListeners.clear();
  // The last test relies on starting from light, and the dark row before it leaves this variable
  // dark.
  systemScheme = 'light';
});

const navigationTheme = () => JSON.parse(screen.getByTestId('navigation-theme').props.children);
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

// The navigation toolkit's own light or dark theme, with five colours taken from the palette.
const expected = (dark: boolean, colors: typeof lightColors) => ({
  dark,
  background: colors.background,
  card: colors.surface,
  text: colors.text,
  border: colors.border,
  primary: colors.primary,
  notification: (dark ? DarkTheme : DefaultTheme).colors.notification,
});

test.each([
  ['light', lightColors, 'dark-content'],
  ['dark', darkColors, 'light-content'],
] as const)('a %s system gives its navigation theme and status bar', async (scheme, colors, style) => {
  systemScheme = scheme;
  render(<App />);
  await act(async () => {});
  expect(navigationTheme()).toEqual(expected(scheme === 'dark', colors));
  expect(barStyle()).toBe(style);
});

test('turning the system dark recolours the navigation and the status bar at once', async () => {
  render(<App />);
  await act(async () => {});
  expect(barStyle()).toBe('dark-content');
  // Set before the listeners fire, so code that queries the scheme again agrees with code that
  // reads the event. There is no rerender: the new colours have to arrive through the
  // subscription.
  systemScheme = 'dark';
  act(() => systemListeners.forEach((listener) => listener({ colorScheme: 'dark' })));
  expect(navigationTheme()).toEqual(expected(true, darkColors));
  expect(barStyle()).toBe('light-content');
});
