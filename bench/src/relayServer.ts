// The floor for the load: a socket.io server that speaks just enough of the chat's events to
// pass each message on (to the other person and back to the sender), storing nothing and checking
// nothing. Under the same clients, what it shows is what the machine and socket.io themselves give.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

export async function startRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const io = new Server(server, { path: '/socket.io', transports: ['websocket'] });
  const nsp = io.of('/chat');
  nsp.on('connection', (socket) => {
    const userId = String((socket.handshake.auth as { user?: unknown }).user ?? '');
    void socket.join(`user:${userId}`);
    socket.on('message:send', (payload: { recipientId?: string; text?: string }) => {
      const record = {
        id: crypto.randomUUID(),
        senderId: userId,
        recipientId: payload.recipientId,
        type: 'text',
        text: payload.text,
        createdAt: new Date().toISOString(),
      };
      nsp.to(`user:${payload.recipientId}`).to(`user:${userId}`).emit('message:new', record);
    });
    for (const ignored of ['typing', 'message:delivered', 'message:read', 'conversation:join']) {
      socket.on(ignored, () => undefined);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}

if (require.main === module) {
  startRelay().then(
    (relay) => {
      process.stdout.write(`chat relay listening on ${relay.url}\n`);
      const stop = () => void relay.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
