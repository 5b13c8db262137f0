// The video viewer's time rules.

/** A paused position this close to the end counts as the end: the next play starts over. */
export const END_TOLERANCE_SEC = 0.2;

/** m:ss with no upper limit on the minutes; a value that is not a finite number, or is negative, reads 0:00. */
export function formatSeconds(value: number): string {
  const total = Number.isFinite(value) && value > 0 ? value : 0;
  const minutes = Math.floor(total / 60);
  const seconds = Math.floor(total % 60);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** Whether playing from here would start from the end: only once the length is known. */
export function isAtEnd(position: number, duration: number): boolean {
  return duration > 0 && position >= duration - END_TOLERANCE_SEC;
}

/** A length the player reports, or 0 (not known) for anything that is not a finite number above 0. */
export function knownDuration(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
