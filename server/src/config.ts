import { DAY, HOUR, MINUTE } from './clock';

/**
 * Fixed rules of the service: prices, limits and time windows. The app holds to some of them too
 * (the voice length, the tags, the radius, the priority price, the code's digits, the history's page): it keeps its own
 * copy in src/core/limits.ts, and rules.test.ts checks that both agree.
 */
export const RULES = {
  accessTokenTtlSec: 15 * 60,
  refreshTokenTtlMs: 30 * DAY,

  otpTtlMs: 10 * MINUTE,
  /** Wrong codes a client may try on one address before it has to ask for a new code. */
  otpMaxAttempts: 5,
  otpRequestWindowMs: 15 * MINUTE,
  otpFailureWindowMs: HOUR,
  /**
   * The limits across all clients of one address are these multiples of what one client may do, so
   * no single client can reach them and keep the owner out.
   */
  otpAddressRequestsPerClient: 4,
  otpAddressFailuresPerClient: 5,
  /** Digits of a sign-in code. */
  signInCodeDigits: 6,

  startBalance: 100,
  priorityMessageCoins: 10,
  coinsPerBoostMinute: 2,
  boostMinutes: { min: 1, max: 240 },
  maxUnlockPriceCoins: 1000,
  activityRewardCoins: 1,
  activityRewardEveryMs: 5 * MINUTE,
  /** A heartbeat later than this after the previous one starts a new activity streak. */
  activityGapMs: 2 * MINUTE,
  dailyActivityRewardLimit: 30,
  confirmedReportRewardCoins: 5,

  /** The longest voice message, in whole seconds. */
  maxVoiceSeconds: 300,
  maxTags: 15,
  maxStickers: 20,
  searchRadiusKm: { min: 1, max: 200 },
  /** People the list of people active lately gives, when the client names no number. */
  randomPeople: { min: 1, max: 50, fallback: 20 },
  /** How many characters of an id name someone who has no display name. */
  shortIdLength: 8,

  chatMediaTtlMs: 48 * HOUR,
  /** A consumed view-once photo stays downloadable this long, so the opening viewer can finish loading it. */
  viewOnceGraceMs: 2 * MINUTE,
  storyTtlMs: 24 * HOUR,
  cameraCaptureWindowMs: 10 * MINUTE,

  /** Enough for the app, which stores the position when the profile is set up; too few to triangulate anyone. */
  locationChangesPerHour: 10,

  activeWindowMs: 24 * HOUR,
  onlineWindowMs: 20 * MINUTE,
  conversationOnlineWindowMs: 2 * MINUTE,
  screenshotNoticeEveryMs: 10_000,

  maxMessageText: 4000,
  // The app reads a conversation's history a page at a time, newest first; a call without a page
  // size gets the whole history, however long.
  maxHistoryPage: 100,
} as const;

export const GENDERS = ['uomo', 'donna', 'non_binario', 'altro'] as const;
export const CONSENT_TYPES = [
  'terms_of_service',
  'privacy_policy',
  'precise_geolocation',
  'gender_and_preferences_visibility',
] as const;
export const REPORT_REASONS = [
  'contenuto_sessuale_non_richiesto',
  'sospetto_minore',
  'molestie',
  'spam_o_truffa',
  'violenza_o_minacce',
  'falsa_identita',
  'altro',
] as const;
export const REPORT_TARGETS = ['user_profile', 'story', 'chat_message'] as const;
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

export type AppVersionSettings = {
  latestVersionCode: number;
  latestVersionName: string;
  minSupportedVersionCode: number;
  apkUrl?: string;
  releaseNotes?: string;
};

/**
 * How long a client may take to send a request. A request other than an upload has `requestMs`
 * for the whole of it, counted from its first byte. An upload goes on as long as bytes keep coming:
 * it is cut after `uploadIdleMs` without a byte, or `uploadMs` after its first byte. Node checks the
 * headers' limit and the uploads' cap only every `checkEveryMs`, so a request stalled there is
 * answered at the latest after its limit plus one check interval.
 */
export type RequestTimeouts = {
  headersMs: number;
  requestMs: number;
  uploadIdleMs: number;
  uploadMs: number;
  checkEveryMs: number;
};

