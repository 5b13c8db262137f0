// The session's records, the account, and the app-wide documents.
import type { InferOutput } from 'valibot';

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

/**
 * Both tokens must be non-empty: a pair with one missing or empty is refused whole, never returned
 * in part.
 */
export const TokenPairSchema = record({ accessToken: nonEmptyText, refreshToken: nonEmptyText });
export type TokenPair = InferOutput<typeof TokenPairSchema>;

/**
 * Each field is optional, so an unreadable one is dropped without costing the rest of the profile.
 */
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
export type UserProfile = InferOutput<typeof UserProfileSchema>;

/**
 * The id alone is required. An account still at the age gate may consist of nothing else, so
 * callers must expect the other fields to be missing.
 */
export const UserAccountSchema = record({
  id,
  role: optional(text),
  ageVerified: optional(boolean),
  profile: optional(UserProfileSchema),
});
export type UserAccount = InferOutput<typeof UserAccountSchema>;

/**
 * The two codes and the name are required; the download address and the notes may be missing from
 * a readable answer.
 */
export const AppVersionInfoSchema = record({
  latestVersionCode: number,
  latestVersionName: text,
  minSupportedVersionCode: number,
  apkUrl: optional(address),
  releaseNotes: optional(text),
});
export type AppVersionInfo = InferOutput<typeof AppVersionInfoSchema>;

export const LegalDocumentSchema = record({ content: text });
export type LegalDocument = InferOutput<typeof LegalDocumentSchema>;

/**
 * These decoders throw when a required field cannot be read, so a caller never receives a partial
 * record in its place.
 */
export const decodeTokenPair: Decoder<TokenPair> = answerOf(TokenPairSchema);
export const decodeUserAccount: Decoder<UserAccount> = answerOf(UserAccountSchema);
export const decodeAppVersionInfo: Decoder<AppVersionInfo> = answerOf(AppVersionInfoSchema);
export const decodeLegalDocument: Decoder<LegalDocument> = answerOf(LegalDocumentSchema);
