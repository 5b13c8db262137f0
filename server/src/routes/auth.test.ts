/*
 * Exercises sign-in by mailed code, the limits on asking for and guessing codes, and the life of
 * access and refresh tokens, all against a real server over HTTP and, for the chat handshake, a
 * socket. Each test gets its own server through the shared `server` variable, so limits and
 * sessions never carry over. Codes are read back from the server's data directory, and time passes
 * by advancing the server's clock rather than by waiting.
 */
import { io as connect } from 'socket.io-client';
import { signToken, type AccessClaims } from '../auth/tokens';
import { readLatestCode } from '../testing/outbox';
import { startApiTestServer, type ApiTestServer } from '../testing/api';

let server: ApiTestServer;

beforeEach(async () => {
  server = await startApiTestServer();
});

afterEach(async () => {
  await server.stop();
});

describe('sign-in by mailed code', () => {
  it('signs a new address up, then signs the same account in again', async () => {
    // Signing up in mixed case and returning in lower case must reach one account, so the address
    // is compared and shown in lower case.
    const first = await server.signIn('Giulia@Example.com');
    const me = await server.call('GET', '/users/me', { token: first.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ role: 'user', ageVerified: false, email: 'giulia@example.com' });

    const again = await server.signIn('giulia@example.com');
    const meAgain = await server.call('GET', '/users/me', { token: again.accessToken });
    expect(meAgain.body.id).toBe(me.body.id);
  });

  it('refuses a wrong code with an Italian message and accepts the right one afterwards', async () => {
    const email = 'marco@example.com';
    await server.call('POST', '/auth/otp/request', { body: { email } });
    const code = await readLatestCode(server.dataDir, email);
    // Picks a guess that cannot be right by chance: '000000', unless that is the mailed code, and
    // then '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await server.call('POST', '/auth/otp/verify', { body: { email, code: wrong } });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/^Codice non valido/);
    // One wrong guess must not use up the code; the same one still works.
    const accepted = await server.call('POST', '/auth/otp/verify', { body: { email, code } });
    expect(accepted.status).toBe(200);
  });

  it('refuses a code after 10 minutes', async () => {
    const email = 'late@example.com';
    await server.call('POST', '/auth/otp/request', { body: { email } });
    const code = await readLatestCode(server.dataDir, email);
    // One millisecond past ten minutes, 600,001 ms in all.
    server.clock.advance(10 * 60_000 + 1);
    const refused = await server.call('POST', '/auth/otp/verify', { body: { email, code } });
    expect(refused.status).toBe(400);
  });

  it('limits the codes asked for one address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await server.call('POST', '/auth/otp/request', { body: { email: 'x@example.com' } })).status,
      );
    }
    // With the default settings one client gets five codes for an address, and the sixth request
    // is refused.
    expect(statuses).toEqual([202, 202, 202, 202, 202, 429]);
  });
});

