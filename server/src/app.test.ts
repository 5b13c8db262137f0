/*
 * Runs the real server on a free port over a temporary data folder, then checks it from outside
 * through HTTP, the chat socket and the files on disk. Signing in goes the way a user would: a
 * code is requested, read from the mail written to the outbox and exchanged for an access token.
 * Each test gets a new folder, shared through `dataDir`, and closes the servers it starts. The
 * restart tests start a second server on the same folder, after closing the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect } from 'socket.io-client';
import { startServer } from './app';
import { mediaForm, pngBytes } from './testing/api';
import { readLatestCode } from './testing/outbox';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-app-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `dir` must be the folder the server at `url` runs on, or the code will not be found. Its default
 * is read at each call, so it follows the folder of the current test.
 */
async function signIn(url: string, email: string, dir = dataDir) {
  const post = (route: string, body: unknown) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/otp/request', { email });
  // The request above has to be answered first, since it is what produces the mail.
  const code = await readLatestCode(dir, email);
  return (await (await post('/auth/otp/verify', { email, code })).json()) as { accessToken: string };
}

/** Signs in, confirms the age and uploads an avatar, so that every kind of file exists. */
async function fillDataDir(url: string, dir: string): Promise<void> {
  const { accessToken } = await signIn(url, 'privata@example.com', dir);
  const headers = { Authorization: `Bearer ${accessToken}` };
  await fetch(`${url}/age/verify`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ dateOfBirth: '1990-01-01', attestation: true }),
  });
  const upload = await fetch(`${url}/media/upload?contentType=profile_photo`, {
    method: 'POST',
    headers,
    body: mediaForm(pngBytes()),
  });
  // Stops here if the upload failed; otherwise the missing media file would only show up later, as
  // a puzzling difference in the modes.
  expect(upload.status).toBe(201);
}

/** The permission bits of everything in the data folder, by path inside it. */
function modesUnder(dir: string): Record<string, string> {
  // The mask drops the file type bits, so a regular file with mode 0o100600 is reported as '600'.
  const modes: Record<string, string> = { '.': (fs.statSync(dir).mode & 0o777).toString(8) };
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    // Outbox names first: once the clock's nanoseconds have fourteen digits, the id pattern would take most of one.
    const name = path.relative(dir, full).replace(/\d{15}-\d+-[0-9a-f]{6}|[0-9a-f-]{36}/g, '<id>');
    modes[name] = (fs.statSync(full).mode & 0o777).toString(8);
  }
  return modes;
}

/**
 * Compared as a whole in two of the tests, so a new kind of file in the data folder needs an entry
 * here. SQLite normally removes the -wal and -shm files when the last connection closes, so the
 * comparison has to happen while the server is running.
 */
const PRIVATE_MODES = {
  '.': '700',
  'nembrosia.sqlite': '600',
  'nembrosia.sqlite-wal': '600',
  'nembrosia.sqlite-shm': '600',
  'token-secret': '600',
  media: '700',
  'media/<id>.png': '600',
  outbox: '700',
  'outbox/<id>.eml': '600',
  tmp: '700',
};

function chatConnection(url: string, token: string): Promise<string> {
  const socket = connect(`${url}/chat`, { path: '/socket.io', transports: ['websocket'], auth: { token } });
  // Both outcomes resolve to a string, so a refusal can be checked like a success. Closing the
  // socket afterwards also ends any attempt to reconnect.
  return new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (err) => resolve(`refused: ${err.message}`));
  }).finally(() => socket.close());
}

describe('startServer', () => {
  it('keeps accounts, sessions and its signing key across a restart', async () => {
    // Port 0 lets the system choose a free port. The empty `env` keeps the settings of the machine
    // running the tests out, because the process environment is used only when `env` is absent.
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    const { accessToken } = await signIn(first.url, 'resta@example.com');
    await first.close();
    expect(fs.readFileSync(path.join(dataDir, 'token-secret'), 'utf8').trim().length).toBeGreaterThanOrEqual(
      32,
    );

    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    // The token was issued by the first server, so a 200 needs the same signing key as well as the
    // stored account.
    const me = await fetch(`${second.url}/users/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ email: 'resta@example.com' });
    await second.close();
  });

  it('keeps the data folder to its owner: folders 700, database, journal, uploads, mail and key 600', async () => {
    // Neither of these two folders exists yet, so the server has to create both.
    const fresh = path.join(dataDir, 'nuova', 'data');
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: fresh, env: {} });
    try {
      await fillDataDir(server.url, fresh);
      expect(modesUnder(fresh)).toEqual(PRIVATE_MODES);
    } finally {
      await server.close();
    }
  });

  it('tightens a data folder an older run left open to others', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    await fillDataDir(first.url, dataDir);
    await first.close();
    // Done with the server stopped, so that only the next start can put the modes right.
    for (const name of ['.', 'media', 'outbox', 'tmp']) fs.chmodSync(path.join(dataDir, name), 0o755);
    for (const name of ['nembrosia.sqlite', 'token-secret']) fs.chmodSync(path.join(dataDir, name), 0o644);

    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    try {
      // Makes the second server write to the database and the outbox before the modes are read.
      await signIn(second.url, 'privata@example.com');
      const modes = modesUnder(dataDir);
      for (const name of [
        '.',
        'media',
        'outbox',
        'tmp',
        'nembrosia.sqlite',
        'nembrosia.sqlite-wal',
        'token-secret',
      ])
        expect([name, modes[name]]).toEqual([name, PRIVATE_MODES[name as keyof typeof PRIVATE_MODES]]);
    } finally {
      await second.close();
    }
  });

  it('tightens, at start, the uploads and mail inside a data folder an older run left open', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    await fillDataDir(first.url, dataDir);
    await first.close();
    for (const folder of ['media', 'outbox']) {
      const dir = path.join(dataDir, folder);
      fs.chmodSync(dir, 0o755);
      for (const name of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, name), 0o644);
    }
    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    try {
      // No request is made after the restart, so the modes found here are the work of the start
      // alone.
      expect(modesUnder(dataDir)).toEqual(PRIVATE_MODES);
    } finally {
      await second.close();
    }
  });

  it('serves the chat socket on the same port, refusing a bad token', async () => {
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    try {
      const { accessToken } = await signIn(server.url, 'socket@example.com');
      await fetch(`${server.url}/age/verify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ dateOfBirth: '1990-01-01', attestation: true }),
      });
      expect(await chatConnection(server.url, accessToken)).toBe('connected');
      expect(await chatConnection(server.url, 'not-a-token')).toMatch(/^refused: /);
    } finally {
      await server.close();
    }
  });
});
