import crypto from 'node:crypto';
import fs from 'node:fs';
import { CONSENT_TYPES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { bool, fieldsOf, oneOf } from '../validate';
import { revokeAllSessions } from '../auth/sessions';
import { blocksOf } from './blocks';
import { history, messageView, type ConversationRow } from './chat';
import { mediaFile, mediaPath, type MediaRow } from './media';
import { reportsBy } from './reports';
import { storiesOf } from './stories';
import { accountOf, findUser, type UserRow } from './users';
import { transactionsOf } from './wallet';

type ConsentRow = { id: string; type: string; granted: number; created_at: number };

export function recordConsent(ctx: Ctx, userId: string, body: unknown) {
  const fields = fieldsOf(body);
  const type = oneOf(fields, 'type', CONSENT_TYPES);
  const granted = bool(fields, 'granted');
  const row: ConsentRow = {
    id: crypto.randomUUID(),
    type,
    granted: granted ? 1 : 0,
    created_at: ctx.clock.now(),
  };
  ctx.db
    .prepare('INSERT INTO consents (id, user_id, type, granted, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.id, userId, row.type, row.granted, row.created_at);
  return consentView(row);
}

function consentView(row: ConsentRow) {
  return { id: row.id, type: row.type, granted: row.granted === 1, createdAt: iso(row.created_at) };
}

/** Every recorded choice, oldest first, and the choice now in force for each type. */
export function consentsOf(ctx: Ctx, userId: string) {
  const rows = ctx.db
    .prepare(
      'SELECT id, type, granted, created_at FROM consents WHERE user_id = ? ORDER BY created_at, rowid',
    )
    .all(userId) as ConsentRow[];
  const current: Record<string, boolean> = {};
  for (const row of rows) current[row.type] = row.granted === 1;
  return { consents: rows.map(consentView), current };
}

/** Everything the service keeps about the user, as one JSON document. */
export function exportData(ctx: Ctx, user: UserRow, base: string) {
  const now = ctx.clock.now();
  const conversations = ctx.db
    .prepare('SELECT * FROM conversations WHERE user_low = ? OR user_high = ? ORDER BY created_at')
    .all(user.id, user.id) as ConversationRow[];
  const uploads = ctx.db
    .prepare('SELECT * FROM media WHERE owner_id = ? ORDER BY created_at')
    .all(user.id) as MediaRow[];
  const sessions = ctx.db
    .prepare(
      'SELECT id, created_at, last_used_at, revoked_at FROM sessions WHERE user_id = ? ORDER BY created_at',
    )
    .all(user.id) as { id: string; created_at: number; last_used_at: number; revoked_at: number | null }[];
  const views = ctx.db
    .prepare('SELECT story_id, created_at FROM story_views WHERE viewer_id = ? ORDER BY created_at')
    .all(user.id) as { story_id: string; created_at: number }[];
  const owned = ctx.db
    .prepare(
      'SELECT item_id, price_paid, acquired_at FROM owned_cosmetics WHERE user_id = ? ORDER BY acquired_at',
    )
    .all(user.id) as { item_id: string; price_paid: number; acquired_at: number }[];
  const actions = ctx.db
    .prepare('SELECT action, note, created_at FROM moderation_actions WHERE user_id = ? ORDER BY created_at')
    .all(user.id) as { action: string; note: string | null; created_at: number }[];
  const moves = ctx.db
    .prepare('SELECT changed_at FROM location_changes WHERE user_id = ? ORDER BY changed_at')
    .all(user.id) as { changed_at: number }[];
  return {
    exportedAt: iso(now),
    account: {
      ...accountOf(ctx, user, base),
      dateOfBirth: user.date_of_birth ?? undefined,
      ageVerifiedAt: iso(user.age_verified_at),
      lastActiveAt: iso(user.last_active_at),
      lastPresenceAt: iso(user.last_presence_at),
      suspendedAt: iso(user.suspended_at),
    },
    location:
      user.latitude === null
        ? null
        : {
            latitude: user.latitude,
            longitude: user.longitude,
            consentGivenAt: iso(user.location_consent_at),
            updatedAt: iso(user.location_updated_at),
          },
    /** When the position was moved in the last hour, kept to hold moves to the hourly allowance. */
    locationChangedAt: moves.map((m) => iso(m.changed_at)),
    consents: consentsOf(ctx, user.id).consents,
    conversations: conversations.map((c) => ({
      id: c.id,
      otherUserId: c.user_low === user.id ? c.user_high : c.user_low,
      createdAt: iso(c.created_at),
      messages: history(ctx, c.id, Number.MAX_SAFE_INTEGER).map((m) => messageView(m, user.id, base, now)),
    })),
    uploads: uploads.map((m) => ({
      id: m.id,
      purpose: m.purpose,
      mimeType: m.mime,
      sizeBytes: m.size_bytes,
      source: m.source,
      sourceVerified: m.source_verified === 1,
      capturedAt: m.captured_at ?? undefined,
      exifDateTimeOriginal: m.exif_date_time_original ?? undefined,
      url: m.expired_at === null ? `${base}${mediaPath(m)}` : undefined,
      createdAt: iso(m.created_at),
      expiresAt: iso(m.expires_at),
      expiredAt: iso(m.expired_at),
    })),
    stories: storiesOf(ctx, user.id, user.id, base),
    storyViews: views.map((v) => ({ storyId: v.story_id, viewedAt: iso(v.created_at) })),
    blocks: blocksOf(ctx, user.id),
    reportsMade: reportsBy(ctx, user.id),
    moderation: {
      warnings: user.warning_count,
      actions: actions.map((a) => ({ action: a.action, note: a.note ?? undefined, at: iso(a.created_at) })),
    },
    wallet: {
      balance: user.coin_balance,
      transactions: transactionsOf(ctx, user.id, Number.MAX_SAFE_INTEGER),
    },
    cosmetics: owned.map((o) => ({
      itemId: o.item_id,
      pricePaid: o.price_paid,
      acquiredAt: iso(o.acquired_at),
    })),
    sessions: sessions.map((s) => ({
      id: s.id,
      createdAt: iso(s.created_at),
      lastUsedAt: iso(s.last_used_at),
      endedAt: iso(s.revoked_at),
    })),
  };
}

/**
 * Deletes the account: its conversations (for both sides), messages, uploads and their files,
 * stories, views, blocks, consents, purchases, coins and codes are removed; reports made by the
 * user stay for the moderators without the reporter; the user row keeps only its id and the time
 * of deletion, so that records of other people that name it stay consistent. All sessions end.
 */
export function deleteAccount(ctx: Ctx, userId: string): void {
  const user = findUser(ctx, userId);
  if (!user) return;
  const files: string[] = [];
  ctx.db.transaction(() => {
    const db = ctx.db;
    const conversationIds = (
      db.prepare('SELECT id FROM conversations WHERE user_low = ? OR user_high = ?').all(userId, userId) as {
        id: string;
      }[]
    ).map((r) => r.id);
    const mediaIds = new Set<string>();
    for (const id of conversationIds) {
      for (const m of db
        .prepare('SELECT media_id FROM messages WHERE conversation_id = ? AND media_id IS NOT NULL')
        .all(id) as {
        media_id: string;
      }[]) {
        mediaIds.add(m.media_id);
      }
      db.prepare('DELETE FROM messages WHERE conversation_id = ?').run(id);
      db.prepare('DELETE FROM conversations WHERE id = ?').run(id);
    }
    db.prepare('DELETE FROM story_views WHERE viewer_id = ?').run(userId);
    db.prepare('DELETE FROM stories WHERE author_id = ?').run(userId);
    for (const m of db.prepare('SELECT id FROM media WHERE owner_id = ?').all(userId) as { id: string }[])
      mediaIds.add(m.id);
    for (const id of mediaIds) {
      const row = db.prepare('SELECT id, ext FROM media WHERE id = ?').get(id) as
        Pick<MediaRow, 'id' | 'ext'> | undefined;
      if (row) files.push(mediaFile(ctx, row));
      db.prepare('DELETE FROM media WHERE id = ?').run(id);
    }
    db.prepare('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?').run(userId, userId);
    db.prepare('DELETE FROM consents WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM location_changes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM owned_cosmetics WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM coin_transactions WHERE user_id = ?').run(userId);
    db.prepare("UPDATE reports SET reporter_id = NULL, description = '' WHERE reporter_id = ?").run(userId);
    if (user.email) {
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM otp_failures WHERE email = ?').run(user.email);
    }
    db.prepare(
      `UPDATE users SET email = NULL, date_of_birth = NULL, display_name = NULL, bio = NULL, gender = NULL,
         interested_in_genders = NULL, city = NULL, tags = NULL, search_text = NULL, avatar_media_id = NULL,
         avatar_path = NULL, active_frame_item_id = NULL, latitude = NULL, longitude = NULL,
         location_consent_at = NULL, location_updated_at = NULL, last_active_at = NULL, last_presence_at = NULL,
         last_heartbeat_at = NULL, activity_anchor_at = NULL, boosted_until = NULL, coin_balance = 0,
         deleted_at = ? WHERE id = ?`,
    ).run(ctx.clock.now(), userId);
    db.prepare(
      'DELETE FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
    ).run(userId);
  })();
  revokeAllSessions(ctx, userId, 'account_deleted');
  for (const file of files) fs.rmSync(file, { force: true });
}
