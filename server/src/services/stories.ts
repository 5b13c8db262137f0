/*
 * Runs the life of a story: sticker parsing, creation as pending, moderator review, display, view
 * counting and deletion. Approval opens a story to other people until `expires_at`; the listing
 * queries and `canSee` both apply that rule and must stay in step. Stickers and media are stored
 * as paths, and the caller's `base` is added only when a row is turned into a view. The story's
 * media record is kept in line with it: it takes the story's expiry at creation and is expired
 * early on rejection or deletion.
 */
import crypto from 'node:crypto';
import { RULES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { parseJson } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { checkText, optionalText, type Fields } from '../validate';
import { contentPath, findTrack, gifAtPath } from './catalogue';
import { absoluteUrl, expireMedia, mediaPath, type MediaRow } from './media';
import { NO_BLOCK_SQL, blockedEitherWay } from './blocks';
import type { Role } from './users';

/**
 * `stickers` holds JSON text, and `photo_source_verified` is a number read as true only when it is
 * 1. The media path is copied from the media record at creation, so listings need no join to show
 * the photo.
 */
export type StoryRow = {
  id: string;
  author_id: string;
  media_id: string;
  media_path: string;
  caption: string | null;
  stickers: string;
  photo_source: string;
  photo_source_verified: number;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  expires_at: number;
  reviewed_by: string | null;
  reviewed_at: number | null;
};

/** A sticker as stored: addresses of the server's own content are kept as paths. */
type StoredSticker =
  | { type: 'gif'; x: number; y: number; gifPath: string }
  | {
      type: 'music';
      x: number;
      y: number;
      trackId: string;
      trackName: string;
      trackArtist: string;
      trackAlbumArtPath: string | null;
      trackPreviewPath: string | null;
    };

/**
 * Both ends are allowed, so 0 and 1 are valid positions. Numeric strings are refused, and NaN
 * needs the `isFinite` test because it would pass both range comparisons.
 */
function fraction(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest(`Sticker non valido: "${key}" deve essere un numero tra 0 e 1`);
  }
  return value;
}

/**
 * Reduces an http or https address to its path, dropping host and query: an absolute URL ending in
 * "/a/b.gif?x=1" gives "/a/b.gif". Text starting with a slash is returned unchanged. Anything
 * else, including text that does not parse as a URL, gives null.
 */
function pathOf(url: string): string | null {
  if (url.startsWith('/')) return url;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.pathname : null;
  } catch {
    return null;
  }
}

/** Reads the "stickers" field: JSON text of a list of stickers whose GIFs and tracks come from the catalogue. */
export function parseStickers(raw: string | undefined): StoredSticker[] {
  if (raw === undefined || raw.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw badRequest('Il campo "stickers" non è un JSON valido');
  }
  if (!Array.isArray(list)) throw badRequest('Il campo "stickers" deve essere un elenco');
  if (list.length > RULES.maxStickers) {
    throw badRequest(`Puoi aggiungere al massimo ${RULES.maxStickers} sticker`);
  }
  // One bad sticker rejects the whole list; nothing is dropped silently.
  return list.map((item): StoredSticker => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw badRequest('Sticker non valido');
    const fields = item as Fields;
    const x = fraction(fields.x, 'x');
    const y = fraction(fields.y, 'y');
    if (fields.type === 'gif') {
      const url = checkText(fields.gifUrl, 'gifUrl', { min: 1, max: 2048 });
      const gif = gifAtPath(pathOf(url) ?? '');
      if (!gif) throw badRequest('GIF non trovata nel catalogo');
      // The stored path is built from the catalogue entry, not from the text the client sent,
      // which served only to find that entry.
      return { type: 'gif', x, y, gifPath: contentPath(gif.file) };
    }
    if (fields.type === 'music') {
      const trackId = checkText(fields.trackId, 'trackId', { min: 1, max: 100 });
      // Only the track id is taken from the client. Name, artist and files are copied from the
      // catalogue, so the story keeps showing them as they were when it was posted.
      const track = findTrack(trackId);
      if (!track) throw badRequest('Brano non trovato nel catalogo');
      return {
        type: 'music',
        x,
        y,
        trackId: track.id,
        trackName: track.name,
        trackArtist: track.artist,
        trackAlbumArtPath: track.albumArtFile ? contentPath(track.albumArtFile) : null,
        trackPreviewPath: track.previewFile ? contentPath(track.previewFile) : null,
      };
    }
    throw badRequest('Sticker non valido: il tipo deve essere "gif" o "music"');
  });
}

