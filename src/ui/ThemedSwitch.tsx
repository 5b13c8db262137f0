import { useEffect, useRef } from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from './theme';

// react-native-web paints the thumb of a switch that is on in its own teal unless told otherwise;
// the prop is web-only, so it is not part of the native Switch types.
const webThumb = (color: string) => (Platform.OS === 'web' ? ({ activeThumbColor: color } as object) : {});

type Props = Omit<SwitchProps, 'trackColor' | 'accessibilityRole' | 'role'>;

/**
 * A switch in the app's colours: the track is `primary` when on and `textMuted` when off, which
 * stands out from the page in both themes (the faint `border` left the switch hard to find).
 * It tells screen readers that it is a switch and whether it is on.
 */
export function ThemedSwitch({ accessibilityState, ...props }: Props) {
  const { colors } = useTheme();
  const checked = props.value === true;
  const disabled = props.disabled === true;
  // In the browser the switch is an <input role="switch"> inside a plain box: the role and the
  // state belong on the input (a role on the box would nest one switch inside another), and
  // react-native-web hands the ref to that input.
  const webInput = useRef<{ setAttribute?: (name: string, value: string) => void } | null>(null);
  useEffect(() => {
    webInput.current?.setAttribute?.('aria-checked', String(checked));
  }, [checked]);
  const semantics =
    Platform.OS === 'web'
      ? { ref: webInput as never }
      : {
          accessibilityRole: 'switch' as const,
          // The state given here replaces the one the switch would work out, so it says disabled too.
          accessibilityState: { ...accessibilityState, checked, ...(disabled ? { disabled } : {}) },
        };
  return (
    <Switch
      trackColor={{ true: colors.primary, false: colors.textMuted }}
      {...webThumb(colors.primaryText)}
      {...props}
      {...semantics}
    />
  );
}
