/*
 * Keeps one-to-one conversations and their messages, from opening a conversation to sending,
 * delivery, reading, reactions, paid and view-once photos and screenshot notices. A message starts
 * as a blank draft, is filled in according to its type and is written by insertMessage, which also
 * moves the conversation's last_message_at. Later actions load the message or conversation through
 * a participation check before they change it. Rows stay in database form until messageView shapes
 * them for one viewer and holds back media that viewer may not see. Steps that must succeed or
 * fail together, such as charging and storing, share a transaction.
 */
import crypto from 'node:crypto';
import { REACTIONS, RULES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import type { ConversationRow, MessageRow } from '../chatRows';
import {
  checkText,
  optionalBool,
  optionalInteger,
  optionalUuid,
  integer,
  oneOf,
  payloadOf,
  text,
  uuid,
  type Fields,
} from '../validate';
import { hasBlocked } from './blocks';
import { absoluteUrl, mediaFamily, mediaPath, ownUpload } from './media';
import { findUser, isOnline, otherUser } from './users';
import { transfer, debit } from './wallet';

/**
 * The expiry times live on the media row, so they are joined in under the names MessageRow uses. A
 * left join is needed: an inner one would lose text messages, which have no media.
 */
const MESSAGE_SELECT = `SELECT m.*, md.expires_at AS media_expires_at, md.expired_at AS media_expired_at
  FROM messages m LEFT JOIN media md ON md.id = m.media_id`;

export const MESSAGE_TYPES = ['text', 'photo', 'video', 'audio'] as const;

/**
 * Anyone who is not user_low gets user_low back, even a stranger to the conversation, so
 * participation must be settled before calling this.
 */
export function otherParticipant(conversation: ConversationRow, userId: string): string {
  return conversation.user_low === userId ? conversation.user_high : conversation.user_low;
}

export function findConversation(ctx: Ctx, id: string): ConversationRow | undefined {
  return ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined;
}

/** The conversation if the user takes part in it, or a 404. */
export function conversationOf(ctx: Ctx, id: string, userId: string): ConversationRow {
  const conversation = findConversation(ctx, id);
  // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
  // that the conversation is there.
  if (!conversation || (conversation.user_low !== userId && conversation.user_high !== userId)) {
    throw notFound('Conversazione non trovata');
  }
  return conversation;
}

export function conversationBetween(ctx: Ctx, a: string, b: string, createdBy: string) {
  // Sorting the two ids gives a pair one row whoever opens it: ("b7", "a3") and ("a3", "b7") both
  // look for low "a3" and high "b7". Storing them unsorted would make the lookup miss.
  const [low, high] = a < b ? [a, b] : [b, a];
  const existing = ctx.db
    .prepare('SELECT * FROM conversations WHERE user_low = ? AND user_high = ?')
    .get(low, high) as ConversationRow | undefined;
  // An existing conversation keeps its first creator; createdBy counts just when a row is added.
  if (existing) return { conversation: existing, created: false };
  const row: ConversationRow = {
    id: crypto.randomUUID(),
    user_low: low,
    user_high: high,
    created_by: createdBy,
    created_at: ctx.clock.now(),
    last_message_at: null,
  };
  ctx.db
    .prepare(
      `INSERT INTO conversations (id, user_low, user_high, created_by, created_at, last_message_at)
       VALUES (@id, @user_low, @user_high, @created_by, @created_at, @last_message_at)`,
    )
    .run(row);
  return { conversation: row, created: true };
}

export function findMessage(ctx: Ctx, id: string): MessageRow | undefined {
  return ctx.db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow | undefined;
}

/** A message of a conversation the user takes part in, or a 404. */
export function messageOf(ctx: Ctx, id: string, userId: string): MessageRow {
  const message = findMessage(ctx, id);
  // Participation is judged from the message's own sender and recipient, without loading the
  // conversation.
  if (!message || (message.sender_id !== userId && message.recipient_id !== userId)) {
    throw notFound('Messaggio non trovato');
  }
  return message;
}

/**
 * Tells whether the attached file is past its end. A recorded expiry takes precedence over the
 * planned one, and the end itself counts as past: with an end of 5000 the file is gone at now =
 * 5000 but not at 4999. With neither time set it does not expire.
 */
function mediaState(message: MessageRow, now: number): { gone: boolean; expiredAt?: number } {
  if (!message.media_id) return { gone: false };
  const end = message.media_expired_at ?? message.media_expires_at;
  return end !== null && end <= now ? { gone: true, expiredAt: end } : { gone: false };
}

/** The record as one participant sees it: a locked photo carries no address until it is paid for. */
/** The screenshot notice reads in the first person for the one who took the screenshot. */
function noticeText(message: MessageRow, viewerId: string): string | undefined {
  // Undefined makes messageView fall back to the stored text. For a notice that text names the
  // person, which is what the other participant should read.
  if (message.type !== 'system') return undefined;
  return message.sender_id === viewerId ? '📸 Hai fatto uno screenshot della chat' : undefined;
}

export function messageView(message: MessageRow, viewerId: string, base: string, now: number) {
  const isPhoto = message.type === 'photo';
  // A price of null and a price of 0 both mean a free photo, which is then neither locked nor
  // shown with a price.
  const priced = (message.unlock_price_coins ?? 0) > 0;
  // The lock applies to the recipient alone; the sender goes on seeing the photo before it is paid
  // for.
  const lockedForViewer =
    isPhoto && priced && message.unlocked_at === null && viewerId === message.recipient_id;
  // Once opened, a view-once photo is hidden from the sender as well. Opening also brings the
  // file's end forward, so mediaExpiredAt is left out for consumed photos and viewOnceConsumedAt
  // alone explains why the picture is missing.
  const consumed = message.view_once === 1 && message.view_once_consumed_at !== null;
  const media = mediaState(message, now);
  // The address is given just when a file exists and none of the three reasons to hide it applies.
  // The other fields still go out, so the app can draw a locked, expired or consumed photo.
  const showMedia = !!message.media_path && !media.gone && !lockedForViewer && !consumed;
  return {
    id: message.id,
    conversationId: message.conversation_id,
    senderId: message.sender_id,
    recipientId: message.recipient_id,
    // Notices are stored apart from what people wrote, but travel as the text records the app knows.
    type: message.type === 'system' ? 'text' : message.type,
    text: noticeText(message, viewerId) ?? message.text ?? undefined,
    mediaUrl: showMedia ? absoluteUrl(base, message.media_path) : undefined,
    photoSource: message.photo_source ?? undefined,
    photoSourceVerified: isPhoto ? message.photo_source_verified === 1 : undefined,
    unlockPriceCoins: priced ? message.unlock_price_coins! : undefined,
    unlocked: isPhoto && priced ? message.unlocked_at !== null : undefined,
    viewOnce: isPhoto ? message.view_once === 1 : undefined,
    viewOnceConsumedAt: iso(message.view_once_consumed_at),
    mediaExpiredAt: media.gone && !consumed ? iso(media.expiredAt) : undefined,
    durationSec: message.duration_sec ?? undefined,
    isPriority: message.is_priority === 1,
    replyToMessageId: message.reply_to_message_id ?? undefined,
    reactions: parseJson<Record<string, string>>(message.reactions, {}),
    status: message.status,
    createdAt: iso(message.created_at)!,
  };
}

export type MessageView = ReturnType<typeof messageView>;

// The columns of a message row in the order a history reads them, and the row made from them.
const HISTORY_COLUMNS = `SELECT m.id, m.conversation_id, m.sender_id, m.recipient_id, m.type, m.text, m.media_id,
    m.media_path, m.photo_source, m.photo_source_verified, m.unlock_price_coins, m.unlocked_at, m.view_once,
    m.view_once_consumed_at, m.duration_sec, m.is_priority, m.reply_to_message_id, m.reactions, m.status,
    m.delivered_at, m.read_at, m.created_at, md.expires_at, md.expired_at
  FROM messages m LEFT JOIN media md ON md.id = m.media_id`;
// Newest first, so that a limit keeps the newest; messages of the same millisecond in the order stored.
const HISTORY_ORDER = 'ORDER BY m.created_at DESC, m.rowid DESC LIMIT @limit';
const HISTORY_SELECT = `${HISTORY_COLUMNS} WHERE m.conversation_id = @conversation ${HISTORY_ORDER}`;
/**
 * Continues from a known message instead of an offset, so messages arriving meanwhile do not shift
 * the page. The rowid settles equal times: with an anchor at time 1000 and rowid 8, the message at
 * 1000 with rowid 7 is included and the one with rowid 9 is not.
 */
const HISTORY_BEFORE_SELECT = `${HISTORY_COLUMNS} WHERE m.conversation_id = @conversation
    AND (m.created_at < @createdAt OR (m.created_at = @createdAt AND m.rowid < @rowid)) ${HISTORY_ORDER}`;

/**
 * Each index is a position in HISTORY_COLUMNS, so the two must change together. A column inserted
 * in the middle of the SELECT would shift the later values into the wrong fields, and the cast
 * keeps the type checker from noticing.
 */
function historyRow(v: unknown[]): MessageRow {
  return {
    id: v[0],
    conversation_id: v[1],
    sender_id: v[2],
    recipient_id: v[3],
    type: v[4],
    text: v[5],
    media_id: v[6],
    media_path: v[7],
    photo_source: v[8],
    photo_source_verified: v[9],
    unlock_price_coins: v[10],
    unlocked_at: v[11],
    view_once: v[12],
    view_once_consumed_at: v[13],
    duration_sec: v[14],
    is_priority: v[15],
    reply_to_message_id: v[16],
    reactions: v[17],
    status: v[18],
    delivered_at: v[19],
    read_at: v[20],
    created_at: v[21],
    media_expires_at: v[22],
    media_expired_at: v[23],
  } as MessageRow;
}

export type HistoryPage = {
  /** At most this many messages, the newest of those asked for; none: every one of them. */
  limit?: number;
  /** Only messages older than this one, which must be of the conversation. */
  before?: string;
};

/** A conversation's messages, oldest first: the whole history, or the page `page` describes. */
export function history(ctx: Ctx, conversationId: string, page: HistoryPage = {}): MessageRow[] {
  // SQLite reads a negative LIMIT as no limit, so one statement serves both a page and the whole
  // history. A limit of 0 is kept as it is and yields no messages.
  const params: Record<string, unknown> = { conversation: conversationId, limit: page.limit ?? -1 };
  if (page.before !== undefined) {
    // The lookup includes the conversation, so an id from another one is refused rather than used
    // as a point in time. It fetches the rowid too, which HISTORY_BEFORE_SELECT needs to separate
    // messages of the same millisecond.
    const anchor = ctx.db
      .prepare('SELECT created_at, rowid FROM messages WHERE id = ? AND conversation_id = ?')
      .get(page.before, conversationId) as { created_at: number; rowid: number } | undefined;
    if (!anchor) throw badRequest('Il messaggio indicato in "before" non è in questa conversazione');
    params.createdAt = anchor.created_at;
    params.rowid = anchor.rowid;
  }
  // A history holds thousands of rows: read as arrays they come more than twice as fast as the
  // driver's objects of two dozen fields. The shared statement is set back before anyone else can
  // use it.
  const statement = ctx.db.prepare(page.before === undefined ? HISTORY_SELECT : HISTORY_BEFORE_SELECT);
  statement.raw(true);
  let values: unknown[][];
  try {
    values = statement.all(params) as unknown[][];
  } finally {
    // The reset sits in finally so that it also happens when the query throws; otherwise the next
    // user of this statement would get arrays where objects are expected.
    statement.raw(false);
  }
  // The query runs newest first so that the limit cuts off the old end; reversing restores reading
  // order. Of messages 1 to 5 with a limit of 2 it returns 5, 4, and the caller gets 4, 5.
  return values.reverse().map(historyRow);
}

function preview(message: MessageRow, viewerId: string): string {
  // A system notice gets no "Tu: " because its stored text already says who took the screenshot.
  const own = message.sender_id === viewerId && message.type !== 'system' ? 'Tu: ' : '';
  // Media messages show a fixed label. Text has its line breaks and runs of spaces reduced to
  // single spaces, so it fits on one line of the list.
  const body =
    message.type === 'photo'
      ? '📷 Foto'
      : message.type === 'video'
        ? '🎥 Video'
        : message.type === 'audio'
          ? '🎤 Messaggio vocale'
          : (message.text ?? '').replace(/\s+/g, ' ').trim();
  const full = `${own}${message.is_priority ? '⭐ ' : ''}${body}`;
  // Spreading splits by code point, so the cut cannot halve an emoji stored as a surrogate pair.
  // The prefix and star count too: 80 characters stay whole, while 81 become the first 79 plus the
  // ellipsis, 80 again.
  const chars = [...full];
  return chars.length > 80 ? `${chars.slice(0, 79).join('')}…` : full;
}

export function conversationSummaries(ctx: Ctx, userId: string, base: string) {
  // A conversation without messages is listed for its creator alone; the other person sees it once
  // something has been written. Until then its creation time decides its place in the list.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM conversations WHERE (user_low = @me OR user_high = @me)
         AND (last_message_at IS NOT NULL OR created_by = @me)
       ORDER BY COALESCE(last_message_at, created_at) DESC, rowid DESC`,
    )
    .all({ me: userId }) as ConversationRow[];
  // Both statements are prepared once and run again for each conversation in the loop below.
  const lastStmt = ctx.db.prepare(
    `${MESSAGE_SELECT} WHERE m.conversation_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1`,
  );
  // Messages sent or delivered but not yet read count as unread, and just those addressed to this
  // user.
  const unreadStmt = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND recipient_id = ? AND status != 'read'`,
  );
  return rows.flatMap((conversation) => {
    const other = findUser(ctx, otherParticipant(conversation, userId));
    // When the other person can no longer be found, the empty array makes flatMap leave the
    // conversation out of the list.
    if (!other) return [];
    const last = lastStmt.get(conversation.id) as MessageRow | undefined;
    const unread = unreadStmt.get(conversation.id, userId) as { n: number };
    return [
      {
        id: conversation.id,
        otherUserId: other.id,
        otherDisplayName: other.display_name || undefined,
        otherAvatarUrl: absoluteUrl(base, other.avatar_path),
        otherOnline: isOnline(ctx, other, RULES.conversationOnlineWindowMs),
        lastMessagePreview: last ? preview(last, userId) : undefined,
        lastMessageAt: iso(last?.created_at),
        unreadCount: unread.n,
      },
    ];
  });
}