describe('a stranger cannot keep anyone out', () => {
  const OWNER = 'vittima@example.com';
  const STRANGER = '127.0.0.2';
  // `from` sets the address the call comes from, which is how one test machine plays several
  // clients. Left out, the call comes from the default address, which stands for the owner.
  const ask = async (email: string, from?: string) =>
    (await server.call('POST', '/auth/otp/request', { body: { email }, from })).status;
  const guess = (code: string, from?: string) =>
    server.call('POST', '/auth/otp/verify', { body: { email: OWNER, code }, from });
  /** A code that differs from the newest one mailed to the owner, which is the only one still live. */
  const wrongCode = async () =>
    (await readLatestCode(server.dataDir, OWNER)) === '000000' ? '111111' : '000000';

  it("keeps one client's code requests and wrong codes from locking the owner out", async () => {
    const asked: number[] = [];
    for (let i = 0; i < 6; i++) asked.push(await ask(OWNER, STRANGER));
    expect(asked).toEqual([202, 202, 202, 202, 202, 429]);
    const wrong = await wrongCode();
    const guessed: number[] = [];
    for (let i = 0; i < 6; i++) guessed.push((await guess(wrong, STRANGER)).status);
    expect(guessed).toEqual([400, 400, 400, 400, 400, 429]);

    // The owner, on another network, asks for a code at once and signs in with it, even though
    // another stranger asks for one in between: that does not replace the owner's code.
    expect(await ask(OWNER)).toBe(202);
    // Read before the next request goes out, so this is surely the code from the owner's own
    // request.
    const code = await readLatestCode(server.dataDir, OWNER);
    expect(await ask(OWNER, '127.0.0.3')).toBe(202);
    expect((await guess(code)).status).toBe(200);
  });

  it('bounds the wrong codes on one address across all clients, and opens it again after an hour', async () => {
    // The server from `beforeEach` has the default limits, so it is stopped and replaced.
    // Assigning to the shared variable lets `afterEach` stop the new one.
    await server.stop();
    server = await startApiTestServer({ OTP_CLIENT_FAILURES_PER_HOUR: '4' });
    expect(await ask(OWNER)).toBe(202);
    const code = await readLatestCode(server.dataDir, OWNER);
    const wrong = await wrongCode();
    const messages: string[] = [];
    // Five clients guess five times each, 25 messages in all. Only four guesses per client count,
    // so the first four clients add up to 16 and the fifth client's fourth guess is the twentieth.
    // If the refused fifth guesses counted too, the address would close one client earlier.
    for (let client = 2; client <= 6; client++) {
      for (let i = 0; i < 5; i++) messages.push((await guess(wrong, `127.0.0.${client}`)).body.message);
    }
    // Each client is stopped after four; with the twentieth the address takes no code from anyone.
    const tried = [
      'Codice non valido (tentativi rimasti: 3)',
      'Codice non valido (tentativi rimasti: 2)',
      'Codice non valido (tentativi rimasti: 1)',
      'Codice non valido. Troppi tentativi da questa connessione',
    ];
    const perClient = [...tried, 'Troppi codici errati da questa connessione'];
    expect(messages).toEqual(
      [
        ...perClient,
        ...perClient,
        ...perClient,
        ...perClient,
        ...tried,
        'Troppi codici errati per questo indirizzo',
      ].map((start) => expect.stringContaining(start)),
    );
    // Even the right code, from a client with no wrong guess of its own, is refused while the
    // address is closed.
    expect(await guess(code)).toEqual({
      status: 429,
      body: expect.objectContaining({
        message: 'Troppi codici errati per questo indirizzo: riprova più tardi',
      }),
    });

    // The hour also outlasts the ten-minute life of the first code, so a new one has to be asked
    // for before signing in.
    server.clock.advance(60 * 60_000);
    expect(await ask(OWNER)).toBe(202);
    expect((await guess(await readLatestCode(server.dataDir, OWNER))).status).toBe(200);
  });

  it('limits the codes one client asks for in all, and those asked for one address by everyone', async () => {
    await server.stop();
    server = await startApiTestServer({ OTP_REQUESTS_PER_WINDOW: '2', OTP_CLIENT_REQUESTS_PER_WINDOW: '3' });
    const spread: number[] = [];
    // Four different addresses from one client: none reaches its limit of two, so the 429 on the
    // fourth comes from the client's total of three.
    for (const name of ['a', 'b', 'c', 'd']) spread.push(await ask(`${name}@example.com`, STRANGER));
    expect(spread).toEqual([202, 202, 202, 429]);
    // The refused request for this address does not keep another client from asking for it.
    expect(await ask('d@example.com')).toBe(202);

    // Four times what one client may ask for one address, from everyone together.
    const crowd: number[] = [];
    // Five clients ask twice each, which keeps every one of them within its own limits. The
    // address takes 4 × 2 = 8 requests, so both requests of the last client are refused.
    for (let client = 3; client <= 7; client++) {
      for (let i = 0; i < 2; i++) crowd.push(await ask(OWNER, `127.0.0.${client}`));
    }
    expect(crowd).toEqual([202, 202, 202, 202, 202, 202, 202, 202, 429, 429]);
  });
});

