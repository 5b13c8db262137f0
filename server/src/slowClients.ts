import type http from 'node:http';
import type { Socket } from 'node:net';
import type { RequestTimeouts } from './config';
import { errorBody, STATUS_NAMES } from './errors';

const TOO_SLOW = 'ERR_HTTP_REQUEST_TIMEOUT';

/** Faults Node finds before a request reaches the routes: a client too slow, headers too large, bad HTTP. */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  [TOO_SLOW]: {
    status: 408,
    message: 'La richiesta è arrivata troppo lentamente: controlla la connessione e riprova',
  },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'Le intestazioni della richiesta sono troppo grandi' },
};

/**
 * Connections whose latest request has been answered. A route may answer before it reads the body
 * (a missing token, say); if the client then stalls, its time runs out with the answer already sent,
 * and a 408 written after it would be read as the answer to the next request.
 */
const answered = new WeakSet<Socket>();

/** The whole-request bound of each request still arriving, until an upload lifts it. */
const wholeRequestBounds = new WeakMap<http.IncomingMessage, NodeJS.Timeout>();

/**
 * How long ago the request's first byte arrived, by the clock Node keeps for its own limits. Node
 * does not publish it; where it is missing the count starts with the headers, which have their own
 * limit, so a request is still bounded.
 */
function sinceFirstByte(request: http.IncomingMessage): number {
  const parser = (request.socket as Socket & { parser?: { duration?: () => unknown } }).parser;
  const ms = typeof parser?.duration === 'function' ? parser.duration() : 0;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function cutTooSlow(socket: Socket): void {
  answerClientError(Object.assign(new Error('request timeout'), { code: TOO_SLOW }), socket);
}

/**
 * Follows every request on the server, whoever answers it (the routes or the realtime side): notes
 * when it has been answered, and cuts it when its body has not all arrived within `requestMs` of
 * its first byte. Node's own limit is the uploads' cap, far longer.
 */
export function watchRequests(server: http.Server, { requestMs }: RequestTimeouts): void {
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    answered.delete(socket);
    response.once('finish', () => answered.add(socket));
    const bound = setTimeout(
      () => {
        if (!request.complete) cutTooSlow(socket);
      },
      Math.max(0, requestMs - sinceFirstByte(request)),
    );
    bound.unref();
    wholeRequestBounds.set(request, bound);
    const stop = () => clearTimeout(bound);
    request.once('end', stop);
    request.once('close', stop);
  });
}

/**
 * Lets an upload's body take as long as bytes keep coming: a photo or a voice message over a slow
 * phone uplink needs more than the whole-request bound. It is cut instead when no byte has arrived
 * for `uploadIdleMs`, and by Node's own limit `uploadMs` after its first byte.
 */
export function receiveAsUpload(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  { uploadIdleMs }: RequestTimeouts,
): void {
  clearTimeout(wholeRequestBounds.get(request));
  wholeRequestBounds.delete(request);
  if (request.complete) return;
  const socket = request.socket;
  // The socket's timer, which Node restarts on every chunk it reads. Heard on the response: Node asks
  // the request's listeners only while its body is incomplete, and with none that answers it destroys
  // the socket unanswered, also when the body is all in but not yet read.
  response.setTimeout(uploadIdleMs, () => {
    if (!request.complete) cutTooSlow(socket);
  });
  request.once('end', () => {
    // Once answered, the socket's timer is Node's own, for the idle connection that follows.
    if (!response.writableFinished) socket.setTimeout(0);
  });
}

/** Answers such a fault in the usual JSON form when nothing was answered yet, then closes the connection. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = (err.code && CLIENT_ERRORS[err.code]) || {
    status: 400,
    message: 'Richiesta non valida',
  };
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent && !answered.has(socket)) {
    const body = JSON.stringify(errorBody(status, message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_NAMES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
