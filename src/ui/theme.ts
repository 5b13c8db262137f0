import { createContext, useContext, useMemo } from 'react';

/** The sixteen named colours every style sheet is built from. */
export type Palette = {
  background: string;
  surface: string;
  surfaceAlt: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  placeholder: string;
  primary: string;
  primaryText: string;
  danger: string;
  success: string;
  inputBackground: string;
  statusBar: 'dark' | 'light';
  overlay: string;
};

export type ColorScheme = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';

export type ThemeState = {
  mode: ThemeMode;
  scheme: ColorScheme;
  colors: Palette;
  setMode: (mode: ThemeMode) => void;
};

/** Filled by the app root's theme provider; every control and screen reads it. */
export const ThemeContext = createContext<ThemeState | null>(null);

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
