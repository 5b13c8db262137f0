import type { DefaultEventsMap, Namespace, Socket } from 'socket.io';
import { AGE_REQUIRED, authenticate } from '../auth/guard';
import type { Ctx } from '../context';
import { ApiError } from '../errors';

/** What a chat connection knows about itself once its handshake is accepted. */
export type ConnectionData = {
  userId: string;
  sessionId: string;
  /** Origin for the media addresses this connection receives. */
  base: string;
};

export type ChatSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, ConnectionData>;
export type ChatNamespace = Namespace<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, ConnectionData>;

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin under which this connection reaches the server: the configured public address, or the
 * host it dialled, so a phone on the local network and a browser on localhost both get addresses they can load.
 */
export function connectionBase(ctx: Ctx, socket: Pick<Socket, 'handshake'>): string {
  if (ctx.settings.publicBaseUrl) return ctx.settings.publicBaseUrl;
  const host = socket.handshake.headers.host;
  const safeHost = typeof host === 'string' && HOST_RE.test(host) ? host : 'localhost';
  return `${socket.handshake.secure ? 'https' : 'http'}://${safeHost}`;
}

/** An accepted connection's identity, or an error whose Italian message the client gets as connect_error. */
export function admit(ctx: Ctx, socket: ChatSocket): Error | null {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  try {
    const auth = authenticate(ctx, typeof token === 'string' ? token : undefined);
    if (auth.user.age_verified_at === null) return refusal(AGE_REQUIRED);
    socket.data = { userId: auth.user.id, sessionId: auth.sessionId, base: connectionBase(ctx, socket) };
    return null;
  } catch (err) {
    return refusal(err instanceof ApiError ? err.message : 'Connessione rifiutata');
  }
}

function refusal(message: string): Error {
  return Object.assign(new Error(message), { data: { message } });
}
