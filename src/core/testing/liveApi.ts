import type { Api } from '../api';
import { createApiClient } from '../apiClient';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './httpServer';
import { memoryTokens } from './memoryTokens';
import { nodeFetch } from './nodeFetch';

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
    createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch }),
    tokens.store,
  );
  return { api, server, close: () => server.close() };
}
