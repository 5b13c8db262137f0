/*
 * Sends a file from disk, whole or as one byte range, with the size read first because both the
 * headers and the range limits depend on it.
 */
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';

const RANGE_RE = /^bytes=(\d*)-(\d*)$/;

/**
 * Streams a file, honouring a single byte range: players of audio and video seek with ranges
 * and some refuse a source that does not offer them.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  mime: string,
  cacheControl: string,
): FastifyReply {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    throw new ApiError(404, 'File non trovato');
  }
  reply.header('Content-Type', mime).header('Accept-Ranges', 'bytes').header('Cache-Control', cacheControl);
  reply.header('X-Content-Type-Options', 'nosniff');
  const range =
    typeof request.headers.range === 'string' ? RANGE_RE.exec(request.headers.range.trim()) : null;
  // Several ranges don't match the pattern, so like `bytes=-` they get the whole file with 200.
  if (!range || (range[1] === '' && range[2] === '')) {
    reply.header('Content-Length', size);
    return reply.send(fs.createReadStream(file));
  }
  let start: number;
  let end: number;
  if (range[1] === '') {
    // A suffix range: for 1000 bytes, `-200` gives 800 to 999, and `-5000` starts at 0.
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  // Also catches an empty file, `-0` and reversed ranges such as `5-2`.
  if (start >= size || start > end) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1);
  // `end` is inclusive here, as in the header, hence the `+ 1` in the length.
  return reply.send(fs.createReadStream(file, { start, end }));
}
