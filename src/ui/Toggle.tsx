import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type ToggleProps = {
  /** The name screen readers give the switch. */
  label: string;
  /** Whether it is on. */
  checked: boolean;
  onPress: () => void;
  /** A held finger, such as asking what the option does. */
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** What draws it, on and off alike: a pill's words, a card's symbol and lines. */
  children: ReactNode;
};

/**
 * An option drawn by what it holds that a press turns on or off (the chat's priority pill, the
 * view-once card): read as a switch of its name, with its state.
 */
export function Toggle({ label, checked, onPress, onLongPress, style, children }: ToggleProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The aria form of the state is the one both phones and react-native-web read.
      aria-checked={checked}
      style={style}
    >
      {children}
    </Pressable>
  );
}
