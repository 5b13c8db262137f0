// The development server in-process with one conversation of a given length, and the app's real
// `api` (request pipeline and decoders) signed in as one of its two people.
import { makePerson, conversationOf, writeHistory } from '../../../bench/src/people';
import { startApiTestServer } from '../../../server/src/testing/api';
import { createApi, type Api } from '../../core/api';
import { createApiClient } from '../../core/apiClient';
import { memoryTokens } from '../../core/testing/memoryTokens';
import { nodeFetch } from '../../core/testing/nodeFetch';
import { nodeXhr } from '../../core/testing/nodeXhr';

export type HistoryServer = {
  /** The reader's `api`, talking to the server. */
  api: Api;
  conversationId: string;
  /** The text of the `n`th message (from 1), as the server stores it. */
  text(n: number): string;
  stop(): Promise<void>;
};

/** Texts taking turns between the reader and Bea, one every 20 minutes up to a minute ago. */
export async function startHistoryServer(count: number): Promise<HistoryServer> {
  const server = await startApiTestServer();
  const reader = makePerson(server.ctx, 'lettrice@esempio.it', 'Lettrice');
  const other = makePerson(server.ctx, 'bea@esempio.it', 'Bea');
  const newest = `Ultimo messaggio dei ${count}`;
  writeHistory(server.ctx, server.clock, reader, other, count, newest);
  const tokens = memoryTokens(reader.accessToken, reader.refreshToken);
  // The screen tests mock the api module; this one is the real thing whatever they mock.
  const real = jest.requireActual<{ createApi: typeof createApi }>('../../core/api');
  const api = real.createApi(
    createApiClient({ baseUrl: server.url, tokens: tokens.store, fetchImpl: nodeFetch, xhrImpl: nodeXhr }),
    tokens.store,
  );
  return {
    api,
    conversationId: conversationOf(server.ctx, reader, other),
    text: (n) => (n === count ? newest : `Messaggio ${n} di ${count}: come va oggi?`),
    stop: () => server.stop(),
  };
}
