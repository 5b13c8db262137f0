import { StyleSheet, type TextStyle } from 'react-native';
import type { MarkedStyles } from 'react-native-marked';

import type { Palette } from '../ui/theme';

const BODY_SIZE = 16;
const BODY_LINE = 24;

/** How a legal document's Markdown is drawn, from the current palette. */
export function markdownStyles(palette: Palette): MarkedStyles {
  return StyleSheet.create({
    text: { color: palette.text, fontSize: BODY_SIZE, lineHeight: BODY_LINE },
    paragraph: { paddingVertical: 6 },
    em: { color: palette.text, fontStyle: 'italic' },
    strong: { color: palette.text, fontWeight: '700' },
    link: { color: palette.primary, fontStyle: 'normal' },
    h1: {
      color: palette.text,
      fontSize: 26,
      lineHeight: 34,
      fontWeight: '700',
      borderBottomWidth: 0,
      paddingBottom: 0,
      marginTop: 12,
      marginBottom: 8,
    },
    h2: {
      color: palette.text,
      fontSize: 21,
      lineHeight: 28,
      fontWeight: '700',
      borderBottomWidth: 0,
      paddingBottom: 0,
      marginTop: 12,
      marginBottom: 6,
    },
    h3: {
      color: palette.text,
      fontSize: 18,
      lineHeight: 25,
      fontWeight: '700',
      marginTop: 10,
      marginBottom: 4,
    },
    list: { marginBottom: 8 },
    li: { color: palette.text, fontSize: BODY_SIZE, lineHeight: BODY_LINE, marginBottom: 4 },
    blockquote: {
      backgroundColor: palette.surfaceAlt,
      borderLeftColor: palette.primary,
      borderLeftWidth: 3,
      paddingLeft: 12,
      paddingRight: 8,
      marginVertical: 6,
      opacity: 1,
    },
    table: { borderColor: palette.border, borderWidth: 1 },
    tableCell: { padding: 8 },
    hr: { borderBottomColor: palette.border, borderBottomWidth: 1, marginVertical: 12 },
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
    header: { color: palette.text, fontWeight: '700' },
    data: { color: palette.textSecondary },
  };
}
