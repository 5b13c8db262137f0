// The people search's records.
import type { OnlineCount, PersonCard } from '../types';
import {
  address,
  answerOf,
  boolean,
  count,
  type Decoder,
  id,
  listAnswerOf,
  listOf,
  optional,
  record,
  text,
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

export const OnlineCountSchema = record({ count });

export const decodePersonCardList: Decoder<PersonCard[]> = listAnswerOf(PersonCardSchema);
export const decodeOnlineCount: Decoder<OnlineCount> = answerOf(OnlineCountSchema);
