/*
 * Turns the server's endpoints into typed functions on one object. Each call builds its path,
 * query and body, then goes through the helpers that `apiCalls` makes from the client. Answers the
 * app reads pass through a decoder, so an unreadable one rejects instead of reaching a screen; the
 * others are handed on as they came. Uploads first build a form, then send it. `createApi` can be
 * given another client and token store, as the tests do, while the rest of the app shares the
 * `api` built at the end.
 */
import { ApiError, apiClient, type ApiClient, type UploadOptions } from './apiClient';
import { apiCalls } from './apiCalls';
import {
  decodeChatMessage,
  decodeChatMessageList,
  decodeConversationList,
  decodeStartedConversation,
} from './decode/chat';
import { decodeCosmeticList, decodeOwnedCosmeticList, decodeShopPricing, decodeWallet } from './decode/coins';
import { decodeOnlineCount, decodePersonCardList } from './decode/discovery';
import { decodeUploadedMedia } from './decode/media';
import { decodeGifResultList, decodeTrackResultList } from './decode/pickers';
import { decodeBlockEntryList, decodeReportedContent, decodeReportQueue } from './decode/safety';
import { decodeStoryAuthorList, decodeStoryList } from './decode/stories';
import { buildStoryForm, buildVoiceForm, DEFAULT_VOICE_TYPE, photoToFormData } from './forms';
import { LIMITS } from './limits';
import { createSessionApi } from './sessionApi';
import { tokenStorage, type TokenStore } from './tokenStorage';
import type {
  BlockEntry,
  ChatMessage,
  ConversationSummary,
  CosmeticItem,
  CosmeticType,
  GifResult,
  LocationFix,
  OnlineCount,
  OwnedCosmetic,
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
  TrackResult,
  UploadContentType,
  UploadedMedia,
  Wallet,
} from './types';

/**
 * Passed on so that callers can recognise a failed call with the same module they import the calls
 * from.
 */
export { ApiError };

