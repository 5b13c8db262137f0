import { RULES } from '../config';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { badRequest } from '../errors';
import { NO_BLOCK_SQL } from './blocks';
import { absoluteUrl } from './media';
import { leadStoryOf } from './stories';
import { isOnline, latestConsent, type UserRow } from './users';

/** Who may be found by others: a finished, verified, visible account that is not the asker and not blocked. */
const FINDABLE_SQL = `u.id != @viewer AND u.deleted_at IS NULL AND u.suspended_at IS NULL
  AND u.age_verified_at IS NOT NULL AND COALESCE(u.display_name, '') != '' AND COALESCE(u.discoverable, 1) = 1
  AND ${NO_BLOCK_SQL('u.id')}`;

export function personCard(ctx: Ctx, row: UserRow, viewerId: string, base: string) {
  const story = leadStoryOf(ctx, row.id, viewerId);
  return {
    userId: row.id,
    displayName: row.display_name ?? '',
    avatarUrl: absoluteUrl(base, row.avatar_path),
    bio: row.bio || undefined,
    city: row.city || undefined,
    tags: parseJson<string[]>(row.tags, []),
    online: isOnline(ctx, row, RULES.onlineWindowMs),
    boosted: row.boosted_until !== null && row.boosted_until > ctx.clock.now(),
    activeFrameItemId: row.active_frame_item_id ?? undefined,
    storyId: story?.id,
    storyMediaUrl: absoluteUrl(base, story?.media_path),
  };
}

/** Up to `limit` people active in the last 24 hours, boosted profiles first, each group in random order. */
export function randomPeople(ctx: Ctx, viewerId: string, limit: number, base: string) {
  const now = ctx.clock.now();
  const rows = ctx.db
    .prepare(
      `SELECT u.* FROM users u WHERE ${FINDABLE_SQL} AND u.last_active_at >= @since
       ORDER BY CASE WHEN u.boosted_until > @now THEN 0 ELSE 1 END, random() LIMIT @limit`,
    )
    .all({ viewer: viewerId, since: now - RULES.activeWindowMs, now, limit }) as UserRow[];
  return rows.map((r) => personCard(ctx, r, viewerId, base));
}

/** People present in the last 20 minutes (or connected right now), the asker included. */
export function onlineCount(ctx: Ctx): number {
  const connected = JSON.stringify(ctx.realtime.connectedUserIds());
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM users u WHERE u.deleted_at IS NULL AND u.suspended_at IS NULL
         AND (u.last_presence_at >= @since OR u.id IN (SELECT value FROM json_each(@connected)))`,
    )
    .get({ since: ctx.clock.now() - RULES.onlineWindowMs, connected }) as { n: number };
  return row.n;
}

/** Free text over display names, cities and tags, ignoring case; a leading "#" also finds the bare tag. */
export function searchText(ctx: Ctx, viewerId: string, query: string, base: string) {
  const q = query.toLowerCase();
  const bare = q.startsWith('#') && q.length > 1 ? q.slice(1) : q;
  const rows = ctx.db
    .prepare(
      `SELECT u.* FROM users u WHERE ${FINDABLE_SQL}
         AND (instr(u.search_text, @q) > 0 OR instr(u.search_text, @bare) > 0)
       ORDER BY u.last_active_at DESC LIMIT 50`,
    )
    .all({ viewer: viewerId, q, bare }) as UserRow[];
  return rows.map((r) => personCard(ctx, r, viewerId, base));
}

const EARTH_KM = 6371;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Grid steps in degrees: 0.01° is about a kilometre, 0.001° about a hundred metres (less in longitude). */
const APPROXIMATE_GRID = 100;
const PRECISE_GRID = 1000;

/**
 * Where a person is placed for everyone else: the nearest point of a grid, about 1 km for the
 * approximate position (the default) and about 100 m for the precise one. Everything others learn,
 * whether someone is inside a radius and how far they are, comes from this point only, so however
 * they move their own position they find the grid point and never the person.
 */
function shownPosition(row: UserRow): [number, number] {
  const perDegree = row.use_approximate_location === 0 ? PRECISE_GRID : APPROXIMATE_GRID;
  return [
    Math.round(row.latitude! * perDegree) / perDegree,
    Math.round(row.longitude! * perDegree) / perDegree,
  ];
}

export const GENDER_CONSENT = 'gender_and_preferences_visibility';

/**
 * People within the radius of the asker's stored position, nearest first. The gender filter is open
 * to everyone but matches only people who consented to their gender being used in searches.
 */
export function searchNearby(
  ctx: Ctx,
  viewer: UserRow,
  radiusKm: number,
  gender: string | undefined,
  base: string,
) {
  if (viewer.latitude === null || viewer.longitude === null || viewer.location_consent_at === null) {
    throw badRequest('Condividi la tua posizione per cercare le persone vicine');
  }
  // A box around the radius on the stored positions, wide enough for every grid point inside it.
  const latSpan = radiusKm / 111 + 0.02;
  const lonSpan = radiusKm / (111 * Math.max(0.05, Math.cos((viewer.latitude * Math.PI) / 180))) + 0.02;
  const rows = ctx.db
    .prepare(
      `SELECT u.* FROM users u WHERE ${FINDABLE_SQL}
         AND u.latitude IS NOT NULL AND u.location_consent_at IS NOT NULL
         AND u.latitude BETWEEN @minLat AND @maxLat AND u.longitude BETWEEN @minLon AND @maxLon
         ${gender === undefined ? '' : 'AND u.gender = @gender'}`,
    )
    .all({
      viewer: viewer.id,
      minLat: viewer.latitude - latSpan,
      maxLat: viewer.latitude + latSpan,
      minLon: viewer.longitude - lonSpan,
      maxLon: viewer.longitude + lonSpan,
      gender,
    }) as UserRow[];
  return rows
    .filter((r) => gender === undefined || latestConsent(ctx, r.id, GENDER_CONSENT) === true)
    .map((r) => ({ row: r, km: distanceKm(viewer.latitude!, viewer.longitude!, ...shownPosition(r)) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km)
    .slice(0, 50)
    .map((c) => ({ ...personCard(ctx, c.row, viewer.id, base), distanceKm: Math.max(1, Math.round(c.km)) }));
}
