import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ApiError, badRequest } from '../errors';
import type { Guards } from '../auth/guard';
import { PRIVATE_FILE_MODE, privateDir } from '../privateFiles';
import { receiveAsUpload } from '../slowClients';

/** What every route module receives. */
export type RouteDeps = { ctx: Ctx; guards: Guards };
export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => void;

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the caller reached the server under: the configured public address, or the host it
 * dialled, so a phone on the local network and a browser on localhost both get addresses they can load.
 */
export function baseOf(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.publicBaseUrl) return ctx.settings.publicBaseUrl;
  const host = request.headers.host;
  const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export type ReceivedFile = { tmpFile: string; size: number; mimetype: string };
export type ReceivedForm = { file?: ReceivedFile; fields: Record<string, string> };

const FORM_LIMITS = { files: 1, fields: 8, parts: 9, fieldSize: 16 * 1024, fieldNameSize: 64 };

/**
 * Reads a multipart form with one file part named "file" (written to a temporary file) and a few
 * text fields. The caller owns the temporary file; on any failure it is removed here. The form may
 * take as long as its bytes keep coming (see `receiveAsUpload`).
 */
export async function readForm(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  maxFileBytes: number,
): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw badRequest('La richiesta deve essere un modulo multipart');
  receiveAsUpload(request.raw, reply.raw, ctx.settings.requestTimeouts);
  const tmpDir = path.join(ctx.dataDir, 'tmp');
  privateDir(tmpDir);
  const form: ReceivedForm = { fields: {} };
  let tmpFile: string | undefined;
  try {
    for await (const part of request.parts({ limits: { ...FORM_LIMITS, fileSize: maxFileBytes } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file) {
          part.file.resume();
          throw badRequest('Il modulo deve contenere un solo file, nel campo "file"');
        }
        tmpFile = path.join(tmpDir, crypto.randomUUID());
        // Created here, synchronously, so that a failed form never leaves a file behind.
        const fd = fs.openSync(tmpFile, 'w', PRIVATE_FILE_MODE);
        await pipeline(part.file, fs.createWriteStream('', { fd }));
        form.file = { tmpFile, size: fs.statSync(tmpFile).size, mimetype: part.mimetype ?? '' };
      } else {
        if (Object.prototype.hasOwnProperty.call(form.fields, part.fieldname)) {
          throw badRequest(`Il campo "${part.fieldname}" compare più volte`);
        }
        if (part.valueTruncated) throw badRequest(`Il campo "${part.fieldname}" è troppo lungo`);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    return form;
  } catch (err) {
    if (tmpFile) fs.rmSync(tmpFile, { force: true });
    if (err instanceof ApiError || hasClientStatus(err)) throw err;
    throw badRequest('Modulo multipart non valido');
  }
}

export function hasClientStatus(err: unknown): err is Error & { statusCode: number; code?: string } {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
