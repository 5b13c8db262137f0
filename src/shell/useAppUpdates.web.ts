/**
 * The browser form of the update checks: nothing to check. A browser has no over-the-air update
 * service, and no installed build to compare with the server's newest one (the new-build alert
 * speaks only to an installed build older than it), so asking the server would fetch an answer
 * that never has anything to tell, on every page load.
 */
export function useAppUpdates(): void {}
