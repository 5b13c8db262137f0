/*
 * Checks the API client over real HTTP against a small local server, covering plain calls, time
 * limits, token refresh and uploads. Most tests start a server with a scripted reply, build a
 * client on an in-memory token store, and then compare three things: the result or ApiError, the
 * requests the server recorded, and the tokens left in the store. Tests that depend on timing hold
 * back the server's reply or its reading, wait until the client has reached a known point, and
 * only then move a fake clock. The server is shared through one variable, so each test must assign
 * it before building a client from its address, and the clean-up after each test closes it.
 */
import { ApiError, createApiClient, extractErrorMessage, type FetchLike } from './apiClient';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './testing/httpServer';
import { memoryTokens } from './testing/memoryTokens';
import { NodeResponse, nodeFetch } from './testing/nodeFetch';
import { nodeXhr } from './testing/nodeXhr';

/**
 * Gives the event loop one full turn, so pending socket events and promise callbacks can run. It
 * relies on setImmediate staying real, which is why the tests with fake timers list it under
 * doNotFake.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
// A test that ran out of time must not leave its wait spinning under the next ones.
let abandoned = false;
/**
 * Polls once per event loop turn and has no time limit of its own. Only the abandoned flag, set
 * after each test, ends a wait whose condition does not come true.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) {
    if (abandoned) throw new Error('the test has ended');
    await flush();
  }
};

/** Node's fetch, plus a way to wait until the client has received a number of 401 answers. */
function observedFetch() {
  let unauthorized = 0;
  let waiters: { count: number; resolve: () => void }[] = [];
  // The count goes up before the response is handed back, so a waiter can wake slightly before the
  // client itself has handled that last 401.
  const fetchImpl: FetchLike = async (input, init) => {
    const response = await nodeFetch(input, init);
    if (response.status === 401) {
      unauthorized += 1;
      // The comma expression resolves a waiter and yields false, which also drops it from the
      // list. With two 401s counted, a waiter for 2 is released and one for 3 stays.
      waiters = waiters.filter((w) => (w.count <= unauthorized ? (w.resolve(), false) : true));
    }
    return response;
  };
  const until401s = (count: number) =>
    new Promise<void>((resolve) => {
      // Covers a count already reached before anyone asked. Without this check such a waiter would
      // hang until another 401 came in.
      if (unauthorized >= count) resolve();
      else waiters.push({ count, resolve });
    });
  return { fetchImpl, until401s };
}

/** A server that accepts one valid access token and hands out a new one at each refresh. */
function tokenServer(
  options: { refreshReply?: (r: RecordedRequest) => Reply; alwaysUnauthorized?: boolean } = {},
) {
  // The valid token starts as the one the first refresh will hand out: refreshes goes from 0 to 1
  // and gives fresh-1 again, the next gives fresh-2. The object is returned live, so a test can
  // change valid to make a token stop working.
  const state = { valid: 'fresh-1', refreshes: 0 };
  const handle = (request: RecordedRequest): Reply => {
    if (request.url === '/auth/refresh') {
      // A scripted reply returns before the counter moves, so state.refreshes stays 0 in those
      // tests and they count the recorded refresh requests instead.
      if (options.refreshReply) return options.refreshReply(request);
      state.refreshes += 1;
      state.valid = `fresh-${state.refreshes}`;
      return { status: 200, json: { accessToken: state.valid, refreshToken: `refresh-${state.refreshes}` } };
    }
    // The refresh route is handled above this check, so with alwaysUnauthorized a refresh still
    // succeeds while other paths keep answering 401.
    if (!options.alwaysUnauthorized && request.headers.authorization === `Bearer ${state.valid}`) {
      return { status: 200, json: { path: request.url } };
    }
    return { status: 401, json: { message: 'Non autorizzato' } };
  };
  return { state, handle };
}

let server: TestServer | null = null;
beforeEach(() => {
  abandoned = false;
});
afterEach(async () => {
  // Set before the awaited close, so a polling loop left over from a timed-out test stops at its
  // next turn.
  abandoned = true;
  // The real clock comes back before the server closes, so closing does not depend on timers that
  // nobody advances any more.
  jest.useRealTimers();
  await server?.close();
  server = null;
});