/** What a deployment may change through its environment. */
export type Settings = {
  adminEmails: Set<string>;
  moderatorEmails: Set<string>;
  tokenSecret?: string;
  publicBaseUrl?: string;
  /** Codes one client may ask for one address in the request window. */
  otpRequestsPerWindow: number;
  /** Codes one client may ask for in the request window, all addresses together. */
  otpClientRequestsPerWindow: number;
  /** Wrong codes one client may try in an hour, all addresses together. */
  otpClientFailuresPerHour: number;
  requestTimeouts: RequestTimeouts;
  /** Events one account may send over all its chat connections: on average a second, and at once. */
  socketEvents: { perSecond: number; burst: number };
  /** Messages one account may send: on average a second, and at once. */
  socketMessages: { perSecond: number; burst: number };
  /** Live chat connections one account may hold; a new one past it closes the oldest. */
  socketConnectionsPerAccount: number;
  /** What one account may keep and add: bytes of live files, uploads an hour, stories and reports a day. */
  accountLimits: {
    storageBytes: number;
    uploadsPerHour: number;
    storiesPerDay: number;
    reportsPerDay: number;
  };
  appVersion: AppVersionSettings;
};

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function emailList(value: string | undefined): Set<string> {
  return new Set(
    (value ?? '')
      .split(',')
      .map(normalizeEmail)
      .filter((e) => e.length > 0),
  );
}

function wholeNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

const MIN_TIMEOUT_MS = 100;

function milliseconds(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < MIN_TIMEOUT_MS) {
    throw new Error(`${name} must be a number of milliseconds, at least ${MIN_TIMEOUT_MS}`);
  }
  return Number(value);
}

function requestTimeouts(env: Record<string, string | undefined>): RequestTimeouts {
  const timeouts = {
    headersMs: milliseconds(env, 'HEADERS_TIMEOUT_MS', 10_000),
    requestMs: milliseconds(env, 'REQUEST_TIMEOUT_MS', 20_000),
    uploadIdleMs: milliseconds(env, 'UPLOAD_IDLE_TIMEOUT_MS', 20_000),
    uploadMs: milliseconds(env, 'UPLOAD_TIMEOUT_MS', 30 * MINUTE),
    checkEveryMs: milliseconds(env, 'TIMEOUT_CHECK_INTERVAL_MS', 1_000),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  // The uploads' cap is the one Node applies to every request, so it bounds the other requests too.
  if (timeouts.requestMs > timeouts.uploadMs) {
    throw new Error('REQUEST_TIMEOUT_MS must not be longer than UPLOAD_TIMEOUT_MS');
  }
  return timeouts;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const secret = nonEmpty(env.TOKEN_SECRET);
  if (secret !== undefined && secret.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long');
  }
  const publicBaseUrl = nonEmpty(env.PUBLIC_BASE_URL)?.replace(/\/+$/, '');
  if (publicBaseUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicBaseUrl)) {
    throw new Error('PUBLIC_BASE_URL must be an http(s) address');
  }
  const latestVersionCode = wholeNumber(env.APP_LATEST_VERSION_CODE, 1);
  return {
    adminEmails: emailList(env.ADMIN_EMAILS),
    moderatorEmails: emailList(env.MODERATOR_EMAILS),
    tokenSecret: secret,
    publicBaseUrl,
    otpRequestsPerWindow: Math.max(1, wholeNumber(env.OTP_REQUESTS_PER_WINDOW, 5)),
    otpClientRequestsPerWindow: Math.max(1, wholeNumber(env.OTP_CLIENT_REQUESTS_PER_WINDOW, 30)),
    otpClientFailuresPerHour: Math.max(1, wholeNumber(env.OTP_CLIENT_FAILURES_PER_HOUR, 20)),
    requestTimeouts: requestTimeouts(env),
    socketEvents: {
      perSecond: Math.max(1, wholeNumber(env.SOCKET_EVENTS_PER_SECOND, 50)),
      burst: Math.max(1, wholeNumber(env.SOCKET_EVENT_BURST, 1000)),
    },
    socketMessages: {
      perSecond: Math.max(1, wholeNumber(env.SOCKET_MESSAGES_PER_SECOND, 2)),
      burst: Math.max(1, wholeNumber(env.SOCKET_MESSAGE_BURST, 120)),
    },
    socketConnectionsPerAccount: Math.max(1, wholeNumber(env.SOCKET_CONNECTIONS_PER_ACCOUNT, 5)),
    accountLimits: {
      storageBytes: Math.max(1, wholeNumber(env.STORAGE_QUOTA_MB, 200)) * 1024 * 1024,
      uploadsPerHour: Math.max(1, wholeNumber(env.UPLOADS_PER_HOUR, 30)),
      storiesPerDay: Math.max(1, wholeNumber(env.STORIES_PER_DAY, 10)),
      reportsPerDay: Math.max(1, wholeNumber(env.REPORTS_PER_DAY, 20)),
    },
    appVersion: {
      latestVersionCode,
      latestVersionName: nonEmpty(env.APP_LATEST_VERSION_NAME) ?? '1.0.0',
      minSupportedVersionCode: wholeNumber(env.APP_MIN_SUPPORTED_VERSION_CODE, 1),
      apkUrl: nonEmpty(env.APP_APK_URL),
      releaseNotes: nonEmpty(env.APP_RELEASE_NOTES),
    },
  };
}
