import crypto from 'node:crypto';
import { RULES, normalizeEmail } from '../config';
import type { Ctx } from '../context';
import { badRequest, forbidden, tooMany } from '../errors';
import { sendCodeEmail } from '../outbox';
import { createUser, findUserByEmail, type UserRow } from '../services/users';
import { hmac } from './tokens';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const SUSPENDED_MESSAGE = 'Il tuo account è sospeso per violazione delle regole della community.';

export function checkEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (email.length > 254 || !EMAIL_RE.test(email)) throw badRequest('Indirizzo email non valido');
  return email;
}

function codeHash(ctx: Ctx, email: string, code: string): string {
  return hmac(ctx.secret, `otp:${email}:${code}`);
}

/** Makes a new six-digit code for the address (replacing any earlier one) and mails it. */
export function requestCode(ctx: Ctx, rawEmail: string): void {
  const email = checkEmail(rawEmail);
  const now = ctx.clock.now();
  const existing = findUserByEmail(ctx, email);
  if (existing?.suspended_at) throw forbidden(SUSPENDED_MESSAGE);
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE email = ? AND created_at > ?')
    .get(email, now - RULES.otpRequestWindowMs) as { n: number };
  if (recent.n >= ctx.settings.otpRequestsPerWindow) {
    throw tooMany('Hai richiesto troppi codici: riprova tra qualche minuto');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE otp_codes SET superseded_at = ? WHERE email = ? AND consumed_at IS NULL AND superseded_at IS NULL',
      )
      .run(now, email);
    ctx.db
      .prepare('INSERT INTO otp_codes (id, email, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(crypto.randomUUID(), email, codeHash(ctx, email, code), now, now + RULES.otpTtlMs);
  })();
  sendCodeEmail(ctx, email, code);
}

type CodeRow = { id: string; code_hash: string; expires_at: number; attempts: number };

/** Checks the code; on success gives the account of the address, created on first sign-in. */
export function verifyCode(ctx: Ctx, rawEmail: string, code: string): UserRow {
  const email = checkEmail(rawEmail);
  if (!/^\d{6}$/.test(code)) throw badRequest('Il codice deve essere di 6 cifre');
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, expires_at, attempts FROM otp_codes
       WHERE email = ? AND consumed_at IS NULL AND superseded_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    )
    .get(email) as CodeRow | undefined;
  if (!row || row.expires_at <= now) throw badRequest('Codice scaduto o non valido: richiedine uno nuovo');
  if (row.attempts >= RULES.otpMaxAttempts) throw tooMany('Troppi tentativi: richiedi un nuovo codice');
  const given = Buffer.from(codeHash(ctx, email, code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!crypto.timingSafeEqual(given, expected)) {
    ctx.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = RULES.otpMaxAttempts - row.attempts - 1;
    throw badRequest(
      left > 0
        ? `Codice non valido (tentativi rimasti: ${left})`
        : 'Codice non valido. Hai esaurito i tentativi: richiedi un nuovo codice',
    );
  }
  ctx.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
  const user = findUserByEmail(ctx, email) ?? createUser(ctx, email);
  if (user.suspended_at !== null) throw forbidden(SUSPENDED_MESSAGE);
  return user;
}