/**
 * Rebuilds full addresses from the stored paths at reading time, so old stories stay valid when
 * the server is reached under a different `base`.
 */
function stickerView(sticker: StoredSticker, base: string) {
  if (sticker.type === 'gif')
    return { type: 'gif', x: sticker.x, y: sticker.y, gifUrl: `${base}${sticker.gifPath}` };
  return {
    type: 'music',
    x: sticker.x,
    y: sticker.y,
    trackId: sticker.trackId,
    trackName: sticker.trackName,
    trackArtist: sticker.trackArtist,
    trackAlbumArtUrl: sticker.trackAlbumArtPath ? `${base}${sticker.trackAlbumArtPath}` : null,
    trackPreviewUrl: sticker.trackPreviewPath ? `${base}${sticker.trackPreviewPath}` : null,
    trackSpotifyUrl: null,
  };
}

type StoryWithAuthor = StoryRow & { display_name: string | null; view_count: number };

/**
 * Shared by the queries that feed `storyView`, which needs the joined name and the count. Callers
 * append their own WHERE and rely on the aliases `s` and `u`. The inner join leaves out a story
 * whose author has no user row.
 */
const STORY_SELECT = `SELECT s.*, u.display_name,
    (SELECT COUNT(*) FROM story_views v WHERE v.story_id = s.id) AS view_count
  FROM stories s JOIN users u ON u.id = s.author_id`;

export function storyView(row: StoryWithAuthor, base: string) {
  return {
    id: row.id,
    authorUserId: row.author_id,
    authorDisplayName: row.display_name ?? undefined,
    mediaUrl: absoluteUrl(base, row.media_path)!,
    caption: row.caption ?? undefined,
    stickers: parseJson<StoredSticker[]>(row.stickers, []).map((s) => stickerView(s, base)),
    photoSource: row.photo_source,
    photoSourceVerified: row.photo_source_verified === 1,
    published: row.status === 'approved',
    status: row.status,
    viewCount: row.view_count,
    createdAt: iso(row.created_at),
    expiresAt: iso(row.expires_at)!,
  };
}

export function storyCaption(fields: Fields): string | undefined {
  // A caption that is empty after trimming becomes undefined, and `createStory` then stores null,
  // so there is one way to say "no caption".
  const caption = optionalText(fields, 'caption', { max: 300, trim: true });
  return caption ? caption : undefined;
}

/**
 * Expects input that was already checked: the stickers from `parseStickers` and the caption from
 * `storyCaption`. The source and its verified flag are copied from the media record, not taken
 * from the client.
 */
export function createStory(
  ctx: Ctx,
  authorId: string,
  media: MediaRow,
  caption: string | undefined,
  stickers: StoredSticker[],
): StoryRow {
  const now = ctx.clock.now();
  const row: StoryRow = {
    id: crypto.randomUUID(),
    author_id: authorId,
    media_id: media.id,
    media_path: mediaPath(media),
    caption: caption ?? null,
    stickers: JSON.stringify(stickers),
    photo_source: media.source,
    photo_source_verified: media.source_verified,
    status: 'pending',
    created_at: now,
    expires_at: now + RULES.storyTtlMs,
    reviewed_by: null,
    reviewed_at: null,
  };
  ctx.db
    .prepare(
      `INSERT INTO stories (id, author_id, media_id, media_path, caption, stickers, photo_source, photo_source_verified,
         status, created_at, expires_at, reviewed_by, reviewed_at)
       VALUES (@id, @author_id, @media_id, @media_path, @caption, @stickers, @photo_source, @photo_source_verified,
         @status, @created_at, @expires_at, @reviewed_by, @reviewed_at)`,
    )
    .run(row);
  // Gives the file the same end time as the story, so the photo does not expire under a live story
  // or outlast it.
  ctx.db.prepare('UPDATE media SET expires_at = ? WHERE id = ?').run(row.expires_at, media.id);
  return row;
}

