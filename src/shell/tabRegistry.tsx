/*
 * Ties the tab names of the route table to their screen components, wrapped in one call before the
 * record is exported.
 */
import type { ComponentType } from 'react';

import AccountScreen from '../account/AccountScreen';
import SettingsScreen from '../account/SettingsScreen';
import ChatListScreen from '../chat/ChatListScreen';
import FiltersScreen from '../discovery/FiltersScreen';
import HomeFeedScreen from '../discovery/HomeFeedScreen';
import AdminModerationScreen from '../safety/AdminModerationScreen';
import { withScreenErrorBoundaries } from '../ui/ScreenErrorBoundary';
import type { TabName, TabScreenProps } from './routes';

/**
 * The mapping runs over TabName, so the record needs a component for every tab in TABS, and that
 * component must accept its own tab's props.
 */
export type TabScreens = { [T in TabName]: ComponentType<TabScreenProps<T>> };

/** The component behind every tab of the main tab bar, each inside its own error boundary. */
export const tabScreens: TabScreens = withScreenErrorBoundaries({
  Home: HomeFeedScreen,
  Filters: FiltersScreen,
  Chats: ChatListScreen,
  Account: AccountScreen,
  Moderation: AdminModerationScreen,
  Settings: SettingsScreen,
});
