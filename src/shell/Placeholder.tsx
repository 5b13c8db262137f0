/*
 * Builds a screen component that centres a given label on the themed background.
 */
import type { FunctionComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type Palette } from '../ui/theme';

/** A stand-in screen that shows only its name, for screens not built yet. */
export function placeholder(label: string): FunctionComponent<object> {
  // Each call makes a new component type, so call `placeholder` outside rendering: inside a
  // render, React would remount the screen each time.
  function PlaceholderScreen() {
    const styles = useThemedStyles(createStyles);
    return (
      <View style={styles.screen}>
        <Text style={styles.label}>{label}</Text>
      </View>
    );
  }
  // Tells the placeholders apart in React's warnings and developer tools.
  PlaceholderScreen.displayName = `Placeholder(${label})`;
  return PlaceholderScreen;
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
    label: { color: palette.textMuted, fontSize: 16 },
  });
}
