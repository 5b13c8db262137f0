import { showAlert } from '../platform/alert';

/** The "Errore" alert with the error's own message, or the fallback when it carries none. */
export function showFailure(error: unknown, fallback: string): void {
  const message = error instanceof Error && error.message ? error.message : fallback;
  showAlert('Errore', message);
}
