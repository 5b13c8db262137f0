import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../shell/theme';

/** Renders a screen inside the theme, as the app root does. */
export function renderWithTheme(ui: ReactElement) {
  return render(<ThemeProvider>{ui}</ThemeProvider>);
}

/** The smallest navigation/route pair a stacked screen needs in a test. */
export function screenProps<P>(params: P) {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => {}),
  };
  return { navigation, route: { key: 'test', name: 'test', params } } as never as {
    navigation: typeof navigation;
    route: { key: string; name: string; params: P };
  };
}