describe('extractErrorMessage', () => {
  // Lists are joined with line breaks, text is used as it is and an object is turned into JSON.
  // Numbers, booleans, null, a missing message and bodies that are not objects all fall back to
  // the general text.
  test.each([
    [{ message: ['Campo obbligatorio', 'Email non valida'] }, 'Campo obbligatorio\nEmail non valida'],
    [{ message: 'Codice errato' }, 'Codice errato'],
    [{ message: { code: 7 } }, '{"code":7}'],
    [{ message: 42 }, 'Errore API'],
    [{ message: true }, 'Errore API'],
    [{ message: null }, 'Errore API'],
    [{ error: 'x' }, 'Errore API'],
    [{}, 'Errore API'],
    [null, 'Errore API'],
    ['testo', 'Errore API'],
  ])('%j gives %j', (body, expected) => {
    expect(extractErrorMessage(body)).toBe(expected);
    // The error builds its own message from the body by the same rules, so a caller needs only the
    // status and the body to create one.
    expect(new ApiError(400, body).message).toBe(expected);
  });
});

describe('request', () => {
  test('headers with and without a stored token, and the encoding of bodies', async () => {
    server = await startTestServer(() => ({ status: 200, json: { ok: true } }));
    const signedIn = createApiClient({
      baseUrl: server.url,
      tokens: memoryTokens('abc').store,
      fetchImpl: nodeFetch,
    });
    // An empty store must leave the Authorization header out altogether, not send one with an
    // empty or null token.
    const signedOut = createApiClient({
      baseUrl: server.url,
      tokens: memoryTokens().store,
      fetchImpl: nodeFetch,
    });

    await expect(signedIn.request('/users/me')).resolves.toEqual({ ok: true });
    await signedOut.request('/blocks/u1', { method: 'POST' });
    await signedIn.request('/shop/boost', { method: 'POST', body: { minutes: 30 } });

    const [get, postWithout, postWith] = server.requests;
    expect(get).toMatchObject({ method: 'GET', url: '/users/me' });
    expect(get.headers.authorization).toBe('Bearer abc');
    expect(get.headers['content-type']).toBe('application/json');

    expect(postWithout).toMatchObject({ method: 'POST', url: '/blocks/u1' });
    expect(postWithout.headers.authorization).toBeUndefined();
    expect(postWithout.headers['content-type']).toBe('application/json');
    // A POST without a body still declares JSON but sends zero bytes, not an encoded null or empty
    // object.
    expect(postWithout.body.length).toBe(0);

    expect(JSON.parse(postWith.body.toString())).toEqual({ minutes: 30 });
  });

  test('a 204 answer gives no result', async () => {
    server = await startTestServer(() => ({ status: 204 }));
    const client = createApiClient({
      baseUrl: server.url,
      tokens: memoryTokens('a').store,
      fetchImpl: nodeFetch,
    });
    await expect(client.request('/blocks/u1', { method: 'DELETE' })).resolves.toBeUndefined();
  });

  // Each row holds the reply, then the expected status, message and body. An error page that is
  // not JSON becomes an empty object, which is why its message is the general one.
  test.each([
    [{ status: 400, json: { message: ['uno', 'due'] } }, 400, 'uno\ndue', { message: ['uno', 'due'] }],
    [{ status: 500, text: '<html>oops</html>' }, 500, 'Errore API', {}],
    [{ status: 403, json: { message: 'Vietato' } }, 403, 'Vietato', { message: 'Vietato' }],
  ] as const)(
    'an error answer %j fails with its status and message',
    async (reply, status, message, body) => {
      server = await startTestServer(() => reply);
      const tokens = memoryTokens('a', 'r');
      const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });
      const error = await client.request('/wallet').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, message, body });
      // Only a failed sign-in may touch the tokens. A 403 on an ordinary call leaves the pair as
      // it was.
      expect(tokens.state).toEqual({ access: 'a', refresh: 'r' });
    },
  );

  // An empty body is accepted with 204 only. With 201 it counts as unreadable, and the caller sees
  // status 502 although the server answered with success.
  test.each<[string, Reply]>([
    ['text', { status: 200, text: 'not json' }],
    ['an empty body', { status: 201, text: '' }],
  ])(
    'a 2xx answer with %s fails as an unreadable answer, for calls and uploads alike',
    async (_name, reply) => {
      server = await startTestServer(() => reply);
      const client = createApiClient({
        baseUrl: server.url,
        tokens: memoryTokens().store,
        fetchImpl: nodeFetch,
        xhrImpl: nodeXhr,
      });
      const form = new FormData();
      form.append('source', 'gallery');
      for (const call of [client.request('/wallet'), client.upload('/stories', form)]) {
        const error = await call.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiError);
        expect(error).toMatchObject({ status: 502, message: 'Risposta del server non valida' });
      }
    },
  );

  // Status 0 marks a failure with no HTTP answer behind it. The message keeps the query string and
  // puts the underlying reason in brackets on a second line.
  test('an unreachable server fails with status 0 and the HTTP client reason', async () => {
    const client = createApiClient({
      baseUrl: 'http://127.0.0.1:1',
      tokens: memoryTokens().store,
      fetchImpl: nodeFetch,
    });
    const error = await client.request('/wallet?x=1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: 'Connessione fallita verso http://127.0.0.1:1/wallet?x=1\n(fetch failed)',
    });
  });

  // The reason is the error's message, or its name when the message is empty (hence Error in the
  // second row), or the thrown value itself when it is not an Error object.
  test.each([
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), 'Error'],
    ['offline', 'offline'],
  ])('a send failure %p is reported with the reason %j', async (failure, reason) => {
    const client = createApiClient({
      baseUrl: 'https://api.example.test/v1',
      tokens: memoryTokens().store,
      fetchImpl: () => Promise.reject(failure),
    });
    await expect(client.request('/wallet')).rejects.toMatchObject({
      status: 0,
      body: { message: `Connessione fallita verso https://api.example.test/v1/wallet\n(${reason})` },
    });
  });

  test('no answer within 15 seconds fails with the time-out reason and the full address', async () => {
    // Timers and Date are faked, while the three listed functions stay real so that socket traffic
    // and promises go on. Network steps therefore take no time on the fake clock, and the 15
    // seconds pass only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server = await startTestServer(() => 'hang');
    const tokens = memoryTokens('a', 'r');
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });

    let settled = false;
    const outcome = client.request('/discovery/search?radiusKm=25&gender=donna').catch((e: unknown) => e);
    // Records completion without awaiting it, since awaiting here would block before the clock is
    // moved.
    void outcome.then(() => (settled = true));
    // The clock may move only once the request has reached the server. Otherwise the limit could
    // expire before sending, and the test would prove nothing about a missing answer.
    while (server.requests.length === 0) await flush();

    // At 14,999 ms the call must still be pending, and one more millisecond must end it, which
    // pins the limit to exactly 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: `Connessione fallita verso ${server.url}/discovery/search?radiusKm=25&gender=donna\n(timeout dopo 15s)`,
    });
    expect(tokens.state).toEqual({ access: 'a', refresh: 'r' });
  });
});