function refuseIfBlocked(ctx: Ctx, senderId: string, recipientId: string): void {
  // The recipient's block is tested first, so if both have blocked each other the sender gets this
  // message and not the advice to unblock.
  if (hasBlocked(ctx, recipientId, senderId)) throw forbidden('Non puoi inviare messaggi a questo utente');
  if (hasBlocked(ctx, senderId, recipientId))
    throw forbidden('Hai bloccato questo utente: sbloccalo per scrivergli');
}

/** Opens (or finds) the conversation with a person, as the people search and the story viewer do. */
export function startConversation(ctx: Ctx, userId: string, recipientId: string) {
  const recipient = otherUser(ctx, recipientId, userId);
  // Just the recipient's block is checked here. Someone who blocked the recipient can still open
  // the conversation, and refuseIfBlocked stops them when they send.
  if (hasBlocked(ctx, recipient.id, userId)) throw forbidden('Non puoi scrivere a questo utente');
  return conversationBetween(ctx, userId, recipient.id, userId);
}

/**
 * The two omitted fields come from the joined media row and are not columns of messages, so a
 * draft cannot set them.
 */
type Draft = Omit<MessageRow, 'media_expires_at' | 'media_expired_at'>;

/**
 * Runs two writes, so callers wrap it in a transaction: a message stored without the new
 * last_message_at would leave the conversation in the wrong place in the list.
 */
