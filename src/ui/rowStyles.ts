import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from './theme';
import { font, hairline, space } from './tokens';

/** The lines of a settings card, shared by the switch rows and the link rows that stand together on it. */
export function rowStyles(c: Palette) {
  return {
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space[3],
      minHeight: 52,
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    } satisfies ViewStyle,
    divider: { borderBottomWidth: hairline, borderBottomColor: c.border } satisfies ViewStyle,
    label: { flex: 1, color: c.text, fontSize: font('control').fontSize } satisfies TextStyle,
    labels: { flex: 1, gap: space[0.5] } satisfies ViewStyle,
    detail: { color: c.textMuted, fontSize: font('detail').fontSize } satisfies TextStyle,
  };
}
