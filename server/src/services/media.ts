/*
 * Takes in uploaded files, keeps each as a row in the media table plus a file in ctx.mediaDir, and
 * later resolves, hands out or expires them. An upload first meets the account limits in
 * checkUploadAllowed; storeUpload then compares the declared type with what sniff reads in the
 * bytes, moves the temporary file into place and inserts the row. Clients refer back to a file by
 * address, which ownUpload turns into a row after checking owner, purpose and lifetime. Expiry
 * deletes the file but leaves the row with expired_at set, so the upload counts still include it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { RULES } from '../config';
import type { Ctx } from '../context';
import { DAY, HOUR, retryIn } from '../clock';
import { ApiError, badRequest, tooMany } from '../errors';

export const UPLOAD_PURPOSES = ['chat_photo', 'profile_photo', 'chat_audio'] as const;
export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number];
export type MediaPurpose = UploadPurpose | 'story_photo';
type Family = 'image' | 'video' | 'audio';

/**
 * Times ending in _at are clock milliseconds, except captured_at, which keeps the client's own
 * string. A null expires_at means no time limit; expired_at stays null until the file is deleted.
 */
export type MediaRow = {
  id: string;
  owner_id: string;
  purpose: MediaPurpose;
  mime: string;
  ext: string;
  size_bytes: number;
  source: string;
  source_verified: number;
  captured_at: string | null;
  exif_date_time_original: string | null;
  created_at: number;
  expires_at: number | null;
  expired_at: number | null;
};

const MB = 1024 * 1024;
/**
 * Limits follow the declared family, not the purpose, so a video sent as chat_photo may be ten
 * times the size of an image sent the same way.
 */
const SIZE_LIMITS: Record<Family, number> = { image: 15 * MB, video: 150 * MB, audio: 20 * MB };
const FAMILIES: Record<MediaPurpose, Family[]> = {
  chat_photo: ['image', 'video'],
  profile_photo: ['image'],
  story_photo: ['image'],
  chat_audio: ['audio'],
};

/**
 * Keys are lower case without parameters, as normalizeMime produces them. The declared type only
 * chooses the family; the stored mime and extension come from the bytes.
 */
const DECLARED: Record<string, Family> = {
  'image/jpeg': 'image',
  'image/jpg': 'image',
  'image/png': 'image',
  'image/webp': 'image',
  'image/gif': 'image',
  'image/heic': 'image',
  'image/heif': 'image',
  'video/mp4': 'video',
  'video/quicktime': 'video',
  'video/webm': 'video',
  'video/3gpp': 'video',
  'video/x-m4v': 'video',
  'audio/m4a': 'audio',
  'audio/x-m4a': 'audio',
  'audio/mp4': 'audio',
  'audio/aac': 'audio',
  'audio/mpeg': 'audio',
  'audio/mp3': 'audio',
  'audio/webm': 'audio',
  'audio/ogg': 'audio',
  'audio/wav': 'audio',
  'audio/x-wav': 'audio',
  'audio/wave': 'audio',
  'audio/3gpp': 'audio',
  'audio/amr': 'audio',
};

/** The largest file a request for this purpose may carry; the exact limit follows from the declared type. */
export function uploadSizeLimit(purpose: MediaPurpose): number {
  // A chat_photo may be an image or a video, giving max(15, 150) = 150 MB here; storeUpload then
  // holds a declared image to 15 MB.
  return Math.max(...FAMILIES[purpose].map((f) => SIZE_LIMITS[f]));
}

/**
 * A container can hold sound or pictures, and its first bytes do not settle which, so that choice
 * is left to storedFormat and the declared family.
 */
type Sniffed =
  | { kind: 'image'; mime: string; ext: string }
  | { kind: 'audio'; mime: string; ext: string }
  | { kind: 'container'; container: 'mp4' | 'mov' | '3gp' | 'webm' | 'ogg' | 'm4a' };

