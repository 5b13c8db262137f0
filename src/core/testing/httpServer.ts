import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeResponse } from './nodeFetch';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
};

export type Reply =
  | { status: number; json?: unknown; text?: string }
  /** Send the status, the headers and the start of a JSON body, then hold the rest for ever. */
  | { status: number; holdBody: true }
  /** Keep the request open and never answer. */
  | 'hang';

export type TestServer = {
  url: string;
  requests: RecordedRequest[];
  /** Stops reading request bodies, as a peer behind a stalled link does, until told otherwise. */
  pauseReading(): void;
  /** Reads about this many more bytes of the request bodies, then stops again: a slow link. */
  allowReading(bytes: number): void;
  resumeReading(): void;
  /** How many requests lost their connection before their body had arrived. */
  readonly cutShort: number;
  /** Decodes a recorded multipart body into its fields, in order. */
  formFields(request: RecordedRequest): Promise<[string, FormDataEntryValue][]>;
  close(): Promise<void>;
};

/** A real local HTTP server that records every request and answers through `handle`. */
export async function startTestServer(
  handle: (request: RecordedRequest) => Reply | Promise<Reply>,
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const reading = new Set<http.IncomingMessage>();
  // How much more may be read before reading stops; null while reading is free.
  let budget: number | null = null;
  let cutShort = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    reading.add(req);
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (budget === null) return;
      budget -= chunk.length;
      if (budget <= 0) for (const each of reading) each.pause();
    });
    if (budget !== null && budget <= 0) req.pause();
    req.on('close', () => {
      if (!req.complete) cutShort += 1;
      reading.delete(req);
    });
    req.on('end', async () => {
      reading.delete(req);
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = await handle(recorded);
      if (reply === 'hang') return;
      if ('holdBody' in reply) {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.write('{"balance":');
        return;
      }
      if (reply.json !== undefined) {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status);
        res.end(reply.text ?? '');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    pauseReading() {
      budget = 0;
      for (const req of reading) req.pause();
    },
    allowReading(bytes) {
      budget = bytes;
      for (const req of reading) req.resume();
    },
    resumeReading() {
      budget = null;
      for (const req of reading) req.resume();
    },
    get cutShort() {
      return cutShort;
    },
    async formFields(request) {
      const contentType = String(request.headers['content-type']);
      const form = await new NodeResponse(new Uint8Array(request.body), {
        headers: { 'Content-Type': contentType },
      }).formData();
      return Array.from((form as unknown as { entries(): Iterable<[string, FormDataEntryValue]> }).entries());
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
