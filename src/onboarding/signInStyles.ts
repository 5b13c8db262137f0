/*
 * Turns a palette into the plain style objects of the sign-in screens, checking each with
 * "satisfies" so that its inferred type keeps just the keys written here.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { textField } from '../ui/formStyles';
import type { Palette } from '../ui/theme';

/** What the two sign-in screens share: the centred column, its title, subtitle and text field. */
export function signInStyles(palette: Palette) {
  // The column fills narrow screens and stops at 480: on a width of 800 it stays 480 wide, centred
  // by alignSelf.
  return {
    screen: { flex: 1, backgroundColor: palette.background } satisfies ViewStyle,
    content: {
      flexGrow: 1,
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 32,
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
    } satisfies ViewStyle,
    title: { color: palette.text, fontSize: 26, fontWeight: '700', marginBottom: 8 } satisfies TextStyle,
    subtitle: {
      color: palette.textSecondary,
      fontSize: 15,
      lineHeight: 21,
      marginBottom: 24,
    } satisfies TextStyle,
    input: textField(palette),
  };
}
