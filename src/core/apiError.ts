// The error of every failed server call. Kept free of platform imports so that the decoders,
// which fail with it, can also be loaded by the development server's tests.

const FALLBACK_MESSAGE = 'Errore API';

/** The text shown to the user for a server error body. */
export function extractErrorMessage(body: unknown): string {
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const { message } = body as { message: unknown };
    if (Array.isArray(message)) return message.join('\n');
    if (typeof message === 'string') return message;
    if (typeof message === 'object' && message !== null) return JSON.stringify(message);
  }
  return FALLBACK_MESSAGE;
}

/** Every failed server call ends in one of these; `message` is ready to show. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(extractErrorMessage(body));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/**
 * A failure that may pass by itself and says nothing about the session: no answer or none in
 * time (status 0), a server in trouble or being restarted (5xx, an answer that could not be
 * read among them), too many requests (429), a request time-out (408). An error that is not an
 * `ApiError` never came from an answer at all: the network failed under the token refresh.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}
