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
  /** What a press does, when the name alone does not say it ("Apri la chat"). */
  hint?: string;
  /** `link` for one that opens another screen and is read as a link ("Segnala questa storia"). */
  role?: 'button' | 'link';
  /** What the button shows: a card, a row, a picture, the backdrop of a photo, drawn by the screen. */
  children: ReactNode;
  /** The face's box; a function of whether it is pressed, to shade it then. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
  hitSlop?: number | Insets;
  testID?: string;
};

/**
 * A button whose face the screen draws (a story card, a person's row, a card with a balance, a
 * picture), with the family's name, states and dimming built in. Its look is all in `style` and
 * `children`.
 */
export function SurfaceButton(props: SurfaceButtonProps) {
  const { label, hint, role = 'button', children, onPress, style, hitSlop, testID } = props;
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
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={accessibilityState}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: DIMMED_OPACITY } });
