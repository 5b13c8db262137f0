/*
 * Checks over real sockets how the server treats clients that send slowly or stop. Each test gets
 * a fresh server with short limits; raw requests are written by hand so that they can break off at
 * any byte, and the test then examines everything received up to the close. `drip` feeds a body
 * slowly enough to outlast the whole-request bound, which separates uploads, allowed to go on
 * while bytes arrive, from other bodies.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { encodePng } from '../content/generator/pngEncoder';
import { settingsFromEnv } from './config';
import { nextEvent, startChatTestServer, type ChatTestServer } from './testing/chatServer';

/**
 * Text, as environment variables are. The order matters: a drip runs to twice the request bound,
 * 1200 ms, which must stay well under the 3000 ms upload cap, and its 20 ms steps well under the
 * idle bound.
 */
const LIMITS = {
  HEADERS_TIMEOUT_MS: '300',
  REQUEST_TIMEOUT_MS: '600',
  UPLOAD_IDLE_TIMEOUT_MS: '1000',
  UPLOAD_TIMEOUT_MS: '3000',
  TIMEOUT_CHECK_INTERVAL_MS: '100',
};
/**
 * Anchored at the start, so the 408 must be the first thing received; `[^]*` also crosses line
 * breaks.
 */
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
    // Only a close resolves the promise, so a server that answers but keeps the connection open
    // fails here after ten seconds.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open; received so far: ${received}`));
    }, 10_000);
    socket.on('connect', () => send(socket));
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // A reset by the server is acceptable, and an 'error' event without a listener would throw.
    // 'close' still follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(received);
    });
  });
}

/**
 * Promises 200 body bytes, so anything shorter leaves the server waiting. An empty token leaves
 * out the Authorization line.
 */