/** Recognises the file formats phones and browsers produce from their first bytes. */
export function sniff(head: Buffer): Sniffed | null {
  // latin1 maps each byte to one character, so 0x89 compares equal to '\x89'. A range past the end
  // of a short head gives a shorter string, which simply fails to match.
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  }
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return { kind: 'image', mime: 'image/png', ext: 'png' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE')
    return { kind: 'audio', mime: 'audio/wav', ext: 'wav' };
  // MP4-like files begin with a four-byte box size, so the marker sits at offset 4 and the brand
  // at 8. Brands not listed below fall through to plain mp4.
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { kind: 'image', mime: 'image/heic', ext: 'heic' };
    }
    if (brand === 'avif') return { kind: 'image', mime: 'image/avif', ext: 'avif' };
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return { kind: 'container', container: 'm4a' };
    if (brand === 'qt  ') return { kind: 'container', container: 'mov' };
    if (brand.startsWith('3g')) return { kind: 'container', container: '3gp' };
    return { kind: 'container', container: 'mp4' };
  }
  // The length test must come first, because readUInt32BE throws on fewer than four bytes.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'container', container: 'webm' };
  if (ascii(0, 4) === 'OggS') return { kind: 'container', container: 'ogg' };
  if (ascii(0, 3) === 'ID3') return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  if (ascii(0, 5) === '#!AMR') return { kind: 'audio', mime: 'audio/amr', ext: 'amr' };
  // The mask ignores two flag bits but requires the layer bits to be zero: 0xf1 & 0xf6 = 0xf0 is
  // AAC, while 0xfb & 0xf6 = 0xf2 goes on to the MP3 test. That test is looser and would accept
  // 0xf1 too, so this one has to run before it.
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0) {
    return { kind: 'audio', mime: 'audio/aac', ext: 'aac' };
  }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  }
  return null;
}

/**
 * Settles the final format from the declared family and the bytes, or returns null when they
 * disagree. The same webm container becomes video/webm under a video type and audio/webm under an
 * audio type, while a PNG declared as image/jpeg is kept as image/png.
 */
function storedFormat(family: Family, sniffed: Sniffed): { mime: string; ext: string } | null {
  if (family === 'image') return sniffed.kind === 'image' ? sniffed : null;
  if (sniffed.kind === 'image') return null;
  if (family === 'video') {
    // With ogg and m4a ruled out, both lookup tables below have an entry for each container that
    // remains.
    if (sniffed.kind !== 'container' || sniffed.container === 'ogg' || sniffed.container === 'm4a')
      return null;
    const ext = { mp4: 'mp4', mov: 'mov', '3gp': '3gp', webm: 'webm' }[sniffed.container];
    const mime = { mp4: 'video/mp4', mov: 'video/quicktime', '3gp': 'video/3gpp', webm: 'video/webm' }[
      sniffed.container
    ];
    return { mime, ext };
  }
  if (sniffed.kind === 'audio') return sniffed;
  switch (sniffed.container) {
    case 'webm':
      return { mime: 'audio/webm', ext: 'webm' };
    case 'ogg':
      return { mime: 'audio/ogg', ext: 'ogg' };
    case '3gp':
      return { mime: 'audio/3gpp', ext: '3gp' };
    // Covers mp4, mov and m4a: declared as audio, all three are stored as audio/mp4 with the
    // extension m4a.
    default:
      return { mime: 'audio/mp4', ext: 'm4a' };
  }
}

/**
 * Drops parameters, so "audio/webm;codecs=opus" becomes "audio/webm" and can be found in DECLARED.
 */
export function normalizeMime(declared: string): string {
  return declared.split(';')[0].trim().toLowerCase();
}

/** The server's judgement of a camera origin: a capture time close to the upload, and EXIF data that agrees. */
export function judgeSource(
  source: string,
  capturedAt: string | undefined,
  exif: string | undefined,
  now: number,
): boolean {
  if (source !== 'camera' || !capturedAt) return false;
  const captured = Date.parse(capturedAt);
  if (Number.isNaN(captured)) return false;
  // A capture time up to two minutes ahead of the server clock is tolerated; three minutes ahead
  // fails.
  if (captured > now + 2 * 60_000 || now - captured > RULES.cameraCaptureWindowMs) return false;
  // Absent EXIF data does not count against the photo, but a value that is present and unreadable,
  // even an empty string, does.
  if (exif === undefined) return true;
  // EXIF times carry no time zone: accept any zone offset, as long as the day and hour agree within 14 hours.
  const m = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(exif.trim());
  if (!m) return false;
  // Date.UTC counts months from zero. The local time is read as if it were UTC: a photo taken at
  // 12:00 UTC in a UTC+2 zone says 14:00, a difference of two hours and well inside the tolerance.
  const exifAsUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Math.abs(exifAsUtc - captured) <= 14 * 60 * 60_000 + RULES.cameraCaptureWindowMs;
}

/**
 * storeUpload takes over tmpFile and removes it even on failure. The limits, the quota and
 * size_bytes rely on size as given here.
 */
export type UploadInput = {
  ownerId: string;
  purpose: MediaPurpose;
  tmpFile: string;
  size: number;
  declaredMime: string;
  source: string;
  capturedAt?: string;
  exifDateTimeOriginal?: string;
  expiresAt: number | null;
};

