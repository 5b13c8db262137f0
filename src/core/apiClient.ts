import { ApiError } from './apiError';
import { API_BASE_URL } from './config';
import { decodeTokenPair } from './decode/account';
import { tokenStorage, type TokenStore } from './tokenStorage';
import type { TokenPair } from './types';

export { ApiError, extractErrorMessage } from './apiError';

export const REQUEST_TIMEOUT_MS = 15_000;
const TIMEOUT_REASON = 'timeout dopo 15s';
export type RequestOptions = {
  method?: string;
  /** Any JSON value, or a multipart form when `isForm` is set. */
  body?: unknown;
  isForm?: boolean;
  /** Set on the single repeat after a token refresh. */
  retry?: boolean;
};

/** What an upload tells while it goes, and how it can be stopped. */
export type UploadOptions = {
  /** Called as bytes leave, with the share sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting it cancels the upload; the call then fails. */
  signal?: AbortSignal;
};

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type ApiClient = {
  baseUrl: string;
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  doRefresh(): Promise<void>;
};

export type ApiClientOptions = {
  baseUrl: string;
  tokens?: TokenStore;
  /** The HTTP client; the platform's `fetch` when not given. */
  fetchImpl?: FetchLike;
};

function connectionFailure(address: string, reason: string): ApiError {
  return new ApiError(0, { message: `Connessione fallita verso ${address}\n(${reason})` });
}

function reasonOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The answer's JSON, or an empty object when its body is not JSON. */
async function jsonOrEmpty(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return {};
  }
}

const TIMED_OUT = new Error(TIMEOUT_REASON);

/**
 * One 15-second bound for a whole exchange: the wait for the status and headers and the reading
 * of the body. When it runs out the request is cancelled and whatever is still awaited through
 * `within` fails, so a server that sends its headers and then holds the body cannot keep a call
 * waiting for ever.
 */
function startDeadline() {
  const controller = new AbortController();
  let expired = false;
  let expire = () => {};
  const expiry = new Promise<never>((_, reject) => {
    expire = () => reject(TIMED_OUT);
  });
  // Nobody may be listening when it fires.
  expiry.catch(() => {});
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
    expire();
  }, REQUEST_TIMEOUT_MS);
  return {
    signal: controller.signal,
    expired: () => expired,
    stop: () => clearTimeout(timer),
    /** The outcome of `work`, unless the deadline runs out first. */
    async within<T>(work: Promise<T>): Promise<T> {
      const outcome = await Promise.race([work, expiry]);
      // A read cut short by the cancellation may still settle, with a partial or empty result.
      if (expired) throw TIMED_OUT;
      return outcome;
    },
  };
}

export function createApiClient({
  baseUrl,
  tokens = tokenStorage,
  fetchImpl = (input, init) => fetch(input, init),
}: ApiClientOptions): ApiClient {
  // One refresh serves every call that is answered 401 while it runs.
  let refreshInFlight: Promise<void> | null = null;

  async function doRefresh(): Promise<void> {
    const refreshToken = await tokens.getRefreshToken();
    if (!refreshToken) throw new ApiError(401, { message: 'Sessione scaduta' });

    const address = `${baseUrl}/auth/refresh`;
    const deadline = startDeadline();
    let answer: { ok: boolean; status: number; body: unknown };
    try {
      const response = await fetchImpl(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
        signal: deadline.signal,
      });
      answer = {
        ok: response.ok,
        status: response.status,
        body: await deadline.within(jsonOrEmpty(response)),
      };
    } catch (error) {
      // A refresh with no answer in time keeps the tokens: the next call may try again.
      if (deadline.expired()) throw connectionFailure(address, TIMEOUT_REASON);
      throw error;
    } finally {
      deadline.stop();
    }

    if (!answer.ok) {
      await tokens.clear();
      throw new ApiError(answer.status, answer.body);
    }
    let pair: TokenPair;
    try {
      pair = decodeTokenPair(answer.body);
    } catch (error) {
      // An answer without two usable tokens is as good as a refusal; nothing is stored in their place.
      await tokens.clear();
      throw error;
    }
    await tokens.save(pair.accessToken, pair.refreshToken);
  }

  function sharedRefresh(): Promise<void> {
    if (!refreshInFlight) {
      refreshInFlight = doRefresh().finally(() => {
        refreshInFlight = null;
      });
    }
    return refreshInFlight;
  }

  async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const accessToken = await tokens.getAccessToken();
    const headers: Record<string, string> = {};
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    // A form gets its multipart content type (with the boundary) from the HTTP client.
    if (!options.isForm) headers['Content-Type'] = 'application/json';

    const address = baseUrl + path;
    const init: RequestInit = { method: options.method ?? 'GET', headers };
    if (options.isForm) init.body = options.body as FormData;
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);

    const deadline = startDeadline();
    let response: Response;
    try {
      response = await fetchImpl(address, { ...init, signal: deadline.signal });
    } catch (error) {
      deadline.stop();
      throw connectionFailure(address, deadline.expired() ? TIMEOUT_REASON : reasonOf(error));
    }

    if (response.status === 401 && !options.retry) {
      deadline.stop();
      await sharedRefresh();
      return request<T>(path, { ...options, retry: true });
    }
    try {
      if (!response.ok) throw new ApiError(response.status, await deadline.within(jsonOrEmpty(response)));
      if (response.status === 204) return undefined as T;
      return (await deadline.within(response.json())) as T;
    } catch (error) {
      if (deadline.expired()) throw connectionFailure(address, TIMEOUT_REASON);
      throw error;
    } finally {
      deadline.stop();
    }
  }

  return { baseUrl, request, doRefresh };
}

const defaultClient = createApiClient({ baseUrl: API_BASE_URL });

export const apiClient = defaultClient;
export const request = defaultClient.request;
export const doRefresh = defaultClient.doRefresh;
