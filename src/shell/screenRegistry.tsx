import type { ComponentType } from 'react';

import AccountScreen from '../account/AccountScreen';
import PrivacyPolicyScreen from '../account/PrivacyPolicyScreen';
import ChatScreen from '../chat/ChatScreen';
import CollectionScreen from '../coins/CollectionScreen';
import FramesScreen from '../coins/FramesScreen';
import ShopScreen from '../coins/ShopScreen';
import StoryEditorScreen from '../discovery/StoryEditorScreen';
import StoryViewerScreen from '../discovery/StoryViewerScreen';
import VideoViewerScreen from '../discovery/VideoViewerScreen';
import AgeVerificationScreen from '../onboarding/AgeVerificationScreen';
import ConsentScreen from '../onboarding/ConsentScreen';
import OtpVerifyScreen from '../onboarding/OtpVerifyScreen';
import PhoneAuthScreen from '../onboarding/PhoneAuthScreen';
import ProfileSetupScreen from '../onboarding/ProfileSetupScreen';
import BlockedUsersScreen from '../safety/BlockedUsersScreen';
import ReportScreen from '../safety/ReportScreen';
import { withScreenErrorBoundaries } from '../ui/ScreenErrorBoundary';
import MainTabs from './MainTabs';
import type { RouteName, ScreenProps } from './routes';

export type StackScreens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/** The component behind every stacked route, each inside its own error boundary. */
export const stackScreens: StackScreens = withScreenErrorBoundaries({
  PhoneAuth: PhoneAuthScreen,
  OtpVerify: OtpVerifyScreen,
  AgeVerification: AgeVerificationScreen,
  Consent: ConsentScreen,
  ProfileSetup: ProfileSetupScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  MainTabs,
  ChatDetail: ChatScreen,
  StoryViewer: StoryViewerScreen,
  StoryEditor: StoryEditorScreen,
  VideoViewer: VideoViewerScreen,
  Report: ReportScreen,
  BlockedUsers: BlockedUsersScreen,
  Account: AccountScreen,
  Shop: ShopScreen,
  Frames: FramesScreen,
  Collection: CollectionScreen,
});
