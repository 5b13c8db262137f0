import type { ComponentType } from 'react';

import PrivacyPolicyScreen from '../account/PrivacyPolicyScreen';
import ChatScreen from '../chat/ChatScreen';
import VideoViewerScreen from '../discovery/VideoViewerScreen';
import AgeVerificationScreen from '../onboarding/AgeVerificationScreen';
import ConsentScreen from '../onboarding/ConsentScreen';
import OtpVerifyScreen from '../onboarding/OtpVerifyScreen';
import PhoneAuthScreen from '../onboarding/PhoneAuthScreen';
import ProfileSetupScreen from '../onboarding/ProfileSetupScreen';
import BlockedUsersScreen from '../safety/BlockedUsersScreen';
import ReportScreen from '../safety/ReportScreen';
import MainTabs from './MainTabs';
import { placeholder } from './Placeholder';
import type { RouteName, ScreenProps } from './routes';

export type StackScreens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/** The component behind every stacked route. */
export const stackScreens: StackScreens = {
  PhoneAuth: PhoneAuthScreen,
  OtpVerify: OtpVerifyScreen,
  AgeVerification: AgeVerificationScreen,
  Consent: ConsentScreen,
  ProfileSetup: ProfileSetupScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  MainTabs,
  ChatDetail: ChatScreen,
  StoryViewer: placeholder('StoryViewer'),
  StoryEditor: placeholder('StoryEditor'),
  VideoViewer: VideoViewerScreen,
  Report: ReportScreen,
  BlockedUsers: BlockedUsersScreen,
  Account: placeholder('Account'),
  Shop: placeholder('Shop'),
  Frames: placeholder('Frames'),
  Collection: placeholder('Collection'),
};
