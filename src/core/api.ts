import { ApiError, apiClient, type ApiClient } from './apiClient';
import { buildStoryForm, buildVoiceForm, DEFAULT_VOICE_TYPE, photoToFormData } from './forms';
import { tokenStorage, type TokenStore } from './tokenStorage';
import type {
  AppVersionInfo,
  BlockEntry,
  ChatMessage,
  ConversationSummary,
  CosmeticItem,
  CosmeticType,
  GifResult,
  LegalDocName,
  LegalDocument,
  LocationFix,
  OnlineCount,
  PersonCard,
  PickedMedia,
  ReportDecision,
  ReportedContent,
  ReportFields,
  ReportQueueItem,
  SearchParams,
  SendableProfileFields,
  ShopPricing,
  StartedConversation,
  Story,
  StoryAuthor,
  StorySticker,
  TokenPair,
  TrackResult,
  UploadContentType,
  UploadedMedia,
  UserAccount,
  Wallet,
} from './types';

export { ApiError };

/** A JSON body without the members whose value is absent. */
function withoutAbsent<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** "YYYY-MM-DD"; a Date is read in the device's own calendar. */
export function formatDateOfBirth(date: string | Date): string {
  if (typeof date === 'string') return date;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function searchQuery({ radiusKm, gender }: SearchParams): string {
  const params = new URLSearchParams();
  params.append('radiusKm', String(radiusKm));
  if (gender) params.append('gender', gender);
  return params.toString();
}

export function createApi(client: ApiClient, tokens: TokenStore = tokenStorage) {
  const { request } = client;
  const get = <T>(path: string) => request<T>(path);
  const post = <T = unknown>(path: string, body?: unknown) => request<T>(path, { method: 'POST', body });
  const postForm = <T = unknown>(path: string, form: FormData) =>
    request<T>(path, { method: 'POST', body: form, isForm: true });
  const del = <T = unknown>(path: string) => request<T>(path, { method: 'DELETE' });

  return {
    baseUrl: client.baseUrl,

    // Session
    verifyOtp: (email: string, code: string) => post<TokenPair>('/auth/otp/verify', { email, code }),
    me: () => get<UserAccount>('/users/me'),
    /** Signs out on the server when it can; the stored tokens are deleted in every case. */
    async logout(): Promise<void> {
      try {
        const refreshToken = await tokens.getRefreshToken();
        if (refreshToken) await post('/auth/logout', { refreshToken });
      } catch {
        // Signing out never fails because of the server.
      }
      await tokens.clear();
    },

    // Sign-in and account
    requestOtp: (email: string) => post('/auth/otp/request', { email }),
    updateProfile: (fields: SendableProfileFields) =>
      request('/users/me/profile', { method: 'PATCH', body: fields }),
    updateLocation: ({ latitude, longitude }: LocationFix) =>
      post('/users/me/location', { latitude, longitude, consent: true }),
    revokeLocation: () => del('/users/me/location'),
    verifyAge: (dateOfBirth: string | Date) =>
      post('/age/verify', { dateOfBirth: formatDateOfBirth(dateOfBirth), attestation: true }),
    recordConsent: (type: string, granted: boolean) => post('/gdpr/consents', { type, granted }),
    exportMyData: () => get<unknown>('/gdpr/export'),
    deleteAccount: () => del('/gdpr/account'),
    legalDoc: (doc: LegalDocName | string) => get<LegalDocument>(`/legal/${doc}`),
    appVersion: () => get<AppVersionInfo>('/app/version'),
    gdprConsents: () => get<unknown>('/gdpr/consents'),

    // Discovery
    search: (params: SearchParams) => get<PersonCard[]>(`/discovery/search?${searchQuery(params)}`),
    searchText: (text: string) => get<PersonCard[]>(`/discovery/search-text?q=${encodeURIComponent(text)}`),
    randomPeople: () => get<PersonCard[]>('/discovery/random?limit=20'),
    onlineCount: () => get<OnlineCount>('/discovery/online-count'),

    // Chat
    conversations: () => get<ConversationSummary[]>('/chat/conversations'),
    startConversation: (recipientId: string) =>
      post<StartedConversation>('/chat/conversations', { recipientId }),
    messages: (conversationId: string) =>
      get<ChatMessage[]>(`/chat/conversations/${conversationId}/messages`),
    unlockPhoto: (messageId: string) => post<ChatMessage>(`/chat/messages/${messageId}/unlock`),
    consumeViewOnce: (messageId: string) => post(`/chat/messages/${messageId}/view-once`),
    async uploadMedia(media: PickedMedia, contentType: UploadContentType): Promise<UploadedMedia> {
      const form = await photoToFormData(media);
      return postForm<UploadedMedia>(`/media/upload?contentType=${contentType}`, form);
    },
    async uploadVoice(uri: string, type: string = DEFAULT_VOICE_TYPE): Promise<UploadedMedia> {
      const form = await buildVoiceForm(uri, type);
      return postForm<UploadedMedia>('/media/upload?contentType=chat_audio', form);
    },

    // Stories and stickers
    myStories: () => get<Story[]>('/stories/mine'),
    storyAuthors: () => get<StoryAuthor[]>('/stories/authors'),
    storiesByUser: (userId: string) => get<Story[]>(`/stories/by-user/${userId}`),
    storiesFeed: () => get<unknown>('/stories/feed'),
    async createStory(media: PickedMedia, caption?: string | null, stickers?: StorySticker[] | null) {
      const form = await buildStoryForm(media, caption, stickers);
      return postForm('/stories', form);
    },
    viewStory: (storyId: string) => post(`/stories/${storyId}/view`),
    deleteStory: (storyId: string) => del(`/stories/${storyId}`),
    searchGifs: (text: string) =>
      get<GifResult[]>(`/integrations/giphy/search?q=${encodeURIComponent(text)}`),
    searchTracks: (text: string) =>
      get<TrackResult[]>(`/integrations/spotify/search?q=${encodeURIComponent(text)}`),

    // Safety
    report: (fields: ReportFields) =>
      post(
        '/reports',
        withoutAbsent({
          reportedUserId: fields.reportedUserId,
          targetType: fields.targetType,
          targetId: fields.targetId,
          reason: fields.reason,
          description: fields.description,
        }),
      ),
    myReports: () => get<unknown>('/reports/mine'),
    appealReport: (reportId: string, appealText: string) =>
      post(`/reports/${reportId}/appeal`, { appealText }),
    blockedUsers: () => get<BlockEntry[]>('/blocks'),
    blockUser: (userId: string) => post(`/blocks/${userId}`),
    unblockUser: (userId: string) => del(`/blocks/${userId}`),

    // Moderation
    adminStoriesPending: () => get<Story[]>('/admin/stories/pending'),
    adminApproveStory: (storyId: string) => post(`/admin/stories/${storyId}/approve`),
    adminRejectStory: (storyId: string) => post(`/admin/stories/${storyId}/reject`),
    adminReportsQueue: (status: string = 'open') =>
      get<ReportQueueItem[]>(`/admin/reports/queue?status=${status}`),
    adminDecideReport: (reportId: string, decision: ReportDecision, note?: string | null) =>
      post(`/admin/reports/${reportId}/decide`, withoutAbsent({ decision, note })),
    adminReportContent: (reportId: string) => get<ReportedContent>(`/admin/reports/${reportId}/content`),
    adminModerationPending: () => get<unknown>('/admin/moderation/pending'),
    adminModerationApprove: (id: string) => post(`/admin/moderation/${id}/approve`),
    adminModerationReject: (id: string) => post(`/admin/moderation/${id}/reject`),

    // Coins and cosmetics
    wallet: () => get<Wallet>('/wallet'),
    walletHistory: () => get<unknown>('/wallet/transactions'),
    shopPricing: () => get<ShopPricing>('/shop/pricing'),
    boostProfile: (minutes: number) => post('/shop/boost', { minutes }),
    cosmeticsCatalog: (type?: CosmeticType | string) =>
      get<CosmeticItem[]>(type ? `/cosmetics/catalog?type=${type}` : '/cosmetics/catalog'),
    myCosmetics: () => get<CosmeticItem[]>('/cosmetics/mine'),
    purchaseCosmetic: (itemId: string) => post(`/cosmetics/${itemId}/purchase`),
    equipFrame: (itemId: string | null) => post('/cosmetics/equip-frame', { itemId }),
  };
}

export type Api = ReturnType<typeof createApi>;

/** The one catalogue of server operations. */
export const api: Api = createApi(apiClient, tokenStorage);
