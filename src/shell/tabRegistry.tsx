import type { ComponentType } from 'react';

import SettingsScreen from '../account/SettingsScreen';
import ChatListScreen from '../chat/ChatListScreen';
import AdminModerationScreen from '../safety/AdminModerationScreen';
import { placeholder } from './Placeholder';
import type { MainTabParamList, TabScreenProps } from './routes';

export type TabName = keyof MainTabParamList;
export type TabScreens = { [T in TabName]: ComponentType<TabScreenProps<T>> };

/** The component behind every tab of the main tab bar. */
export const tabScreens: TabScreens = {
  Home: placeholder('Home'),
  Filters: placeholder('Cerca'),
  Chats: ChatListScreen,
  Account: placeholder('Account'),
  Moderation: AdminModerationScreen,
  Settings: SettingsScreen,
};
