/*
 * Turns a palette into plain style objects for a form's input and its caption, so the colours
 * follow the theme while sizes and gaps come from the shared tokens.
 */
import type { TextStyle } from 'react-native';

import type { Palette } from './theme';
import { font, radii, space, typeScale } from './tokens';

/** The boxed text field of the app's forms. */
export function textField(palette: Palette) {
  return {
    backgroundColor: palette.inputBackground,
    color: palette.text,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radii.control,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
    fontSize: typeScale.control.fontSize,
    marginBottom: space[4],
  } satisfies TextStyle;
}

/** The label above a form's field. */
export function fieldLabel(palette: Palette) {
  // The text is 14 points at weight '600', which replaces the step's own '400'.
  return {
    color: palette.textSecondary,
    ...font('label', 'semibold'),
    marginBottom: space[2],
    marginTop: space[1],
  } satisfies TextStyle;
}
