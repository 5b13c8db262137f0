import crypto from 'node:crypto';
import { RULES, normalizeEmail } from '../config';
import type { Ctx } from '../context';
import { badRequest, forbidden, tooMany } from '../errors';
import { sendCodeEmail } from '../outbox';
import { createUser, findUserByEmail, type UserRow } from '../services/users';
import { hmac } from './tokens';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const SUSPENDED_MESSAGE = 'Il tuo account è sospeso per violazione delle regole della community.';

/*
 * Code requests and wrong codes are counted per client (its network, see ./clients) as well as per
 * address. What one client does only ever holds back that client: it cannot replace a code someone
 * else asked for, and the limits of an address across all clients lie beyond what one client may
 * do, so the owner signing in from elsewhere can always ask for a code and use it. The address-wide
 * limit on wrong codes still bounds the guesses on one address to fewer than two a minute from
 * everyone together, against a million possible codes.
 */

export function checkEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (email.length > 254 || !EMAIL_RE.test(email)) throw badRequest('Indirizzo email non valido');
  return email;
}

function codeHash(ctx: Ctx, email: string, code: string): string {
  return hmac(ctx.secret, `otp:${email}:${code}`);
}

function count(ctx: Ctx, sql: string, ...params: unknown[]): number {
  return (ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

/** Makes a new six-digit code for the address (replacing this client's earlier one) and mails it. */
export function requestCode(ctx: Ctx, rawEmail: string, client: string): void {
  const email = checkEmail(rawEmail);
  const now = ctx.clock.now();
  const existing = findUserByEmail(ctx, email);
  if (existing?.suspended_at) throw forbidden(SUSPENDED_MESSAGE);
  const since = now - RULES.otpRequestWindowMs;
  const asked = (where: string, ...params: unknown[]) =>
    count(ctx, `SELECT COUNT(*) AS n FROM otp_codes WHERE ${where} AND created_at > ?`, ...params, since);
  const { otpRequestsPerWindow, otpClientRequestsPerWindow } = ctx.settings;
  if (asked('email = ? AND client = ?', email, client) >= otpRequestsPerWindow) {
    throw tooMany('Hai richiesto troppi codici: riprova tra qualche minuto');
  }
  if (asked('client = ?', client) >= otpClientRequestsPerWindow) {
    throw tooMany('Troppe richieste di codici da questa connessione: riprova tra qualche minuto');
  }
  if (asked('email = ?', email) >= otpRequestsPerWindow * RULES.otpAddressRequestsPerClient) {
    throw tooMany('Troppe richieste di codici per questo indirizzo: riprova tra qualche minuto');
  }
  const digits = RULES.signInCodeDigits;
  const code = String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0');
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE otp_codes SET superseded_at = ?
         WHERE email = ? AND client = ? AND consumed_at IS NULL AND superseded_at IS NULL`,
      )
      .run(now, email, client);
    ctx.db
      .prepare(
        'INSERT INTO otp_codes (id, email, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(crypto.randomUUID(), email, client, codeHash(ctx, email, code), now, now + RULES.otpTtlMs);
  })();
  sendCodeEmail(ctx, email, code);
}

/**
 * Checks the code against every live code of the address, whichever client asked for it (a phone
 * may change network between asking and typing); on success gives the account of the address,
 * created on first sign-in.
 */
export function verifyCode(ctx: Ctx, rawEmail: string, code: string, client: string): UserRow {
  const email = checkEmail(rawEmail);
  const digits = RULES.signInCodeDigits;
  if (code.length !== digits || !/^\d+$/.test(code)) {
    throw badRequest(`Il codice deve essere di ${digits} cifre`);
  }
  const now = ctx.clock.now();
  const failedSince = (where: string, since: number, ...params: unknown[]) =>
    count(ctx, `SELECT COUNT(*) AS n FROM otp_failures WHERE ${where} AND failed_at > ?`, ...params, since);
  const hourAgo = now - RULES.otpFailureWindowMs;
  const clientLimit = ctx.settings.otpClientFailuresPerHour;
  if (failedSince('email = ?', hourAgo, email) >= clientLimit * RULES.otpAddressFailuresPerClient) {
    throw tooMany('Troppi codici errati per questo indirizzo: riprova più tardi');
  }
  const clientFailures = failedSince('client = ?', hourAgo, client);
  if (clientFailures >= clientLimit) {
    throw tooMany('Troppi codici errati da questa connessione: riprova più tardi');
  }
  // This client's tries count against the newest code it asked for (or against none, if it asked for none).
  const own = ctx.db
    .prepare(
      `SELECT id FROM otp_codes WHERE email = ? AND client = ? AND created_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(email, client, now - RULES.otpTtlMs) as { id: string } | undefined;
  const ownId = own?.id ?? null;
  const tries = failedSince(
    'email = ? AND client = ? AND code_id IS ?',
    now - RULES.otpTtlMs,
    email,
    client,
    ownId,
  );
  if (tries >= RULES.otpMaxAttempts) throw tooMany('Troppi tentativi: richiedi un nuovo codice');

  const live = ctx.db
    .prepare(
      `SELECT id, code_hash FROM otp_codes
       WHERE email = ? AND consumed_at IS NULL AND superseded_at IS NULL AND expires_at > ?`,
    )
    .all(email, now) as { id: string; code_hash: string }[];
  if (live.length === 0) throw badRequest('Codice scaduto o non valido: richiedine uno nuovo');
  const given = Buffer.from(codeHash(ctx, email, code), 'hex');
  let matched: string | undefined;
  for (const row of live) {
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) matched ??= row.id;
  }

  if (matched === undefined) {
    ctx.db
      .prepare('INSERT INTO otp_failures (email, client, code_id, failed_at) VALUES (?, ?, ?, ?)')
      .run(email, client, ownId, now);
    const left = Math.min(RULES.otpMaxAttempts - tries, clientLimit - clientFailures) - 1;
    if (left > 0) throw badRequest(`Codice non valido (tentativi rimasti: ${left})`);
    if (tries + 1 < RULES.otpMaxAttempts) {
      throw badRequest('Codice non valido. Troppi tentativi da questa connessione: riprova più tardi');
    }
    // Like every code, the one this client asked for ends after too many wrong tries.
    if (ownId)
      ctx.db
        .prepare('UPDATE otp_codes SET superseded_at = ? WHERE id = ? AND consumed_at IS NULL')
        .run(now, ownId);
    throw badRequest('Codice non valido. Hai esaurito i tentativi: richiedi un nuovo codice');
  }
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, matched);
    // Signed in: the other codes still out for the address are no longer needed.
    ctx.db
      .prepare(
        'UPDATE otp_codes SET superseded_at = ? WHERE email = ? AND consumed_at IS NULL AND superseded_at IS NULL',
      )
      .run(now, email);
  })();
  const user = findUserByEmail(ctx, email) ?? createUser(ctx, email);
  if (user.suspended_at !== null) throw forbidden(SUSPENDED_MESSAGE);
  return user;
}

/** Drops what no longer counts against any limit: every window is at most an hour long. */
export function pruneSignInRecords(ctx: Ctx): void {
  const hourAgo = ctx.clock.now() - RULES.otpFailureWindowMs;
  ctx.db.prepare('DELETE FROM otp_failures WHERE failed_at <= ?').run(hourAgo);
  ctx.db.prepare('DELETE FROM otp_codes WHERE created_at <= ?').run(hourAgo);
}