const jsonStart = (route: string, token = '') =>
  `POST ${route} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `${token && `Authorization: Bearer ${token}\r\n`}Content-Length: 200\r\n\r\n`;

/**
 * Announces 100000 bytes but sends only the start of the file part, so the upload stays
 * unfinished.
 */
const uploadStart = (token: string) =>
  `POST /media/upload?contentType=chat_photo HTTP/1.1\r\nHost: localhost\r\n` +
  `${token && `Authorization: Bearer ${token}\r\n`}` +
  'Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: 100000\r\n\r\n' +
  '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

/** A chat photo as the app's form carries it: a noisy 40 × 40 PNG, some 5 KB that do not compress. */
function photoForm(token: string): { head: string; body: Buffer } {
  // Three bytes for each pixel, 4800 in all, starting 0, 138, 25: it looks like noise but is the
  // same on each run.
  const pixels = new Uint8Array(40 * 40 * 3).map((_, i) => (i * 7919) % 251);
  const body = Buffer.concat([
    Buffer.from(
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
    ),
    encodePng(40, 40, pixels),
    Buffer.from('\r\n--XYZ--\r\n'),
  ]);
  const head =
    `POST /media/upload?contentType=chat_photo HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: ${body.length}\r\n\r\n`;
  return { head, body };
}

/** What a slow sender does once the whole-request bound is well past. */
type Then = 'finish' | 'stop' | 'keep dripping';

/**
 * Sends the head of a request, then its body a byte every 20 ms, always holding back the last byte
 * until twice the whole-request bound has passed. `openPastBound` tells whether the server had
 * neither answered nor closed by then.
 */
function drip(head: string, body: Buffer, then: Then) {
  // Filled in while the exchange runs, so read it only once `rawExchange` has settled.
  const state = { openPastBound: false };
  const send = (socket: net.Socket) => {
    // Twice 600 ms, so 1200 ms after connecting.
    const pastBound = Date.now() + 2 * Number(LIMITS.REQUEST_TIMEOUT_MS);
    let sent = 0;
    let heard = false;
    socket.once('data', () => (heard = true));
    socket.write(head);
    const tick = setInterval(() => {
      // Any answer, or a socket that can no longer be written to, ends the drip.
      if (heard || !socket.writable) return clearInterval(tick);
      // Runs once, as the flag it sets also guards it. 'finish' sends all that is left, 'stop'
      // goes silent with the socket open, and 'keep dripping' falls through to the next byte.
      if (Date.now() >= pastBound && !state.openPastBound) {
        state.openPastBound = true;
        if (then === 'finish') socket.write(body.subarray(sent));
        if (then !== 'keep dripping') return clearInterval(tick);
      }
      // Arguments are evaluated left to right, so with `sent` at 4 this writes `subarray(4, 5)`,
      // one byte. Stopping before the last byte means the body can only be completed by 'finish'.
      if (sent < body.length - 1) socket.write(body.subarray(sent, ++sent));
    }, 20);
    socket.once('close', () => clearInterval(tick));
  };
  return { send, state };
}

describe('clients that stall', () => {
  // Each case takes a token and returns the function that writes to the socket; most have no use
  // for the token.
  it.each<[string, (token: string) => (socket: net.Socket) => void]>([
    ['a connection that sends nothing', () => () => {}],
    ['headers that stop halfway', () => (s) => s.write('GET /users/me HTTP/1.1\r\nHost: localhost\r\n')],
    [
      'headers that trickle in for ever',
      () => (s) => {
        s.write('GET /users/me HTTP/1.1\r\n');
        // A byte arrives every 50 ms, so the connection is never idle for long; only a limit on
        // the headers as a whole can end this case.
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
    // Without a token the 401 comes before the body is read. The body then stalls, and the
    // connection must close without a 408 after the first answer, hence the count of status lines.
    const early = await rawExchange((s) => s.write(uploadStart('')));
    expect(early).toMatch(/^HTTP\/1\.1 401 /);
    expect(early.match(/HTTP\/1\.1/g)).toHaveLength(1);

    // Refused halfway through the form, while the rest of the upload is still to come.
    const { token } = server.newUser('Lenta');
    // The form repeats the field "a" and breaks off at a boundary, far short of the announced
    // length.
    const twice = (value: string) => `\r\n--XYZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n${value}`;
    const midForm = await rawExchange((s) =>
      s.write(`${uploadStart(token)}${twice('1')}${twice('2')}\r\n--XYZ`),
    );
    expect(midForm).toMatch(/^HTTP\/1\.1 400 /);
    expect(midForm.match(/HTTP\/1\.1/g)).toHaveLength(1);

    // This request is complete, so the close comes from the idle connection and must add no second
    // answer.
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
    // 1800 ms, three times the bound on a whole request.
    await new Promise((resolve) => setTimeout(resolve, 3 * Number(LIMITS.REQUEST_TIMEOUT_MS)));
    // Listening starts before the message is sent, so the event cannot be missed.
    const arrived = nextEvent<{ text: string }>(brunoSocket, 'message:new');
    annaSocket.emit('message:send', {
      recipientId: bruno.id,
      type: 'text',
      text: 'Ancora qui',
      isPriority: false,
    });
    await expect(arrived).resolves.toMatchObject({ text: 'Ancora qui' });
  });

  it.each<[string, Then, RegExp]>([
    ['takes an upload that trickles in past the whole-request bound', 'finish', /^HTTP\/1\.1 201 /],
    ['cuts an upload that then stops for longer than the idle bound', 'stop', TOO_SLOW],
    ['cuts an upload that keeps trickling past its cap', 'keep dripping', TOO_SLOW],
  ])('%s', async (_case, then, answer) => {
    const { head, body } = photoForm(server.newUser('Lenta').token);
    const slow = drip(head, body, then);
    expect(await rawExchange(slow.send)).toMatch(answer);
    // Shows that the server was still waiting at 1200 ms, so the answer did not come from the 600
    // ms bound.
    expect(slow.state.openPastBound).toBe(true);
    expect(fs.readdirSync(path.join(server.ctx.dataDir, 'tmp'))).toEqual([]);
  });

  it('still cuts a JSON body that trickles in past the whole-request bound', async () => {
    // The body is exactly the announced 200 bytes: 10 before the letters, 188 letters and 2 to
    // close. Only its slowness can therefore cause the 408.
    const slow = drip(
      jsonStart('/auth/otp/request'),
      Buffer.from(`{"email":"${'a'.repeat(188)}"}`),
      'finish',
    );
    expect(await rawExchange(slow.send)).toMatch(TOO_SLOW);
  });

  it('answers a stalled request within 30 seconds with the default limits', () => {
    // An empty environment gives the defaults. A limit enforced by a periodic check can be noticed
    // up to one interval late, so the interval is added to the longest one.
    const { headersMs, requestMs, uploadIdleMs, checkEveryMs } = settingsFromEnv({}).requestTimeouts;
    expect(Math.max(headersMs, requestMs, uploadIdleMs) + checkEveryMs).toBeLessThanOrEqual(30_000);
  });
});
