/*
 * Renders a probe under ThemeProvider and reads mode, scheme and background back from a single
 * text. The system side is faked: Appearance reports light at the start, and later changes go
 * through the listener the provider registered. Choices are made through the theme state that the
 * probe leaves in `latest`. Storage is emptied before each test, so a stored mode has to be
 * written before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Appearance, Text } from 'react-native';

import { darkColors, lightColors, ThemeProvider } from './theme';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

type SchemeListener = (preferences: { colorScheme: 'light' | 'dark' | null | undefined }) => void;
let systemListener: SchemeListener | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  // Keeps the provider's listener so that setSystem can call it; removing the subscription clears
  // it, and later changes then reach nobody.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    systemListener = listener as SchemeListener;
    return { remove: () => (systemListener = undefined) } as ReturnType<typeof Appearance.addChangeListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

const latest: { theme?: ReturnType<typeof useTheme> } = {};
const setMode = (mode: 'light' | 'dark' | 'system') => act(() => latest.theme?.setMode(mode));
/**
 * Declared outside Probe so that its identity stays the same between renders; as a mock it also
 * counts how often the sheet is built.
 */
const createStyles = jest.fn((palette: Palette) => ({ box: { backgroundColor: palette.background } }));

function Probe() {
  const theme = useTheme();
  const styles = useThemedStyles(createStyles);
  // Without a dependency list this runs after each render of Probe, so setMode goes through the
  // newest theme state.
  useEffect(() => {
    latest.theme = theme;
  });
  return <Text testID="probe">{`${theme.mode}/${theme.scheme}/${styles.box.backgroundColor}`}</Text>;
}

const shown = () => screen.getByTestId('probe').props.children;
const setSystem = (colorScheme: 'light' | 'dark' | null) => act(() => systemListener?.({ colorScheme }));

test('with nothing stored the app follows the system scheme', async () => {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  expect(shown()).toBe(`system/light/${lightColors.background}`);
  setSystem('dark');
  expect(shown()).toBe(`system/dark/${darkColors.background}`);
  setSystem(null);
  expect(shown()).toBe(`system/light/${lightColors.background}`);
});

test('a stored "dark" wins over a light system and stays when the system changes', async () => {
  await AsyncStorage.setItem('nembrosia.themeMode', 'dark');
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // The stored mode is read asynchronously after mounting, so the first render still shows the
  // system's light scheme.
  await waitFor(() => expect(shown()).toBe(`dark/dark/${darkColors.background}`));
  setSystem('light');
  expect(shown()).toBe(`dark/dark/${darkColors.background}`);
});

test('a stored value that is not a mode leaves "system"', async () => {
  await AsyncStorage.setItem('nembrosia.themeMode', 'purple');
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await waitFor(() => expect(getItem).toHaveBeenCalledWith('nembrosia.themeMode'));
  // Lets the provider handle the answer before the check; otherwise "system" could be seen merely
  // because "purple" had not arrived yet.
  await act(async () => {});
  expect(shown()).toBe(`system/light/${lightColors.background}`);
});

test('setMode stores the choice, and the sheet is rebuilt once per palette change only', async () => {
  const { rerender } = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => {});
  // Drops the builds made while mounting, so the counts below start at 0.
  createStyles.mockClear();

  rerender(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  setMode('light'); // same scheme as the system: same palette
  expect(createStyles).not.toHaveBeenCalled();

  setMode('dark');
  expect(createStyles).toHaveBeenCalledTimes(1);
  expect(createStyles).toHaveBeenLastCalledWith(darkColors);
  // With the mode at "dark" the system scheme is tracked but not used. It ends at light, so
  // returning to "system" below changes the palette and brings the count to 2.
  setSystem('dark');
  setSystem('light');
  expect(createStyles).toHaveBeenCalledTimes(1);
  // setMode does not wait for its write, so the stored value is polled.
  await waitFor(async () => expect(await AsyncStorage.getItem('nembrosia.themeMode')).toBe('dark'));

  setMode('system');
  expect(createStyles).toHaveBeenCalledTimes(2);
  expect(shown()).toBe(`system/light/${lightColors.background}`);
  await waitFor(async () => expect(await AsyncStorage.getItem('nembrosia.themeMode')).toBe('system'));
});

test('useTheme outside the provider fails with its message', () => {
  // React logs an error thrown while rendering; the mock keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useTheme deve essere usato dentro ThemeProvider');
});
