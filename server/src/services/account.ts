import type { Ctx } from '../context';
import { badRequest, conflict, forbidden } from '../errors';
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

/** Stores the device position; the body must carry the user's consent. */
export function updateLocation(ctx: Ctx, userId: string, body: unknown): void {
  const fields = fieldsOf(body);
  const latitude = number(fields, 'latitude', { min: -90, max: 90 });
  const longitude = number(fields, 'longitude', { min: -180, max: 180 });
  if (bool(fields, 'consent') !== true) throw badRequest('Serve il tuo consenso per salvare la posizione');
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `UPDATE users SET latitude = ?, longitude = ?, location_updated_at = ?,
         location_consent_at = COALESCE(location_consent_at, ?) WHERE id = ?`,
    )
    .run(latitude, longitude, now, now, userId);
}

/** Withdraws the consent: the stored position is erased, not just hidden. */
export function revokeLocation(ctx: Ctx, userId: string): void {
  ctx.db
    .prepare(
      `UPDATE users SET latitude = NULL, longitude = NULL, location_updated_at = NULL, location_consent_at = NULL
       WHERE id = ?`,
    )
    .run(userId);
}
