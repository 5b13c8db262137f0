import { showAlert } from '../platform/alert';

/** The error's own message (an Error or a plain `{ message }` from the server), or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string;
export function failureMessage(error: unknown, fallback?: undefined): string | undefined;
export function failureMessage(error: unknown, fallback?: string): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** An alert (by default "Errore") with the error's own message, or the fallback when it carries none. */
export function showFailure(error: unknown, fallback: string, title = 'Errore'): void {
  showAlert(title, failureMessage(error, fallback));
}
