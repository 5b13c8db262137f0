/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports, so they require */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from './session';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './testing/httpServer';
import { pointApiAt } from './testing/liveApi';
import { tokenStorage } from './tokenStorage';
import type { UserAccount } from './types';

// The real request pipeline, token refresh included, against a real local server.
jest.mock('./sessionApi', () => require('./testing/liveApi').liveSessionApiModule());
// The provider and this test import the same replaced module, so `storedTokens` sees exactly what
// the session saved or deleted.
jest.mock('./tokenStorage', () => ({ tokenStorage: require('./testing/memoryTokens').signedInTokens }));

/**
 * Sent as JSON and compared again after decoding, so a field added here must be one the account
 * decoder keeps.
 */
const ALICE: UserAccount = { id: 'u-alice', ageVerified: true, profile: { displayName: 'Alice' } };
/**
 * The access token has to match the "Bearer fresh" that `answer` accepts; otherwise the load after
 * a refresh would be refused whatever the script says.
 */
const NEW_PAIR = { accessToken: 'fresh', refreshToken: 'fresh-refresh' };

/**
 * Leaving out `refresh` means a refresh that succeeds with `NEW_PAIR`.
 */
type Script = { me: Reply; refresh?: Reply };
/**
 * Read anew at every request, so a test can change the server's behaviour half-way by assigning
 * another script.
 */
let script: Script;
let server: TestServer;

/** `/users/me` answers as scripted to a valid token and 401 to any other; the refresh as scripted. */
function answer(request: RecordedRequest): Reply {
  // Comes before the token check, so a refresh gets its scripted answer whatever authorization
  // header it carries.
  if (request.url === '/auth/refresh') return script.refresh ?? { status: 200, json: NEW_PAIR };
  const token = request.headers.authorization;
  if (token !== 'Bearer test-access' && token !== 'Bearer fresh') {
    return { status: 401, json: { message: 'Token scaduto' } };
  }
  return script.me;
}

