import type { TextStyle } from 'react-native';

import type { Palette } from './theme';

/** The boxed text field of the app's forms. */
export function textField(palette: Palette) {
  return {
    backgroundColor: palette.inputBackground,
    color: palette.text,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    marginBottom: 16,
  } satisfies TextStyle;
}
