import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../core/session';
import { MainLandmark } from './landmarks';
import { landmarkTabBar, tabLandmarkOptions } from './tabLandmarks';
import { fixedColors } from './palettes';
import { badgeFor } from '../ui/badge';
import { TABS, type MainTabParamList, type ScreenProps, type TabName } from './routes';
import { tabScreens } from './tabRegistry';
import { useTheme } from '../ui/theme';
import { font, glyphSizes } from '../ui/tokens';
import { spacedLabel } from '../ui/WordGap';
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

/**
 * The label under a tab's icon. Six tabs share a phone's width, and "Moderazione" and "Impostazioni"
 * fit whole only when the label may use the 5 points of side padding each tab keeps, which the
 * navigator's own one-line label cannot; a label still too long takes a second line, never an ellipsis.
 */
function tabLabel(title: string): BottomTabNavigationOptions['tabBarLabel'] {
  const TabLabel = ({ color }: { color: string }) => (
    <Text style={[styles.label, { color }]} maxFontSizeMultiplier={1.2}>
      {spacedLabel(title)}
    </Text>
  );
  return TabLabel;
}

/** Header title, label under the icon and the name screen readers give the tab. */
function tabOptions(title: string, emoji: string) {
  return {
    title,
    tabBarLabel: tabLabel(title),
    tabBarIcon: tabIcon(emoji),
    tabBarAccessibilityLabel: title,
  } satisfies BottomTabNavigationOptions;
}

/**
 * The tab's name with its badge in the order they are drawn, the badge on the icon above the label, so
 * that what is read out holds the words that are seen.
 */
export function tabAccessibilityLabel(title: string, badge: string | undefined): string {
  return badge ? `${badge} ${title}` : title;
}

const screenLayout = ({ children }: { children: ReactElement }) => <MainLandmark>{children}</MainLandmark>;

const tabs = Object.fromEntries(
  (Object.keys(TABS) as TabName[]).map((tab) => [tab, tabOptions(TABS[tab].title, TABS[tab].icon)]),
) as Record<TabName, ReturnType<typeof tabOptions>>;

export default function MainTabs(_props: ScreenProps<'MainTabs'>) {
  const { me } = useAuth();
  const unread = useUnreadCount(me != null);
  const chatsBadge = badgeFor(unread);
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
      ...tabLandmarkOptions,
    }),
    [colors],
  );

  return (
    <Tab.Navigator screenOptions={screenOptions} screenLayout={screenLayout} tabBar={landmarkTabBar}>
      <Tab.Screen name="Home" component={tabScreens.Home} options={tabs.Home} />
      <Tab.Screen name="Filters" component={tabScreens.Filters} options={tabs.Filters} />
      <Tab.Screen
        name="Chats"
        component={tabScreens.Chats}
        options={{
          ...tabs.Chats,
          tabBarAccessibilityLabel: tabAccessibilityLabel(tabs.Chats.title, chatsBadge),
          tabBarBadge: chatsBadge,
          tabBarBadgeStyle: { backgroundColor: fixedColors.badge },
        }}
      />
      <Tab.Screen name="Account" component={tabScreens.Account} options={tabs.Account} />
      {hasModerationTab(me?.role) ? (
        <Tab.Screen name="Moderation" component={tabScreens.Moderation} options={tabs.Moderation} />
      ) : null}
      <Tab.Screen name="Settings" component={tabScreens.Settings} options={tabs.Settings} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: glyphSizes.medium },
  label: { ...font('tab'), textAlign: 'center', alignSelf: 'stretch', marginHorizontal: -5 },
});
