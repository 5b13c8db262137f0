/*
 * Turns the bearer token of a request into a signed-in user and builds the checks that routes run
 * before their handlers. The guards are layered: staff and admin go through verified, which goes
 * through signedIn, and that one fills request.auth for the later checks and for caller. A failed
 * check throws, so nothing after it runs.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { forbidden, unauthorized } from '../errors';
import { effectiveRole, findUser, isStaff, touchActive, type Role, type UserRow } from '../services/users';
import { isSessionActive } from './sessions';
import { verifyToken } from './tokens';

export type AuthInfo = { user: UserRow; role: Role; sessionId: string };

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
}

export const AGE_REQUIRED = 'Conferma prima la tua età per usare Nembrosia';

/** The signed-in user behind an access token, or a 401. */
export function authenticate(ctx: Ctx, token: string | undefined): AuthInfo {
  if (!token) throw unauthorized('Accesso richiesto');
  // The clock counts milliseconds while the token's exp is in seconds, hence the division.
  const claims = verifyToken(ctx.secret, token, Math.floor(ctx.clock.now() / 1000));
  // A valid signature is not enough: the session is looked up on each call, so revoking it ends
  // access before the token expires.
  if (!claims || !isSessionActive(ctx, claims.sid, claims.sub)) throw unauthorized();
  const user = findUser(ctx, claims.sub);
  if (!user || user.suspended_at !== null) throw unauthorized();
  // The role is worked out afresh here because the token carries none.
  return { user, role: effectiveRole(ctx, user), sessionId: claims.sid };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // "bearer abc" gives "abc"; "Bearer a b" gives undefined, which authenticate answers with a 401.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function makeGuards(ctx: Ctx) {
  const signedIn: Guard = async (request) => {
    request.auth = authenticate(ctx, bearerToken(request));
    touchActive(ctx, request.auth.user.id);
  };
  const verified: Guard = async (request, reply) => {
    // Must be awaited first: it sets the request.auth that the next line reads without a null
    // check.
    await signedIn(request, reply);
    if (request.auth!.user.age_verified_at === null) throw forbidden(AGE_REQUIRED);
  };
  const staff: Guard = async (request, reply) => {
    await verified(request, reply);
    if (!isStaff(request.auth!.role)) throw forbidden('Operazione riservata a moderatori e amministratori');
  };
  const admin: Guard = async (request, reply) => {
    await verified(request, reply);
    if (request.auth!.role !== 'admin') throw forbidden('Operazione riservata agli amministratori');
  };
  return { signedIn, verified, staff, admin };
}

export type Guards = ReturnType<typeof makeGuards>;

/** The caller of a route behind a guard. */
export function caller(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw unauthorized('Accesso richiesto');
  return request.auth;
}
