import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

export type ReceivedEvent = { event: string; payload: unknown };

export type ChatSocketServer = {
  /** The server's address, as an app's base address would give it. */
  url: string;
  /** Every event that clients sent, in arrival order. */
  received: ReceivedEvent[];
  /** A new client connected to the "/chat" namespace, as the app's connection would be. */
  connectClient(): Promise<Socket>;
  /** Sends an event from the server to every connected client. */
  toClients(event: string, payload: unknown): void;
  /**
   * A round trip through `client`: when it resolves, the client has handled every event the
   * server sent before, and the server has received every event the client sent before.
   */
  flush(client: Socket): Promise<void>;
  /**
   * Cuts every client's connection at the transport, as a server restart or a lost network does;
   * the clients then reconnect by themselves.
   */
  drop(): void;
  close(): Promise<void>;
};

const PING = 'test:ping';
const PONG = 'test:pong';

/** A real socket.io server on a free local port that records what the app sends. */
export async function startChatSocketServer(): Promise<ChatSocketServer> {
  const http = createServer();
  const server = new Server(http);
  const chat = server.of('/chat');
  const received: ReceivedEvent[] = [];
  const clients: Socket[] = [];
  const serverSockets: ServerSocket[] = [];

  chat.on('connection', (socket) => {
    serverSockets.push(socket);
    socket.onAny((event: string, payload: unknown) => {
      if (event !== PONG) received.push({ event, payload });
    });
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    async connectClient() {
      const client = io(`http://127.0.0.1:${port}/chat`, { transports: ['websocket'], forceNew: true });
      clients.push(client);
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('connect_error', reject);
      });
      return client;
    },
    toClients(event, payload) {
      chat.emit(event, payload);
    },
    flush(client) {
      return new Promise<void>((resolve) => {
        const target = serverSockets.find((s) => s.id === client.id);
        if (!target) throw new Error('client not connected to this server');
        target.once(PONG, () => resolve());
        client.once(PING, () => client.emit(PONG));
        target.emit(PING);
      });
    },
    drop() {
      for (const socket of chat.sockets.values()) socket.conn.close();
    },
    async close() {
      for (const client of clients) client.disconnect();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
