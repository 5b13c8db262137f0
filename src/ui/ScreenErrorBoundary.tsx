import type { ComponentType, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { useThemedStyles, type Palette } from './theme';

export const SCREEN_FAILURE_TEXT = 'Qualcosa è andato storto';
export const RETRY_LABEL = 'Riprova';

/**
 * Stands in for a screen that failed while drawing. It reads nothing of the failed screen and
 * nothing from the server, only the palette, so it cannot fail the same way.
 */
function ScreenFailure({ resetErrorBoundary }: FallbackProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.screen}>
      <Text style={styles.message} accessibilityRole="alert">
        {SCREEN_FAILURE_TEXT}
      </Text>
      <PrimaryButton label={RETRY_LABEL} onPress={() => resetErrorBoundary()} style={styles.retry} />
    </View>
  );
}

/** Keeps a failure while drawing inside one screen: the header, the tab bar and the rest stay alive. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  // "Riprova" resets the boundary, which draws the screen again from scratch.
  return <ErrorBoundary FallbackComponent={ScreenFailure}>{children}</ErrorBoundary>;
}

export function withScreenErrorBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  GuardedScreen.displayName = `ScreenErrorBoundary(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return GuardedScreen;
}

/** The same table of screens, each inside its own boundary. */
export function withScreenErrorBoundaries<T extends object>(screens: T): T {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => [
      name,
      withScreenErrorBoundary(Screen as ComponentType<object>),
    ]),
  ) as T;
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: palette.background,
    },
    message: { color: palette.text, fontSize: 17, fontWeight: '600', textAlign: 'center' },
    retry: { marginTop: 20, alignSelf: 'stretch', maxWidth: 320, width: '100%' },
  });
}
