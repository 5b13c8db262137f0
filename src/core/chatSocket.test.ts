import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  CONNECTION_CLOSED_MESSAGE,
  connectChatSocket,
  disconnectChatSocket,
  getChatSocket,
} from './chatSocket';
import { socketAddress } from './socketAddress';

let mockBaseUrl = '';
let mockToken: string | null = null;
jest.mock('./api', () => ({
  api: {
    get baseUrl() {
      return mockBaseUrl;
    },
  },
}));
jest.mock('./tokenStorage', () => ({
  tokenStorage: { getAccessToken: () => Promise.resolve(mockToken) },
}));

describe('socketAddress', () => {
  test.each([
    ['http://10.0.0.5:3000/api', 'http://10.0.0.5:3000', '/api'],
    ['https://chat.example.it/api/v2', 'https://chat.example.it', '/api/v2'],
    ['http://localhost:3000', 'http://localhost:3000', ''],
    ['https://example.it/', 'https://example.it', '/'],
    ['HTTP://example.it/api', 'HTTP://example.it/api', ''],
    ['example.it/api', 'example.it/api', ''],
  ])('%s → origin %s, prefix %j', (base, origin, pathPrefix) => {
    expect(socketAddress(base)).toEqual({ origin, pathPrefix });
  });
});

describe('the shared realtime connection', () => {
  let httpServer: http.Server;
  let io: Server;
  const handshakes: { token: unknown; transport: string }[] = [];

  beforeAll(async () => {
    httpServer = http.createServer();
    io = new Server(httpServer, { path: '/api/socket.io' });
    io.of('/chat').use((socket, next) => {
      handshakes.push({ token: socket.handshake.auth.token, transport: socket.conn.transport.name });
      next(socket.handshake.auth.token === 'good' ? undefined : new Error('Token non valido'));
    });
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    mockBaseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  beforeEach(() => {
    handshakes.length = 0;
    mockToken = 'good';
  });
  afterEach(() => disconnectChatSocket());

  const liveServerSockets = () => io.of('/chat').sockets.size;

  test('opens the /chat namespace under the base address prefix, over WebSocket, with the token', async () => {
    const socket = await connectChatSocket();
    expect(socket.connected).toBe(true);
    expect(getChatSocket()).toBe(socket);
    expect(handshakes).toEqual([{ token: 'good', transport: 'websocket' }]);
  });

  test('a second call after the connection opened gives the same connection', async () => {
    const first = await connectChatSocket();
    const second = await connectChatSocket();
    expect(second).toBe(first);
    expect(handshakes).toHaveLength(1);
  });

  test('overlapping opens share one connection', async () => {
    const [a, b, c] = await Promise.all([connectChatSocket(), connectChatSocket(), connectChatSocket()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(handshakes).toHaveLength(1);
    expect(liveServerSockets()).toBe(1);
  });

  test('a refused connection fails with the connection error; the next open tries again', async () => {
    mockToken = null;
    await expect(connectChatSocket()).rejects.toThrow('Token non valido');
    expect(handshakes).toEqual([{ token: null, transport: 'websocket' }]);

    mockToken = 'good';
    const socket = await connectChatSocket();
    expect(socket.connected).toBe(true);
    expect(handshakes.map((h) => h.token)).toEqual([null, 'good']);
  });

  test('a connection that dropped is replaced and the old one is shut down', async () => {
    const old = await connectChatSocket();
    const serverSide = [...io.of('/chat').sockets.values()][0] as ServerSocket;
    const dropped = new Promise((resolve) => old.once('disconnect', resolve));
    serverSide.conn.close();
    await dropped;
    expect(old.active).toBe(true); // the client would reconnect it on its own

    const replacement = await connectChatSocket();
    expect(replacement).not.toBe(old);
    expect(old.active).toBe(false);
    expect(getChatSocket()).toBe(replacement);
    expect(liveServerSockets()).toBe(1);
  });

  test('disconnecting closes the connection and empties the slot', async () => {
    const socket = await connectChatSocket();
    const serverSide = [...io.of('/chat').sockets.values()][0] as ServerSocket;
    const closed = new Promise((resolve) => serverSide.once('disconnect', resolve));
    disconnectChatSocket();
    await closed;
    expect(getChatSocket()).toBeNull();
    expect(socket.connected).toBe(false);

    const next = await connectChatSocket();
    expect(next).not.toBe(socket);
  });

  test('disconnecting while an open is under way ends it without leaving a connection', async () => {
    const opening = connectChatSocket();
    disconnectChatSocket();
    await expect(opening).rejects.toThrow(CONNECTION_CLOSED_MESSAGE);
    expect(getChatSocket()).toBeNull();
    expect(handshakes).toHaveLength(0);
  });
});
