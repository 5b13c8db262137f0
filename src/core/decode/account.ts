// The session's records, the account, and the app-wide documents.
import type { AppVersionInfo, LegalDocument, TokenPair, UserAccount } from '../types';
import {
  address,
  answerOf,
  boolean,
  type Decoder,
  id,
  listOf,
  nonEmptyText,
  number,
  optional,
  optionalOrNull,
  record,
  text,
} from './read';

export const TokenPairSchema = record({ accessToken: nonEmptyText, refreshToken: nonEmptyText });

export const UserProfileSchema = record({
  displayName: optional(text),
  bio: optional(text),
  gender: optional(text),
  interestedInGenders: optional(listOf(text)),
  city: optional(text),
  tags: optional(listOf(text)),
  avatarUrl: optional(address),
  // null: no frame worn.
  activeFrameItemId: optionalOrNull(text),
  useApproximateLocation: optional(boolean),
  discoverable: optional(boolean),
  locationConsentGiven: optional(boolean),
});

export const UserAccountSchema = record({
  id,
  role: optional(text),
  ageVerified: optional(boolean),
  profile: optional(UserProfileSchema),
});

export const AppVersionInfoSchema = record({
  latestVersionCode: number,
  latestVersionName: text,
  minSupportedVersionCode: number,
  apkUrl: optional(address),
  releaseNotes: optional(text),
});

export const LegalDocumentSchema = record({ content: text });

export const decodeTokenPair: Decoder<TokenPair> = answerOf(TokenPairSchema);
export const decodeUserAccount: Decoder<UserAccount> = answerOf(UserAccountSchema);
export const decodeAppVersionInfo: Decoder<AppVersionInfo> = answerOf(AppVersionInfoSchema);
export const decodeLegalDocument: Decoder<LegalDocument> = answerOf(LegalDocumentSchema);