describe('a body that stalls', () => {
  // The time limit has to cover reading the body as well as waiting for headers. Both statuses are
  // tried because a success and an error each need their body read, and a stalled error must
  // report the time-out, not status 500.
  test.each([200, 500])(
    'after headers with status %i fails at the same 15 seconds, with the time-out reason',
    async (status) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      server = await startTestServer(() => ({ status, holdBody: true }));
      let headersArrived = false;
      // Fetch resolves as soon as the headers are in, even with the body still open, so this
      // wrapper marks the moment when only the body is outstanding.
      const fetchImpl: FetchLike = async (input, init) => {
        const response = await nodeFetch(input, init);
        headersArrived = true;
        return response;
      };
      const tokens = memoryTokens('a', 'r');
      const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl });

      let settled = false;
      const outcome = client.request('/wallet').catch((e: unknown) => e);
      void outcome.then(() => (settled = true));
      while (!headersArrived) await flush();

      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      const error = await outcome;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        status: 0,
        message: `Connessione fallita verso ${server.url}/wallet\n(timeout dopo 15s)`,
      });
      expect(tokens.state).toEqual({ access: 'a', refresh: 'r' });
    },
  );
});

describe('token refresh', () => {
  test('three calls answered 401 together share one refresh and repeat with the new token', async () => {
    // The refresh answers only once all three 401s have reached the client.
    let releaseRefresh = () => {};
    // The promise executor runs at once, so releaseRefresh is already the real resolver when the
    // test calls it later.
    const gate = new Promise<void>((resolve) => (releaseRefresh = resolve));
    const { state, handle } = tokenServer();
    server = await startTestServer(async (request) => {
      if (request.url === '/auth/refresh') await gate;
      return handle(request);
    });
    const tokens = memoryTokens('stale', 'refresh-0');
    const { fetchImpl, until401s } = observedFetch();
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl });

    const calls = Promise.all(['/a', '/b', '/c'].map((path) => client.request(path)));
    // Releasing the refresh earlier would let it finish before a slow 401 arrived, and that call
    // would no longer be sharing a refresh under way.
    await until401s(3);
    releaseRefresh();
    const results = await calls;

    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(state.refreshes).toBe(1);
    const refresh = server.requests.filter((r) => r.url === '/auth/refresh');
    expect(refresh).toHaveLength(1);
    // The refresh must go out without the stale access token. The refresh token travels in the
    // JSON body instead.
    expect(refresh[0].headers.authorization).toBeUndefined();
    expect(refresh[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(refresh[0].body.toString())).toEqual({ refreshToken: 'refresh-0' });
    const repeats = server.requests.filter((r) => r.headers.authorization === 'Bearer fresh-1');
    // The repeated calls run side by side and may arrive in any order, so the paths are sorted
    // before comparing.
    expect(repeats.map((r) => r.url).sort()).toEqual(['/a', '/b', '/c']);
    expect(tokens.state).toEqual({ access: 'fresh-1', refresh: 'refresh-1' });
  });

  test('calls answered 401 while a refresh is under way wait for it instead of starting another', async () => {
    let releaseRefresh = () => {};
    const gate = new Promise<void>((resolve) => (releaseRefresh = resolve));
    const { state, handle } = tokenServer();
    server = await startTestServer(async (request) => {
      if (request.url === '/auth/refresh') await gate;
      return handle(request);
    });
    const { fetchImpl, until401s } = observedFetch();
    const client = createApiClient({
      baseUrl: server.url,
      tokens: memoryTokens('stale', 'r').store,
      fetchImpl,
    });

    const calls = Promise.all(['/a', '/b', '/c'].map((path) => client.request(path)));
    await until401s(3);
    // The third 401 is counted just before the client gets it. This extra turn lets the client
    // join the waiting refresh before the refresh is released.
    await flush();
    releaseRefresh();

    await expect(calls).resolves.toHaveLength(3);
    expect(state.refreshes).toBe(1);
  });

  test('a 401 after an earlier refresh has ended starts a second refresh', async () => {
    const { state, handle } = tokenServer();
    server = await startTestServer(handle);
    const client = createApiClient({
      baseUrl: server.url,
      tokens: memoryTokens('stale', 'r').store,
      fetchImpl: nodeFetch,
    });

    await client.request('/a');
    // The client now holds fresh-1, which this makes invalid. Call /b gets a 401, the second
    // refresh sets fresh-2, and the repeat succeeds, so a finished refresh must not be reused for
    // later 401s.
    state.valid = 'revoked';
    await expect(client.request('/b')).resolves.toEqual({ path: '/b' });
    expect(state.refreshes).toBe(2);
  });

  test('a repeated call answered 401 fails with no further refresh', async () => {
    const { state, handle } = tokenServer({ alwaysUnauthorized: true });
    server = await startTestServer(handle);
    const tokens = memoryTokens('stale', 'r');
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });

    await expect(client.request('/a')).rejects.toMatchObject({ status: 401, message: 'Non autorizzato' });
    expect(state.refreshes).toBe(1);
    // The exact order shows the limit of one repeat: first try, refresh, second try, then failure.
    // Without that limit this server would keep the client refreshing endlessly.
    expect(server.requests.map((r) => r.url)).toEqual(['/a', '/auth/refresh', '/a']);
    // The refresh itself worked, so its new pair stays stored even though the repeated call was
    // turned down.
    expect(tokens.state).toEqual({ access: 'fresh-1', refresh: 'refresh-1' });
  });

  // With nothing to refresh with, the client sends no refresh request and replaces the server's
  // message with its own, keeping status 401.
  test('without a refresh token the call fails with "Sessione scaduta" and nothing is cleared', async () => {
    const { handle } = tokenServer();
    server = await startTestServer(handle);
    const tokens = memoryTokens('stale', null);
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });

    await expect(client.request('/a')).rejects.toMatchObject({ status: 401, message: 'Sessione scaduta' });
    expect(server.requests.map((r) => r.url)).toEqual(['/a']);
    expect(tokens.state).toEqual({ access: 'stale', refresh: null });
  });

  test('a refused refresh clears both tokens and fails every waiting call with its answer', async () => {
    const { handle } = tokenServer({
      refreshReply: () => ({ status: 403, json: { message: 'Token revocato' } }),
    });
    server = await startTestServer(handle);
    const tokens = memoryTokens('stale', 'r');
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });

    const outcomes = await Promise.all(['/a', '/b'].map((p) => client.request(p).catch((e: unknown) => e)));
    for (const error of outcomes) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 403, message: 'Token revocato' });
    }
    // A refusal is a definite answer from the server, so the session is dropped. The time-out
    // cases further down get no such answer and keep the tokens.
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });

  test.each<[string, Reply]>([
    ['no answer', 'hang'],
    ['headers but a body that stalls', { status: 200, holdBody: true }],
  ])(
    'a refresh with %s within 15 seconds fails the waiting calls and keeps the tokens',
    async (_name, reply) => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const { handle } = tokenServer({ refreshReply: () => reply });
      server = await startTestServer(handle);
      const tokens = memoryTokens('stale', 'r');
      const { fetchImpl, until401s } = observedFetch();
      const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl });

      const outcomes = Promise.all(['/a', '/b'].map((p) => client.request(p).catch((e: unknown) => e)));
      await until401s(2);
      // Both 401s can be in before the refresh request has gone out. Advancing the clock at that
      // point could use up the 15 seconds before the refresh's own limit had started.
      while (!server.requests.some((r) => r.url === '/auth/refresh')) await flush();
      await jest.advanceTimersByTimeAsync(15_000);

      for (const error of await outcomes) {
        expect(error).toBeInstanceOf(ApiError);
        // The address is that of the refresh, not of /a or /b, because the waiting calls receive
        // the refresh's own error.
        expect(error).toMatchObject({
          status: 0,
          message: `Connessione fallita verso ${server.url}/auth/refresh\n(timeout dopo 15s)`,
        });
      }
      expect(server.requests.filter((r) => r.url === '/auth/refresh')).toHaveLength(1);
      expect(tokens.state).toEqual({ access: 'stale', refresh: 'r' });
    },
  );

  // All these replies have a success status but lack two non-empty text tokens. They end the
  // session like a refusal, though the callers see 502 for an unreadable answer.
  test.each<[string, Reply]>([
    ['an empty object', { status: 200, json: {} }],
    ['one token only', { status: 200, json: { accessToken: 'a2' } }],
    ['an empty token', { status: 200, json: { accessToken: '', refreshToken: 'r2' } }],
    ['tokens that are not text', { status: 200, json: { accessToken: 1, refreshToken: 2 } }],
    ['a body that is not JSON', { status: 200, text: 'fatto' }],
    ['no content', { status: 204 }],
  ])('a refresh answered with %s counts as refused and stores nothing', async (_name, reply) => {
    const { handle } = tokenServer({ refreshReply: () => reply });
    server = await startTestServer(handle);
    const tokens = memoryTokens('stale', 'r');
    // The final state alone could not tell a pair that was never stored from one that was saved
    // and then cleared, so the save call itself is watched.
    const save = jest.spyOn(tokens.store, 'save');
    const client = createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch });

    const outcomes = await Promise.all(['/a', '/b'].map((p) => client.request(p).catch((e: unknown) => e)));
    for (const error of outcomes) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 502, message: 'Risposta del server non valida' });
    }
    expect(save).not.toHaveBeenCalled();
    expect(tokens.state).toEqual({ access: null, refresh: null });
    expect(server.requests.filter((r) => r.url === '/auth/refresh')).toHaveLength(1);
  });

  test('a refresh that cannot reach the server passes the HTTP client error on', async () => {
    const failure = new TypeError('Network request failed');
    const tokens = memoryTokens('stale', 'r');
    const client = createApiClient({
      baseUrl: 'http://server.test',
      tokens: tokens.store,
      fetchImpl: async (input) =>
        input.endsWith('/auth/refresh') ? Promise.reject(failure) : new NodeResponse(null, { status: 401 }),
    });
    // The check is for the very same error object. Unlike a failed ordinary call, it is not
    // wrapped in an ApiError with status 0, and the tokens stay.
    await expect(client.request('/a')).rejects.toBe(failure);
    expect(tokens.state).toEqual({ access: 'stale', refresh: 'r' });
  });
});

