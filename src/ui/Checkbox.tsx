import { Pressable, StyleSheet, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';
import { radii } from './tokens';

export type CheckboxProps = {
  /** What the box accepts, as the text beside it says. */
  label: string;
  checked: boolean;
  /** Called on a press; the screen turns the box. */
  onPress: () => void;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
};

const BOX = 24;
const MARK = 12;

/** A square box outlined in `primary`, filled with a square mark while checked. */
export function Checkbox({ label, checked, onPress, hitSlop = 8, style }: CheckboxProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // The aria form of the state is the one both phones and react-native-web read.
      aria-checked={checked}
    >
      {checked ? <View style={styles.mark} /> : null}
    </Pressable>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    box: {
      width: BOX,
      height: BOX,
      borderWidth: 2,
      borderColor: c.primary,
      borderRadius: radii.box,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mark: { width: MARK, height: MARK, borderRadius: radii.mark, backgroundColor: c.primary },
  });
}
