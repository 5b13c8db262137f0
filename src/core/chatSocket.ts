import type { Socket } from 'socket.io-client';

import { api } from './api';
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
  const { origin, pathPrefix } = socketAddress(api.baseUrl);
  return io(`${origin}/chat`, {
    path: `${pathPrefix}/socket.io`,
    transports: ['websocket'],
    auth: { token },
  });
}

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
      // Never more than one live connection: the one being replaced is closed.
      current?.disconnect();
      current = socket;

      const onConnect = () => {
        socket.off('connect_error', onError);
        resolve(socket);
      };
      const onError = (error: Error) => {
        socket.off('connect', onConnect);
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

export function disconnectChatSocket(): void {
  // An opening still under way ends too, so it cannot leave a connection behind.
  abandonPending?.();
  abandonPending = null;
  pending = null;
  current?.disconnect();
  current = null;
}
