import crypto from 'node:crypto';
import { RULES } from '../config';
import { HOUR, MINUTE } from '../clock';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, tooMany } from '../errors';
import { bool, fieldsOf, number, text } from '../validate';
import { findUser, type UserRow } from './users';

export const UNDERAGE_MESSAGE = 'Devi avere almeno 18 anni per usare Nembrosia';
const ADULT_AGE = 18;
const OLDEST_AGE = 120;

/** Today's calendar date where the service runs (Italy), as year, month and day. */
function todayInItaly(now: number): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(now));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { y: part('year'), m: part('month'), d: part('day') };
}

/** Whole years between a birth date and today; a birthday today counts as reached. */
export function ageOn(
  birth: { y: number; m: number; d: number },
  today: { y: number; m: number; d: number },
): number {
  const beforeBirthday = today.m < birth.m || (today.m === birth.m && today.d < birth.d);
  return today.y - birth.y - (beforeBirthday ? 1 : 0);
}

function parseBirthDate(value: string): { y: number; m: number; d: number } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) throw badRequest('La data di nascita deve avere la forma AAAA-MM-GG');
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw badRequest('La data di nascita non esiste');
  }
  return { y, m, d };
}

/**
 * Accepts the date of birth of an adult. Once accepted the date is fixed: sending the same date
 * again is harmless, a different one is refused.
 */
export function verifyAge(ctx: Ctx, user: UserRow, body: unknown): UserRow {
  const fields = fieldsOf(body);
  const dateOfBirth = text(fields, 'dateOfBirth', { min: 1, max: 10 });
  if (bool(fields, 'attestation') !== true)
    throw badRequest('Devi confermare che la data inserita è veritiera');
  const birth = parseBirthDate(dateOfBirth);
  const age = ageOn(birth, todayInItaly(ctx.clock.now()));
  if (age < 0) throw badRequest('La data di nascita è nel futuro');
  if (age > OLDEST_AGE) throw badRequest('La data di nascita non è plausibile');
  if (user.age_verified_at !== null) {
    if (user.date_of_birth === dateOfBirth) return user;
    throw conflict('La tua data di nascita è già stata confermata e non si può cambiare');
  }
  if (age < ADULT_AGE) throw forbidden(UNDERAGE_MESSAGE);
  ctx.db
    .prepare('UPDATE users SET date_of_birth = ?, age_verified_at = ? WHERE id = ?')
    .run(dateOfBirth, ctx.clock.now(), user.id);
  return findUser(ctx, user.id)!;
}

/**
 * Refuses a move beyond the hourly allowance. Someone who can move their own position at will can
 * find anyone else's grid point by bisecting the edge of the radius search; the allowance makes
 * that slow, the grid makes it pointless.
 */
function checkMoveAllowed(ctx: Ctx, userId: string, now: number): void {
  const recent = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n, MIN(changed_at) AS oldest FROM location_changes WHERE user_id = ? AND changed_at > ?',
    )
    .get(userId, now - HOUR) as { n: number; oldest: number | null };
  if (recent.n < RULES.locationChangesPerHour) return;
  const minutes = Math.max(1, Math.ceil((recent.oldest! + HOUR - now) / MINUTE));
  throw tooMany(
    `Hai cambiato posizione troppe volte nell'ultima ora: riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`,
  );
}

/**
 * Stores the device position; the body must carry the user's consent. Sending the stored position
 * again is not a move and costs nothing of the hourly allowance.
 */
export function updateLocation(ctx: Ctx, userId: string, body: unknown): void {
  const fields = fieldsOf(body);
  const latitude = number(fields, 'latitude', { min: -90, max: 90 });
  const longitude = number(fields, 'longitude', { min: -180, max: 180 });
  if (bool(fields, 'consent') !== true) throw badRequest('Serve il tuo consenso per salvare la posizione');
  const now = ctx.clock.now();
  const stored = ctx.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(userId) as {
    latitude: number | null;
    longitude: number | null;
  };
  const moved = stored.latitude !== latitude || stored.longitude !== longitude;
  if (moved) checkMoveAllowed(ctx, userId, now);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET latitude = ?, longitude = ?, location_updated_at = ?,
           location_consent_at = COALESCE(location_consent_at, ?) WHERE id = ?`,
      )
      .run(latitude, longitude, now, now, userId);
    if (moved) {
      ctx.db.prepare('INSERT INTO location_changes (user_id, changed_at) VALUES (?, ?)').run(userId, now);
    }
  })();
}

/** Drops the moves that no longer count against anyone's allowance. */
export function pruneLocationChanges(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM location_changes WHERE changed_at <= ?').run(ctx.clock.now() - HOUR);
}

/**
 * Withdraws the consent: the stored position is erased, not just hidden. The record of recent moves
 * stays until it runs out, so erasing and storing again does not renew the allowance.
 */
export function revokeLocation(ctx: Ctx, userId: string): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET latitude = NULL, longitude = NULL, location_updated_at = NULL, location_consent_at = NULL
         WHERE id = ?`,
      )
      .run(userId);
    // The consent history must say so too: the choice in force is now "withdrawn".
    ctx.db
      .prepare(
        "INSERT INTO consents (id, user_id, type, granted, created_at) VALUES (?, ?, 'precise_geolocation', 0, ?)",
      )
      .run(crypto.randomUUID(), userId, ctx.clock.now());
  })();
}