/** Bytes of the owner's files still kept. */
function storageUsed(ctx: Ctx, ownerId: string): number {
  // SUM over no rows is NULL, hence the COALESCE. Files past expires_at stop counting at once,
  // even before expireDueMedia has deleted them.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(size_bytes), 0) AS used FROM media
       WHERE owner_id = ? AND expired_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
    )
    .get(ownerId, ctx.clock.now()) as { used: number };
  return row.used;
}

function quotaFull(ctx: Ctx): ApiError {
  const mb = Math.round(ctx.settings.accountLimits.storageBytes / MB);
  return new ApiError(
    413,
    `Hai esaurito lo spazio per i tuoi file (${mb} MB): elimina qualche storia o aspetta che le foto della chat scadano`,
  );
}

/**
 * Refuses an upload before its body is read: past the hourly uploads or the daily stories of the
 * account, or with its storage already full. Story photos count as stories, not as uploads.
 */
export function checkUploadAllowed(ctx: Ctx, ownerId: string, purpose: MediaPurpose): void {
  const { uploadsPerHour, storiesPerDay, storageBytes } = ctx.settings.accountLimits;
  const story = purpose === 'story_photo';
  const windowMs = story ? DAY : HOUR;
  const now = ctx.clock.now();
  // Expired rows are counted too, so a file running out does not give back allowance. SQLite
  // evaluates the purpose comparison to 1 or 0, which the last parameter selects.
  const recent = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM media
       WHERE owner_id = ? AND created_at > ? AND (purpose = 'story_photo') = ?`,
    )
    .get(ownerId, now - windowMs, story ? 1 : 0) as { n: number; oldest: number | null };
  if (recent.n >= (story ? storiesPerDay : uploadsPerHour)) {
    // Room appears when the oldest counted row leaves the window: if it is 50 minutes old in a
    // one-hour window, the wait is 10 minutes.
    const wait = retryIn(recent.oldest! + windowMs - now);
    throw tooMany(
      story
        ? `Hai pubblicato troppe storie nelle ultime 24 ore: riprova ${wait}`
        : `Hai caricato troppi file nell'ultima ora: riprova ${wait}`,
    );
  }
  // The size is not known yet, so this catches only storage that is already full; storeUpload
  // repeats the check with the file's size added.
  if (storageUsed(ctx, ownerId) >= storageBytes) throw quotaFull(ctx);
}

/** Checks an uploaded temporary file and keeps it as a media record; the temporary file is always consumed. */
export function storeUpload(ctx: Ctx, input: UploadInput): MediaRow {
  try {
    const declared = normalizeMime(input.declaredMime);
    const family = DECLARED[declared];
    if (!family || !FAMILIES[input.purpose].includes(family)) {
      throw badRequest(`Tipo di file non ammesso: ${declared || 'sconosciuto'}`);
    }
    if (input.size === 0) throw badRequest('Il file è vuoto');
    if (input.size > SIZE_LIMITS[family]) {
      throw new ApiError(413, `Il file è troppo grande (massimo ${SIZE_LIMITS[family] / MB} MB)`);
    }
    if (storageUsed(ctx, input.ownerId) + input.size > ctx.settings.accountLimits.storageBytes) {
      throw quotaFull(ctx);
    }
    const head = readHead(input.tmpFile);
    const sniffed = sniff(head);
    const format = sniffed && storedFormat(family, sniffed);
    if (!format) throw badRequest(`Il contenuto del file non corrisponde al tipo dichiarato (${declared})`);

    const now = ctx.clock.now();
    const id = crypto.randomUUID();
    const verified =
      family !== 'audio' && judgeSource(input.source, input.capturedAt, input.exifDateTimeOriginal, now);
    // The name is built from a fresh UUID and an extension chosen by storedFormat, so no client
    // text enters the path. A rename cannot cross file systems, so tmpFile must be on the same one
    // as mediaDir.
    fs.renameSync(input.tmpFile, path.join(ctx.mediaDir, `${id}.${format.ext}`));
    const row: MediaRow = {
      id,
      owner_id: input.ownerId,
      purpose: input.purpose,
      mime: format.mime,
      ext: format.ext,
      size_bytes: input.size,
      source: input.source,
      source_verified: verified ? 1 : 0,
      captured_at: input.capturedAt ?? null,
      exif_date_time_original: input.exifDateTimeOriginal ?? null,
      created_at: now,
      expires_at: input.expiresAt,
      expired_at: null,
    };
    ctx.db
      .prepare(
        `INSERT INTO media (id, owner_id, purpose, mime, ext, size_bytes, source, source_verified, captured_at,
           exif_date_time_original, created_at, expires_at, expired_at)
         VALUES (@id, @owner_id, @purpose, @mime, @ext, @size_bytes, @source, @source_verified, @captured_at,
           @exif_date_time_original, @created_at, @expires_at, @expired_at)`,
      )
      .run(row);
    return row;
  } finally {
    // After a successful rename nothing is left at this path, and force keeps that from being an
    // error.
    fs.rmSync(input.tmpFile, { force: true });
  }
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    // Cutting to the bytes actually read keeps zero padding out, so the length tests in sniff hold
    // for tiny files.
    return head.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

export function mediaPath(row: Pick<MediaRow, 'id' | 'ext'>): string {
  return `/media/files/${row.id}.${row.ext}`;
}

export function absoluteUrl(base: string, pathOrUrl: string | null | undefined): string | undefined {
  if (!pathOrUrl) return undefined;
  return pathOrUrl.startsWith('/') ? `${base}${pathOrUrl}` : pathOrUrl;
}

/**
 * Must stay in step with mediaPath: a 36-character lower-case UUID and an extension of two to five
 * characters.
 */
const MEDIA_PATH_RE = /^\/media\/files\/([0-9a-f-]{36})\.([a-z0-9]{2,5})$/;

/** The media id inside an address this server gave out (any host: phones and browsers reach it differently). */
export function mediaIdFromUrl(url: string): string | null {
  let pathname: string;
  // A bare path is matched whole, so a query string makes it fail; in a full address, the URL
  // parser has already split the query off.
  if (url.startsWith('/')) pathname = url;
  else {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
      pathname = parsed.pathname;
    } catch {
      return null;
    }
  }
  return MEDIA_PATH_RE.exec(pathname)?.[1] ?? null;
}

