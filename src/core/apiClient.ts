import { ApiError } from './apiError';
import { API_BASE_URL } from './config';
import { decodeTokenPair } from './decode/account';
import { unreadableAnswer } from './decode/read';
import { tokenStorage, type TokenStore } from './tokenStorage';
import type { TokenPair } from './types';

export { ApiError, extractErrorMessage } from './apiError';

export const REQUEST_TIMEOUT_MS = 15_000;
const TIMEOUT_REASON = 'timeout dopo 15s';
export const UPLOAD_CANCELLED = 'Caricamento annullato';
export type RequestOptions = {
  method?: string;
  /** Any JSON value; sent as JSON text. */
  body?: unknown;
  /** Set on the single repeat after a token refresh. */
  retry?: boolean;
};

/** What an upload tells while it goes, and how it can be stopped. */
export type UploadOptions = {
  /** Called as bytes leave, with the share sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /**
   * Aborting it cancels the upload: the call then fails with an `ApiError` of status 0 whose
   * message is "Caricamento annullato", and no refresh or repeat follows.
   */
  signal?: AbortSignal;
};

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

type ProgressLike = { lengthComputable: boolean; loaded: number; total: number };

/**
 * The part of `XMLHttpRequest` an upload uses. Unlike `fetch`, it reports the bytes sent, on
 * phones (where a file part is `{ uri, name, type }`) as in the browser (where it is a Blob).
 */
export type XhrLike = {
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressLike) => void) | null };
  onprogress: ((event: ProgressLike) => void) | null;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
};

export type ApiClient = {
  baseUrl: string;
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** Sends a multipart form with POST; bounded by progress rather than by a total time. */
  upload<T = unknown>(path: string, form: FormData, options?: UploadOptions): Promise<T>;
  doRefresh(): Promise<void>;
};

export type ApiClientOptions = {
  baseUrl: string;
  tokens?: TokenStore;
  /** The HTTP client; the platform's `fetch` when not given. */
  fetchImpl?: FetchLike;
  /** Makes the request object of uploads; the platform's `XMLHttpRequest` when not given. */
  xhrImpl?: () => XhrLike;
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

/** The JSON of a body, or `fallback` when it is not JSON. */
function jsonOr(text: string, fallback: () => unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback();
  }
}

const emptyBody = () => ({});
const unreadable = () => {
  throw unreadableAnswer();
};

/**
 * What an answer that has fully arrived gives the caller: its JSON, nothing for 204, or an
 * `ApiError`. A 2xx body that is not JSON is of no use, like any answer the app cannot read.
 */
function outcomeOf<T>(status: number, text: string): T {
  if (status < 200 || status > 299) throw new ApiError(status, jsonOr(text, emptyBody));
  if (status === 204) return undefined as T;
  return jsonOr(text, unreadable) as T;
}

const uploadCancelled = () => new ApiError(0, { message: UPLOAD_CANCELLED });

// The browser's XHR says nothing about why it failed; React Native's puts the reason in the text.
const XHR_FAILURE_REASON = 'Network request failed';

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

/**
 * Sends one form and waits for the whole answer. A slow uplink may take minutes over a large file,
 * so there is no bound on the total time: the upload fails only when 15 seconds pass in which no
 * byte was sent or received.
 */
function sendForm(
  xhr: XhrLike,
  address: string,
  form: FormData,
  accessToken: string | null,
  { onProgress, signal }: UploadOptions,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let reported = -1;

    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      finish();
    };
    const stop = (error: ApiError) =>
      settle(() => {
        xhr.abort();
        reject(error);
      });
    const cancel = () => stop(uploadCancelled());
    const moved = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => stop(connectionFailure(address, TIMEOUT_REASON)), REQUEST_TIMEOUT_MS);
    };

    xhr.upload.onprogress = (event) => {
      moved();
      if (!onProgress || !event.lengthComputable || event.total <= 0) return;
      // Only forwards and never past the end, whatever the platform counts.
      const fraction = Math.min(1, event.loaded / event.total);
      if (settled || !(fraction > reported)) return;
      reported = fraction;
      onProgress(fraction);
    };
    xhr.onprogress = moved;
    xhr.onreadystatechange = moved;
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText ?? '' }));
    const failed = () =>
      settle(() => reject(connectionFailure(address, xhr.responseText || XHR_FAILURE_REASON)));
    xhr.onerror = failed;
    xhr.ontimeout = failed;

    signal?.addEventListener('abort', cancel);
    xhr.open('POST', address);
    // No content type: the request object gives the multipart one with its boundary.
    if (accessToken) xhr.setRequestHeader('Authorization', `Bearer ${accessToken}`);
    moved();
    xhr.send(form);
  });
}

export function createApiClient({
  baseUrl,
  tokens = tokenStorage,
  fetchImpl = (input, init) => fetch(input, init),
  xhrImpl = () => new XMLHttpRequest() as unknown as XhrLike,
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
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;

    const address = baseUrl + path;
    const init: RequestInit = { method: options.method ?? 'GET', headers };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);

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
      const text = response.status === 204 ? '' : await deadline.within(response.text());
      return outcomeOf<T>(response.status, text);
    } catch (error) {
      if (deadline.expired()) throw connectionFailure(address, TIMEOUT_REASON);
      throw error;
    } finally {
      deadline.stop();
    }
  }

  async function upload<T = unknown>(
    path: string,
    form: FormData,
    options: UploadOptions = {},
    retry = false,
  ): Promise<T> {
    if (options.signal?.aborted) throw uploadCancelled();
    const accessToken = await tokens.getAccessToken();
    const answer = await sendForm(xhrImpl(), baseUrl + path, form, accessToken, options);
    if (answer.status === 401 && !retry) {
      await sharedRefresh();
      return upload<T>(path, form, options, true);
    }
    return outcomeOf<T>(answer.status, answer.text);
  }

  return {
    baseUrl,
    request,
    upload: (path, form, options) => upload(path, form, options),
    doRefresh,
  };
}

const defaultClient = createApiClient({ baseUrl: API_BASE_URL });

export const apiClient = defaultClient;
export const request = defaultClient.request;
export const doRefresh = defaultClient.doRefresh;
