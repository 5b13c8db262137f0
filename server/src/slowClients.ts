import type http from 'node:http';
import type { Socket } from 'node:net';
import { errorBody, STATUS_NAMES } from './errors';

/** Faults Node finds before a request reaches the routes: a client too slow, headers too large, bad HTTP. */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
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

/** Follows every request on the server, whoever answers it (the routes or the realtime side). */
export function trackAnswers(server: http.Server): void {
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    answered.delete(request.socket);
    response.once('finish', () => answered.add(request.socket));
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
