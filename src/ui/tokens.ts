import { StyleSheet, type TextStyle } from 'react-native';

/*
 * The measures every control and screen is drawn with: the type scale, the spacing, the radii, the
 * widths of the centred column. The colours are the palettes' (`useTheme().colors`) and the fixed
 * colours both themes share (`useTheme().fixed`).
 */

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, FontWeight>;

export type TypeStep = { fontSize: number; fontWeight: FontWeight; lineHeight: number };

/**
 * The named text sizes, each with the weight it has unless a screen says otherwise, and the line
 * height of a text that wraps (single lines keep the font's own, as they are drawn today).
 */
export const typeScale = {
  /** The labels under the tab bar's icons. */
  tab: { fontSize: 10, fontWeight: fontWeights.medium, lineHeight: 13 },
  /** The small print: times and states under a bubble, notices, hints under a control. */
  footnote: { fontSize: 11, fontWeight: fontWeights.regular, lineHeight: 16 },
  /** Badge counts, the figure beside a progress bar, hints in a list. */
  caption: { fontSize: 12, fontWeight: fontWeights.regular, lineHeight: 16 },
  /** The line under a row's label, section titles, the detail of a card. */
  detail: { fontSize: 13, fontWeight: fontWeights.regular, lineHeight: 18 },
  /** Field labels, small chips and buttons, second lines of a row. */
  label: { fontSize: 14, fontWeight: fontWeights.regular, lineHeight: 20 },
  /** Running text, menu entries, medium buttons, chips. */
  body: { fontSize: 15, fontWeight: fontWeights.regular, lineHeight: 21 },
  /** Row labels, text fields, names in lists, the large buttons. */
  control: { fontSize: 16, fontWeight: fontWeights.regular, lineHeight: 22 },
  /** A sentence that stands alone on a screen (a failure), a boost option. */
  lead: { fontSize: 17, fontWeight: fontWeights.semibold, lineHeight: 23 },
  /** Dialog titles and the headings inside a screen. */
  heading: { fontSize: 18, fontWeight: fontWeights.bold, lineHeight: 24 },
  /** The large text buttons ("Esci", "Chiudi" over a picture). */
  largeLink: { fontSize: 19, fontWeight: fontWeights.bold, lineHeight: 25 },
  /** Titles of a list or a step ("Persone", the report's question). */
  title3: { fontSize: 20, fontWeight: fontWeights.bold, lineHeight: 26 },
  /** The second heading of a legal document. */
  documentHeading: { fontSize: 21, fontWeight: fontWeights.bold, lineHeight: 28 },
  /** Screen titles and balances. */
  title2: { fontSize: 22, fontWeight: fontWeights.bold, lineHeight: 28 },
  /** The profile setup's title. */
  title1: { fontSize: 24, fontWeight: fontWeights.bold, lineHeight: 30 },
  /** The sign-in and age titles, the first heading of a document. */
  display: { fontSize: 26, fontWeight: fontWeights.bold, lineHeight: 34 },
  /** The code field's digits. */
  code: { fontSize: 28, fontWeight: fontWeights.semibold, lineHeight: 34 },
  /** The shop's balance. */
  amount: { fontSize: 32, fontWeight: fontWeights.heavy, lineHeight: 36 },
} as const satisfies Record<string, TypeStep>;

export type TypeStepName = keyof typeof typeScale;

/** The sizes of symbols and emoji drawn as text on buttons and tiles. */
export const glyphSizes = {
  small: 18,
  medium: 20,
  large: 22,
  xlarge: 28,
  huge: 40,
} as const;

export type FontWeightName = keyof typeof fontWeights;

/**
 * A one-line text of this step: its size and its weight, or another of `fontWeights` by name. The
 * weight is always the number: the browser knows no "semibold".
 */
export function font(step: TypeStepName, weight?: FontWeightName) {
  return {
    fontSize: typeScale[step].fontSize,
    fontWeight: weight === undefined ? typeScale[step].fontWeight : fontWeights[weight],
  } satisfies TextStyle;
}

/** A text of this step that wraps: its size, weight and line height. */
export function paragraph(step: TypeStepName, weight?: FontWeightName) {
  return { ...font(step, weight), lineHeight: typeScale[step].lineHeight } satisfies TextStyle;
}

/** The spacing scale in steps of 4 points, as paddings, margins and gaps (`space[4]` is 16). */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
} as const;

/** The corner radii, by what carries them. */
export const radii = {
  /** Marks inside a control (a checkbox's tick). */
  mark: 2,
  /** A checkbox. */
  box: 4,
  /** Thumbnails of a story. */
  thumb: 6,
  /** Pictures inside a card, small buttons of a dialog. */
  picture: 8,
  /** Buttons and text fields. */
  control: 10,
  /** Cards, menus, option blocks. */
  card: 12,
  /** Item cards of the coin screens. */
  tile: 14,
  /** Sheets and dialogs; the pill of a small button. */
  sheet: 16,
  /** Choice chips. */
  chip: 18,
  /** Round search fields. */
  pill: 20,
} as const;

/** The hairline of dividers and light borders. */
export const hairline = StyleSheet.hairlineWidth;

/** How a control that cannot be used, or waits, is dimmed. */
export const DIMMED_OPACITY = 0.5;

/** The widths of the centred column screens stand in on a wide window. */
export const columnWidths = {
  /** The sign-in and age steps. */
  narrow: 480,
  /** Forms, settings, the coin screens. */
  form: 560,
  /** The people search and the moderation queue. */
  wide: 640,
  /** Legal documents. */
  document: 720,
} as const;

export type ColumnWidth = keyof typeof columnWidths;
