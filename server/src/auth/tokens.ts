import crypto from 'node:crypto';

/** Compact HS256-signed tokens (header.payload.signature, base64url), as JWTs are laid out. */

export type AccessClaims = { sub: string; sid: string; iat: number; exp: number; typ: 'access' };

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(secret: Buffer, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

export function signToken(secret: Buffer, claims: AccessClaims): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${signature(secret, body).toString('base64url')}`;
}

/**
 * The claims of a well-signed, unexpired access token, or null. The signature must be exactly the
 * text this server writes: the base64url decoder also takes padding, spaces, "+" and "/" and ignores
 * the unused low bits of the last character, so comparing decoded bytes would accept many spellings
 * of one token. The texts are compared in constant time.
 */
export function verifyToken(secret: Buffer, token: string, nowSec: number): AccessClaims | null {
  if (token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = Buffer.from(signature(secret, `${parts[0]}.${parts[1]}`).toString('base64url'), 'latin1');
  const given = Buffer.from(parts[2], 'utf8');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const c = claims as Partial<AccessClaims> | null;
  if (
    !c ||
    c.typ !== 'access' ||
    typeof c.sub !== 'string' ||
    typeof c.sid !== 'string' ||
    typeof c.exp !== 'number' ||
    c.exp <= nowSec
  ) {
    return null;
  }
  return c as AccessClaims;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function hmac(secret: Buffer, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}
