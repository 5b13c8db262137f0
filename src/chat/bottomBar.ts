import type { ViewStyle } from 'react-native';

import type { Palette } from '../ui/theme';
import { space } from '../ui/tokens';

/**
 * The rows under the messages (the priority pill, the input row, the recording row): one line on
 * the surface colour, in from the sides by the same room, so that their controls line up.
 */
export function bottomBar(c: Palette) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[2.5],
    backgroundColor: c.surface,
  } satisfies ViewStyle;
}
