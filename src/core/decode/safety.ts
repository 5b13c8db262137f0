// Blocks, and the moderators' view of reports.
import type { BlockEntry, ReportedContent, ReportQueueItem } from '../types';
import {
  address,
  answerOf,
  type Decoder,
  id,
  listAnswerOf,
  optional,
  optionalOrNull,
  record,
  text,
} from './read';

export const BlockEntrySchema = record({ id, blockedId: id });

export const ReportQueueItemSchema = record({
  id,
  reason: text,
  reportedUserId: id,
  description: optional(text),
  targetId: optional(id),
});

export const ReportedContentSchema = record({
  type: text,
  // null: the reported content no longer exists.
  content: optionalOrNull(
    record({
      messageType: optional(text),
      mediaUrl: optional(address),
      text: optional(text),
      caption: optional(text),
      displayName: optional(text),
      bio: optional(text),
    }),
  ),
});

export const decodeBlockEntryList: Decoder<BlockEntry[]> = listAnswerOf(BlockEntrySchema);
export const decodeReportQueue: Decoder<ReportQueueItem[]> = listAnswerOf(ReportQueueItemSchema);
export const decodeReportedContent: Decoder<ReportedContent> = answerOf(ReportedContentSchema);
