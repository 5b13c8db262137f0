import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { pressState, type ButtonBase } from './buttonState';
import { DIMMED_OPACITY } from './tokens';

export type SurfaceButtonProps = Omit<ButtonBase, 'label' | 'text' | 'style'> & {
  /**
   * The name screen readers give it. Without one the button is named by the texts it shows, for a
   * face whose every line is worth hearing (a settings row with the line under it).
   */
  label?: string;
  /** What the button shows: a card, a row, a picture, drawn by the screen. */
  children: ReactNode;
  /** The face's box; a function of whether it is pressed, to shade it then. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  hitSlop?: number | Insets;
};

/**
 * A button whose face the screen draws (a card with a balance, a row with its chevron, a picture),
 * with the family's name, states and dimming built in.
 */
export function SurfaceButton(props: SurfaceButtonProps) {
  const { label, children, onPress, style, hitSlop } = props;
  const { off, dimmed, accessibilityState } = pressState({
    onPress,
    label: label ?? '',
    disabled: props.disabled,
    dimmed: props.dimmed,
    busy: props.busy,
  });
  return (
    <Pressable
      style={({ pressed }) => [
        typeof style === 'function' ? style({ pressed }) : style,
        dimmed && styles.dimmed,
      ]}
      onPress={onPress}
      disabled={off}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: DIMMED_OPACITY } });
