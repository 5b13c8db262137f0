// Records exchanged with the server. Fields the app does not read are not declared;
// the server may send more, and the app ignores them.

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
};

export type GenderCode = 'uomo' | 'donna' | 'non_binario' | 'altro';

export type UserProfile = {
  displayName?: string;
  bio?: string;
  gender?: string;
  interestedInGenders?: string[];
  city?: string;
  tags?: string[];
  avatarUrl?: string;
  activeFrameItemId?: string | null;
  useApproximateLocation?: boolean;
  discoverable?: boolean;
  locationConsentGiven?: boolean;
};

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

export type UserAccount = {
  id: string;
  role?: string;
  ageVerified?: boolean;
  profile?: UserProfile;
};

export type AppVersionInfo = {
  latestVersionCode: number;
  latestVersionName: string;
  minSupportedVersionCode: number;
  apkUrl?: string;
  releaseNotes?: string;
};

export type ChatMessageType = 'text' | 'photo' | 'video' | 'audio';

export type ChatMessage = {
  id: string;
  conversationId: string;
  senderId: string;
  recipientId: string;
  /** "text", "photo", "video" or "audio"; anything else is shown as text. */
  type: string;
  text?: string;
  mediaUrl?: string;
  photoSource?: string;
  photoSourceVerified?: boolean;
  unlockPriceCoins?: number;
  unlocked?: boolean;
  viewOnce?: boolean;
  viewOnceConsumedAt?: string;
  mediaExpiredAt?: string;
  durationSec?: number;
  isPriority?: boolean;
  replyToMessageId?: string;
  reactions?: Record<string, string>;
  /** "delivered" or "read"; anything else means sent. */
  status?: string;
  createdAt: string;
};

/** "message:status": the named messages take the new status. */
export type MessageStatusEvent = { messageId?: string; messageIds?: string[]; status: string };

/** "typing": whether a participant is typing. */
export type TypingEvent = { userId: string; isTyping: boolean };

/** "error": a refusal or failure the server reports on the realtime connection. */
export type ChatErrorEvent = { message: string };

export type ConversationSummary = {
  id: string;
  otherUserId: string;
  otherDisplayName?: string;
  otherAvatarUrl?: string;
  otherOnline: boolean;
  lastMessagePreview?: string;
  unreadCount: number;
};

export type StartedConversation = { id: string };

export type MediaSource = 'camera' | 'gallery';

export type PickedMedia = {
  uri: string;
  name: string;
  type: string;
  source: MediaSource;
  capturedAt?: string;
  exifDateTimeOriginal?: string;
};

export type UploadedMedia = {
  url: string;
  source: string;
  sourceVerified: boolean;
};

export type UploadContentType = 'chat_photo' | 'profile_photo' | 'chat_audio';

export type StoryAuthor = {
  authorUserId: string;
  storyId: string;
  storyMediaUrl: string;
  authorDisplayName: string;
};

export type PersonCard = {
  userId: string;
  displayName: string;
  avatarUrl?: string;
  bio?: string;
  city?: string;
  tags?: string[];
  online?: boolean;
  boosted?: boolean;
  storyId?: string;
  storyMediaUrl?: string;
};

export type OnlineCount = { count: number };

export type SearchParams = {
  radiusKm: number;
  gender?: GenderCode | string;
};

export type StorySticker = {
  /** "gif" or "music"; a kind the app does not know is drawn as the music box. */
  type: string;
  x: number;
  y: number;
  gifUrl?: string;
  trackId?: string;
  trackName?: string;
  trackArtist?: string;
  trackAlbumArtUrl?: string | null;
  trackPreviewUrl?: string | null;
  trackSpotifyUrl?: string | null;
};

export type Story = {
  id: string;
  authorUserId: string;
  mediaUrl: string;
  caption?: string;
  stickers?: StorySticker[];
  photoSource?: string;
  photoSourceVerified?: boolean;
  published: boolean;
  viewCount: number;
  expiresAt?: string;
};

export type GifResult = {
  id: string;
  previewUrl: string;
  url: string;
};

export type TrackResult = {
  id: string;
  name: string;
  artist: string;
  albumArtUrl?: string | null;
  previewUrl?: string | null;
  spotifyUrl?: string | null;
};

export type ReportTargetType = 'user_profile' | 'story' | 'chat_message';

export type ReportFields = {
  reportedUserId: string;
  targetType: string;
  targetId?: string;
  reason: string;
  description: string;
};

export type BlockEntry = {
  id: string;
  blockedId: string;
};

export type ReportQueueItem = {
  id: string;
  reason: string;
  reportedUserId: string;
  description?: string;
  targetId?: string;
};

export type ReportedContent = {
  type: 'chat_message' | 'story' | 'user_profile' | string;
  content?: {
    /** For a chat message: its kind ("text", "photo", "video", "audio"), which says how to show `mediaUrl`. */
    messageType?: string;
    mediaUrl?: string;
    text?: string;
    caption?: string;
    displayName?: string;
    bio?: string;
  } | null;
};

export type ReportDecision = 'warn' | 'suspend' | 'dismiss';

export type LegalDocName = 'terms' | 'privacy' | 'community-guidelines';

export type LegalDocument = { content: string };

export type Wallet = { balance: number };

export type ShopPricing = { coinsPerBoostMinute: number };

export type CosmeticType = 'frame' | 'collectible';

export type CosmeticItem = {
  id: string;
  type: string;
  name: string;
  priceCoins: number;
  colorStart?: string;
  colorEnd?: string;
  emoji?: string;
};

/** An owned item, of which the screens read only these two fields. */
export type OwnedCosmetic = Pick<CosmeticItem, 'id' | 'type'>;

export type LocationFix = { latitude: number; longitude: number };
