import type { ApiClient, UploadOptions } from './apiClient';
import type { Decoder } from './decode/read';

/**
 * The ways an operation calls the server. Every answer the app reads goes through a decoder, so
 * no screen ever holds a record it cannot use.
 */
export function apiCalls(client: ApiClient) {
  const { request } = client;
  const post = (path: string, body?: unknown) => request<unknown>(path, { method: 'POST', body });
  return {
    request,
    get: <T>(path: string, decode: Decoder<T>) => request<unknown>(path).then(decode),
    getRaw: (path: string) => request<unknown>(path),
    post,
    postRead: <T>(path: string, decode: Decoder<T>, body?: unknown) => post(path, body).then(decode),
    postForm: (path: string, form: FormData, options?: UploadOptions) =>
      client.upload<unknown>(path, form, options),
    del: (path: string) => request<unknown>(path, { method: 'DELETE' }),
  };
}
