// The people search's records.
import type { OnlineCount, PersonCard } from '../types';
import {
  answerOf,
  boolean,
  count,
  id,
  listAnswerOf,
  listOf,
  optional,
  record,
  text,
  type Decoder,
} from './read';

export const PersonCardSchema = record({
  userId: id,
  displayName: text,
  avatarUrl: optional(text),
  bio: optional(text),
  city: optional(text),
  tags: optional(listOf(text)),
  online: optional(boolean),
  boosted: optional(boolean),
  storyId: optional(id),
  storyMediaUrl: optional(text),
});

export const OnlineCountSchema = record({ count });

export const decodePersonCardList: Decoder<PersonCard[]> = listAnswerOf(PersonCardSchema);
export const decodeOnlineCount: Decoder<OnlineCount> = answerOf(OnlineCountSchema);
