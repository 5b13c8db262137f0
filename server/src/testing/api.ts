import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../app';
import { manualClock, type ManualClock } from '../clock';
import { encodePng } from '../../content/generator/pngEncoder';
import { expectAppReadsAnswer } from './clientContract';
import { readLatestCode } from './outbox';

/** The development server on a free port over a fresh data folder, with a clock the test moves. */
export type ApiTestServer = RunningServer & {
  clock: ManualClock;
  dataDir: string;
  call<T = Json>(method: string, route: string, options?: CallOptions): Promise<Answer<T>>;
  /** Signs the address in (signing it up the first time) through the mailed code. */
  signIn(email: string, from?: string): Promise<Tokens>;
  /** A signed-in adult with a finished profile. */
  member(email: string, displayName: string): Promise<Member>;
  /** Uploads a small photo from the gallery for a chat message and returns its address. */
  uploadChatPhoto(member: Tokens): Promise<string>;
  stop(): Promise<void>;
};

export type Json = any;
export type Tokens = { accessToken: string; refreshToken: string };
export type Member = Tokens & { id: string; email: string };
export type Answer<T> = { status: number; body: T };
export type CallOptions = {
  token?: string;
  body?: unknown;
  raw?: string;
  form?: FormData;
  /** The loopback address the call comes from (127.0.0.2 and so on), to act as another client. */
  from?: string;
};

export const TEST_NOW = Date.UTC(2030, 0, 15, 12, 0, 0);

export async function startApiTestServer(env: Record<string, string> = {}): Promise<ApiTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-api-'));
  const clock = manualClock(TEST_NOW);
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env, clock });

  async function call<T>(method: string, route: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form) body = options.form;
    else {
      // As the app does: the JSON content type on every call, with or without a body.
      headers['Content-Type'] = 'application/json';
      body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    }
    const url = `${server.url}${route}`;
    const response =
      options.from === undefined
        ? await fetch(url, { method, headers, body }).then(async (r) => ({
            status: r.status,
            text: await r.text(),
          }))
        : await requestFrom(options.from, method, url, headers, body as string | undefined);
    const answer = response.text ? JSON.parse(response.text) : undefined;
    // Every answer the app reads must be one its decoders take whole.
    expectAppReadsAnswer(method, route, response.status, answer);
    return { status: response.status, body: answer as T };
  }

  async function signIn(email: string, from?: string): Promise<Tokens> {
    const asked = await call('POST', '/auth/otp/request', { body: { email }, from });
    if (asked.status !== 202) throw new Error(`code request refused: ${JSON.stringify(asked.body)}`);
    const code = await readLatestCode(dataDir, email);
    const verified = await call<Tokens>('POST', '/auth/otp/verify', { body: { email, code }, from });
    if (verified.status !== 200) throw new Error(`code refused: ${JSON.stringify(verified.body)}`);
    return verified.body;
  }

  async function member(email: string, displayName: string): Promise<Member> {
    const tokens = await signIn(email);
    const token = tokens.accessToken;
    await call('POST', '/age/verify', { token, body: { dateOfBirth: '1995-05-20', attestation: true } });
    await call('PATCH', '/users/me/profile', { token, body: { displayName } });
    const me = await call<{ id: string }>('GET', '/users/me', { token });
    return { ...tokens, id: me.body.id, email };
  }

  async function uploadChatPhoto(member: Tokens): Promise<string> {
    const answer = await call<{ url: string }>('POST', '/media/upload?contentType=chat_photo', {
      token: member.accessToken,
      form: mediaForm(pngBytes()),
    });
    if (answer.status !== 201) throw new Error(`upload refused: ${JSON.stringify(answer.body)}`);
    return answer.body.url;
  }

  return {
    ...server,
    clock,
    dataDir,
    call,
    signIn,
    member,
    uploadChatPhoto,
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh server with two members, Anna and Bruno, who have not written to each other yet. */
export async function startWithAnnaAndBruno(): Promise<{
  server: ApiTestServer;
  anna: Member;
  bruno: Member;
}> {
  const server = await startApiTestServer();
  const anna = await server.member('anna@example.com', 'Anna');
  const bruno = await server.member('bruno@example.com', 'Bruno');
  return { server, anna, bruno };
}

/** A JSON call over a connection opened from the given local address. */
function requestFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** A tiny real PNG picture. */
export function pngBytes(): Uint8Array {
  return encodePng(2, 2, new Uint8Array(12).fill(180));
}

/** A media form as the app builds it: the file first, then where it came from. */
export function mediaForm(
  file: Uint8Array | string,
  type = 'image/jpeg',
  fields: Record<string, string> = { source: 'gallery' },
): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([typeof file === 'string' ? file : new Uint8Array(file)], { type }),
    type.startsWith('image/') ? 'gallery.jpg' : 'voice.m4a',
  );
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(server: RunningServer): string {
  const { db } = server.ctx;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}
