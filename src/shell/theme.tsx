/*
 * Keeps the chosen mode and the system's scheme as state, derives the scheme in force and its
 * palette from them, and hands the result down through ThemeContext. The mode begins as "system"
 * and changes when a valid stored one has been read; a choice made through setMode applies at once
 * and is then written to storage.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { useLatestCall } from '../core/useLatestCall';
import { keyValueStore } from '../platform/keyValueStore';
import { ThemeContext, type ColorScheme, type ThemeMode, type ThemeState } from '../ui/theme';
import { fixedColors, isThemeMode, paletteFor, toScheme } from './palettes';

export { darkColors, fixedColors, lightColors, paletteFor } from './palettes';

export const THEME_MODE_KEY = 'nembrosia.themeMode';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('system');
  const [systemScheme, setSystemScheme] = useState<ColorScheme>(() => toScheme(Appearance.getColorScheme()));

  const reading = useLatestCall();

  useEffect(() => {
    reading
      .run(() => keyValueStore.getItem(THEME_MODE_KEY))
      .then(
        (answer) => {
          // With nothing stored, or a value such as "purple", the mode stays as it is.
          if (answer.latest && isThemeMode(answer.value)) setModeState(answer.value);
        },
        () => {},
      );
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      setSystemScheme(toScheme(colorScheme)),
    );
    return () => subscription.remove();
  }, [reading]);

  // A system on dark gives dark under "system", but light under "light".
  const scheme: ColorScheme = mode === 'system' ? systemScheme : mode;
  // Looked up again only when the scheme changes, so sheets keyed on it stay put.
  const colors = useMemo(() => paletteFor(scheme), [scheme]);

  const value = useMemo<ThemeState>(
    () => ({
      mode,
      scheme,
      colors,
      fixed: fixedColors,
      setMode: (next) => {
        setModeState(next);
        // A failed write is ignored: the choice still holds while the provider stays mounted.
        keyValueStore.setItem(THEME_MODE_KEY, next).catch(() => {});
      },
    }),
    [mode, scheme, colors],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
