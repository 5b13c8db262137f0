import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import {
  isThemeMode,
  paletteFor,
  toScheme,
  type ColorScheme,
  type Palette,
  type ThemeMode,
} from './palettes';

export { darkColors, lightColors, paletteFor } from './palettes';
export type { ColorScheme, Palette, ThemeMode } from './palettes';

export const THEME_MODE_KEY = 'nembrosia.themeMode';

export type ThemeState = {
  mode: ThemeMode;
  scheme: ColorScheme;
  colors: Palette;
  setMode: (mode: ThemeMode) => void;
};

const ThemeContext = createContext<ThemeState | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('system');
  const [systemScheme, setSystemScheme] = useState<ColorScheme>(() => toScheme(Appearance.getColorScheme()));

  useEffect(() => {
    let active = true;
    keyValueStore
      .getItem(THEME_MODE_KEY)
      .then((stored) => {
        if (active && isThemeMode(stored)) setModeState(stored);
      })
      .catch(() => {});
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      setSystemScheme(toScheme(colorScheme)),
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  const scheme: ColorScheme = mode === 'system' ? systemScheme : mode;
  // Looked up again only when the scheme changes, so sheets keyed on it stay put.
  const colors = useMemo(() => paletteFor(scheme), [scheme]);

  const value = useMemo<ThemeState>(
    () => ({
      mode,
      scheme,
      colors,
      setMode: (next) => {
        setModeState(next);
        keyValueStore.setItem(THEME_MODE_KEY, next).catch(() => {});
      },
    }),
    [mode, scheme, colors],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('useTheme deve essere usato dentro ThemeProvider');
  return state;
}

/** Builds a screen's style sheet from the palette; rebuilt only when the palette changes. */
export function useThemedStyles<T>(createStyles: (palette: Palette) => T): T {
  const { colors } = useTheme();
  // The builder is a module-level function in every screen, so the palette is the only key.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => createStyles(colors), [colors]);
}
