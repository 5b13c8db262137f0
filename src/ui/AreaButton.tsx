import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets } from 'react-native';

import { pressState, type ButtonBase } from './buttonState';
import { DIMMED_OPACITY } from './tokens';

export type AreaButtonProps = Omit<ButtonBase, 'text'> & {
  /** What a press does, when the name alone does not say it ("Apri la chat"). */
  hint?: string;
  hitSlop?: number | Insets;
  testID?: string;
  /** What draws the button: a row's picture and lines, a card, a photo. */
  children: ReactNode;
};

/**
 * A button drawn by what it holds rather than by words or a symbol: a row of a list, a card, the
 * backdrop of a photo that closes it. `label` names the whole for screen readers.
 */
export function AreaButton(props: AreaButtonProps) {
  const { label, hint, onPress, hitSlop, testID, style, children } = props;
  const { off, dimmed, accessibilityState } = pressState(props);
  return (
    <Pressable
      style={[style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={accessibilityState}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: DIMMED_OPACITY } });
