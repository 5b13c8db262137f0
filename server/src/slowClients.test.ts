import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { settingsFromEnv } from './config';
import { nextEvent, startChatTestServer, type ChatTestServer } from './socket/testServer';

const LIMITS = { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', TIMEOUT_CHECK_INTERVAL_MS: '100' };
const TOO_SLOW =
  /^HTTP\/1\.1 408 Request Timeout\r\n[^]*"message":"La richiesta è arrivata troppo lentamente/;

let server: ChatTestServer;
let port: number;

beforeEach(async () => {
  server = await startChatTestServer(LIMITS);
  port = Number(new URL(server.url).port);
});

afterEach(async () => {
  await server.close();
});

/** Opens a raw connection, writes what the case sends, and gives all it reads until the server closes it. */
function rawExchange(send: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open; received so far: ${received}`));
    }, 4000);
    socket.on('connect', () => send(socket));
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(received);
    });
  });
}

const jsonStart = (route: string, token = '') =>
  `POST ${route} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `${token && `Authorization: Bearer ${token}\r\n`}Content-Length: 200\r\n\r\n`;

const uploadStart = (token: string) =>
  `POST /media/upload?contentType=chat_photo HTTP/1.1\r\nHost: localhost\r\n` +
  `${token && `Authorization: Bearer ${token}\r\n`}` +
  'Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: 100000\r\n\r\n' +
  '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

describe('clients that stall', () => {
  it.each<[string, (token: string) => (socket: net.Socket) => void]>([
    ['a connection that sends nothing', () => () => {}],
    ['headers that stop halfway', () => (s) => s.write('GET /users/me HTTP/1.1\r\nHost: localhost\r\n')],
    [
      'headers that trickle in for ever',
      () => (s) => {
        s.write('GET /users/me HTTP/1.1\r\n');
        const drip = setInterval(() => (s.writable ? s.write('X-Drip: 1\r\n') : clearInterval(drip)), 50);
        s.once('close', () => clearInterval(drip));
      },
    ],
    ['a JSON body that stops', () => (s) => s.write(`${jsonStart('/auth/otp/request')}{"email":`)],
    ['an upload that stops', (token) => (s) => s.write(uploadStart(token))],
  ])('answers %s with 408 in the usual form, then closes', async (_case, sender) => {
    const { token } = server.newUser('Lenta');
    expect(await rawExchange(sender(token))).toMatch(TOO_SLOW);
    // The stopped upload left no temporary file behind.
    expect(fs.readdirSync(path.join(server.ctx.dataDir, 'tmp'))).toEqual([]);
  });

  it('writes nothing after an answer given before the body, and closes an idle connection', async () => {
    const early = await rawExchange((s) => s.write(uploadStart('')));
    expect(early).toMatch(/^HTTP\/1\.1 401 /);
    expect(early.match(/HTTP\/1\.1/g)).toHaveLength(1);

    const idle = await rawExchange((s) => s.write('GET /app/version HTTP/1.1\r\nHost: localhost\r\n\r\n'));
    expect(idle).toMatch(/^HTTP\/1\.1 200 /);
    expect(idle.match(/HTTP\/1\.1/g)).toHaveLength(1);
  });

  it('leaves a live chat connection open past the request limit', async () => {
    const anna = server.newUser('Anna');
    const bruno = server.newUser('Bruno');
    const [annaSocket, brunoSocket] = await Promise.all([
      server.connectClient(anna.token),
      server.connectClient(bruno.token),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 3 * Number(LIMITS.REQUEST_TIMEOUT_MS)));
    const arrived = nextEvent<{ text: string }>(brunoSocket, 'message:new');
    annaSocket.emit('message:send', {
      recipientId: bruno.id,
      type: 'text',
      text: 'Ancora qui',
      isPriority: false,
    });
    await expect(arrived).resolves.toMatchObject({ text: 'Ancora qui' });
  });

  it('answers a stalled request within 30 seconds with the default limits', () => {
    const { headersMs, requestMs, checkEveryMs } = settingsFromEnv({}).requestTimeouts;
    expect(Math.max(headersMs, requestMs) + checkEveryMs).toBeLessThanOrEqual(30_000);
  });
});
