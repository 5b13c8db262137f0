// Every screen that can only be reached once someone is signed in: fetched as one piece when the
// first of them is shown, so the sign-in screen waits for none of them. The legal documents, with
// their Markdown renderer, come on their own (see screenRegistry.tsx).
export { default as AccountScreen } from '../account/AccountScreen';
export { default as ChatScreen } from '../chat/ChatScreen';
export { default as CollectionScreen } from '../coins/CollectionScreen';
export { default as FramesScreen } from '../coins/FramesScreen';
export { default as ShopScreen } from '../coins/ShopScreen';
export { default as StoryEditorScreen } from '../discovery/StoryEditorScreen';
export { default as StoryViewerScreen } from '../discovery/StoryViewerScreen';
export { default as VideoViewerScreen } from '../discovery/VideoViewerScreen';
export { default as AgeVerificationScreen } from '../onboarding/AgeVerificationScreen';
export { default as ConsentScreen } from '../onboarding/ConsentScreen';
export { default as ProfileSetupScreen } from '../onboarding/ProfileSetupScreen';
export { default as BlockedUsersScreen } from '../safety/BlockedUsersScreen';
export { default as ReportScreen } from '../safety/ReportScreen';
export { default as MainTabs } from './MainTabs';
