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

/**
 * The colours that are the same in both themes: what is drawn over photos and videos (the black
 * viewers, their white texts and dimmed bars), the unread badges, the avatar disc and a few marks
 * of their own. The values stand beside the palettes.
 */
export type FixedColors = {
  /** The unread badges. */
  badge: string;
  /** Texts and marks on the badge, on `success` and on photos: white in both themes. */
  white: string;
  /** The background of the full-screen viewers and of video tiles. */
  black: string;
  /** Second lines on the black viewers (an artist under a track's name). */
  onBlackSecondary: string;
  /** The backdrop behind an action sheet: a light dimming of the chat. */
  scrimLight: string;
  /** Bars and chips laid over a photo (names on story cards, the story header, sticker chips). */
  mediaBar: string;
  /** A tile whose photo is hidden (view-once, priced). */
  mediaTile: string;
  /** A sticker's card over a story photo. */
  stickerCard: string;
  /** The backdrop of the full-screen photo viewer. */
  photoBackdrop: string;
  /** The track of a progress or seek bar on a dark picture, and faint marks on own bubbles. */
  whiteFaint: string;
  /** The seek bar's track on the video viewer. */
  whiteTrack: string;
  /** The button of the voice player on own bubbles. */
  whiteButton: string;
  /** The video viewer's bright centre button. */
  whiteBright: string;
  /** The ticks of a message the other side has read. */
  readReceipt: string;
  /** The avatar disc without a picture (and behind one while it loads). */
  avatarDisc: string;
  /** The initial on the avatar disc. */
  avatarInitial: string;
  /** The mark of a music sticker and of the chosen track. */
  music: string;
  /** The square of a track found without album art. */
  noAlbumArt: string;
  /** The badge of a story whose author is not verified. */
  unverified: string;
};

export type ColorScheme = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';

export type ThemeState = {
  mode: ThemeMode;
  scheme: ColorScheme;
  colors: Palette;
  /** The colours both themes share. */
  fixed: FixedColors;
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