describe('tokens', () => {
  it('rotates the refresh token and ends the session when a used one comes back', async () => {
    const first = await server.signIn('anna@example.com');
    const rotated = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(rotated.status).toBe(200);
    expect(rotated.body.refreshToken).not.toBe(first.refreshToken);
    // Shows that the new access token works before the reuse, so the 401 further down can only
    // come from the session having ended.
    expect((await server.call('GET', '/users/me', { token: rotated.body.accessToken })).status).toBe(200);

    const reused = await server.call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(401);
    expect(reused.body.message).toEqual(expect.any(String));
    // The reuse ended the whole session: the newer pair no longer works either.
    expect((await server.call('GET', '/users/me', { token: rotated.body.accessToken })).status).toBe(401);
    const newer = await server.call('POST', '/auth/refresh', {
      body: { refreshToken: rotated.body.refreshToken },
    });
    expect(newer.status).toBe(401);
  });

  it('ends the session at logout', async () => {
    const tokens = await server.signIn('luca@example.com');
    expect(
      (await server.call('POST', '/auth/logout', { body: { refreshToken: tokens.refreshToken } })).status,
    ).toBe(204);
    // The access token has not expired yet; it is refused because its session is gone, so a valid
    // signature alone is not enough.
    expect((await server.call('GET', '/users/me', { token: tokens.accessToken })).status).toBe(401);
    expect(
      (await server.call('POST', '/auth/refresh', { body: { refreshToken: tokens.refreshToken } })).status,
    ).toBe(401);
  });

  // The characters in order of their base64url value, so that an index here is the six-bit value a
  // character stands for.
  const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const OTHER_SPELLINGS: [string, (signature: string) => string][] = [
    ['padded with "="', (s) => `${s}=`],
    ['padded with "=="', (s) => `${s}==`],
    ['broken by a space', (s) => `${s.slice(0, 20)} ${s.slice(20)}`],
    ['in standard base64 characters', (s) => s.replace(/-/g, '+').replace(/_/g, '/')],
    [
      'ending in a character with other unused bits',
      (s) => s.slice(0, -1) + BASE64URL[BASE64URL.indexOf(s.at(-1)!) + 1],
    ],
  ];

  /** A valid token of the member's session whose signature holds "-" or "_", so every spelling differs. */
  function tokenWithUrlCharacters(accessToken: string): { token: string; signature: string } {
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()) as AccessClaims;
    // Each round lowers `iat` by one second, which changes the signature, until it contains "-" or
    // "_". Without one of them the standard base64 spelling would equal the original and be
    // accepted. The other claims stay, so the token still belongs to the live session.
    for (let shift = 0; ; shift++) {
      const token = signToken(server.ctx.secret, { ...claims, iat: claims.iat - shift });
      const signature = token.split('.')[2];
      if (/[-_]/.test(signature)) return { token, signature };
    }
  }

  function handshake(token: string): Promise<string> {
    // `forceNew` keeps the client from sharing a connection between handshakes, and without
    // reconnection the first refusal is final.
    const socket = connect(`${server.url}/chat`, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    // A refusal resolves too, so callers compare a word instead of catching an error. The socket
    // is closed in both cases, leaving no connection behind when the server stops.
    return new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', () => resolve('refused'));
    }).finally(() => socket.close());
  }

  it('takes a token only as it was written: other spellings of its signature are refused', async () => {
    const member = await server.member('canonica@example.com', 'Canonica');
    const { token, signature } = tokenWithUrlCharacters(member.accessToken);
    // Keeps the header, the claims and the dot after them, so only the signature differs between
    // variants.
    const body = token.slice(0, -signature.length);
    expect((await server.call('GET', '/users/me', { token })).status).toBe(200);
    expect(await handshake(token)).toBe('connected');
    for (const [label, respell] of OTHER_SPELLINGS) {
      const variant = body + respell(signature);
      // Confirms first that the variant decodes to the same bytes. The refusals below then come
      // from the spelling, not from a wrong signature. The label sits in each compared array so
      // that a failure names the spelling.
      expect([
        label,
        Buffer.from(respell(signature), 'base64url').equals(Buffer.from(signature, 'base64url')),
      ]).toEqual([label, true]);
      expect([label, (await server.call('GET', '/users/me', { token: variant })).status]).toEqual([
        label,
        401,
      ]);
      expect([label, await handshake(variant)]).toEqual([label, 'refused']);
    }
  });

  it('answers 401 for a missing, forged or expired token and 404 for an unknown route', async () => {
    const { accessToken } = await server.signIn('sara@example.com');
    // Only the end of the signature is replaced; the claims stay as issued.
    const forged = `${accessToken.slice(0, -4)}AAAA`;
    expect((await server.call('GET', '/users/me')).status).toBe(401);
    expect((await server.call('GET', '/users/me', { token: forged })).status).toBe(401);
    // Sixteen minutes are enough for the access token to expire.
    server.clock.advance(16 * 60_000);
    const expired = await server.call('GET', '/users/me', { token: accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toEqual(expect.any(String));
    // The token has expired by now, yet the answer is 404: an unknown path is reported as such
    // before the token matters.
    const unknown = await server.call('GET', '/does/not/exist', { token: accessToken });
    expect(unknown).toEqual({
      status: 404,
      body: expect.objectContaining({ message: 'Risorsa non trovata' }),
    });
  });
});
