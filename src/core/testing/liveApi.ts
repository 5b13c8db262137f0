// Screens call the one `api` object; these helpers send its calls to a real local test server.
// Two ways:
// - startLiveApi(handle) gives a real `api` against a server answering with `handle`; a test that
//   mocks `../core/api` routes its mocked operations there.
// - liveApiModule() stands in for the whole module. jest.mock factories run before imports, so a
//   test wires it up with require():
//     jest.mock('../core/api', () => require('../core/testing/liveApi').liveApiModule());
//   (liveSessionApiModule() likewise for `../core/sessionApi`)
//   and then calls pointApiAt(server.url) before it renders. Its calls carry the tokens of
//   `signedInTokens`, which signed-in screens also give the session (see memoryTokens.ts).
import type { Api } from '../api';
import type { SessionApi } from '../sessionApi';
import { createApiClient } from '../apiClient';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './httpServer';
import { memoryTokens, signedInTokens } from './memoryTokens';
import { nodeFetch } from './nodeFetch';
import { nodeXhr } from './nodeXhr';

export type LiveApi = { api: Api; server: TestServer; close(): Promise<void> };

/**
 * The real catalogue of operations, with its request pipeline and decoders, talking to a real
 * local HTTP server. Screen tests that mock `../core/api` route the mocked operations here to
 * see what a screen does with what the server actually answers.
 */
export async function startLiveApi(handle: (request: RecordedRequest) => Reply): Promise<LiveApi> {
  // The screen tests mock the api module; the live one is the real thing whatever they mock.
  const { createApi } = jest.requireActual<typeof import('../api')>('../api');
  const server = await startTestServer(handle);
  const tokens = memoryTokens('tok', 'ref');
  const api = createApi(
    createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch, xhrImpl: nodeXhr }),
    tokens.store,
  );
  return { api, server, close: () => server.close() };
}

let target: Api | undefined;
let create: ((baseUrl: string) => Api) | undefined;

/** Sends every `api` call from now on to the server at `baseUrl`. */
export function pointApiAt(baseUrl: string): void {
  if (!create) throw new Error('liveApiModule() or liveSessionApiModule() must stand in first');
  target = create(baseUrl);
}

/** Every call through it goes to the api that `pointApiAt` made last. */
function followingApi(): Api {
  const actual = jest.requireActual('../api') as typeof import('../api');
  create = (baseUrl) =>
    actual.createApi(
      createApiClient({ baseUrl, tokens: signedInTokens, fetchImpl: nodeFetch, xhrImpl: nodeXhr }),
      signedInTokens,
    );
  return new Proxy({} as Api, {
    get(_object, key) {
      if (!target) throw new Error('pointApiAt(url) has not been called');
      return target[key as keyof Api];
    },
  });
}

/** The `api` module with its `api` object replaced by one that follows `pointApiAt`. */
export function liveApiModule() {
  return { ...(jest.requireActual('../api') as typeof import('../api')), api: followingApi() };
}

/** The same for the `sessionApi` module (the operations before the sign-in), for its `sessionApi`. */
export function liveSessionApiModule() {
  return {
    ...(jest.requireActual('../sessionApi') as typeof import('../sessionApi')),
    sessionApi: followingApi() as SessionApi,
  };
}
