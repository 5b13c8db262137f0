/*
 * Sets up the app's outer shell: providers for safe areas, theme and session, with the navigator
 * and the alert host inside them. `RootView` is a component of its own because it reads the theme
 * and the session, which works only below their providers.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type DocumentTitleOptions,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '../core/session';
import { AlertHost } from '../platform/alert';
import { screenSetFor } from './gates';
import { documentTitleFor } from './linking';
import RootNavigator from './RootNavigator';
import { ThemeProvider } from './theme';
import { useTheme, type ColorScheme, type Palette } from '../ui/theme';
import { useAppLinking } from './useAppLinking';
import { useAppUpdates } from './useAppUpdates';

const documentTitle: DocumentTitleOptions = { formatter: (options) => documentTitleFor(options?.title) };

/**
 * Starts from the library's light or dark theme, so what is not overridden here, such as the
 * `notification` colour, keeps its default.
 */
export function navigationThemeFor(scheme: ColorScheme, colors: Palette): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.border,
      primary: colors.primary,
    },
  };
}

function RootView() {
  useAppUpdates();
  const { scheme, colors } = useTheme();
  // Keeps the same theme object until the scheme or the palette changes, so other renders do not
  // hand the container a new one.
  const navigationTheme = useMemo(() => navigationThemeFor(scheme, colors), [scheme, colors]);
  const { navigationRef, linking, onReady } = useAppLinking(screenSetFor(useAuth()));

  return (
    <>
      <StatusBar style={colors.statusBar} />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onReady}
      >
        <RootNavigator />
      </NavigationContainer>
      <AlertHost colors={colors} />
    </>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <RootView />
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
