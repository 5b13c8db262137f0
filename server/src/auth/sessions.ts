/*
 * Keeps sign-in sessions in the database and issues their tokens: a short-lived signed access
 * token and a random refresh token stored only as a hash. Refreshing marks the old token as used
 * and adds a new one to the same session. Revoking marks the session row and drops its live
 * connections, after which both refreshSession and isSessionActive turn it down.
 */
import crypto from 'node:crypto';
import { RULES } from '../config';
import type { Ctx } from '../context';
import { unauthorized } from '../errors';
import { findUser } from '../services/users';
import { randomToken, sha256, signToken } from './tokens';

export type TokenPair = { accessToken: string; refreshToken: string };

const INVALID = 'Sessione non valida: accedi di nuovo';

function accessToken(ctx: Ctx, userId: string, sessionId: string): string {
  // Whole seconds, rounded down: a clock at 10,999 ms gives iat 10 and, with a 900-second
  // lifetime, exp 910.
  const iat = Math.floor(ctx.clock.now() / 1000);
  return signToken(ctx.secret, {
    sub: userId,
    sid: sessionId,
    iat,
    exp: iat + RULES.accessTokenTtlSec,
    typ: 'access',
  });
}

function newRefreshToken(ctx: Ctx, sessionId: string): string {
  // The plain token exists only in the returned value; later lookups hash what the client
  // presents.
  const token = randomToken(32);
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), sessionId, now, now + RULES.refreshTokenTtlMs);
  return token;
}

/** Starts a session (one per sign-in) and gives its first token pair. */
export function startSession(ctx: Ctx, userId: string): TokenPair {
  const sessionId = crypto.randomUUID();
  const now = ctx.clock.now();
  // One transaction, so a session is never stored without its first refresh token.
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, userId, now, now);
    return {
      accessToken: accessToken(ctx, userId, sessionId),
      refreshToken: newRefreshToken(ctx, sessionId),
    };
  })();
}

type RefreshRow = { token_hash: string; session_id: string; expires_at: number; used_at: number | null };
type SessionRow = { id: string; user_id: string; revoked_at: number | null };

/**
 * Trades a refresh token for a new pair. Each refresh token works once; presenting one that was
 * already traded means it leaked, so the whole session is ended.
 */
export function refreshSession(ctx: Ctx, refreshToken: string): TokenPair {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256(refreshToken)) as RefreshRow | undefined;
  if (!row) throw unauthorized(INVALID);
  const session = ctx.db.prepare('SELECT * FROM sessions WHERE id = ?').get(row.session_id) as SessionRow;
  // Checked before reuse, so replaying a token of an ended session stops here.
  if (session.revoked_at !== null) throw unauthorized(INVALID);
  // Comes before the expiry check, so a used token ends the session even after it has expired.
  if (row.used_at !== null) {
    // Runs outside a transaction, so the throw that follows does not roll the revocation back.
    revokeSession(ctx, session.id, 'refresh_token_reuse');
    throw unauthorized(INVALID);
  }
  if (row.expires_at <= now) throw unauthorized('Sessione scaduta: accedi di nuovo');
  const user = findUser(ctx, session.user_id);
  if (!user || user.suspended_at !== null) {
    revokeSession(ctx, session.id, 'account_unavailable');
    throw unauthorized(INVALID);
  }
  // If storing the new token fails, the old one stays unused and can be tried again. The new token
  // gets a full lifetime of its own, so a session refreshed in time keeps going.
  return ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, row.token_hash);
    ctx.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, session.id);
    return {
      accessToken: accessToken(ctx, user.id, session.id),
      refreshToken: newRefreshToken(ctx, session.id),
    };
  })();
}

export function revokeSession(ctx: Ctx, sessionId: string, reason: string): void {
  // The revoked_at IS NULL condition keeps the first time and reason when a session is revoked
  // twice.
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.clock.now(), reason, sessionId);
  ctx.realtime.disconnectSession(sessionId);
}

export function revokeAllSessions(ctx: Ctx, userId: string, reason: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.clock.now(), reason, userId);
  ctx.realtime.disconnectUser(userId);
}

/** Ends the session a refresh token belongs to; an unknown token changes nothing. */
export function logoutSession(ctx: Ctx, refreshToken: string): void {
  const row = ctx.db
    .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256(refreshToken)) as { session_id: string } | undefined;
  if (row) revokeSession(ctx, row.session_id, 'logout');
}

export function isSessionActive(ctx: Ctx, sessionId: string, userId: string): boolean {
  const row = ctx.db.prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?').get(sessionId) as
    { user_id: string; revoked_at: number | null } | undefined;
  // The session must also belong to the user named in the token; an unknown id gives false.
  return !!row && row.revoked_at === null && row.user_id === userId;
}
