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
