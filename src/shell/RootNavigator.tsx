import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../core/session';
import { usePresenceHeartbeat } from '../core/usePresenceHeartbeat';
import { heartbeatOn, screenSetFor, type ScreenSet } from './gates';
import type { RootStackParamList } from './routes';
import { MainLandmark, stackLandmarkOptions } from './landmarks';
import { stackScreens as S } from './screenRegistry';
import { UnreachableScreen } from './UnreachableScreen';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const hidden: NativeStackNavigationOptions = { headerShown: false };
const BACK_TITLE = 'Indietro';
const titled = (title: string): NativeStackNavigationOptions => ({ title });

export default function RootNavigator() {
  const session = useAuth();
  const set = screenSetFor(session);
  usePresenceHeartbeat(heartbeatOn(session));

  const { colors } = useTheme();
  const styles = useThemedStyles(createStyles);
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({
      headerStyle: { backgroundColor: colors.surface },
      headerTintColor: colors.text,
      headerTitleStyle: { color: colors.text },
      contentStyle: { backgroundColor: colors.background },
      // Not the previous screen's title, which for the tabs would be the route's own English name.
      headerBackTitle: BACK_TITLE,
      ...stackLandmarkOptions,
    }),
    [colors],
  );

  // Before the gates no navigator exists: the spinner, or, when the stored session could not be
  // restored for now, the screen that says so and tries again.
  if (set === 'loading' && session.unreachable) return <UnreachableScreen onRetry={session.retryRestore} />;
  if (set === 'loading') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
      {screenGroup(set)}
    </Stack.Navigator>
  );
}

// The tabs give each of their screens a landmark of their own.
const screenLayout = ({ route, children }: { route: { name: string }; children: ReactElement }) =>
  route.name === 'MainTabs' ? children : <MainLandmark>{children}</MainLandmark>;

/**
 * The screens of one set. Each group carries its set as navigation key, so when the set changes every
 * route of the previous set is removed, even one whose name the new set also has ("PrivacyPolicy").
 */
function screenGroup(set: Exclude<ScreenSet, 'loading'>) {
  switch (set) {
    case 'signIn':
      return (
        <Stack.Group navigationKey="signIn">
          <Stack.Screen name="PhoneAuth" component={S.PhoneAuth} options={hidden} />
          <Stack.Screen name="OtpVerify" component={S.OtpVerify} options={titled('Verifica')} />
        </Stack.Group>
      );
    case 'age':
      return (
        <Stack.Group navigationKey="age">
          <Stack.Screen name="AgeVerification" component={S.AgeVerification} options={hidden} />
        </Stack.Group>
      );
    case 'onboarding':
      return (
        <Stack.Group navigationKey="onboarding">
          <Stack.Screen name="Consent" component={S.Consent} options={titled('Privacy')} />
          <Stack.Screen name="ProfileSetup" component={S.ProfileSetup} options={titled('Il tuo profilo')} />
          <Stack.Screen name="PrivacyPolicy" component={S.PrivacyPolicy} options={titled('Documento')} />
        </Stack.Group>
      );
    case 'main':
      return (
        <Stack.Group navigationKey="main">
          <Stack.Screen name="MainTabs" component={S.MainTabs} options={hidden} />
          <Stack.Screen name="ChatDetail" component={S.ChatDetail} options={titled('Chat')} />
          <Stack.Screen name="StoryViewer" component={S.StoryViewer} options={hidden} />
          <Stack.Screen name="StoryEditor" component={S.StoryEditor} options={hidden} />
          <Stack.Screen name="VideoViewer" component={S.VideoViewer} options={hidden} />
          <Stack.Screen name="Report" component={S.Report} options={titled('Segnala')} />
          <Stack.Screen name="BlockedUsers" component={S.BlockedUsers} options={titled('Utenti bloccati')} />
          <Stack.Screen name="PrivacyPolicy" component={S.PrivacyPolicy} options={titled('Documento')} />
          <Stack.Screen name="Account" component={S.Account} options={titled('Il tuo account')} />
          <Stack.Screen name="Shop" component={S.Shop} options={titled('Shop monete')} />
          <Stack.Screen name="Frames" component={S.Frames} options={titled('Cornici')} />
          <Stack.Screen name="Collection" component={S.Collection} options={titled('Collezione')} />
        </Stack.Group>
      );
  }
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  });
}
