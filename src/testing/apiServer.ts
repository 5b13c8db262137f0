import { api, createApi } from '../core/api';
import { createApiClient } from '../core/apiClient';
import { createSessionApi, sessionApi } from '../core/sessionApi';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../core/testing/httpServer';
import { memoryTokens } from '../core/testing/memoryTokens';
import { nodeFetch } from '../core/testing/nodeFetch';
import { nodeXhr } from '../core/testing/nodeXhr';
import { tokenStorage } from '../core/tokenStorage';

type Answer = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export type ApiServer = {
  server: TestServer;
  tokens: ReturnType<typeof memoryTokens>;
  /**
   * Answers every request to `route` this way until told otherwise: "METHOD /path" takes the path
   * with any query, "METHOD /path?query" that query alone (and comes first).
   */
  answer(route: string, reply: Answer): void;
  /** The requests made to `route` so far, in order; a route without a query takes every query. */
  calls(route: string): RecordedRequest[];
  /** The JSON body of a recorded request, or undefined when it had none. */
  bodyOf(request: RecordedRequest): unknown;
  /** Forgets the answers and the recorded requests, and stores a fresh pair of tokens. */
  reset(): void;
  close(): Promise<void>;
};

const routeOf = (request: RecordedRequest) => `${request.method} ${request.url}`;
const pathOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;
const isFor = (route: string) => (request: RecordedRequest) =>
  (route.includes('?') ? routeOf(request) : pathOf(request)) === route;

/**
 * Points the app's `api` and `sessionApi` objects and its token store at the server at `baseUrl`, so that screens
 * talk to it exactly as they talk to the service; returns the store, empty.
 */
export function pointAppAt(baseUrl: string): ReturnType<typeof memoryTokens> {
  const tokens = memoryTokens();
  Object.assign(tokenStorage, tokens.store);
  const client = createApiClient({ baseUrl, tokens: tokens.store, fetchImpl: nodeFetch, xhrImpl: nodeXhr });
  Object.assign(api, createApi(client, tokens.store));
  // The sign-in's operations are an object of their own, loaded before the rest.
  Object.assign(sessionApi, createSessionApi(client, tokens.store));
  return tokens;
}

/**
 * A real local HTTP server behind the app's `api` and `sessionApi` objects and its token store, so that
 * screens talk to it exactly as they talk to the service. Routes nobody set answer 404.
 */
export async function startApiServer(): Promise<ApiServer> {
  const answers = new Map<string, Answer>();
  const server = await startTestServer((request) => {
    const answer = answers.get(routeOf(request)) ?? answers.get(pathOf(request));
    if (!answer) return { status: 404, json: { message: `Nessuna risposta per ${routeOf(request)}` } };
    return typeof answer === 'function' ? answer(request) : answer;
  });
  const tokens = pointAppAt(server.url);
  return {
    server,
    tokens,
    answer: (route, reply) => answers.set(route, reply),
    calls: (route) => server.requests.filter(isFor(route)),
    bodyOf: (request) => (request.body.length ? JSON.parse(request.body.toString()) : undefined),
    reset() {
      answers.clear();
      server.requests.length = 0;
      Object.assign(tokens.state, { access: 'access-token', refresh: 'refresh-token' });
    },
    close: () => server.close(),
  };
}
