/*
 * Reads and writes the rows of the users table and shapes them for clients. Lookups return raw
 * rows, which callers pass on to the role, presence, profile and account helpers; those compute
 * their answer from the row, the settings and the clock without writing. Creating an account and
 * editing a profile each run in one transaction, because they also touch the coin ledger or the
 * media table. No state is kept here between calls: what is needed comes in through the context.
 */
import crypto from 'node:crypto';
import { GENDERS, RULES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { badRequest, notFound } from '../errors';
import { checkOneOf, checkText, fieldsOf, hasHiddenCharacters, text, type Fields } from '../validate';
import { absoluteUrl, expireMedia, mediaPath, ownUpload } from './media';
import { credit } from './wallet';

export type Role = 'admin' | 'moderator' | 'user';

/**
 * A row as the database holds it. Times are clock milliseconds, flags are 0 or 1, and
 * `interested_in_genders` and `tags` hold JSON arrays as text, so they need parsing before use.
 */
export type UserRow = {
  id: string;
  email: string | null;
  role: string;
  created_at: number;
  date_of_birth: string | null;
  age_verified_at: number | null;
  display_name: string | null;
  bio: string | null;
  gender: string | null;
  interested_in_genders: string | null;
  city: string | null;
  tags: string | null;
  search_text: string | null;
  avatar_media_id: string | null;
  avatar_path: string | null;
  active_frame_item_id: string | null;
  use_approximate_location: number | null;
  discoverable: number | null;
  latitude: number | null;
  longitude: number | null;
  location_consent_at: number | null;
  location_updated_at: number | null;
  last_active_at: number | null;
  last_presence_at: number | null;
  last_heartbeat_at: number | null;
  boosted_until: number | null;
  coin_balance: number;
  warning_count: number;
  suspended_at: number | null;
  suspension_reason: string | null;
  deleted_at: number | null;
};

/**
 * A row with `deleted_at` set counts as missing. A suspended user is still returned, so callers
 * that care must look at `suspended_at` themselves.
 */
export function findUser(ctx: Ctx, id: string): UserRow | undefined {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row && row.deleted_at === null ? row : undefined;
}

/**
 * Unlike `findUser`, this also returns deleted rows; the caller has to check `deleted_at`.
 */
export function findUserByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Another person the caller names: must exist and be neither deleted nor suspended. */
export function otherUser(ctx: Ctx, id: string, selfId: string): UserRow {
  const row = findUser(ctx, id);
  // Missing, deleted and suspended people all get the same answer, so the caller cannot tell these
  // cases apart.
  if (!row || row.suspended_at !== null) throw notFound('Utente non trovato');
  if (row.id === selfId) throw badRequest('Non puoi indicare te stesso');
  return row;
}

/**
 * The email lists in the settings win over the stored role: an address in `adminEmails` is an
 * admin even when its row says 'user', and one in both lists is an admin too. A stored value
 * outside the known roles falls back to 'user'.
 */
export function effectiveRole(ctx: Ctx, row: Pick<UserRow, 'email' | 'role'>): Role {
  const email = row.email ?? '';
  if (ctx.settings.adminEmails.has(email)) return 'admin';
  if (ctx.settings.moderatorEmails.has(email)) return 'moderator';
  return row.role === 'admin' || row.role === 'moderator' ? row.role : 'user';
}

export function isStaff(role: Role): boolean {
  return role === 'admin' || role === 'moderator';
}

/** A new account with its welcome coins. */
export function createUser(ctx: Ctx, email: string, role: Role = 'user'): UserRow {
  const id = crypto.randomUUID();
  // The row must exist before the credit, which updates its balance and reads it back for the
  // ledger. Sharing a transaction means a failed credit leaves no account without its welcome
  // coins.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO users (id, email, role, created_at, last_active_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, email, role, ctx.clock.now(), ctx.clock.now());
    credit(ctx, id, RULES.startBalance, 'welcome_bonus', null);
  })();
  return findUser(ctx, id)!;
}

/**
 * A live connection is enough; otherwise the stored presence decides, with the edge of the window
 * included. With a window of 60000 and a clock at 1000000, a presence at 940000 is online and one
 * at 939999 is not.
 */
