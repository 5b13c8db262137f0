import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CONSENT_TYPES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { bool, fieldsOf, oneOf } from '../validate';
import { blocksOf } from './blocks';
import type { ConversationRow } from '../chatRows';
import { history, messageView } from './chat';
import { mediaFile, mediaPath, type MediaRow } from './media';
import { reportsBy } from './reports';
import { storedStoriesOf } from './stories';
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

/**
 * Every table, with the sections of the export that hold its rows about a person. The deletion
 * removes or anonymises those rows, and a test holds the database, the export and the deletion to
 * this one list, so a table added later has to be placed here.
 */
export const PERSONAL_DATA = {
  users: ['account', 'location', 'moderation', 'wallet'],
  consents: ['consents'],
  location_changes: ['locationChangedAt'],
  conversations: ['conversations'],
  messages: ['conversations'],
  media: ['uploads'],
  stories: ['stories'],
  story_views: ['storyViews'],
  blocks: ['blocks'],
  reports: ['reportsMade', 'moderationDecisions'],
  moderation_actions: ['moderation', 'moderationDecisions'],
  coin_transactions: ['wallet'],
  owned_cosmetics: ['cosmetics'],
  sessions: ['sessions'],
  refresh_tokens: ['sessions'],
  otp_codes: ['signIn'],
  otp_failures: ['signIn'],
} as const;

type ExportSection = (typeof PERSONAL_DATA)[keyof typeof PERSONAL_DATA][number];

