import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from './theme';

// react-native-web paints the thumb of a switch that is on in its own teal unless told otherwise;
// the prop is web-only, so it is not part of the native Switch types.
const webThumb = (color: string) => (Platform.OS === 'web' ? ({ activeThumbColor: color } as object) : {});

/** A switch in the app's colours: the track is `primary` when on and `border` when off. */
export function ThemedSwitch(props: Omit<SwitchProps, 'trackColor'>) {
  const { colors } = useTheme();
  return (
    <Switch
      trackColor={{ true: colors.primary, false: colors.border }}
      {...webThumb(colors.primaryText)}
      {...props}
    />
  );
}
