// The navigation container marks each history entry it writes with an id in the entry's state. A page
// that loads on such an entry was reloaded, or reached again with back or forward: the entries under it
// are the app's own. A page that loads on an unmarked entry was opened from outside the app.

/** Whether the app wrote the current entry of the browser's history before this page load. */
export function isRevisitedHistoryEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && typeof (state as { id?: unknown }).id === 'string';
}
