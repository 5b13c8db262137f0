/*
 * Handles abuse reports from filing to decision, appeal and reinstatement, with `ctx.db` as the
 * shared state. A new report is checked against its target and a rolling daily limit, then stored
 * as open. A moderator's decision closes it and, in one transaction, records its consequences for
 * the reported user, the reported story and the reporter's wallet. An appeal reopens the same row
 * rather than creating another, so a report can pass through the decision step twice. Sessions are
 * revoked only after that transaction has committed.
 */
import crypto from 'node:crypto';
import { REPORT_REASONS, REPORT_TARGETS, RULES } from '../config';
import { DAY, iso, retryIn } from '../clock';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../errors';
import { fieldsOf, oneOf, optionalText, optionalUuid, text, uuid } from '../validate';
import { revokeAllSessions } from '../auth/sessions';
import { findMessage } from './chat';
import { absoluteUrl, expireMedia } from './media';
import { findStory } from './stories';
import { effectiveRole, findUser, otherUser, type Role } from './users';
import { credit } from './wallet';

/**
 * Database shape of a report. The status and the decision fields are separate: after an appeal the
 * status is open again while the decision fields still hold the first outcome. `appealed_at` is
 * null until the reporter appeals and is not cleared by a later decision, so it also serves as the
 * mark that the one appeal was used.
 */
type ReportRow = {
  id: string;
  reporter_id: string | null;
  reported_user_id: string;
  target_type: string;
  target_id: string | null;
  reason: string;
  description: string;
  status: 'open' | 'resolved' | 'dismissed';
  decision: string | null;
  decision_note: string | null;
  decided_by: string | null;
  decided_at: number | null;
  appeal_text: string | null;
  appealed_at: number | null;
  created_at: number;
};

/**
 * Serves both as the list `oneOf` validates against and as the source of the decision type, so a
 * new value must also be handled in the branches of `decideReport`, where anything other than
 * dismiss or warn is treated as a suspension.
 */
export const DECISIONS = ['warn', 'suspend', 'dismiss'] as const;
export const QUEUE_STATUSES = ['open', 'resolved', 'dismissed', 'all'] as const;

/**
 * Turns null columns into undefined, so they drop out when the result is serialised as JSON.
 * `decided_by` is deliberately absent from the fields copied: a reporter reading their own reports
 * does not learn which moderator decided.
 */
function reportView(row: ReportRow) {
  return {
    id: row.id,
    reporterId: row.reporter_id ?? undefined,
    reportedUserId: row.reported_user_id,
    targetType: row.target_type,
    targetId: row.target_id ?? undefined,
    reason: row.reason,
    description: row.description,
    status: row.status,
    decision: row.decision ?? undefined,
    decisionNote: row.decision_note ?? undefined,
    decidedAt: iso(row.decided_at),
    appealText: row.appeal_text ?? undefined,
    appealedAt: iso(row.appealed_at),
    createdAt: iso(row.created_at),
  };
}

/** Checks that the reported item exists, belongs to the reported user and was seen by the reporter. */
function checkTarget(
  ctx: Ctx,
  reporterId: string,
  reportedId: string,
  type: string,
  targetId: string | undefined,
) {
  // A profile report needs no target id, since the reported user is the target. An id that is
  // given must repeat the reported user's id.
  if (type === 'user_profile') {
    if (targetId !== undefined && targetId !== reportedId)
      throw badRequest('Il profilo indicato non è quello segnalato');
    return;
  }
  if (targetId === undefined) throw badRequest('Indica il contenuto segnalato ("targetId")');
  if (type === 'story') {
    // A story by someone else gets the same answer as a story that does not exist, so the caller
    // learns nothing about who wrote it.
    const story = findStory(ctx, targetId);
    if (!story || story.author_id !== reportedId) throw notFound('Storia non trovata');
    return;
  }
  const message = findMessage(ctx, targetId);
  // Only a message sent by the reported user to the reporter qualifies. A message between two
  // other people is answered exactly like a missing one.
  if (!message || message.sender_id !== reportedId || message.recipient_id !== reporterId) {
    throw notFound('Messaggio non trovato');
  }
}

