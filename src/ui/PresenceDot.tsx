import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';

/** The diameters of the dot: beside a name or a count, on a small avatar, on a large one. */
export const PRESENCE_DOT_SIZES = { inline: 8, small: 12, large: 14 } as const;

export type PresenceDotProps = {
  /** `inline` beside a text; `small` and `large` sit on an avatar's corner. */
  size?: keyof typeof PRESENCE_DOT_SIZES;
  /** The avatar's corner it sits on; ringed in the page's colour so that it stands off the picture. */
  corner?: 'topEnd' | 'bottomEnd';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The green dot of someone online. It is drawn only: the control or text beside it says "online"
 * to screen readers, and a touch on it goes to what lies under it.
 */
export function PresenceDot({ size, corner, style, testID }: PresenceDotProps) {
  const styles = useThemedStyles(createStyles);
  const diameter = PRESENCE_DOT_SIZES[size ?? (corner ? 'small' : 'inline')];
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID={testID}
      style={[
        styles.dot,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        corner ? [styles.ringed, corner === 'topEnd' ? styles.topEnd : styles.bottomEnd] : null,
        style,
      ]}
    />
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    dot: { backgroundColor: c.success },
    ringed: { position: 'absolute', right: 0, borderWidth: 2, borderColor: c.background },
    topEnd: { top: 0 },
    bottomEnd: { bottom: 0 },
  });
}
