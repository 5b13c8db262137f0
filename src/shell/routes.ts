import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LegalDocName, PickedMedia } from '../core/types';

export type MainTabParamList = {
  Home: undefined;
  Filters: undefined;
  Chats: undefined;
  Account: undefined;
  Moderation: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  // sign-in
  PhoneAuth: undefined;
  OtpVerify: { email: string };
  // age
  AgeVerification: undefined;
  // onboarding
  Consent: undefined;
  ProfileSetup: undefined;
  PrivacyPolicy: { doc: LegalDocName };
  // main
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  ChatDetail: { conversationId: string; otherUserId: string; otherDisplayName?: string };
  StoryViewer: { authorUserId: string; initialStoryId?: string; authorDisplayName?: string };
  StoryEditor: { photo: PickedMedia };
  VideoViewer: { url: string };
  Report: { reportedUserId: string; targetType: 'user_profile' | 'story'; targetId?: string };
  BlockedUsers: undefined;
  Account: undefined;
  Shop: undefined;
  Frames: undefined;
  Collection: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
