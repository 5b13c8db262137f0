import type { UploadOptions } from '../core/apiClient';
import type { PickedMedia } from '../core/types';
import type { SendPayload } from './chatProtocol';

/** What a send takes from the composer: the priority and, for texts and voice, the reply target. */
export type Taken = { isPriority: boolean; replyToMessageId?: string };

export type UploadKind = 'photo' | 'video' | 'voice';

/** One upload shown with its progress while it goes; `end` takes it off the screen. */
export type TrackedUpload = { options: UploadOptions; end(): void };

/**
 * What a media flow needs from the chat screen. The priority and the reply target are taken at
 * the moment of the emit, after the upload, so a change made meanwhile is what gets sent, and
 * they are taken once: two sends finishing together cannot both carry them.
 */
export type SendTarget = {
  conversationId: string;
  otherUserId: string;
  /**
   * Emits the message that `build` makes, taking the priority (and, with `withReply`, the reply
   * target) and clearing them in the same step. When no connection can carry the message,
   * nothing is taken or emitted and false is returned.
   */
  send(build: (taken: Taken) => SendPayload, options?: { withReply?: boolean }): boolean;
  /** Runs a pick unless another one of the screen is under way, which gives none. */
  pickOnce(pick: () => Promise<PickedMedia | undefined>): Promise<PickedMedia | undefined>;
  /** Shows an upload's progress until it ends. */
  trackUpload(kind: UploadKind): TrackedUpload;
  scrollToEnd(): void;
};
