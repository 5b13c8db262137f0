// Blocks, and the moderators' view of reports.
import type { InferOutput } from 'valibot';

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
export type BlockEntry = InferOutput<typeof BlockEntrySchema>;

export const ReportQueueItemSchema = record({
  id,
  reason: text,
  reportedUserId: id,
  description: optional(text),
  targetId: optional(id),
});
export type ReportQueueItem = InferOutput<typeof ReportQueueItemSchema>;

export const ReportedContentSchema = record({
  // "chat_message", "story" or "user_profile"; another kind is shown by its fields alone.
  type: text,
  // null: the reported content no longer exists.
  content: optionalOrNull(
    record({
      // For a chat message: its kind ("text", "photo", "video", "audio"), which says how to show `mediaUrl`.
      messageType: optional(text),
      mediaUrl: optional(address),
      text: optional(text),
      caption: optional(text),
      displayName: optional(text),
      bio: optional(text),
    }),
  ),
});
export type ReportedContent = InferOutput<typeof ReportedContentSchema>;

export const decodeBlockEntryList: Decoder<BlockEntry[]> = listAnswerOf(BlockEntrySchema);
export const decodeReportQueue: Decoder<ReportQueueItem[]> = listAnswerOf(ReportQueueItemSchema);
export const decodeReportedContent: Decoder<ReportedContent> = answerOf(ReportedContentSchema);
