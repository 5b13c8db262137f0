import type { ComponentType } from 'react';

import OtpVerifyScreen from '../onboarding/OtpVerifyScreen';
import PhoneAuthScreen from '../onboarding/PhoneAuthScreen';
import MainTabs from './MainTabs';
import { placeholder } from './Placeholder';
import type { RouteName, ScreenProps } from './routes';

export type StackScreens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/** The component behind every stacked route. */
export const stackScreens: StackScreens = {
  PhoneAuth: PhoneAuthScreen,
  OtpVerify: OtpVerifyScreen,
  AgeVerification: placeholder('AgeVerification'),
  Consent: placeholder('Consent'),
  ProfileSetup: placeholder('ProfileSetup'),
  PrivacyPolicy: placeholder('PrivacyPolicy'),
  MainTabs,
  ChatDetail: placeholder('ChatDetail'),
  StoryViewer: placeholder('StoryViewer'),
  StoryEditor: placeholder('StoryEditor'),
  VideoViewer: placeholder('VideoViewer'),
  Report: placeholder('Report'),
  BlockedUsers: placeholder('BlockedUsers'),
  Account: placeholder('Account'),
  Shop: placeholder('Shop'),
  Frames: placeholder('Frames'),
  Collection: placeholder('Collection'),
};