function insertMessage(ctx: Ctx, draft: Draft): MessageRow {
  ctx.db
    .prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, recipient_id, type, text, media_id, media_path,
         photo_source, photo_source_verified, unlock_price_coins, unlocked_at, view_once, view_once_consumed_at,
         duration_sec, is_priority, reply_to_message_id, reactions, status, delivered_at, read_at, created_at)
       VALUES (@id, @conversation_id, @sender_id, @recipient_id, @type, @text, @media_id, @media_path,
         @photo_source, @photo_source_verified, @unlock_price_coins, @unlocked_at, @view_once, @view_once_consumed_at,
         @duration_sec, @is_priority, @reply_to_message_id, @reactions, @status, @delivered_at, @read_at, @created_at)`,
    )
    .run(draft);
  ctx.db
    .prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?')
    .run(draft.created_at, draft.conversation_id);
  // Reading the row back adds the media expiry times that the draft lacks.
  return findMessage(ctx, draft.id)!;
}

/**
 * Gives every column of the INSERT a value, since it binds them all by name; callers then
 * overwrite what their type needs. The id is made here, before storing, so that a charge can refer
 * to the message.
 */
function blankDraft(
  ctx: Ctx,
  conversationId: string,
  senderId: string,
  recipientId: string,
  type: string,
): Draft {
  return {
    id: crypto.randomUUID(),
    conversation_id: conversationId,
    sender_id: senderId,
    recipient_id: recipientId,
    type,
    text: null,
    media_id: null,
    media_path: null,
    photo_source: null,
    photo_source_verified: null,
    unlock_price_coins: null,
    unlocked_at: null,
    view_once: 0,
    view_once_consumed_at: null,
    duration_sec: null,
    is_priority: 0,
    reply_to_message_id: null,
    reactions: '{}',
    status: 'sent',
    delivered_at: null,
    read_at: null,
    created_at: ctx.clock.now(),
  };
}

function attachMedia(ctx: Ctx, draft: Draft, fields: Fields, family: 'image' | 'video' | 'audio'): void {
  const url = text(fields, 'mediaUrl', { min: 1, max: 2048, trim: true });
  // Videos are looked up under the same 'chat_photo' purpose as photos, which is why the family
  // has to be compared separately afterwards.
  const media = ownUpload(
    ctx,
    draft.sender_id,
    url,
    [family === 'audio' ? 'chat_audio' : 'chat_photo'],
    'mediaUrl',
  );
  if (mediaFamily(media) !== family) {
    throw badRequest(
      family === 'image' ? 'Il file indicato non è una foto' : 'Il file indicato non è un video',
    );
  }
  // One file belongs to one message. Opening a view-once photo shortens the life of its media row,
  // which would also take the file away from any other message sharing it.
  if (ctx.db.prepare('SELECT 1 FROM messages WHERE media_id = ?').get(media.id)) {
    throw conflict('Questo file è già stato inviato: caricalo di nuovo');
  }
  draft.media_id = media.id;
  draft.media_path = mediaPath(media);
  // The source is copied for photos and videos, the verified flag for photos alone; for the rest
  // these stay null from the blank draft.
  if (family !== 'audio') draft.photo_source = media.source;
  if (family === 'image') draft.photo_source_verified = media.source_verified;
}

/** Validates a "message:send" payload, charges a priority message and stores the message. */
export function sendMessage(ctx: Ctx, senderId: string, payload: unknown): MessageRow {
  // Fields common to all types, the recipient and the blocks are checked before the transaction
  // opens, so a refusal here has touched no conversation and no coins.
  const fields = payloadOf(payload);
  const recipientId = uuid(fields, 'recipientId');
  const type = oneOf(fields, 'type', MESSAGE_TYPES);
  const isPriority = optionalBool(fields, 'isPriority') ?? false;
  const replyTo = optionalUuid(fields, 'replyToMessageId');
  const recipient = otherUser(ctx, recipientId, senderId);
  refuseIfBlocked(ctx, senderId, recipient.id);

  // The conversation may be created inside this transaction, so a later error, such as bad text or
  // an unusable file, also undoes the new conversation.
  return ctx.db.transaction(() => {
    const { conversation } = conversationBetween(ctx, senderId, recipient.id, senderId);
    const draft = blankDraft(ctx, conversation.id, senderId, recipient.id, type);
    draft.is_priority = isPriority ? 1 : 0;
    if (replyTo) {
      const target = findMessage(ctx, replyTo);
      // A reply must stay within its conversation; otherwise someone could refer to a message from
      // a chat they do not belong to.
      if (!target || target.conversation_id !== conversation.id) {
        throw badRequest('Il messaggio a cui rispondi non è in questa conversazione');
      }
      draft.reply_to_message_id = target.id;
    }
    switch (type) {
      case 'text':
        draft.text = text(fields, 'text', { min: 1, max: RULES.maxMessageText, trim: true });
        break;
      case 'photo':
        attachMedia(ctx, draft, fields, 'image');
        // The || turns both a missing price and 0 into null, so free photos are stored in one way.
        draft.unlock_price_coins =
          optionalInteger(fields, 'unlockPriceCoins', { min: 0, max: RULES.maxUnlockPriceCoins }) || null;
        draft.view_once = optionalBool(fields, 'viewOnce') ? 1 : 0;
        break;
      case 'video':
        attachMedia(ctx, draft, fields, 'video');
        break;
      case 'audio':
        attachMedia(ctx, draft, fields, 'audio');
        draft.duration_sec = integer(fields, 'durationSec', { min: 1, max: RULES.maxVoiceSeconds });
        break;
    }
    // The charge comes after the content has been validated and before the message is written, in
    // the same transaction. If the debit throws, no message is stored; if the insert fails, the
    // coins come back.
    if (isPriority) debit(ctx, senderId, RULES.priorityMessageCoins, 'priority_message', draft.id);
    return insertMessage(ctx, draft);
  })();
}

/** "message:delivered": the recipient's device has the message. Gives the message when its status moved. */
export function markDelivered(ctx: Ctx, userId: string, messageId: string): MessageRow | null {
  const message = messageOf(ctx, messageId, userId);
  // messageOf lets the sender through as well, so this check keeps senders from confirming their
  // own messages.
  if (message.recipient_id !== userId) throw badRequest('Puoi confermare solo i messaggi ricevuti');
  // The condition on 'sent' means a late confirmation cannot turn a read message back to
  // delivered. A repeated one changes no row and gives null.
  const changed = ctx.db
    .prepare("UPDATE messages SET status = 'delivered', delivered_at = ? WHERE id = ? AND status = 'sent'")
    .run(ctx.clock.now(), messageId).changes;
  return changed ? findMessage(ctx, messageId)! : null;
}

/** "message:read": everything the user received in the conversation is read. Gives the ids that changed. */
export function markConversationRead(ctx: Ctx, userId: string, conversationId: string) {
  const conversation = conversationOf(ctx, conversationId, userId);
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    // The ids are collected before the update, because afterwards the same condition would match
    // nothing. Sharing the transaction keeps the list equal to the rows changed.
    const ids = (
      ctx.db
        .prepare(
          `SELECT id FROM messages WHERE conversation_id = ? AND recipient_id = ? AND status != 'read'
           ORDER BY created_at, rowid`,
        )
        .all(conversation.id, userId) as { id: string }[]
    ).map((r) => r.id);
    // A message read without a delivery confirmation gets the reading time as its delivery time;
    // an earlier delivery time is kept.
    ctx.db
      .prepare(
        `UPDATE messages SET status = 'read', read_at = @now, delivered_at = COALESCE(delivered_at, @now)
         WHERE conversation_id = @c AND recipient_id = @me AND status != 'read'`,
      )
      .run({ now, c: conversation.id, me: userId });
    return { ids, otherId: otherParticipant(conversation, userId), conversationId: conversation.id };
  })();
}

/** "message:react": the user's reaction, kept under the user's id; the same emoji again takes it away. */
export function react(ctx: Ctx, userId: string, payload: unknown): MessageRow {
  const fields = payloadOf(payload);
  const messageId = uuid(fields, 'messageId');
  const emoji = checkText(fields.emoji, 'emoji', { min: 1, max: 8 });
  // Being of the right length is not enough: the emoji must be one of REACTIONS.
  if (!(REACTIONS as readonly string[]).includes(emoji)) throw badRequest('Reazione non disponibile');
  const message = messageOf(ctx, messageId, userId);
  const other = message.sender_id === userId ? message.recipient_id : message.sender_id;
  if (hasBlocked(ctx, other, userId) || hasBlocked(ctx, userId, other)) {
    throw forbidden('Non puoi interagire con questo utente');
  }
  const reactions = parseJson<Record<string, string>>(message.reactions, {});
  // Each user holds at most one reaction per message. From {u1: X}, u1 sending X again leaves {},
  // while sending Y leaves {u1: Y}; other users' entries are untouched.
  if (reactions[userId] === emoji) delete reactions[userId];
  else reactions[userId] = emoji;
  ctx.db.prepare('UPDATE messages SET reactions = ? WHERE id = ?').run(JSON.stringify(reactions), message.id);
  return findMessage(ctx, message.id)!;
}

function requireViewableByRecipient(message: MessageRow, userId: string): void {
  if (message.type !== 'photo') throw badRequest('Il messaggio non è una foto');
  if (message.recipient_id !== userId) throw forbidden('Solo il destinatario può farlo');
}

/** The recipient opened a view-once photo: it is gone for both from now on. */
export function consumeViewOnce(
  ctx: Ctx,
  userId: string,
  messageId: string,
): { message: MessageRow; changed: boolean } {
  const message = messageOf(ctx, messageId, userId);
  requireViewableByRecipient(message, userId);
  if (message.view_once !== 1) throw badRequest('La foto non è a visualizzazione singola');
  // An unpaid photo cannot be consumed, or the recipient would use up its single viewing before
  // the picture had ever been shown.
  if ((message.unlock_price_coins ?? 0) > 0 && message.unlocked_at === null) {
    throw forbidden('Sblocca la foto prima di vederla');
  }
  // Opening again keeps the first time and does not move the file's end.
  if (message.view_once_consumed_at !== null) return { message, changed: false };
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE messages SET view_once_consumed_at = ? WHERE id = ?').run(now, message.id);
    // The file lingers a little so that the viewer that just opened it can finish loading it.
    ctx.db
      .prepare(
        'UPDATE media SET expires_at = MIN(COALESCE(expires_at, @end), @end) WHERE id = @id AND expired_at IS NULL',
      )
      .run({ end: now + RULES.viewOnceGraceMs, id: message.media_id });
  })();
  return { message: findMessage(ctx, message.id)!, changed: true };
}

/** The recipient pays the photo's price to its sender. Paying twice is not possible. */
export function unlockPhoto(
  ctx: Ctx,
  userId: string,
  messageId: string,
): { message: MessageRow; changed: boolean } {
  const message = messageOf(ctx, messageId, userId);
  requireViewableByRecipient(message, userId);
  const price = message.unlock_price_coins ?? 0;
  if (price <= 0) throw badRequest('La foto è gratuita: non serve sbloccarla');
  // This comes before the expiry check, so repeating the request for a photo already paid for
  // returns it unchanged even if its file has since expired.
  if (message.unlocked_at !== null) return { message, changed: false };
  // Checked before any coins move, so nobody pays for a picture that can no longer be shown.
  if (mediaState(message, ctx.clock.now()).gone)
    throw new ApiError(410, 'La foto è scaduta e non si può più sbloccare');
  const sender = findUser(ctx, message.sender_id);
  if (!sender) throw notFound('Il mittente non è più disponibile');
  ctx.db.transaction(() => {
    // The update changes a row just while unlocked_at is still null, and its count decides whether
    // to charge. Both sit in one transaction, so if the transfer throws, for instance, the photo
    // is locked again.
    const done = ctx.db
      .prepare('UPDATE messages SET unlocked_at = ? WHERE id = ? AND unlocked_at IS NULL')
      .run(ctx.clock.now(), message.id).changes;
    if (done === 1) {
      transfer(
        ctx,
        userId,
        sender.id,
        price,
        { from: 'photo_unlock', to: 'photo_unlock_income' },
        message.id,
      );
    }
  })();
  return { message: findMessage(ctx, message.id)!, changed: true };
}

/** A screenshot taken in a conversation becomes a notice inside it, at most one every few seconds. */
export function screenshotNotice(ctx: Ctx, userId: string, conversationId: string): MessageRow | null {
  const conversation = conversationOf(ctx, conversationId, userId);
  const otherId = otherParticipant(conversation, userId);
  // A block in either direction drops the notice silently instead of raising an error.
  if (hasBlocked(ctx, otherId, userId) || hasBlocked(ctx, userId, otherId)) return null;
  const now = ctx.clock.now();
  // The limit is per person and conversation, so a notice from the other participant does not hold
  // this one back. If the interval were 5000 ms, a notice at 10000 would suppress others until
  // 14999, and one at 15000 would pass.
  const recent = ctx.db
    .prepare(
      `SELECT 1 FROM messages WHERE conversation_id = ? AND sender_id = ? AND type = 'system' AND created_at > ?`,
    )
    .get(conversation.id, userId, now - RULES.screenshotNoticeEveryMs);
  if (recent) return null;
  const me = findUser(ctx, userId);
  // An empty display name also falls back to the shortened id. The name is written into the text,
  // so a later rename does not alter old notices.
  const name = me?.display_name || `Utente ${userId.slice(0, RULES.shortIdLength)}`;
  // The person who took the screenshot is stored as the sender, which noticeText relies on, and
  // the notice counts as unread for the other.
  const draft = blankDraft(ctx, conversation.id, userId, otherId, 'system');
  draft.text = `📸 ${name} ha fatto uno screenshot della chat`;
  return ctx.db.transaction(() => insertMessage(ctx, draft))();
}
