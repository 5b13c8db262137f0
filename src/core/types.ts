// The app's shared types. A record the server sends is defined once, by its schema in
// `decode/<area>.ts`, and its type is what that schema reads (fields the app does not read are not
// declared; the server may send more, and the app ignores them). They are listed here so that a
// screen imports every type from one place. What is defined here is no server record: what the
// app sends, picks or chooses from.
import type { UserProfile } from './decode/account';

export type { AppVersionInfo, LegalDocument, TokenPair, UserAccount, UserProfile } from './decode/account';
export type { ChatMessage, ConversationSummary, StartedConversation } from './decode/chat';
export type { ChatErrorEvent, MessageStatusEvent, TypingEvent } from './decode/chatEvents';
export type { CosmeticItem, OwnedCosmetic, ShopPricing, Wallet } from './decode/coins';
export type { OnlineCount, PersonCard } from './decode/discovery';
export type { UploadedMedia } from './decode/media';
export type { GifResult, TrackResult } from './decode/pickers';
export type { BlockEntry, ReportedContent, ReportQueueItem } from './decode/safety';
export type { Story, StoryAuthor, StorySticker } from './decode/stories';

export type GenderCode = 'uomo' | 'donna' | 'non_binario' | 'altro';

/** The profile fields that `updateProfile` may send. */
export type SendableProfileFields = Partial<
  Pick<
    UserProfile,
    | 'displayName'
    | 'bio'
    | 'gender'
    | 'interestedInGenders'
    | 'city'
    | 'tags'
    | 'avatarUrl'
    | 'useApproximateLocation'
    | 'discoverable'
  >
>;

/** The kinds of message the app sends and draws; a received one of another kind is shown as text. */
export type ChatMessageType = 'text' | 'photo' | 'video' | 'audio';

export type MediaSource = 'camera' | 'gallery';

export type PickedMedia = {
  uri: string;
  name: string;
  type: string;
  source: MediaSource;
  capturedAt?: string;
  exifDateTimeOriginal?: string;
};

export type UploadContentType = 'chat_photo' | 'profile_photo' | 'chat_audio';

export type SearchParams = {
  radiusKm: number;
  gender?: GenderCode | string;
};

export type ReportTargetType = 'user_profile' | 'story' | 'chat_message';

export type ReportFields = {
  reportedUserId: string;
  targetType: string;
  targetId?: string;
  reason: string;
  description: string;
};

export type ReportDecision = 'warn' | 'suspend' | 'dismiss';

export type LegalDocName = 'terms' | 'privacy' | 'community-guidelines';

export type CosmeticType = 'frame' | 'collectible';

export type LocationFix = { latitude: number; longitude: number };