/** Each report asks a moderator's time and may earn coins: a person makes a bounded number a day. */
function checkReportAllowed(ctx: Ctx, reporterId: string): void {
  const now = ctx.clock.now();
  // The window slides instead of resetting at midnight. `oldest` is the first report still inside
  // it, and a place becomes free when that one turns a day old: if it was made 20 hours ago, the
  // wait is 20 h back + 24 h - now = 4 hours.
  const recent = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM reports WHERE reporter_id = ? AND created_at > ?',
    )
    .get(reporterId, now - DAY) as { n: number; oldest: number | null };
  if (recent.n < ctx.settings.accountLimits.reportsPerDay) return;
  throw tooMany(
    `Hai inviato troppe segnalazioni nelle ultime 24 ore: riprova ${retryIn(recent.oldest! + DAY - now)}`,
  );
}

export function createReport(ctx: Ctx, reporterId: string, body: unknown) {
  const fields = fieldsOf(body);
  const reportedId = uuid(fields, 'reportedUserId');
  const targetType = oneOf(fields, 'targetType', REPORT_TARGETS);
  const targetId = optionalUuid(fields, 'targetId');
  const reason = oneOf(fields, 'reason', REPORT_REASONS);
  const description = optionalText(fields, 'description', { max: 2000 }) ?? '';
  const reported = otherUser(ctx, reportedId, reporterId);
  checkTarget(ctx, reporterId, reported.id, targetType, targetId);
  // Runs after the body and target checks, so an invalid request gets its specific error even from
  // someone at the limit. The limit counts stored rows, so refused requests do not use it up.
  checkReportAllowed(ctx, reporterId);
  // Built with every column so that `reportView` can answer from it without reading the row back.
  // The insert below names only the columns that have a value at creation or identify the target;
  // the decision and appeal fields are null here and are left out.
  const row: ReportRow = {
    id: crypto.randomUUID(),
    reporter_id: reporterId,
    reported_user_id: reported.id,
    target_type: targetType,
    target_id: targetId ?? null,
    reason,
    description,
    status: 'open',
    decision: null,
    decision_note: null,
    decided_by: null,
    decided_at: null,
    appeal_text: null,
    appealed_at: null,
    created_at: ctx.clock.now(),
  };
  ctx.db
    .prepare(
      `INSERT INTO reports (id, reporter_id, reported_user_id, target_type, target_id, reason, description, status,
         created_at) VALUES (@id, @reporter_id, @reported_user_id, @target_type, @target_id, @reason, @description,
         @status, @created_at)`,
    )
    .run(row);
  return reportView(row);
}

