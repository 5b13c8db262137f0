/*
 * Draws a centred spinner on the page's background, named "Caricamento" for screen readers. It
 * takes no props and reads only the theme.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme, useThemedStyles, type Palette } from './theme';

/** Fills a screen's place while its code is still being fetched. */
export function ScreenLoading() {
  // The spinner takes its colour as a prop, not from a style, so the palette is needed here
  // besides the themed styles.
  const { colors } = useTheme();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Caricamento" />
    </View>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  });
}
