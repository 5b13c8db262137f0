import { StyleSheet, type TextStyle } from 'react-native';
import type { MarkedStyles } from 'react-native-marked';

import type { Palette } from '../ui/theme';
import { font, fontWeights, paragraph, space, typeScale } from '../ui/tokens';

// A document reads in longer lines than a form: its text keeps more room between them than the scale's.
const BODY_SIZE = typeScale.control.fontSize;
const BODY_LINE = 24;

/** How a legal document's Markdown is drawn, from the current palette. */
export function markdownStyles(palette: Palette): MarkedStyles {
  return StyleSheet.create({
    text: { color: palette.text, fontSize: BODY_SIZE, lineHeight: BODY_LINE },
    paragraph: { paddingVertical: space[1.5] },
    em: { color: palette.text, fontStyle: 'italic' },
    strong: { color: palette.text, fontWeight: fontWeights.bold },
    link: { color: palette.primary, fontStyle: 'normal' },
    h1: {
      color: palette.text,
      ...paragraph('display'),
      borderBottomWidth: 0,
      paddingBottom: 0,
      marginTop: space[3],
      marginBottom: space[2],
    },
    h2: {
      color: palette.text,
      ...paragraph('documentHeading'),
      borderBottomWidth: 0,
      paddingBottom: 0,
      marginTop: space[3],
      marginBottom: space[1.5],
    },
    h3: {
      color: palette.text,
      ...font('heading'),
      lineHeight: 25,
      marginTop: space[2.5],
      marginBottom: space[1],
    },
    list: { marginBottom: space[2] },
    li: { color: palette.text, fontSize: BODY_SIZE, lineHeight: BODY_LINE, marginBottom: space[1] },
    blockquote: {
      backgroundColor: palette.surfaceAlt,
      borderLeftColor: palette.primary,
      borderLeftWidth: 3,
      paddingLeft: space[3],
      paddingRight: space[2],
      marginVertical: space[1.5],
      opacity: 1,
    },
    table: { borderColor: palette.border, borderWidth: 1 },
    tableCell: { padding: space[2] },
    hr: { borderBottomColor: palette.border, borderBottomWidth: 1, marginVertical: space[3] },
    codespan: { backgroundColor: palette.surfaceAlt, color: palette.text, fontStyle: 'normal' },
    code: { backgroundColor: palette.surfaceAlt },
    codeText: { color: palette.text },
  });
}

/** The renderer's own colours, for whatever the element styles leave unset. */
export function markdownColors(palette: Palette) {
  return { text: palette.text, link: palette.primary, border: palette.border, code: palette.surfaceAlt };
}

/** Table cells get their colour by kind: the renderer styles header and data cells alike. */
export function tableTextStyles(palette: Palette): { header: TextStyle; data: TextStyle } {
  return {
    header: { color: palette.text, fontWeight: fontWeights.bold },
    data: { color: palette.textSecondary },
  };
}
