import type { ComponentType } from 'react';

import AccountScreen from '../account/AccountScreen';
import ChatListScreen from '../chat/ChatListScreen';
import { placeholder } from './Placeholder';
import type { MainTabParamList, TabScreenProps } from './routes';

export type TabName = keyof MainTabParamList;
export type TabScreens = { [T in TabName]: ComponentType<TabScreenProps<T>> };

/** The component behind every tab of the main tab bar. */
export const tabScreens: TabScreens = {
  Home: placeholder('Home'),
  Filters: placeholder('Cerca'),
  Chats: ChatListScreen,
  Account: AccountScreen,
  Moderation: placeholder('Moderazione'),
  Settings: placeholder('Impostazioni'),
};
