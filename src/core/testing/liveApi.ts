// Screens call the one `api` object; these stand-ins send its calls to a real local test server.
// jest.mock factories run before imports, so a test wires them up with require():
//   jest.mock('../core/api', () => require('../core/testing/liveApi').liveApiModule());
// and then calls pointApiAt(server.url) before it renders. Its calls carry the tokens of
// `signedInTokens`, which signed-in screens also give the session (see memoryTokens.ts).
import type { Api } from '../api';
import { createApiClient } from '../apiClient';
import { signedInTokens } from './memoryTokens';
import { nodeFetch } from './nodeFetch';

let target: Api | undefined;
let create: ((baseUrl: string) => Api) | undefined;

/** Sends every `api` call from now on to the server at `baseUrl`. */
export function pointApiAt(baseUrl: string): void {
  if (!create) throw new Error('liveApiModule() must stand in for ../core/api first');
  target = create(baseUrl);
}

/** The `api` module with its `api` object replaced by one that follows `pointApiAt`. */
export function liveApiModule() {
  const actual = jest.requireActual('../api') as typeof import('../api');
  create = (baseUrl) =>
    actual.createApi(
      createApiClient({ baseUrl, tokens: signedInTokens, fetchImpl: nodeFetch }),
      signedInTokens,
    );
  const api = new Proxy({} as Api, {
    get(_object, key) {
      if (!target) throw new Error('pointApiAt(url) has not been called');
      return target[key as keyof Api];
    },
  });
  return { ...actual, api };
}
