import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type Palette } from './theme';
import { DIMMED_OPACITY, font, hairline, space } from './tokens';

export type MenuItemProps = {
  /** The name screen readers give the entry. */
  label: string;
  /** What the entry shows when it is more than its name, such as a leading symbol ("↩ Rispondi"). */
  text?: string;
  onPress: () => void;
  /**
   * `menu`: an entry of a menu card, read as a menu item; `sheet`: the larger entry of an action
   * sheet, read as a button and shaded while pressed.
   */
  variant?: 'menu' | 'sheet';
  /** In `danger`, for an action that destroys. */
  danger?: boolean;
  disabled?: boolean;
};

/** One entry of a sheet's card. */
export function MenuItem({
  label,
  text = label,
  onPress,
  variant = 'menu',
  danger = false,
  disabled = false,
}: MenuItemProps) {
  const styles = useThemedStyles(createStyles);
  const sheet = variant === 'sheet';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={sheet ? 'button' : 'menuitem'}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        sheet ? styles.sheetEntry : styles.menuEntry,
        sheet && pressed ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[sheet ? styles.sheetText : styles.menuText, danger && styles.danger]}>{text}</Text>
    </Pressable>
  );
}

/** The line between two entries of a menu. */
export function MenuDivider() {
  const styles = useThemedStyles(createStyles);
  return <View style={styles.divider} />;
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    menuEntry: { paddingHorizontal: space[4], paddingVertical: space[3] },
    menuText: { color: c.text, fontSize: font('body').fontSize },
    sheetEntry: { paddingHorizontal: space[5], paddingVertical: space[3.5] },
    sheetText: { color: c.text, fontSize: font('control').fontSize },
    pressed: { backgroundColor: c.surfaceAlt },
    danger: { color: c.danger, fontWeight: '600' },
    disabled: { opacity: DIMMED_OPACITY },
    divider: { height: hairline, backgroundColor: c.border },
  });
}
