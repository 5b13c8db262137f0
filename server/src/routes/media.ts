import fs from 'node:fs';
import { RULES } from '../config';
import { caller } from '../auth/guard';
import { ApiError, badRequest } from '../errors';
import {
  UPLOAD_PURPOSES,
  checkUploadAllowed,
  findMedia,
  isMediaLive,
  mediaFile,
  mediaPath,
  storeUpload,
  uploadSizeLimit,
  type MediaPurpose,
  type MediaRow,
} from '../services/media';
import { checkDateTime, checkOneOf, checkText, queryValue } from '../validate';
import type { Ctx } from '../context';
import { sendFile } from './files';
import { baseOf, readForm, type ReceivedForm, type RouteModule } from './support';

export const PHOTO_SOURCES = ['camera', 'gallery'] as const;

export type MediaFormFields = { source: string; capturedAt?: string; exifDateTimeOriginal?: string };

/** The fields that describe where a photo came from; a form without "source" counts as gallery. */
export function mediaFormFields(form: ReceivedForm): MediaFormFields {
  const { fields } = form;
  const source = fields.source === undefined ? 'gallery' : checkOneOf(fields.source, 'source', PHOTO_SOURCES);
  let capturedAt: string | undefined;
  if (fields.capturedAt !== undefined && fields.capturedAt !== '') {
    capturedAt = checkText(fields.capturedAt, 'capturedAt', { max: 40, trim: true });
    checkDateTime(capturedAt, 'capturedAt');
  }
  const exif = fields.exifDateTimeOriginal?.trim();
  const exifDateTimeOriginal = exif ? checkText(exif, 'exifDateTimeOriginal', { max: 64 }) : undefined;
  return { source, capturedAt, exifDateTimeOriginal };
}

/** Checks and keeps the form's file; the temporary file is consumed whatever happens. */
export function keepUpload(
  ctx: Ctx,
  ownerId: string,
  purpose: MediaPurpose,
  form: ReceivedForm,
  expiresAt: number | null,
): MediaRow {
  if (!form.file) throw badRequest('Manca il file da caricare (campo "file")');
  const file = form.file;
  try {
    const described = mediaFormFields(form);
    return storeUpload(ctx, {
      ownerId,
      purpose,
      tmpFile: file.tmpFile,
      size: file.size,
      declaredMime: file.mimetype,
      ...described,
      expiresAt,
    });
  } finally {
    // storeUpload removes it too; this covers a refusal of the fields before it ran.
    fs.rmSync(file.tmpFile, { force: true });
  }
}

export function uploadedMedia(row: MediaRow, base: string) {
  return {
    id: row.id,
    url: `${base}${mediaPath(row)}`,
    source: row.source,
    sourceVerified: row.source_verified === 1,
    mimeType: row.mime,
    sizeBytes: row.size_bytes,
    expiresAt: row.expires_at === null ? undefined : new Date(row.expires_at).toISOString(),
  };
}

const MEDIA_FILE_RE = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([a-z0-9]{2,5})$/;

export const mediaRoutes: RouteModule = (app, { ctx, guards }) => {
  app.post('/media/upload', { preHandler: guards.verified }, async (request, reply) => {
    const raw = queryValue(request.query, 'contentType');
    if (raw === undefined) throw badRequest('Il parametro "contentType" è obbligatorio');
    const purpose = checkOneOf(raw, 'contentType', UPLOAD_PURPOSES);
    checkUploadAllowed(ctx, caller(request).user.id, purpose);
    const form = await readForm(ctx, request, reply, uploadSizeLimit(purpose));
    // A profile photo expires like an unsent chat photo until it becomes the avatar.
    const expiresAt = ctx.clock.now() + RULES.chatMediaTtlMs;
    const row = keepUpload(ctx, caller(request).user.id, purpose, form, expiresAt);
    return reply.code(201).send(uploadedMedia(row, baseOf(ctx, request)));
  });

  // Files are reached by unguessable addresses that are handed only to those allowed to see them.
  app.get('/media/files/:name', async (request, reply) => {
    const name = (request.params as { name?: string }).name ?? '';
    const match = MEDIA_FILE_RE.exec(name);
    const row = match ? findMedia(ctx, match[1]) : undefined;
    if (!row || row.ext !== match![2]) throw new ApiError(404, 'File non trovato');
    if (!isMediaLive(row, ctx.clock.now()))
      throw new ApiError(410, 'Il file è scaduto e non è più disponibile');
    // Chat media can vanish at any moment (view-once, expiry), so no copy is kept by caches.
    const cache =
      row.purpose === 'chat_photo' || row.purpose === 'chat_audio'
        ? 'private, no-store'
        : 'private, max-age=300';
    return sendFile(request, reply, mediaFile(ctx, row), row.mime, cache);
  });
};
