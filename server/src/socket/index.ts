import type http from 'node:http';
import { Server } from 'socket.io';
import type { Ctx, Realtime } from '../context';
import { accountRegistry } from './accounts';
import { serveConnection } from './handlers';
import { admit, type ChatNamespace } from './handshake';
import { createRealtime, sessionRoom, userRoom } from './realtime';

/** Events are small JSON objects; the longest text is a few thousand characters. */
const MAX_PACKET_BYTES = 64 * 1024;
const PRUNE_EVERY_MS = 60_000;

/**
 * The realtime chat on the same port as the HTTP server: namespace "/chat", handshake path
 * "/socket.io", WebSocket only, the access token in the handshake's `auth.token`.
 */
export function attachChatSocket(
  httpServer: http.Server,
  ctx: Ctx,
): { realtime: Realtime; close(): Promise<void> } {
  const io = new Server(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    cors: { origin: '*' },
    serveClient: false,
    maxHttpBufferSize: MAX_PACKET_BYTES,
  });
  io.of('/').use((_socket, next) => next(new Error('Usa il canale "/chat"')));

  const nsp: ChatNamespace = io.of('/chat');
  const realtime = createRealtime(ctx, nsp);
  nsp.use((socket, next) => next(admit(ctx, socket) ?? undefined));
  const accounts = accountRegistry(ctx);
  const prune = setInterval(() => accounts.prune(), PRUNE_EVERY_MS);
  prune.unref();
  nsp.on('connection', (socket) => {
    void socket.join([userRoom(socket.data.userId), sessionRoom(socket.data.sessionId)]);
    const limits = accounts.join(socket);
    socket.once('disconnect', () => accounts.leave(socket));
    serveConnection(ctx, realtime, socket, limits);
  });

  return {
    realtime,
    // Ends the live connections without closing the HTTP server, which its owner closes afterwards.
    close: async () => {
      clearInterval(prune);
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