beforeAll(async () => {
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());
// The server is shared by the whole file, so whatever a test may have changed is put back here:
// the request log, the script, the tokens (a refused refresh deletes them) and the address (some
// tests point it at a dead port).
beforeEach(async () => {
  server.requests.length = 0;
  script = { me: { status: 200, json: ALICE } };
  await tokenStorage.save('test-access', 'test-refresh');
  pointApiAt(server.url);
});

const storedTokens = async () => [await tokenStorage.getAccessToken(), await tokenStorage.getRefreshToken()];
/**
 * Counts requests that arrived, not calls of the provider: a load repeated after a token refresh
 * would count twice.
 */
const accountLoads = () => server.requests.filter((r) => r.url === '/users/me').length;

async function start() {
  const rendered = renderHook(() => useAuth(), { wrapper: AuthProvider });
  // An unreachable start keeps `loading` true, so waiting for `loading` alone would time out. The
  // condition ends the wait in both outcomes: true && !true is false when unreachable, and false
  // && … is false once restored or signed out.
  await waitFor(() =>
    expect(rendered.result.current.loading && !rendered.result.current.unreachable).toBe(false),
  );
  return rendered;
}

const UNREACHABLE = { loading: true, unreachable: true, me: null, isAuthenticated: false };
const SIGNED_OUT = { loading: false, unreachable: false, me: null, isAuthenticated: false };
const STORED = ['test-access', 'test-refresh'];

// The rows separate passing faults from refusals. Without a usable answer (no connection, 408,
// 429, 5xx, a body that cannot be read) the start stays unreachable and the tokens stay stored. A
// refused refresh deletes both tokens, while a 403 on the account itself signs out but keeps them.
describe('a start-up whose account cannot be loaded', () => {
  test.each<[string, Script | 'down', object, (string | null)[]]>([
    ['a server that cannot be reached', 'down', UNREACHABLE, STORED],
    ['a server error', { me: { status: 500, json: { message: 'Errore interno' } } }, UNREACHABLE, STORED],
    ['a server being restarted', { me: { status: 503, text: 'Service Unavailable' } }, UNREACHABLE, STORED],
    ['too many requests', { me: { status: 429, json: {} } }, UNREACHABLE, STORED],
    ['a request time-out', { me: { status: 408, text: '' } }, UNREACHABLE, STORED],
    ['an answer that is not JSON', { me: { status: 200, text: '<html>' } }, UNREACHABLE, STORED],
    ['an account without an id', { me: { status: 200, json: { role: 'user' } } }, UNREACHABLE, STORED],
    [
      'a refresh that meets a restart',
      { me: { status: 401, json: {} }, refresh: { status: 503, json: {} } },
      UNREACHABLE,
      STORED,
    ],
    [
      'a refresh refused with 400',
      { me: { status: 401, json: {} }, refresh: { status: 400, json: {} } },
      SIGNED_OUT,
      [null, null],
    ],
    [
      'a refresh refused with 401',
      { me: { status: 401, json: {} }, refresh: { status: 401, json: {} } },
      SIGNED_OUT,
      [null, null],
    ],
    [
      'a refresh refused with 403',
      { me: { status: 401, json: {} }, refresh: { status: 403, json: {} } },
      SIGNED_OUT,
      [null, null],
    ],
    [
      'an account refused with 403',
      { me: { status: 403, json: { message: 'Sospeso' } } },
      SIGNED_OUT,
      STORED,
    ],
  ])('with %s', async (_name, given, state, tokens) => {
    // Nothing is expected to listen on port 1, so the request fails without any HTTP status.
    if (given === 'down') pointApiAt('http://127.0.0.1:1');
    else script = given;
    const { result } = await start();
    expect(result.current).toMatchObject(state);
    // Checked apart from the state because the signed-out state looks the same whether the tokens
    // were kept or deleted.
    expect(await storedTokens()).toEqual(tokens);
  });

  test('a token refused again after a refresh signs out, with the new pair kept for the next start', async () => {
    // With no `refresh` scripted, the first 401 leads to a refresh that hands out `NEW_PAIR`; the
    // account is then refused for the new token as well, which ends the attempt.
    script = { me: { status: 401, json: { message: 'No' } } };
    const { result } = await start();
    expect(result.current).toMatchObject(SIGNED_OUT);
    expect(await storedTokens()).toEqual(['fresh', 'fresh-refresh']);
  });
});

describe('retryRestore', () => {
  test('tries again while the server is down, and signs in once it answers', async () => {
    script = { me: { status: 503, json: {} } };
    const { result } = await start();
    expect(result.current).toMatchObject(UNREACHABLE);

    // Two tries at once (a tap and the return to the foreground) make one call.
    await act(() => Promise.all([result.current.retryRestore(), result.current.retryRestore()]));
    // One load at start-up plus one shared by both tries; separate loads would make 3.
    expect(accountLoads()).toBe(2);
    expect(result.current).toMatchObject(UNREACHABLE);

    script = { me: { status: 200, json: ALICE } };
    await act(() => result.current.retryRestore());
    expect(result.current).toMatchObject({
      loading: false,
      unreachable: false,
      me: ALICE,
      isAuthenticated: true,
    });

    // Restored, there is nothing to try again.
    await act(() => result.current.retryRestore());
    // Still 3: start-up, the shared try and the successful one. `retryRestore` does nothing once
    // `unreachable` is false, and `result.current` is read again so that the call uses the
    // callback of the latest render.
    expect(accountLoads()).toBe(3);
  });

  test('a refusal on a later try signs out', async () => {
    script = { me: { status: 503, json: {} } };
    const { result } = await start();
    // Both answers must be 401: with the default refresh the tokens would be replaced by the new
    // pair instead of deleted.
    script = { me: { status: 401, json: {} }, refresh: { status: 401, json: { message: 'Revocato' } } };
    await act(() => result.current.retryRestore());
    expect(result.current).toMatchObject(SIGNED_OUT);
    expect(await storedTokens()).toEqual([null, null]);
  });
});

test('refreshMe keeps the loaded account through a passing fault, and signs out on a refusal', async () => {
  const { result } = await start();
  expect(result.current.me).toEqual(ALICE);

  // The second fault is the subtle one: the account request gets a 401, but the refresh fails with
  // 502, so nothing has yet said that the session is over.
  for (const fault of [
    { me: { status: 503, json: {} } },
    { me: { status: 401, json: {} }, refresh: { status: 502, json: {} } },
    { me: { status: 200, text: 'oops' } },
  ] satisfies Script[]) {
    script = fault;
    await act(() => result.current.refreshMe());
    // `loading` stays false because `refreshMe`, unlike the restore, touches neither `loading` nor
    // `unreachable`.
    expect(result.current).toMatchObject({ loading: false, me: ALICE, isAuthenticated: true });
  }

  pointApiAt('http://127.0.0.1:1');
  await act(() => result.current.refreshMe());
  expect(result.current.me).toEqual(ALICE);

  // The address has to be restored first; at the dead port the refusal scripted next would never
  // be received and the account would simply be kept.
  pointApiAt(server.url);
  script = { me: { status: 401, json: {} }, refresh: { status: 403, json: {} } };
  await act(() => result.current.refreshMe());
  expect(result.current).toMatchObject(SIGNED_OUT);
});
