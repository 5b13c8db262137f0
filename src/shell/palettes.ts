// @shared: the fixed colours (white over a photo, the music mark) are drawn by screens of every
// subsystem; the palettes are the only place a colour is written.
import type { ColorScheme, FixedColors, Palette, ThemeMode } from '../ui/theme';

export type { ColorScheme, FixedColors, Palette, ThemeMode };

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

/** The colours both themes share; `useTheme().fixed` hands them to the screens. */
export const fixedColors: FixedColors = {
  badge: '#f5820b',
  white: '#ffffff',
  black: '#000000',
  onBlackSecondary: '#ccc',
  scrimLight: 'rgba(0,0,0,0.3)',
  mediaBar: 'rgba(0,0,0,0.55)',
  mediaTile: 'rgba(0,0,0,0.65)',
  stickerCard: 'rgba(0,0,0,0.85)',
  photoBackdrop: 'rgba(0,0,0,0.92)',
  whiteFaint: 'rgba(255,255,255,0.35)',
  whiteTrack: 'rgba(255,255,255,0.3)',
  whiteButton: 'rgba(255,255,255,0.22)',
  whiteBright: 'rgba(255,255,255,0.9)',
  readReceipt: '#4fc3f7',
  avatarDisc: '#3a3a3a',
  avatarInitial: '#bbb',
  music: '#1DB954',
  noAlbumArt: 'grey',
  unverified: 'rgba(200,60,40,0.7)',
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
