import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { encodePng } from '../../content/generator/pngEncoder';
import { startServer, type RunningServer } from '../app';
import { startSession } from '../auth/sessions';
import { manualClock, type ManualClock } from '../clock';
import type { Ctx } from '../context';
import { createUser } from '../services/users';
import { expectAppReadsEvent } from './clientContract';

/** The development server on a free port with its own data folder and a clock the test moves. */
export type ChatTestServer = {
  url: string;
  ctx: Ctx;
  clock: ManualClock;
  /** A finished, age-verified account and a fresh access token for it. */
  newUser(name: string): { id: string; token: string };
  /** An access token of a new session of the user (another device). */
  tokenFor(userId: string): string;
  /** A connected client; rejects with the connect_error. */
  connectClient(token: string | null): Promise<Socket>;
  /** Uploads a small chat photo as the app does and gives the address the upload answered. */
  uploadPhoto(token: string): Promise<string>;
  close(): Promise<void>;
};

export async function startChatTestServer(env: Record<string, string> = {}): Promise<ChatTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-socket-'));
  const clock = manualClock(Date.now());
  let server: RunningServer;
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env, clock });
  } catch (err) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const { ctx, url } = server;
  const clients: Socket[] = [];

  return {
    url,
    ctx,
    clock,
    newUser(name) {
      const user = createUser(ctx, `${name.toLowerCase()}@example.com`);
      ctx.db
        .prepare('UPDATE users SET display_name = ?, age_verified_at = ?, date_of_birth = ? WHERE id = ?')
        .run(name, clock.now(), '1990-01-01', user.id);
      return { id: user.id, token: startSession(ctx, user.id).accessToken };
    },
    tokenFor: (userId) => startSession(ctx, userId).accessToken,
    connectClient(token) {
      const socket = connect(`${url}/chat`, {
        path: '/socket.io',
        transports: ['websocket'],
        auth: { token },
        reconnection: false,
        forceNew: true,
      });
      clients.push(socket);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    },
    async uploadPhoto(token) {
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)))], { type: 'image/png' }),
        'a.png',
      );
      form.append('source', 'gallery');
      const response = await fetch(`${url}/media/upload?contentType=chat_photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      if (!response.ok) throw new Error(`upload failed with ${response.status}: ${await response.text()}`);
      return ((await response.json()) as { url: string }).url;
    },
    async close() {
      for (const socket of clients) socket.disconnect();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The next event of that name on the socket; rejects when the app could not read it whole. */
export function nextEvent<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve, reject) =>
    socket.once(event, (payload: T) => {
      try {
        expectAppReadsEvent(event, payload);
        resolve(payload);
      } catch (error) {
        reject(error);
      }
    }),
  );
}

/** Resolves after a round trip through the server, so every event sent before it has been handled. */
export async function settle(socket: Socket): Promise<void> {
  const answered = nextEvent(socket, 'error');
  socket.emit('conversation:join', 'not-an-id');
  await answered;
}
