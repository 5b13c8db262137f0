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

/** The claims of a well-signed, unexpired access token, or null. */
export function verifyToken(secret: Buffer, token: string, nowSec: number): AccessClaims | null {
  if (token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = signature(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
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