export function isOnline(ctx: Ctx, row: Pick<UserRow, 'id' | 'last_presence_at'>, windowMs: number): boolean {
  if (ctx.realtime.isConnected(row.id)) return true;
  return row.last_presence_at !== null && row.last_presence_at >= ctx.clock.now() - windowMs;
}

/**
 * Most empty columns become undefined and so drop out of the JSON, while `activeFrameItemId` stays
 * null. The two flags compare with 0, so a null, never chosen, reads as true. Location consent
 * needs both the consent time and a stored latitude.
 */
export function profileOf(row: UserRow, base: string) {
  return {
    displayName: row.display_name ?? undefined,
    bio: row.bio ?? undefined,
    gender: row.gender ?? undefined,
    interestedInGenders: parseJson<string[]>(row.interested_in_genders, []),
    city: row.city ?? undefined,
    tags: parseJson<string[]>(row.tags, []),
    avatarUrl: absoluteUrl(base, row.avatar_path),
    activeFrameItemId: row.active_frame_item_id,
    useApproximateLocation: row.use_approximate_location !== 0,
    discoverable: row.discoverable !== 0,
    locationConsentGiven: row.location_consent_at !== null && row.latitude !== null,
  };
}

/**
 * Sends the effective role, not the stored one, and leaves out a boost that has already run out.
 */
export function accountOf(ctx: Ctx, row: UserRow, base: string) {
  return {
    id: row.id,
    email: row.email ?? undefined,
    role: effectiveRole(ctx, row),
    ageVerified: row.age_verified_at !== null,
    createdAt: iso(row.created_at),
    warningCount: row.warning_count,
    boostedUntil:
      row.boosted_until !== null && row.boosted_until > ctx.clock.now() ? iso(row.boosted_until) : undefined,
    profile: profileOf(row, base),
  };
}

/**
 * These are the names used in the request body, not column names. A name added here also needs its
 * own step in `updateProfile`, or it would be accepted and then ignored.
 */
const SENDABLE = [
  'displayName',
  'bio',
  'gender',
  'interestedInGenders',
  'city',
  'tags',
  'avatarUrl',
  'useApproximateLocation',
  'discoverable',
] as const;

function genderList(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest('Il campo "interestedInGenders" deve essere un elenco');
  const list = value.map((v) => checkOneOf(v, 'interestedInGenders', GENDERS));
  // Repeats are dropped and the first occurrence keeps its place. An empty list is valid and is
  // stored as an empty array.
  return [...new Set(list)];
}

function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest('Il campo "tags" deve essere un elenco di testi');
  // The limit applies to the list as sent, before repeats are removed.
  if (value.length > RULES.maxTags) throw badRequest(`Puoi avere al massimo ${RULES.maxTags} tag`);
  const tags = value.map((v) => {
    // Lowercasing comes before the duplicates are dropped, so "Jazz" and "jazz" end up as one tag.
    const tag = checkText(v, 'tags', { min: 1, max: 30, trim: true }).toLowerCase();
    if (hasHiddenCharacters(tag)) throw badRequest('Un tag contiene caratteri non ammessi');
    return tag;
  });
  return [...new Set(tags)];
}

function searchText(row: Pick<UserRow, 'display_name' | 'city' | 'tags'>): string {
  // The separator keeps neighbouring parts from running together: "Anna" in "Roma" becomes "anna",
  // the separator, then "roma", so looking for "aroma" does not match across the two.
  return [row.display_name ?? '', row.city ?? '', ...parseJson<string[]>(row.tags, [])]
    .map((part) => part.toLowerCase())
    .join('\u0001');
}

