// Phones keep no browser history: every start of the app is a fresh one.

/** Whether the app wrote the current entry of the browser's history before this page load. */
export function isRevisitedHistoryEntry(): boolean {
  return false;
}