/** A JSON body without the members whose value is absent. */
function withoutAbsent<T extends Record<string, unknown>>(fields: T): Partial<T> {
  // Drops undefined and null alike, whereas JSON by itself would leave out undefined but send
  // null. Empty strings, 0 and false stay: a report with `description: ''` still sends its
  // description.
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** "YYYY-MM-DD"; a Date is read in the device's own calendar. */
export function formatDateOfBirth(date: string | Date): string {
  // A string is returned unchanged and unchecked, so the caller must already have it in the right
  // form.
  if (typeof date === 'string') return date;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1: `new Date(1990, 3, 7)` gives `1990-04-07`. The local
  // getters matter. `toISOString` works in UTC, so east of Greenwich local midnight would come out
  // as the day before and the birthday would be wrong.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Puts the radius first and adds the gender only when it is set, an empty string counting as not
 * set: 25 and `donna` give `radiusKm=25&gender=donna`.
 */
export function searchQuery({ radiusKm, gender }: SearchParams): string {
  const params = new URLSearchParams();
  params.append('radiusKm', String(radiusKm));
  if (gender) params.append('gender', gender);
  return params.toString();
}

/** A page of a conversation's history: the newest `limit` messages, or those just before `before`. */
export type HistoryPage = { limit: number; before?: string };

/**
 * Gives the query with its leading `?`, or an empty string without a page, so that it can be
 * appended to the path as it is. The id is encoded because it may hold reserved characters: limit
 * 50 before `m/1` gives `?limit=50&before=m%2F1`. Only an undefined `before` is left out.
 */
export function historyQuery(page?: HistoryPage): string {
  if (!page) return '';
  const before = page.before === undefined ? '' : `&before=${encodeURIComponent(page.before)}`;
  return `?limit=${page.limit}${before}`;
}

/**
 * Pass the store that the client itself uses. The session calls delete tokens from this one, and
 * with two different stores the client could go on sending a token after sign-out.
 */
export function createApi(client: ApiClient, tokens: TokenStore = tokenStorage) {
  // `get` and `postRead` take a decoder and return a typed value. `getRaw`, `post` and `postForm`
  // take none, so their answers should not be relied on for a shape without decoding them first.
  const { request, get, getRaw, post, postRead, postForm, del } = apiCalls(client);

  // The session calls are spread in first, so a member added below under the same name would
  // silently replace the session's one.
  return {
    // Session and sign-in
    ...createSessionApi(client, tokens),

    // Account
    updateProfile: (fields: SendableProfileFields) =>
      request<unknown>('/users/me/profile', { method: 'PATCH', body: fields }),
    // Takes just the two coordinates out of the fix; anything else it holds is not sent. Each call
    // states consent, so call it only once the user has given it.
    updateLocation: ({ latitude, longitude }: LocationFix) =>
      post('/users/me/location', { latitude, longitude, consent: true }),
    revokeLocation: () => del('/users/me/location'),
    verifyAge: (dateOfBirth: string | Date) =>
      post('/age/verify', { dateOfBirth: formatDateOfBirth(dateOfBirth), attestation: true }),
    recordConsent: (type: string, granted: boolean) => post('/gdpr/consents', { type, granted }),
    exportMyData: () => getRaw('/gdpr/export'),
    deleteAccount: () => del('/gdpr/account'),
    gdprConsents: () => getRaw('/gdpr/consents'),

    // Discovery
    search: (params: SearchParams): Promise<PersonCard[]> =>
      get(`/discovery/search?${searchQuery(params)}`, decodePersonCardList),
    // The text must be encoded: a bare `&` in `rock & roll` would end the parameter and the server
    // would search for `rock ` alone.
    searchText: (text: string): Promise<PersonCard[]> =>
      get(`/discovery/search-text?q=${encodeURIComponent(text)}`, decodePersonCardList),
    randomPeople: (): Promise<PersonCard[]> =>
      get(`/discovery/random?limit=${LIMITS.randomPeople}`, decodePersonCardList),
    onlineCount: (): Promise<OnlineCount> => get('/discovery/online-count', decodeOnlineCount),

    // Chat
    conversations: (): Promise<ConversationSummary[]> => get('/chat/conversations', decodeConversationList),
    startConversation: (recipientId: string): Promise<StartedConversation> =>
      postRead('/chat/conversations', decodeStartedConversation, { recipientId }),
    /** The whole history, oldest first; with `page`, only that page of it (still oldest first). */
    messages: (conversationId: string, page?: HistoryPage): Promise<ChatMessage[]> =>
      get(`/chat/conversations/${conversationId}/messages${historyQuery(page)}`, decodeChatMessageList),
    unlockPhoto: (messageId: string): Promise<ChatMessage> =>
      postRead(`/chat/messages/${messageId}/unlock`, decodeChatMessage),
    consumeViewOnce: (messageId: string) => post(`/chat/messages/${messageId}/view-once`),
    async uploadMedia(
      media: PickedMedia,
      contentType: UploadContentType,
      options?: UploadOptions,
    ): Promise<UploadedMedia> {
      // The form is complete before the request starts, so a photo that cannot be read rejects
      // without anything being sent.
      const form = await photoToFormData(media);
      // Decoding comes after the upload. If the answer cannot be read the call rejects although
      // the server may have kept the file, so a retry can upload it a second time.
      return decodeUploadedMedia(await postForm(`/media/upload?contentType=${contentType}`, form, options));
    },
    async uploadVoice(
      uri: string,
      type: string = DEFAULT_VOICE_TYPE,
      options?: UploadOptions,
    ): Promise<UploadedMedia> {
      // The type goes into the form along with the recording and decides the name of its file
      // part; `audio/aac` gives `voice.aac`.
      const form = await buildVoiceForm(uri, type);
      return decodeUploadedMedia(await postForm('/media/upload?contentType=chat_audio', form, options));
    },

    // Stories and stickers
    myStories: (): Promise<Story[]> => get('/stories/mine', decodeStoryList),
    storyAuthors: (): Promise<StoryAuthor[]> => get('/stories/authors', decodeStoryAuthorList),
    storiesByUser: (userId: string): Promise<Story[]> => get(`/stories/by-user/${userId}`, decodeStoryList),
    storiesFeed: () => getRaw('/stories/feed'),
    // Unlike the two uploads above, this returns the server's answer undecoded. A missing caption
    // or an empty sticker list adds no part to the form.
    async createStory(
      media: PickedMedia,
      caption?: string | null,
      stickers?: StorySticker[] | null,
      options?: UploadOptions,
    ) {
      const form = await buildStoryForm(media, caption, stickers);
      return postForm('/stories', form, options);
    },
    viewStory: (storyId: string) => post(`/stories/${storyId}/view`),
    deleteStory: (storyId: string) => del(`/stories/${storyId}`),
    // An empty text is still sent, as `q=`, and not turned into a different request.
    searchGifs: (text: string): Promise<GifResult[]> =>
      get(`/integrations/giphy/search?q=${encodeURIComponent(text)}`, decodeGifResultList),
    searchTracks: (text: string): Promise<TrackResult[]> =>
      get(`/integrations/spotify/search?q=${encodeURIComponent(text)}`, decodeTrackResultList),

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
    myReports: () => getRaw('/reports/mine'),
    appealReport: (reportId: string, appealText: string) =>
      post(`/reports/${reportId}/appeal`, { appealText }),
    blockedUsers: (): Promise<BlockEntry[]> => get('/blocks', decodeBlockEntryList),
    blockUser: (userId: string) => post(`/blocks/${userId}`),
    unblockUser: (userId: string) => del(`/blocks/${userId}`),

    // Moderation
    adminStoriesPending: (): Promise<Story[]> => get('/admin/stories/pending', decodeStoryList),
    adminApproveStory: (storyId: string) => post(`/admin/stories/${storyId}/approve`),
    adminRejectStory: (storyId: string) => post(`/admin/stories/${storyId}/reject`),
    adminReportsQueue: (status: string = 'open'): Promise<ReportQueueItem[]> =>
      get(`/admin/reports/queue?status=${status}`, decodeReportQueue),
    // Without a note the body is just `{ decision }`; a null note is treated the same way and does
    // not reach the server as null.
    adminDecideReport: (reportId: string, decision: ReportDecision, note?: string | null) =>
      post(`/admin/reports/${reportId}/decide`, withoutAbsent({ decision, note })),
    adminReportContent: (reportId: string): Promise<ReportedContent> =>
      get(`/admin/reports/${reportId}/content`, decodeReportedContent),
    adminModerationPending: () => getRaw('/admin/moderation/pending'),
    adminModerationApprove: (id: string) => post(`/admin/moderation/${id}/approve`),
    adminModerationReject: (id: string) => post(`/admin/moderation/${id}/reject`),

    // Coins and cosmetics
    wallet: (): Promise<Wallet> => get('/wallet', decodeWallet),
    walletHistory: () => getRaw('/wallet/transactions'),
    shopPricing: (): Promise<ShopPricing> => get('/shop/pricing', decodeShopPricing),
    boostProfile: (minutes: number) => post('/shop/boost', { minutes }),
    // No type, or an empty one, asks for the whole catalogue instead of sending an empty filter.
    cosmeticsCatalog: (type?: CosmeticType | string): Promise<CosmeticItem[]> =>
      get(type ? `/cosmetics/catalog?type=${type}` : '/cosmetics/catalog', decodeCosmeticList),
    // Has a decoder of its own because an owned item may come with no more than its id and type,
    // while a catalogue item with an unreadable price is dropped.
    myCosmetics: (): Promise<OwnedCosmetic[]> => get('/cosmetics/mine', decodeOwnedCosmeticList),
    purchaseCosmetic: (itemId: string) => post(`/cosmetics/${itemId}/purchase`),
    // A null `itemId` is meant to reach the server as null. Do not pass this body through
    // `withoutAbsent`, which would remove the key.
    equipFrame: (itemId: string | null) => post('/cosmetics/equip-frame', { itemId }),
  };
}

/**
 * Derived from the object above, so a new call appears in the type without being declared twice.
 */
export type Api = ReturnType<typeof createApi>;

/** The one catalogue of server operations, the session's among them. */
export const api: Api = createApi(apiClient, tokenStorage);
