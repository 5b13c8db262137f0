import type { ComponentType } from 'react';

import ChatListScreen from '../chat/ChatListScreen';
import HomeFeedScreen from '../discovery/HomeFeedScreen';
import { placeholder } from './Placeholder';
import type { MainTabParamList, TabScreenProps } from './routes';

export type TabName = keyof MainTabParamList;
export type TabScreens = { [T in TabName]: ComponentType<TabScreenProps<T>> };

/** The component behind every tab of the main tab bar. */
export const tabScreens: TabScreens = {
  Home: HomeFeedScreen,
  Filters: placeholder('Cerca'),
  Chats: ChatListScreen,
  Account: placeholder('Account'),
  Moderation: placeholder('Moderazione'),
  Settings: placeholder('Impostazioni'),
};
