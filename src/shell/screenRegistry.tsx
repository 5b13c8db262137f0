/*
 * Supplies the component that draws each stacked route. Screens outside sign-in are picked by a
 * selector from one of two dynamically imported modules, and the finished record passes through
 * the boundary wrapper as a whole, so a new entry is wrapped without further work.
 */
import type { ComponentType } from 'react';

import OtpVerifyScreen from '../onboarding/OtpVerifyScreen';
import PhoneAuthScreen from '../onboarding/PhoneAuthScreen';
import { withScreenErrorBoundaries } from '../ui/ScreenErrorBoundary';
import { lazyScreen, screenGroup } from './lazyScreen';
import type { RouteName, ScreenProps } from './routes';

/**
 * Mapped over the route names: a route added to the table without a component here fails to
 * compile, as does a component whose props do not fit that route's parameters.
 */
export type StackScreens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/**
 * One import shared by all its screens, so they arrive together.
 */
const afterSignIn = screenGroup(() => import('./afterSignIn'));
/**
 * A group of its own, since its module is imported separately and offers its screen as the default
 * export.
 */
const documents = screenGroup(() => import('../account/PrivacyPolicyScreen'));

/**
 * The component behind every stacked route, each inside its own error boundary. Only the sign-in
 * screens come with the first download; the others are fetched when the first of them is shown.
 */
export const stackScreens: StackScreens = withScreenErrorBoundaries({
  PhoneAuth: PhoneAuthScreen,
  OtpVerify: OtpVerifyScreen,
  AgeVerification: lazyScreen(afterSignIn, (m) => m.AgeVerificationScreen),
  Consent: lazyScreen(afterSignIn, (m) => m.ConsentScreen),
  ProfileSetup: lazyScreen(afterSignIn, (m) => m.ProfileSetupScreen),
  PrivacyPolicy: lazyScreen(documents, (m) => m.default),
  MainTabs: lazyScreen(afterSignIn, (m) => m.MainTabs),
  ChatDetail: lazyScreen(afterSignIn, (m) => m.ChatScreen),
  StoryViewer: lazyScreen(afterSignIn, (m) => m.StoryViewerScreen),
  StoryEditor: lazyScreen(afterSignIn, (m) => m.StoryEditorScreen),
  VideoViewer: lazyScreen(afterSignIn, (m) => m.VideoViewerScreen),
  Report: lazyScreen(afterSignIn, (m) => m.ReportScreen),
  BlockedUsers: lazyScreen(afterSignIn, (m) => m.BlockedUsersScreen),
  Account: lazyScreen(afterSignIn, (m) => m.AccountScreen),
  Shop: lazyScreen(afterSignIn, (m) => m.ShopScreen),
  Frames: lazyScreen(afterSignIn, (m) => m.FramesScreen),
  Collection: lazyScreen(afterSignIn, (m) => m.CollectionScreen),
});