/** Applies the sendable profile fields of the body; every other field is refused. */
export function updateProfile(ctx: Ctx, user: UserRow, body: unknown): UserRow {
  // All fields are checked before the users row is written, so one bad field leaves the whole
  // profile as it was.
  const fields: Fields = fieldsOf(body);
  for (const key of Object.keys(fields)) {
    if (!(SENDABLE as readonly string[]).includes(key))
      throw badRequest(`Il campo "${key}" non si può modificare`);
  }
  // Tells an absent field, whose column is left alone, from one that was sent with an empty value.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(fields, key);
  // Keyed by column name. These keys are pasted into the SQL text below, so they must come from
  // names written in this function, never from the request.
  const changes: Record<string, string | number | null> = {};
  let oldAvatar: string | null = null;
  if (has('displayName')) {
    const name = text(fields, 'displayName', { min: 1, max: 40, trim: true });
    if (hasHiddenCharacters(name)) throw badRequest('Il nome contiene caratteri non ammessi');
    changes.display_name = name;
  }
  if (has('bio')) changes.bio = text(fields, 'bio', { max: 500 });
  if (has('gender')) changes.gender = checkOneOf(fields.gender, 'gender', GENDERS);
  if (has('interestedInGenders'))
    changes.interested_in_genders = JSON.stringify(genderList(fields.interestedInGenders));
  if (has('city')) {
    const city = text(fields, 'city', { max: 80, trim: true });
    if (hasHiddenCharacters(city)) throw badRequest('La città contiene caratteri non ammessi');
    changes.city = city;
  }
  if (has('tags')) changes.tags = JSON.stringify(tagList(fields.tags));
  if (has('avatarUrl')) {
    const url = text(fields, 'avatarUrl', { max: 2048, trim: true });
    if (url === '') {
      // The id and the path change together, so they do not end up describing different uploads.
      changes.avatar_media_id = null;
      changes.avatar_path = null;
    } else {
      const media = ownUpload(ctx, user.id, url, ['profile_photo'], 'avatarUrl');
      changes.avatar_media_id = media.id;
      changes.avatar_path = mediaPath(media);
    }
    // Sending the current avatar again must not expire it. Going from m1 to m2 marks m1 for
    // expiry; sending m1 again marks nothing.
    if (user.avatar_media_id && user.avatar_media_id !== changes.avatar_media_id)
      oldAvatar = user.avatar_media_id;
  }
  for (const key of ['useApproximateLocation', 'discoverable'] as const) {
    if (!has(key)) continue;
    // Only real booleans pass: the text "false" would count as true in the conversion to 1 or 0
    // below.
    if (typeof fields[key] !== 'boolean') throw badRequest(`Il campo "${key}" deve essere vero o falso`);
    changes[key === 'discoverable' ? 'discoverable' : 'use_approximate_location'] = fields[key] ? 1 : 0;
  }
  // The search text covers name, city and tags, so an edit of the city alone still needs the
  // stored name and tags. Both sides hold tags as JSON text, which is what `searchText` parses.
  const merged = { ...user, ...changes } as UserRow;
  changes.search_text = searchText(merged);
  // Taken after `search_text` is set, so there is at least one column and the UPDATE stays valid
  // even for an empty body.
  const columns = Object.keys(changes);
  // The row lets go of the old avatar, the old file is expired and the new one is kept, all or
  // nothing. Otherwise a profile could point at a file due to expire.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run({ ...changes, id: user.id });
    if (oldAvatar) expireMedia(ctx, oldAvatar);
    // The avatar stays as long as it is the avatar; an upload never used expires as chat photos do.
    if (changes.avatar_media_id) {
      ctx.db.prepare('UPDATE media SET expires_at = NULL WHERE id = ?').run(changes.avatar_media_id);
    }
  })();
  return findUser(ctx, user.id)!;
}

/** The newest choice recorded for a consent type, or undefined when none was ever recorded. */
export function latestConsent(ctx: Ctx, userId: string, type: string): boolean | undefined {
  // The rowid settles the order of two choices recorded in the same millisecond.
  const row = ctx.db
    .prepare(
      'SELECT granted FROM consents WHERE user_id = ? AND type = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(userId, type) as { granted: number } | undefined;
  // Callers must keep false, a recorded refusal, apart from undefined, no record at all.
  return row ? row.granted === 1 : undefined;
}

/** Marks the user as active now; writes at most once a minute per user. */
export function touchActive(ctx: Ctx, userId: string): void {
  // The once-a-minute rule sits in the WHERE clause, so no read is needed first. With a last
  // activity at 100000, a call at 160000 changes nothing and one at 160001 writes.
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      'UPDATE users SET last_active_at = ? WHERE id = ? AND (last_active_at IS NULL OR last_active_at < ?)',
    )
    .run(now, userId, now - 60_000);
}

/**
 * Not throttled like `touchActive`: each call writes, which keeps the `last_presence_at` that
 * `isOnline` falls back on exact.
 */
export function markPresent(ctx: Ctx, userId: string): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare('UPDATE users SET last_presence_at = ?, last_active_at = ? WHERE id = ?')
    .run(now, now, userId);
}
