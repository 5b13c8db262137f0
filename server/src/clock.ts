/** Source of the current time; tests pass a clock they can move forward. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

export type ManualClock = Clock & { advance(ms: number): void; set(ms: number): void };

export function manualClock(start = Date.now()): ManualClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function iso(ms: number | null | undefined): string | undefined {
  return ms === null || ms === undefined ? undefined : new Date(ms).toISOString();
}

/** "tra 5 minuti", "tra 3 ore": how long until something may be tried again, rounded up. */
export function retryIn(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  if (minutes < 60) return `tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`;
  const hours = Math.ceil(minutes / 60);
  return `tra ${hours} ${hours === 1 ? 'ora' : 'ore'}`;
}
