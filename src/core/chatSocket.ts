import type { Socket } from 'socket.io-client';

import { sessionApi } from './sessionApi';
import { socketAddress } from './socketAddress';
import { tokenStorage } from './tokenStorage';

export const CONNECTION_CLOSED_MESSAGE = 'Connessione chiusa';

let current: Socket | null = null;
// While a connection is being opened every caller waits for that same opening.
let pending: Promise<Socket> | null = null;
let abandonPending: (() => void) | null = null;

type SocketClient = typeof import('socket.io-client');

// The realtime client is needed only once someone is signed in, so it stays out of the first download.
let client: Promise<SocketClient> | null = null;
function loadClient(): Promise<SocketClient> {
  client ??= import('socket.io-client').catch((error: unknown) => {
    client = null;
    throw error;
  });
  return client;
}

function createSocket({ io }: SocketClient, token: string | null): Socket {
  const { origin, pathPrefix } = socketAddress(sessionApi.baseUrl);
  return io(`${origin}/chat`, {
    path: `${pathPrefix}/socket.io`,
    transports: ['websocket'],
    auth: { token },
  });
}

// ---------------------------------------------------------------------------------------------
// The connection coming back

/** Told that the connection is back; the work it starts may be handed back as a promise. */
export type ReturnListener = (socket: Socket) => unknown;

const returnListeners = new Set<ReturnListener>();
const caughtUpListeners = new Set<() => void>();
// Whether the next "connect" in the slot is news to the app: a connection was up before (or an
// opening was told it failed), so whoever listens may have missed events in between.
let nextConnectIsReturn = false;

/**
 * Called each time the shared connection is back after a drop: the same connection reconnecting
 * by itself, or a new one connecting in its place. The first opening after sign-in is no return.
 */
export function subscribeChatReturn(listener: ReturnListener): () => void {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}

/**
 * Called once for each return of the connection, after the work that the return listeners
 * handed back has finished, so what is reloaded then already counts what they did.
 */
export function subscribeChatCaughtUp(listener: () => void): () => void {
  caughtUpListeners.add(listener);
  return () => {
    caughtUpListeners.delete(listener);
  };
}

async function announceReturn(socket: Socket): Promise<void> {
  const work = [...returnListeners].map((listener) => {
    try {
      return Promise.resolve(listener(socket));
    } catch (error) {
      return Promise.reject(error);
    }
  });
  await Promise.allSettled(work);
  // A sign-out meanwhile ends the connection; nobody is left to catch up.
  if (current !== socket) return;
  for (const listener of [...caughtUpListeners]) listener();
}

function watchConnects(socket: Socket): void {
  socket.on('connect', () => {
    if (socket !== current) return;
    const isReturn = nextConnectIsReturn;
    nextConnectIsReturn = true;
    if (isReturn) void announceReturn(socket);
  });
}

/**
 * What was emitted on a connection that is being replaced, and so never went out, goes out on
 * its successor once that one is connected, and only there.
 */
function carryOverUnsent(from: Socket, to: Socket): void {
  if (from.sendBuffer.length === 0) return;
  to.sendBuffer.push(...from.sendBuffer);
  from.sendBuffer = [];
}

// ---------------------------------------------------------------------------------------------
// The slot

function open(): Promise<Socket> {
  return new Promise<Socket>((resolve, reject) => {
    let abandoned = false;
    abandonPending = () => {
      abandoned = true;
      reject(new Error(CONNECTION_CLOSED_MESSAGE));
    };

    Promise.all([loadClient(), tokenStorage.getAccessToken()]).then(([socketClient, token]) => {
      if (abandoned) return;
      // The old connection may have come back by itself while the token was read.
      if (current?.connected) {
        resolve(current);
        return;
      }
      const socket = createSocket(socketClient, token ?? null);
      watchConnects(socket);
      // Never more than one live connection: the one being replaced is closed.
      const replaced = current;
      current = socket;
      if (replaced) {
        carryOverUnsent(replaced, socket);
        replaced.disconnect();
      }

      const onConnect = () => {
        socket.off('connect_error', onError);
        resolve(socket);
      };
      const onError = (error: Error) => {
        socket.off('connect', onConnect);
        // Should this connection still come up by itself, that is news to whoever was told it failed.
        nextConnectIsReturn = true;
        reject(error);
      };
      socket.once('connect', onConnect);
      socket.once('connect_error', onError);
    }, reject);
  });
}

/** The shared realtime connection, opened when it is not connected. */
export function connectChatSocket(): Promise<Socket> {
  if (current?.connected) return Promise.resolve(current);
  if (!pending) {
    const attempt = open();
    pending = attempt;
    const settle = () => {
      if (pending === attempt) {
        pending = null;
        abandonPending = null;
      }
    };
    attempt.then(settle, settle);
  }
  return pending;
}

export function getChatSocket(): Socket | null {
  return current;
}

/**
 * Whether an event emitted now will go out: the connection is up, or it is down but trying to
 * come back, and then it sends what it was given once it is back. Nothing goes out when there
 * is no connection, or when it has given up (closed, or refused by the server).
 */
export function chatSocketCanSend(socket: Socket | null = current): boolean {
  return !!socket && (socket.connected || socket.active);
}

export function disconnectChatSocket(): void {
  // An opening still under way ends too, so it cannot leave a connection behind.
  abandonPending?.();
  abandonPending = null;
  pending = null;
  current?.disconnect();
  current = null;
  nextConnectIsReturn = false;
}
