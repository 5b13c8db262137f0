import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets } from 'react-native';

import { pressState, type ButtonBase } from './buttonState';
import { DIMMED_OPACITY } from './tokens';

export type CardButtonProps = Omit<ButtonBase, 'text'> & {
  /** What the button shows: a picture, a row of texts, a face the other buttons do not draw. */
  children: ReactNode;
  /** `link` for one that opens another screen and is read as a link ("Segnala questa storia"). */
  role?: 'button' | 'link';
  hitSlop?: number | Insets;
  testID?: string;
};

/**
 * A button whose face the caller draws (a story card, a person's row, a picture in a grid), with
 * the family's name, states and dimming. Its look is all in `style` and `children`.
 */
export function CardButton(props: CardButtonProps) {
  const { label, onPress, role = 'button', hitSlop, testID, style, children } = props;
  const { off, dimmed, accessibilityState } = pressState(props);
  return (
    <Pressable
      style={[style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      hitSlop={hitSlop}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: DIMMED_OPACITY } });