export function reportsBy(ctx: Ctx, reporterId: string) {
  // `rowid` breaks ties between reports created in the same millisecond, which keeps the order
  // stable between calls.
  const rows = ctx.db
    .prepare('SELECT * FROM reports WHERE reporter_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(reporterId) as ReportRow[];
  return rows.map(reportView);
}

/** The reporter asks for a second look at a decided report: it goes back into the open queue. */
export function appealReport(ctx: Ctx, userId: string, reportId: string, body: unknown) {
  const appealText = text(fieldsOf(body), 'appealText', { min: 1, max: 2000, trim: true });
  const report = ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(reportId) as ReportRow | undefined;
  // Someone else's report is answered like a missing one, so an id cannot be tested for existence.
  if (!report || report.reporter_id !== userId) throw notFound('Segnalazione non trovata');
  // The open check comes first. A report that was appealed and is waiting again therefore gets the
  // "still under examination" message, and the "already appealed" one appears only after the
  // second decision.
  if (report.status === 'open') throw conflict('La segnalazione è ancora in esame');
  if (report.appealed_at !== null) throw conflict('Hai già fatto ricorso per questa segnalazione');
  // Only the status and the appeal fields change. The first decision, its note and its date stay
  // on the row until the next decision overwrites them, so the moderator can see what is being
  // appealed.
  ctx.db
    .prepare("UPDATE reports SET status = 'open', appeal_text = ?, appealed_at = ? WHERE id = ?")
    .run(appealText, ctx.clock.now(), report.id);
  return reportView(ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(report.id) as ReportRow);
}

/**
 * The moderation queue. A report about the caller, or one the caller made, is left out of the
 * caller's own queue: only the other moderators decide it.
 */
export function reportQueue(ctx: Ctx, status: (typeof QUEUE_STATUSES)[number], viewerId: string) {
  // In SQL a comparison with NULL is not true, so without the explicit `IS NULL` test reports with
  // no reporter would vanish from every queue. Oldest reports come first.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM reports WHERE (@status = 'all' OR status = @status)
         AND reported_user_id != @viewer AND (reporter_id IS NULL OR reporter_id != @viewer)
       ORDER BY created_at, rowid`,
    )
    .all({ status, viewer: viewerId }) as ReportRow[];
  return rows.map(reportView);
}

/**
 * Unlike `appealReport`, this lookup applies no ownership test. It serves the moderation
 * functions, which do their own checks or need none.
 */
function findReport(ctx: Ctx, id: string): ReportRow {
  const report = ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined;
  if (!report) throw notFound('Segnalazione non trovata');
  return report;
}

export const OWN_CASE = 'Non puoi decidere una segnalazione che ti riguarda';
export const OWN_REPORT = 'Non puoi decidere una segnalazione che hai fatto tu';
export const STAFF_SUSPENSION = 'Solo un amministratore può sospendere un moderatore';
export const ADMIN_SUSPENSION = 'Un amministratore non può essere sospeso da una segnalazione';

/**
 * Who may decide a report: nobody on a report about themselves or one they made (the reporter is
 * paid for a confirmed report), and a suspension of staff only by an administrator, of a moderator.
 * Administrators are never suspended through a report: whoever runs the server decides about them.
 */
function checkMayDecide(
  ctx: Ctx,
  moderator: { id: string; role: Role },
  report: ReportRow,
  decision: (typeof DECISIONS)[number],
) {
  // These two checks apply to every decision, dismiss included, so a moderator cannot close a case
  // about themselves either. Being an administrator gives no exemption.
  if (report.reported_user_id === moderator.id) throw forbidden(OWN_CASE);
  if (report.reporter_id === moderator.id) throw forbidden(OWN_REPORT);
  if (decision !== 'suspend') return;
  const reported = findUser(ctx, report.reported_user_id);
  // A user that can no longer be found counts as an ordinary one, so the report can still be
  // closed. `decideReport` then skips the consequences, because there is no account to apply them
  // to.
  const role = reported ? effectiveRole(ctx, reported) : 'user';
  if (role === 'admin') throw forbidden(ADMIN_SUSPENSION);
  if (role === 'moderator' && moderator.role !== 'admin') throw forbidden(STAFF_SUSPENSION);
}

/** Takes a reported story down with its file, as its author's own deletion would. */
function removeStory(ctx: Ctx, storyId: string | null) {
  // The story may have been deleted since the report was made; that is no error, and the decision
  // goes ahead without this step. The delete and the media expiry rely on the caller's transaction
  // to succeed or fail together.
  const story = storyId ? findStory(ctx, storyId) : undefined;
  if (!story) return;
  ctx.db.prepare('DELETE FROM stories WHERE id = ?').run(story.id);
  expireMedia(ctx, story.media_id);
}

/**
 * A moderator's decision. "warn" records a warning, "suspend" closes the account (its sessions
 * and live connections end at once), "dismiss" closes the report with no consequence. A
 * confirmed report (warn or suspend) takes a reported story down and earns its reporter a few coins.
 */
export function decideReport(
  ctx: Ctx,
  moderator: { id: string; role: Role },
  reportId: string,
  body: unknown,
) {
  const fields = fieldsOf(body);
  const decision = oneOf(fields, 'decision', DECISIONS);
  const note = optionalText(fields, 'note', { max: 1000, trim: true });
  const report = findReport(ctx, reportId);
  // Comes before the status check, so someone not allowed to decide is refused even when the
  // report is closed and their request would change nothing.
  checkMayDecide(ctx, moderator, report, decision);
  // Makes a retried request harmless: repeating the stored decision returns the report as it is,
  // with no second warning, action row or reward. A different decision on a closed report is a
  // conflict; only an appeal opens it again.
  if (report.status !== 'open') {
    if (report.decision === decision) return reportView(report);
    throw conflict('La segnalazione è già stata decisa');
  }
  const now = ctx.clock.now();
  const reported = findUser(ctx, report.reported_user_id);
  // All the writes below commit or roll back together, so a failure in the wallet or media step
  // cannot leave a report marked as decided without its consequences.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE reports SET status = ?, decision = ?, decision_note = ?, decided_by = ?, decided_at = ? WHERE id = ?',
      )
      .run(
        decision === 'dismiss' ? 'dismissed' : 'resolved',
        decision,
        note ?? null,
        moderator.id,
        now,
        report.id,
      );
    // A dismissal, or a reported user who no longer exists, changes the report row alone: no
    // action is logged, no story is removed and no coins are paid.
    if (decision !== 'dismiss' && reported) {
      ctx.db
        .prepare(
          'INSERT INTO moderation_actions (id, user_id, moderator_id, action, report_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(crypto.randomUUID(), reported.id, moderator.id, decision, report.id, note ?? null, now);
      if (decision === 'warn') {
        ctx.db.prepare('UPDATE users SET warning_count = warning_count + 1 WHERE id = ?').run(reported.id);
      } else {
        // The `suspended_at IS NULL` condition keeps the first suspension's date and reason when a
        // second report against the same account is also confirmed. The action row above is
        // written in both cases.
        ctx.db
          .prepare(
            'UPDATE users SET suspended_at = ?, suspension_reason = ? WHERE id = ? AND suspended_at IS NULL',
          )
          .run(now, report.reason, reported.id);
      }
      if (report.target_type === 'story') removeStory(ctx, report.target_id);
      const reporter = report.reporter_id ? findUser(ctx, report.reporter_id) : undefined;
      // The reward is paid at most once per report. If a report is confirmed, appealed and
      // confirmed again, the second pass finds `appealed_at` set and pays nothing. A report that
      // was dismissed first and confirmed on appeal earns nothing either.
      if (reporter && reporter.id !== moderator.id && report.appealed_at === null) {
        credit(ctx, reporter.id, RULES.confirmedReportRewardCoins, 'report_reward', report.id);
      }
    }
  })();
  // Placed after the commit because closing live connections cannot be rolled back. If the
  // transaction throws, this line is not reached and the user stays signed in.
  if (decision === 'suspend' && reported) revokeAllSessions(ctx, reported.id, 'suspended');
  // Read again because `report` still holds the values from before the update.
  return reportView(findReport(ctx, report.id));
}

/**
 * Lifts a suspension: the account may sign in again (its sessions stay ended). `by` is the
 * administrator, or null for whoever runs the server from its command line.
 */
export function reinstateUser(ctx: Ctx, userId: string, by: string | null, note: string | null = null) {
  const user = findUser(ctx, userId);
  if (!user) throw notFound('Utente non trovato');
  // For an account that is not suspended this is a no-op: the same answer is returned and no
  // reinstate action is logged. Otherwise the flag and the log entry are written together. The
  // warning count is left as it was.
  if (user.suspended_at !== null) {
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET suspended_at = NULL, suspension_reason = NULL WHERE id = ?')
        .run(user.id);
      ctx.db
        .prepare(
          `INSERT INTO moderation_actions (id, user_id, moderator_id, action, report_id, note, created_at)
           VALUES (?, ?, ?, 'reinstate', NULL, ?, ?)`,
        )
        .run(crypto.randomUUID(), user.id, by, note, ctx.clock.now());
    })();
  }
  return { id: user.id, suspended: false };
}

/** What the report points at, for the moderator's eyes (a locked photo included). */
export function reportedContent(ctx: Ctx, reportId: string, base: string) {
  const report = findReport(ctx, reportId);
  if (report.target_type === 'chat_message') {
    const message = report.target_id ? findMessage(ctx, report.target_id) : undefined;
    if (!message) throw notFound('Il contenuto non è più disponibile');
    // A message can outlive its photo. Once the media has expired the moderator still gets the
    // text and type, with no address for the file.
    const mediaLive = message.media_path && message.media_expired_at === null;
    return {
      type: 'chat_message',
      content: {
        messageType: message.type,
        text: message.text ?? '',
        mediaUrl: mediaLive ? absoluteUrl(base, message.media_path) : undefined,
        createdAt: iso(message.created_at),
      },
    };
  }
  if (report.target_type === 'story') {
    // Neither expiry nor review status is tested, so a moderator can look at a reported story that
    // ordinary viewers no longer see, as long as its row exists.
    const story = report.target_id ? findStory(ctx, report.target_id) : undefined;
    if (!story) throw notFound('Il contenuto non è più disponibile');
    return {
      type: 'story',
      content: {
        mediaUrl: absoluteUrl(base, story.media_path),
        caption: story.caption ?? undefined,
        status: story.status,
      },
    };
  }
  // Reached for profile reports. It shows the profile as it is now, not as it was when reported,
  // and `content` is null when the account cannot be found.
  const user = findUser(ctx, report.reported_user_id);
  return {
    type: 'user_profile',
    content: user
      ? {
          displayName: user.display_name ?? '',
          bio: user.bio ?? '',
          avatarUrl: absoluteUrl(base, user.avatar_path),
        }
      : null,
  };
}