/**
 * The end is exclusive: a file whose expires_at equals now is no longer live, matching the <= in
 * expireDueMedia.
 */
export function isMediaLive(row: Pick<MediaRow, 'expires_at' | 'expired_at'>, now: number): boolean {
  return row.expired_at === null && (row.expires_at === null || row.expires_at > now);
}

export function findMedia(ctx: Ctx, id: string): MediaRow | undefined {
  return ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
}

/** The caller's own live upload behind an address, for one of the given purposes. */
export function ownUpload(
  ctx: Ctx,
  ownerId: string,
  url: string,
  purposes: MediaPurpose[],
  field: string,
): MediaRow {
  const id = mediaIdFromUrl(url);
  const row = id ? findMedia(ctx, id) : undefined;
  // An unknown address, another person's file and a wrong purpose give the same message, so the
  // answer does not reveal which applied. Expiry is reported only after ownership is established.
  if (!row || row.owner_id !== ownerId || !purposes.includes(row.purpose)) {
    throw badRequest(`Il campo "${field}" non indica un tuo file caricato`);
  }
  if (!isMediaLive(row, ctx.clock.now())) throw badRequest('Il file è scaduto: caricalo di nuovo');
  return row;
}

export function mediaFamily(row: Pick<MediaRow, 'mime'>): Family {
  return row.mime.startsWith('image/') ? 'image' : row.mime.startsWith('video/') ? 'video' : 'audio';
}

/** Deletes the file now and marks the record expired. */
export function expireMedia(ctx: Ctx, id: string): void {
  const row = findMedia(ctx, id);
  // Repeated calls do nothing, so the first expiry time is kept.
  if (!row || row.expired_at !== null) return;
  ctx.db.prepare('UPDATE media SET expired_at = ? WHERE id = ?').run(ctx.clock.now(), id);
  fs.rmSync(path.join(ctx.mediaDir, `${row.id}.${row.ext}`), { force: true });
}

/** Removes every file whose time is up. Runs at start and then every minute. */
export function expireDueMedia(ctx: Ctx): number {
  const due = ctx.db
    .prepare('SELECT id FROM media WHERE expired_at IS NULL AND expires_at IS NOT NULL AND expires_at <= ?')
    .all(ctx.clock.now()) as { id: string }[];
  for (const { id } of due) expireMedia(ctx, id);
  return due.length;
}

/**
 * Must build the same name that storeUpload gave the file; deleteAccount uses it to find the files
 * to remove after their rows are gone.
 */
export function mediaFile(ctx: Ctx, row: Pick<MediaRow, 'id' | 'ext'>): string {
  return path.join(ctx.mediaDir, `${row.id}.${row.ext}`);
}