/**
 * Finds a story in any state, expired and rejected ones included. Callers must apply their own
 * rule, as `viewStory` does with `canSee` and `deleteStory` with its author test.
 */
export function findStory(ctx: Ctx, id: string): StoryWithAuthor | undefined {
  return ctx.db.prepare(`${STORY_SELECT} WHERE s.id = ?`).get(id) as StoryWithAuthor | undefined;
}

const VISIBLE_AUTHOR_SQL = `u.deleted_at IS NULL AND u.suspended_at IS NULL AND ${NO_BLOCK_SQL('s.author_id')}`;

/** The author's live stories in playing order: all of them for the author, the approved ones for others. */
export function storiesOf(ctx: Ctx, viewerId: string, authorId: string, base: string) {
  // The author also sees pending stories, but not rejected ones, and the block and suspension
  // conditions do not apply to them.
  const own = viewerId === authorId;
  const rows = ctx.db
    .prepare(
      `${STORY_SELECT} WHERE s.author_id = @author AND s.expires_at > @now
         AND ${own ? "s.status IN ('pending', 'approved')" : `s.status = 'approved' AND ${VISIBLE_AUTHOR_SQL}`}
       ORDER BY s.created_at, s.rowid`,
    )
    .all({ author: authorId, now: ctx.clock.now(), viewer: viewerId }) as StoryWithAuthor[];
  return rows.map((r) => storyView(r, base));
}

/** Every story of the author still stored, whatever its state, oldest first: for the author's data export. */
export function storedStoriesOf(ctx: Ctx, authorId: string, base: string) {
  const rows = ctx.db
    .prepare(`${STORY_SELECT} WHERE s.author_id = ? ORDER BY s.created_at, s.rowid`)
    .all(authorId) as StoryWithAuthor[];
  return rows.map((r) => storyView(r, base));
}

/** Whether the viewer may see this story now. */
export function canSee(ctx: Ctx, story: StoryWithAuthor, viewerId: string): boolean {
  if (story.expires_at <= ctx.clock.now()) return false;
  if (story.author_id === viewerId) return story.status !== 'rejected';
  return story.status === 'approved' && !blockedEitherWay(ctx, story.author_id, viewerId);
}

/**
 * The story to show first for an author: the oldest live one the viewer has not seen yet, or
 * the oldest live one when all were seen.
 */
export function leadStoryOf(
  ctx: Ctx,
  authorId: string,
  viewerId: string,
): { id: string; media_path: string } | undefined {
  // `EXISTS` yields 0 or 1, so unseen stories sort first and age decides within each group. With
  // A, B and C in order of age and only A seen, the result is B; once all three are seen it is A.
  // Blocks and suspension are not tested here: `storyAuthors` filters its authors before calling.
  return ctx.db
    .prepare(
      `SELECT s.id, s.media_path FROM stories s
       WHERE s.author_id = @author AND s.status = 'approved' AND s.expires_at > @now
       ORDER BY EXISTS (SELECT 1 FROM story_views v WHERE v.story_id = s.id AND v.viewer_id = @viewer),
         s.created_at, s.rowid
       LIMIT 1`,
    )
    .get({ author: authorId, viewer: viewerId, now: ctx.clock.now() }) as
    { id: string; media_path: string } | undefined;
}

/** Other people with an approved live story, the most recent first. */
export function storyAuthors(ctx: Ctx, viewerId: string, base: string) {
  // Grouping gives one row per author, ordered by their newest story, although the story shown for
  // each may be an older one chosen by `leadStoryOf`.
  const authors = ctx.db
    .prepare(
      `SELECT s.author_id, u.display_name, MAX(s.created_at) AS latest FROM stories s JOIN users u ON u.id = s.author_id
       WHERE s.status = 'approved' AND s.expires_at > @now AND s.author_id != @viewer AND ${VISIBLE_AUTHOR_SQL}
       GROUP BY s.author_id ORDER BY latest DESC`,
    )
    .all({ now: ctx.clock.now(), viewer: viewerId }) as { author_id: string; display_name: string | null }[];
  return authors.flatMap((a) => {
    const lead = leadStoryOf(ctx, a.author_id, viewerId);
    // The clock is read again for the second query, so an author's last story may expire in
    // between; that author is then left out.
    if (!lead) return [];
    // The fallback name uses `||`, so an empty display name is replaced as well as a null one.
    return [
      {
        authorUserId: a.author_id,
        storyId: lead.id,
        storyMediaUrl: absoluteUrl(base, lead.media_path)!,
        authorDisplayName: a.display_name || `Utente ${a.author_id.slice(0, RULES.shortIdLength)}`,
      },
    ];
  });
}

