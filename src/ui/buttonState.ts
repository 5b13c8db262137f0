import type { StyleProp, ViewStyle } from 'react-native';

/** What every button of the family takes. */
export type ButtonBase = {
  /** The name screen readers give it; the words drawn on it when it shows words. */
  label: string;
  onPress: () => void;
  /**
   * The words drawn on a button that shows words, when its name says more ("Indossa" for
   * "Indossa Rosa"); the name should begin with them, as the browser's audits ask. `label` by default.
   */
  text?: string;
  /** Not pressable; shown dimmed unless `dimmed` says otherwise. */
  disabled?: boolean;
  /** Shown dimmed, still pressable unless `disabled` (a screen may explain on press why it cannot go on). */
  dimmed?: boolean;
  /** Its work is running: not pressable, read as busy. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Whether a button takes presses, whether it is drawn dimmed, and the state screen readers hear. */
export function pressState({ disabled = false, dimmed = disabled, busy = false }: ButtonBase) {
  const off = disabled || busy;
  return {
    off,
    dimmed,
    accessibilityState: busy ? { disabled: off, busy } : { disabled: off },
  };
}
