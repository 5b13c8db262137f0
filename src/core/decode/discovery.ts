// The people search's records.
import type { InferOutput } from 'valibot';

import {
  address,
  answerOf,
  boolean,
  type Decoder,
  id,
  listAnswerOf,
  listOf,
  optional,
  record,
  text,
  wholeNumber,
} from './read';

export const PersonCardSchema = record({
  userId: id,
  displayName: text,
  avatarUrl: optional(address),
  bio: optional(text),
  city: optional(text),
  tags: optional(listOf(text)),
  online: optional(boolean),
  boosted: optional(boolean),
  storyId: optional(id),
  storyMediaUrl: optional(address),
});
export type PersonCard = InferOutput<typeof PersonCardSchema>;

// A count that cannot be read is no count at all: the screen leaves its line out rather than say 0.
export const OnlineCountSchema = record({ count: wholeNumber });
export type OnlineCount = InferOutput<typeof OnlineCountSchema>;

export const decodePersonCardList: Decoder<PersonCard[]> = listAnswerOf(PersonCardSchema);
export const decodeOnlineCount: Decoder<OnlineCount> = answerOf(OnlineCountSchema);
