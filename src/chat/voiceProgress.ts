// Pure rules of the voice player: which length it trusts, how far the bars are filled,
// what the time line reads and when a tap on play starts over.
import { fmtDuration } from './listData';

export const END_TOLERANCE_SEC = 0.05;

/** m:ss; a value that is not a finite number, or is negative, reads 0:00. */
export const fmt = fmtDuration;

/** The player's own length once it knows one, else the length the sender announced. */
export function displayLength(playerDuration: number, durationSec: number | undefined): number {
  if (Number.isFinite(playerDuration) && playerDuration > 0) return playerDuration;
  if (durationSec !== undefined && durationSec > 0) return durationSec;
  return 0;
}

export function progressFraction(dragFraction: number | null, position: number, length: number): number {
  if (dragFraction !== null) return dragFraction;
  if (length > 0) return Math.min(position / length, 1);
  return 0;
}

/** Bar i is filled once the progress reaches its middle. */
export function isBarPlayed(index: number, bars: number, fraction: number): boolean {
  return (index + 0.5) / bars <= fraction;
}

export function timeLineText(playing: boolean, position: number, length: number): string {
  return playing || position > 0 ? fmt(position) : fmt(length);
}

export function shouldRestart(didJustFinish: boolean, position: number, length: number): boolean {
  return didJustFinish || (length > 0 && position >= length - END_TOLERANCE_SEC);
}

export function clampFraction(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}
