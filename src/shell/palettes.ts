import type { ColorScheme, Palette, ThemeMode } from '../ui/theme';

export type { ColorScheme, Palette, ThemeMode };

export const lightColors: Palette = {
  background: '#ffffff',
  surface: '#f7f7f9',
  surfaceAlt: '#f0f0f3',
  card: '#ffffff',
  border: '#e2e2e6',
  text: '#15151a',
  textSecondary: '#55555c',
  textMuted: '#8a8a92',
  placeholder: '#9a9aa2',
  primary: '#e0245e',
  primaryText: '#ffffff',
  danger: '#d0263c',
  success: '#1f9d55',
  inputBackground: '#ffffff',
  statusBar: 'dark',
  overlay: 'rgba(0,0,0,0.5)',
};

export const darkColors: Palette = {
  background: '#0e0e12',
  surface: '#17171c',
  surfaceAlt: '#1e1e24',
  card: '#1a1a20',
  border: '#2b2b33',
  text: '#f2f2f5',
  textSecondary: '#c2c2ca',
  textMuted: '#84848c',
  placeholder: '#6f6f78',
  primary: '#e0245e',
  primaryText: '#ffffff',
  danger: '#ff5468',
  success: '#3ddc84',
  inputBackground: '#1e1e24',
  statusBar: 'light',
  overlay: 'rgba(0,0,0,0.7)',
};

export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkColors : lightColors;
}

/** The platform's scheme: "dark" stays dark, anything else (none included) is light. */
export function toScheme(platformScheme: string | null | undefined): ColorScheme {
  return platformScheme === 'dark' ? 'dark' : 'light';
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark' || value === 'system';
}
