import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect } from 'socket.io-client';
import { startServer } from './app';
import { readLatestCode } from './testing/outbox';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-app-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(url: string, email: string) {
  const post = (route: string, body: unknown) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/otp/request', { email });
  const code = await readLatestCode(dataDir, email);
  return (await (await post('/auth/otp/verify', { email, code })).json()) as { accessToken: string };
}

function chatConnection(url: string, token: string): Promise<string> {
  const socket = connect(`${url}/chat`, { path: '/socket.io', transports: ['websocket'], auth: { token } });
  return new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (err) => resolve(`refused: ${err.message}`));
  }).finally(() => socket.close());
}

describe('startServer', () => {
  it('keeps accounts, sessions and its signing key across a restart', async () => {
    const first = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    const { accessToken } = await signIn(first.url, 'resta@example.com');
    await first.close();
    expect(fs.readFileSync(path.join(dataDir, 'token-secret'), 'utf8').trim().length).toBeGreaterThanOrEqual(
      32,
    );

    const second = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: {} });
    const me = await fetch(`${second.url}/users/me`, { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ email: 'resta@example.com' });
    await second.close();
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
