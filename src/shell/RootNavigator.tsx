import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../core/session';
import { usePresenceHeartbeat } from '../core/usePresenceHeartbeat';
import { heartbeatOn, screenSetFor, type OpenSet } from './gates';
import { ROUTES, type RootStackParamList, type RouteName, type RouteSpec } from './routes';
import { MainLandmark, stackLandmarkOptions } from './landmarks';
import { stackScreens as S } from './screenRegistry';
import { UnreachableScreen } from './UnreachableScreen';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BACK_TITLE = 'Indietro';
const ROUTE_SPECS: Readonly<Record<RouteName, RouteSpec>> = ROUTES;
const ROUTE_NAMES = Object.keys(ROUTE_SPECS) as RouteName[];

/** Each route's header as the route table sets it: its title, or none. */
const ROUTE_OPTIONS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { title } = ROUTE_SPECS[name];
    return [name, title === null ? { headerShown: false } : { title }];
  }),
) as Record<RouteName, NativeStackNavigationOptions>;

/** The routes of each set, in the order of the route table. */
const SET_ROUTES = (set: OpenSet) => ROUTE_NAMES.filter((name) => ROUTE_SPECS[name].sets.includes(set));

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
function screenGroup(set: OpenSet) {
  return <Stack.Group navigationKey={set}>{SET_ROUTES(set).map((name) => stackScreen(name))}</Stack.Group>;
}

function stackScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={S[name]} options={ROUTE_OPTIONS[name]} />;
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  });
}
