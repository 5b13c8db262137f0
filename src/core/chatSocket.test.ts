/*
 * Runs the shared chat connection against a real Socket.IO server on the loopback interface and
 * checks what both ends saw. The server's handlers fill two arrays, one with connection attempts
 * and one with received events, and the tests compare these with what the client promised. The
 * address and token come from two mocked modules, which read variables that the tests change as
 * they go. The connection slot lives in the imported module and outlasts a test, so it has to be
 * emptied after each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  chatSocketCanSend,
  CONNECTION_CLOSED_MESSAGE,
  connectChatSocket,
  disconnectChatSocket,
  getChatSocket,
  subscribeChatCaughtUp,
  subscribeChatReturn,
} from './chatSocket';
import { socketAddress } from './socketAddress';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". Both values are read at the moment of use, so the port found
 * in beforeAll and each test's token still reach the code.
 */
let mockBaseUrl = '';
let mockToken: string | null = null;
jest.mock('./sessionApi', () => ({
  sessionApi: {
    get baseUrl() {
      return mockBaseUrl;
    },
  },
}));
jest.mock('./tokenStorage', () => ({
  tokenStorage: { getAccessToken: () => Promise.resolve(mockToken) },
}));

describe('socketAddress', () => {
  // A bare host gives an empty prefix, while a lone trailing slash is kept as "/". The last two
  // rows, an upper-case scheme and no scheme, are not split: the whole text comes back as the
  // origin.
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
  const received: { event: string; payload: unknown }[] = [];

  beforeAll(async () => {
    httpServer = http.createServer();
    // The path joins the "/api" prefix of the base address to "/socket.io", so a client that
    // dropped the prefix would never get through.
    io = new Server(httpServer, { path: '/api/socket.io' });
    // This runs before a connection is accepted, so refused attempts are recorded too. The error
    // given to next reaches the client as its connect_error, with the same message.
    io.of('/chat').use((socket, next) => {
      handshakes.push({ token: socket.handshake.auth.token, transport: socket.conn.transport.name });
      next(socket.handshake.auth.token === 'good' ? undefined : new Error('Token non valido'));
    });
    io.of('/chat').on('connection', (socket) => {
      socket.onAny((event: string, payload: unknown) => received.push({ event, payload }));
    });
    // Port 0 lets the system pick a free one, so the base address can only be built once the
    // server is listening.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    mockBaseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handlers hold on to these same arrays.
    handshakes.length = 0;
    received.length = 0;
    mockToken = 'good';
  });
  // Also forgets that a connection was ever up; otherwise the first opening of the next test would
  // count as a return.
  afterEach(() => disconnectChatSocket());

  const liveServerSockets = () => io.of('/chat').sockets.size;
  const serverSides = () => [...io.of('/chat').sockets.values()] as ServerSocket[];

  /** Cuts the connection from the server's side, as a restart or a lost network does. */
  async function drop(socket: Awaited<ReturnType<typeof connectChatSocket>>) {
    // The listener is set before the cut so the event cannot be missed. Closing the transport
    // leaves the client trying to reconnect, which a disconnect asked for by the server would not.
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    for (const serverSide of serverSides()) serverSide.conn.close();
    await dropped;
  }

  /** Every event the client sent before has reached the server. */
  function flushed(socket: Awaited<ReturnType<typeof connectChatSocket>>) {
    // Events on one connection arrive in order, so once the marker is in, whatever was sent before
    // it is in as well. The socket must be connected, or no server side has its id.
    return new Promise<void>((resolve) => {
      const serverSide = serverSides().find((s) => s.id === socket.id)!;
      serverSide.once('test:flush', () => resolve());
      socket.emit('test:flush');
    });
  }
  const sends = () => received.filter((r) => r.event === 'message:send').map((r) => r.payload);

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
    // The first call stores its opening before anything is awaited, so the other two, made in the
    // same tick, are handed that same promise.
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
    // The refused socket still sits in the slot, but it is not connected, so this call creates a
    // new one with the new token.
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
    // The opening is still waiting for the client library and the token when it is abandoned, so
    // no socket is created and the server sees no handshake.
    const opening = connectChatSocket();
    disconnectChatSocket();
    await expect(opening).rejects.toThrow(CONNECTION_CLOSED_MESSAGE);
    expect(getChatSocket()).toBeNull();
    expect(handshakes).toHaveLength(0);
  });

  describe('coming back', () => {
    test('a dropped connection that reconnects by itself is announced once, then caught up after the work', async () => {
      const order: string[] = [];
      let finishWork!: () => void;
      const unsubscribeReturn = subscribeChatReturn((socket) => {
        order.push(`return ${socket === getChatSocket()}`);
        // The promise handed back holds up the caught-up call until the test finishes the work
        // itself.
        return new Promise<void>((resolve) => {
          finishWork = () => {
            order.push('work done');
            resolve();
          };
        });
      });
      const caughtUp = new Promise<void>((resolve) => {
        const unsubscribe = subscribeChatCaughtUp(() => {
          order.push('caught up');
          unsubscribe();
          resolve();
        });
      });
      try {
        const socket = await connectChatSocket();
        // The first opening is no return.
        await flushed(socket);
        expect(order).toEqual([]);

        await drop(socket);
        // The module's own connect listener was added at creation and so runs before this one: the
        // return is already announced here, while the caught-up call still waits.
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        expect(getChatSocket()).toBe(socket);
        expect(order).toEqual(['return true']);
        finishWork();
        await caughtUp;
        expect(order).toEqual(['return true', 'work done', 'caught up']);
      } finally {
        unsubscribeReturn();
      }
    });

    test('what was emitted on a dropped connection goes out once, on the connection that replaces it', async () => {
      const returns: unknown[] = [];
      const unsubscribe = subscribeChatReturn((socket) => returns.push(socket));
      try {
        const old = await connectChatSocket();
        await drop(old);
        expect(chatSocketCanSend()).toBe(true);
        // With the connection down the event stays in the old socket's send buffer, which the next
        // opening moves to the replacement.
        old.emit('message:send', { text: 'durante la caduta' });

        const replacement = await connectChatSocket();
        expect(replacement).not.toBe(old);
        await flushed(replacement);
        expect(sends()).toEqual([{ text: 'durante la caduta' }]);
        expect(returns).toEqual([replacement]);

        // The replaced connection is closed for good and has nothing left to send.
        expect(old.active).toBe(false);
        expect(old.sendBuffer).toEqual([]);
        // A second round trip gives a duplicate the time to show up before the count.
        await flushed(replacement);
        expect(sends()).toHaveLength(1);
      } finally {
        unsubscribe();
      }
    });

    test('an event can go out while connected or reconnecting, not without a connection or once refused', async () => {
      expect(chatSocketCanSend()).toBe(false);
      const socket = await connectChatSocket();
      expect(chatSocketCanSend()).toBe(true);
      await drop(socket);
      expect(chatSocketCanSend()).toBe(true);
      disconnectChatSocket();
      expect(chatSocketCanSend()).toBe(false);

      mockToken = 'revoked';
      await expect(connectChatSocket()).rejects.toThrow('Token non valido');
      // The slot is still filled after a refusal, so the false below comes from the socket having
      // given up, not from a missing one.
      expect(getChatSocket()).not.toBeNull();
      expect(chatSocketCanSend()).toBe(false);
    });
  });
});