export function storiesFeed(ctx: Ctx, viewerId: string, base: string) {
  // Newest first, the reverse of an author's own playing order, and capped at 200 rows, so older
  // live stories beyond that are not returned.
  const rows = ctx.db
    .prepare(
      `${STORY_SELECT} WHERE s.status = 'approved' AND s.expires_at > @now AND s.author_id != @viewer
         AND ${VISIBLE_AUTHOR_SQL}
       ORDER BY s.created_at DESC, s.rowid DESC LIMIT 200`,
    )
    .all({ now: ctx.clock.now(), viewer: viewerId }) as StoryWithAuthor[];
  return rows.map((r) => storyView(r, base));
}

/** Counts a view once per viewer; the author's own views do not count. */
export function viewStory(ctx: Ctx, viewerId: string, storyId: string): number {
  const story = findStory(ctx, storyId);
  // An expired, unapproved or blocked story is answered like a missing one, so the caller cannot
  // tell which applies.
  if (!story || !canSee(ctx, story, viewerId)) throw notFound('Storia non trovata');
  if (story.author_id !== viewerId) {
    // `OR IGNORE` turns a repeated view into no change instead of an error, and the count below is
    // then the same as before. The author skips this insert but still receives the count.
    ctx.db
      .prepare('INSERT OR IGNORE INTO story_views (story_id, viewer_id, created_at) VALUES (?, ?, ?)')
      .run(story.id, viewerId, ctx.clock.now());
  }
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM story_views WHERE story_id = ?').get(story.id) as { n: number }
  ).n;
}

export function deleteStory(ctx: Ctx, userId: string, storyId: string): void {
  const story = findStory(ctx, storyId);
  if (!story) throw notFound('Storia non trovata');
  if (story.author_id !== userId) throw forbidden('Puoi eliminare solo le tue storie');
  // The row and its media are handled together, so a failure cannot leave a deleted story with a
  // file still live, or the reverse.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM stories WHERE id = ?').run(story.id);
    expireMedia(ctx, story.media_id);
  })();
}

export function pendingStories(ctx: Ctx, base: string) {
  // Lists just what `reviewStory` can still decide: an expired pending story would be refused
  // there. Oldest first, so the longest wait is served first.
  const rows = ctx.db
    .prepare(
      `${STORY_SELECT} WHERE s.status = 'pending' AND s.expires_at > ? AND u.deleted_at IS NULL
       ORDER BY s.created_at, s.rowid`,
    )
    .all(ctx.clock.now()) as StoryWithAuthor[];
  return rows.map((r) => storyView(r, base));
}

/** A moderator's decision on a pending story; the same decision twice is accepted once. */
export function reviewStory(
  ctx: Ctx,
  moderator: { id: string; role: Role },
  storyId: string,
  decision: 'approved' | 'rejected',
): void {
  const story = findStory(ctx, storyId);
  if (!story) throw notFound('Storia non trovata');
  // Moderators need a colleague for their own stories; administrators may review theirs.
  if (story.author_id === moderator.id && moderator.role !== 'admin') {
    throw forbidden('Non puoi revisionare una tua storia');
  }
  // Comes before the other checks, so repeating a decision succeeds even after the story has
  // expired, and the first reviewer and time are kept. The opposite decision falls through to the
  // conflict: a reviewed story cannot be switched here.
  if (story.status === decision) return;
  if (story.status !== 'pending') throw conflict('La storia è già stata revisionata');
  if (story.expires_at <= ctx.clock.now()) throw conflict('La storia è scaduta');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE stories SET status = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?')
      .run(decision, moderator.id, ctx.clock.now(), story.id);
    // A rejected photo is expired at once instead of waiting for the story's end, while an
    // approved one keeps the expiry set at creation.
    if (decision === 'rejected') expireMedia(ctx, story.media_id);
  })();
}