/** Everything the service keeps about the user, as one JSON document. */
export function exportData(ctx: Ctx, user: UserRow, base: string) {
  const now = ctx.clock.now();
  const all = <T>(sql: string, ...params: unknown[]) => ctx.db.prepare(sql).all(...params) as T[];
  const conversations = all<ConversationRow>(
    'SELECT * FROM conversations WHERE user_low = ? OR user_high = ? ORDER BY created_at',
    user.id,
    user.id,
  );
  const uploads = all<MediaRow>('SELECT * FROM media WHERE owner_id = ? ORDER BY created_at', user.id);
  const sessions = all<{ id: string; created_at: number; last_used_at: number; revoked_at: number | null }>(
    'SELECT id, created_at, last_used_at, revoked_at FROM sessions WHERE user_id = ? ORDER BY created_at',
    user.id,
  );
  const views = all<{ story_id: string; created_at: number }>(
    'SELECT story_id, created_at FROM story_views WHERE viewer_id = ? ORDER BY created_at',
    user.id,
  );
  const owned = all<{ item_id: string; price_paid: number; acquired_at: number }>(
    'SELECT item_id, price_paid, acquired_at FROM owned_cosmetics WHERE user_id = ? ORDER BY acquired_at',
    user.id,
  );
  const actions = all<{ action: string; note: string | null; created_at: number }>(
    'SELECT action, note, created_at FROM moderation_actions WHERE user_id = ? ORDER BY created_at',
    user.id,
  );
  const decisions = all<{ id: string; decision: string; decision_note: string | null; decided_at: number }>(
    'SELECT id, decision, decision_note, decided_at FROM reports WHERE decided_by = ? ORDER BY decided_at',
    user.id,
  );
  const actionsTaken = all<{ user_id: string; action: string; note: string | null; created_at: number }>(
    'SELECT user_id, action, note, created_at FROM moderation_actions WHERE moderator_id = ? ORDER BY created_at',
    user.id,
  );
  const moves = all<{ changed_at: number }>(
    'SELECT changed_at FROM location_changes WHERE user_id = ? ORDER BY changed_at',
    user.id,
  );
  const codes = user.email
    ? all<{ created_at: number; expires_at: number; consumed_at: number | null; attempts: number }>(
        'SELECT created_at, expires_at, consumed_at, attempts FROM otp_codes WHERE email = ? ORDER BY created_at',
        user.email,
      )
    : [];
  const wrongCodes = user.email
    ? all<{ failed_at: number }>(
        'SELECT failed_at FROM otp_failures WHERE email = ? ORDER BY failed_at',
        user.email,
      )
    : [];
  const data: Record<ExportSection, unknown> & { exportedAt: string | undefined } = {
    exportedAt: iso(now),
    account: {
      ...accountOf(ctx, user, base),
      dateOfBirth: user.date_of_birth ?? undefined,
      ageVerifiedAt: iso(user.age_verified_at),
      lastActiveAt: iso(user.last_active_at),
      lastPresenceAt: iso(user.last_presence_at),
      suspendedAt: iso(user.suspended_at),
      suspensionReason: user.suspension_reason ?? undefined,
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
      messages: history(ctx, c.id).map((m) => messageView(m, user.id, base, now)),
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
    // Every story still stored, also those expired or rejected.
    stories: storedStoriesOf(ctx, user.id, base),
    storyViews: views.map((v) => ({ storyId: v.story_id, viewedAt: iso(v.created_at) })),
    blocks: blocksOf(ctx, user.id),
    reportsMade: reportsBy(ctx, user.id),
    moderation: {
      warnings: user.warning_count,
      actions: actions.map((a) => ({ action: a.action, note: a.note ?? undefined, at: iso(a.created_at) })),
    },
    /** What the user decided as a moderator, with the notes they wrote. */
    moderationDecisions: {
      reports: decisions.map((d) => ({
        reportId: d.id,
        decision: d.decision,
        note: d.decision_note ?? undefined,
        decidedAt: iso(d.decided_at),
      })),
      actions: actionsTaken.map((a) => ({
        userId: a.user_id,
        action: a.action,
        note: a.note ?? undefined,
        at: iso(a.created_at),
      })),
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
    /** Sign-in codes mailed to the address and wrong codes tried on it (the codes are kept only as hashes). */
    signIn: {
      codes: codes.map((c) => ({
        requestedAt: iso(c.created_at),
        expiresAt: iso(c.expires_at),
        usedAt: iso(c.consumed_at),
        wrongTries: c.attempts,
      })),
      wrongCodesAt: wrongCodes.map((f) => iso(f.failed_at)),
    },
  };
  return data;
}

/**
 * Every column of the user row back to empty (or to its default where it may not be empty), but
 * the id, which records of other people name, and the time of deletion. Read from the table
 * itself, so a column added later is emptied too.
 */
function emptyUserRow(ctx: Ctx, userId: string, now: number): void {
  const columns = ctx.db
    .prepare('SELECT name, "notnull" AS required, dflt_value FROM pragma_table_info(\'users\')')
    .all() as {
    name: string;
    required: number;
    dflt_value: string | null;
  }[];
  const sets = columns
    .filter((c) => c.name !== 'id' && c.name !== 'deleted_at')
    // A column that may not be empty and has no default is a time: the row's new life as a tombstone starts now.
    .map((c) => `"${c.name}" = ${c.required ? (c.dflt_value ?? '@now') : 'NULL'}`);
  ctx.db
    .prepare(`UPDATE users SET ${sets.join(', ')}, deleted_at = @now WHERE id = @id`)
    .run({ now, id: userId });
}

/** Removes the sign-in codes mailed to the address from the outbox. */
function removeMailTo(ctx: Ctx, email: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(ctx.outboxDir);
  } catch {
    return;
  }
  for (const name of names) {
    const file = path.join(ctx.outboxDir, name);
    const firstLine = fs.readFileSync(file, 'utf8').split('\n', 1)[0];
    if (firstLine === `To: ${email}`) fs.rmSync(file, { force: true });
  }
}

/**
 * Deletes the account: its conversations (for both sides), messages, uploads and their files,
 * stories, views, blocks, consents, purchases, coins, codes, sessions and the moderation records
 * about it are removed; reports made by the user stay for the moderators without the reporter,
 * description or appeal, and the notes the user wrote as a moderator are erased; the user row keeps
 * only its id and the time of deletion, so that records of other people that name it stay consistent.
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
    db.prepare('DELETE FROM moderation_actions WHERE user_id = ?').run(userId);
    db.prepare('UPDATE moderation_actions SET note = NULL WHERE moderator_id = ?').run(userId);
    db.prepare(
      "UPDATE reports SET reporter_id = NULL, description = '', appeal_text = NULL, appealed_at = NULL WHERE reporter_id = ?",
    ).run(userId);
    db.prepare('UPDATE reports SET decision_note = NULL WHERE decided_by = ?').run(userId);
    if (user.email) {
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM otp_failures WHERE email = ?').run(user.email);
    }
    db.prepare(
      'DELETE FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)',
    ).run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    emptyUserRow(ctx, userId, ctx.clock.now());
  })();
  ctx.realtime.disconnectUser(userId);
  for (const file of files) fs.rmSync(file, { force: true });
  if (user.email) removeMailTo(ctx, user.email);
}