describe('upload', () => {
  const UPLOADED = { url: 'https://cdn.test/p.jpg', source: 'gallery', sourceVerified: false };
  const PATH = '/media/upload?contentType=chat_photo';

  // The content is all zeros because only the size matters: 10 bytes where progress is of no
  // interest, 1 << 20 (1 MiB) to see several reports, 16 << 20 (16 MiB) to keep an upload
  // unfinished while the server is not reading.
  function photoForm(bytes: number): FormData {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    form.append('source', 'gallery');
    return form;
  }

  // Reads the server's address when called, so the test must have started its server first.
  function uploadClient(tokens = memoryTokens('tok', 'ref')) {
    return createApiClient({
      baseUrl: server!.url,
      tokens: tokens.store,
      fetchImpl: nodeFetch,
      xhrImpl: nodeXhr,
    });
  }

  /** The fractions an upload reports, with the (fake) time at which each came. */
  function progressLog() {
    const seen: { fraction: number; at: number }[] = [];
    // The returned object can be passed directly as upload options. Date follows the fake clock
    // when one is in use, so differences between these times are exact.
    return { seen, onProgress: (fraction: number) => seen.push({ fraction, at: Date.now() }) };
  }

  test('a form goes out with the token and its multipart type, and its progress rises to the end', async () => {
    server = await startTestServer(() => ({ status: 201, json: UPLOADED }));
    const progress = progressLog();

    await expect(uploadClient().upload(PATH, photoForm(1 << 20), progress)).resolves.toEqual(UPLOADED);

    const [sent] = server.requests;
    expect(sent).toMatchObject({ method: 'POST', url: PATH });
    expect(sent.headers.authorization).toBe('Bearer tok');
    // The boundary has to be in the header, or the server could not split the body into its
    // fields. The JSON type used for ordinary calls must not appear here.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const fields = await server.formFields(sent);
    expect(fields.map(([name]) => name)).toEqual(['file', 'source']);
    expect((fields[0][1] as File).size).toBe(1 << 20);

    const fractions = progress.seen.map((p) => p.fraction);
    expect(fractions.length).toBeGreaterThan(2);
    // Equal to its sorted copy means the fractions do not fall, and the set size below means none
    // repeats. Together they prove a strict rise, ending at exactly 1.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(new Set(fractions).size).toBe(fractions.length);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  test('an upload that keeps moving goes on well past 15 seconds and succeeds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server = await startTestServer(() => ({ status: 201, json: UPLOADED }));
    server.pauseReading();
    const progress = progressLog();
    const started = Date.now();
    const outcome = uploadClient().upload(PATH, photoForm(16 << 20), progress);

    for (let step = 0; step < 5; step += 1) {
      // The server reads a little more at a time until the client has sent another piece.
      const before = progress.seen.length;
      // Progress depends on how much the socket buffers hold, so the server takes 64 KiB at a time
      // until the client reports at least one new fraction.
      while (progress.seen.length === before && !abandoned) {
        server!.allowReading(64 << 10);
        await flush();
      }
      // Each pause of 10 seconds is under the limit, but five of them make 50 seconds. The upload
      // survives only if every report of progress starts the 15 seconds anew.
      await jest.advanceTimersByTimeAsync(10_000);
    }
    server.resumeReading();

    await expect(outcome).resolves.toEqual(UPLOADED);
    expect(Date.now() - started).toBeGreaterThanOrEqual(50_000);
  });

  test('an upload that stops moving fails 15 seconds after its last progress, with the time-out reason', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server = await startTestServer(() => ({ status: 201, json: UPLOADED }));
    // A server that stops reading: the client's side fills up and no byte moves any more.
    server.pauseReading();
    const tokens = memoryTokens('tok', 'ref');
    const progress = progressLog();
    let failedAt: number | null = null;
    const outcome = uploadClient(tokens)
      .upload(PATH, photoForm(16 << 20), progress)
      .catch((error: unknown) => {
        failedAt = Date.now();
        return error;
      });

    await until(() => progress.seen.length > 0);
    // The clock moves in steps of one second until the catch handler above has noted the time of
    // failure, because the moment of the last progress is not known beforehand.
    while (failedAt === null && !abandoned) await jest.advanceTimersByTimeAsync(1_000);

    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: `Connessione fallita verso ${server.url}${PATH}\n(timeout dopo 15s)`,
    });
    const last = progress.seen[progress.seen.length - 1];
    // A last fraction below 1 proves the upload stalled in the middle of the body, not while
    // waiting for the answer.
    expect(last.fraction).toBeLessThan(1);
    expect(failedAt! - last.at).toBe(15_000);
    expect(tokens.state).toEqual({ access: 'tok', refresh: 'ref' });
    // The request was given up: what the server reads from now on ends short of the body.
    server.resumeReading();
    // The server notices the closed connection only while reading, so it has to resume first. The
    // count then shows that the client really dropped the request and did not merely report a
    // failure.
    await until(() => server!.cutShort === 1);
  });

  test('aborting the signal cancels the upload and closes its connection', async () => {
    server = await startTestServer(() => ({ status: 201, json: UPLOADED }));
    server.pauseReading();
    const controller = new AbortController();
    const progress = progressLog();
    const outcome = uploadClient()
      .upload(PATH, photoForm(16 << 20), { ...progress, signal: controller.signal })
      .catch((e: unknown) => e);

    // Waiting for the first progress makes sure the abort hits an upload already in flight. The
    // case of a signal aborted beforehand is tried separately below.
    await until(() => progress.seen.length > 0);
    controller.abort();

    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: 'Caricamento annullato' });
    server.resumeReading();
    await until(() => server!.cutShort === 1);
    // An upload that was cut short is counted in cutShort and does not appear among the recorded
    // requests.
    expect(server.requests).toHaveLength(0);

    // Already aborted: nothing is sent.
    await expect(
      uploadClient().upload(PATH, photoForm(10), { signal: controller.signal }),
    ).rejects.toMatchObject({ status: 0, message: 'Caricamento annullato' });
    // The count is still 1 from the first upload, so the second attempt did not even open a
    // request that had to be broken off.
    expect(server.cutShort).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // Expects the same status, message and body rules as for ordinary calls, including the empty
  // object for an error page that is not JSON.
  test.each<[string, Reply, number, string, unknown]>([
    [
      'a refusal with a message',
      { status: 413, json: { message: 'File troppo grande' } },
      413,
      'File troppo grande',
      { message: 'File troppo grande' },
    ],
    ['a server error that is not JSON', { status: 500, text: '<html>oops</html>' }, 500, 'Errore API', {}],
  ])('%s fails as every call does', async (_name, reply, status, message, body) => {
    server = await startTestServer(() => reply);
    const error = await uploadClient()
      .upload(PATH, photoForm(10))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, body });
  });

  test('an unreachable server fails with status 0 and the address', async () => {
    const client = createApiClient({
      baseUrl: 'http://127.0.0.1:1',
      tokens: memoryTokens().store,
      xhrImpl: nodeXhr,
    });
    const error = await client.upload(PATH, photoForm(10)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: `Connessione fallita verso http://127.0.0.1:1${PATH}\n(Network request failed)`,
    });
  });

  test('three uploads answered 401 together share one refresh and each is sent again with the new token', async () => {
    const { state, handle } = tokenServer();
    server = await startTestServer(handle);
    const tokens = memoryTokens('stale', 'refresh-0');
    const client = uploadClient(tokens);

    // Each form is handed over once but must reach the server twice, first with the stale token
    // and again after the refresh, so the client has to keep it until the repeat is done.
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => client.upload(path, photoForm(10))));

    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(state.refreshes).toBe(1);
    const repeats = server.requests.filter((r) => r.headers.authorization === 'Bearer fresh-1');
    expect(repeats.map((r) => r.url).sort()).toEqual(['/a', '/b', '/c']);
  });
});
