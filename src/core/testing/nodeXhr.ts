import http from 'node:http';

import type { XhrLike } from '../apiClient';
import { NodeRequest } from './nodeFetch';

type ProgressHandler = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

// Small pieces, so that a slow reader on the other side shows as progress that stops and starts.
const PIECE = 64 * 1024;

/** The bytes and the content type that a request body goes out with, multipart forms included. */
async function encode(body: FormData): Promise<{ bytes: Uint8Array; contentType: string | null }> {
  const request = new NodeRequest('http://body.invalid/', { method: 'POST', body });
  return {
    bytes: new Uint8Array(await request.arrayBuffer()),
    contentType: request.headers.get('content-type'),
  };
}

/**
 * An `XMLHttpRequest` for jest, over Node's own HTTP client, since the app's test environment
 * has none that reaches the network. Like the platform's, it reports the bytes of the body as
 * they are handed to the connection, then the bytes of the answer as they arrive.
 */
export class NodeXhr implements XhrLike {
  status = 0;
  responseText = '';
  readyState = 0;
  readonly upload: { onprogress: ProgressHandler } = { onprogress: null };
  onprogress: ProgressHandler = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData): void {
    void this.start(body);
  }

  abort(): void {
    if (this.done) return;
    this.request?.destroy();
    this.finish(() => this.onabort?.());
  }

  private async start(body: FormData): Promise<void> {
    const { bytes, contentType } = await encode(body);
    if (this.done) return;
    const headers: Record<string, string> = { ...this.headers, 'Content-Length': String(bytes.length) };
    if (contentType) headers['Content-Type'] = contentType;
    // A connection of its own: a kept-alive one that the server closes as it is reused would fail the
    // upload for a reason no phone meets.
    const request = http.request(this.url, { method: this.method, headers, agent: false });
    this.request = request;

    request.on('error', () => {
      if (!this.done) this.finish(() => this.onerror?.());
    });
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.state(2);
      const total = Number(response.headers['content-length'] ?? 0);
      let loaded = 0;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (this.done) return;
        this.responseText += chunk;
        loaded += Buffer.byteLength(chunk);
        this.state(3);
        this.onprogress?.({ lengthComputable: total > 0, loaded, total });
      });
      response.on('end', () => {
        if (!this.done) this.finish(() => this.onload?.());
      });
      response.on('error', () => {
        if (!this.done) this.finish(() => this.onerror?.());
      });
    });

    // One piece at a time: the next goes out once the connection has taken the last one.
    let sent = 0;
    const next = () => {
      if (this.done) return;
      if (sent >= bytes.length) {
        request.end();
        return;
      }
      const piece = bytes.subarray(sent, sent + PIECE);
      request.write(piece, (error) => {
        if (error || this.done) return;
        sent += piece.length;
        this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
        next();
      });
    };
    next();
  }

  private state(readyState: number): void {
    this.readyState = readyState;
    this.onreadystatechange?.();
  }

  private finish(notify: () => void): void {
    this.done = true;
    if (this.status === 0) this.responseText = '';
    this.state(4);
    notify();
  }
}

/** Makes the request objects of uploads in tests: `createApiClient({ ..., xhrImpl: nodeXhr })`. */
export const nodeXhr = (): XhrLike => new NodeXhr();
