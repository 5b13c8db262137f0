import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../core/session';
import { BADGE_COLOR, badgeFor } from './badge';
import type { MainTabParamList, ScreenProps } from './routes';
import { tabScreens } from './tabRegistry';
import { useTheme } from './theme';
import { useUnreadCount } from './useUnreadCount';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The role values that get the moderation tab. */
export function hasModerationTab(role: string | undefined): boolean {
  return role === 'admin' || role === 'moderator';
}

function tabIcon(emoji: string): BottomTabNavigationOptions['tabBarIcon'] {
  // The emoji keeps its own colours whatever the tab's state.
  const TabIcon = () => <Text style={styles.icon}>{emoji}</Text>;
  return TabIcon;
}

const icons = {
  Home: tabIcon('🏠'),
  Filters: tabIcon('🔍'),
  Chats: tabIcon('💬'),
  Account: tabIcon('👤'),
  Moderation: tabIcon('🛡️'),
  Settings: tabIcon('⚙️'),
};

export default function MainTabs(_props: ScreenProps<'MainTabs'>) {
  const { me } = useAuth();
  const unread = useUnreadCount(me != null);
  const { colors } = useTheme();

  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerStyle: { backgroundColor: colors.surface },
      headerTintColor: colors.text,
      headerTitleStyle: { color: colors.text },
      tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.textMuted,
      sceneStyle: { backgroundColor: colors.background },
    }),
    [colors],
  );

  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen
        name="Home"
        component={tabScreens.Home}
        options={{ title: 'Home', tabBarIcon: icons.Home }}
      />
      <Tab.Screen
        name="Filters"
        component={tabScreens.Filters}
        options={{ title: 'Cerca', tabBarIcon: icons.Filters }}
      />
      <Tab.Screen
        name="Chats"
        component={tabScreens.Chats}
        options={{
          title: 'Chat',
          tabBarIcon: icons.Chats,
          tabBarBadge: badgeFor(unread),
          tabBarBadgeStyle: { backgroundColor: BADGE_COLOR },
        }}
      />
      <Tab.Screen
        name="Account"
        component={tabScreens.Account}
        options={{ title: 'Account', tabBarIcon: icons.Account }}
      />
      {hasModerationTab(me?.role) ? (
        <Tab.Screen
          name="Moderation"
          component={tabScreens.Moderation}
          options={{ title: 'Moderazione', tabBarIcon: icons.Moderation }}
        />
      ) : null}
      <Tab.Screen
        name="Settings"
        component={tabScreens.Settings}
        options={{ title: 'Impostazioni', tabBarIcon: icons.Settings }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
