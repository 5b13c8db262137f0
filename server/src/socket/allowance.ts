import type { Clock } from '../clock';

/** How many events one connection may send: `perSecond` on average, `burst` at once. */
export type EventAllowance = { perSecond: number; burst: number };

export type Verdict = 'serve' | 'drop' | 'disconnect';

/**
 * Receipts answer what others send: the app sends two for every message that reaches an open chat.
 * At a quarter of an event each, a sender at the full rate cannot push its reader over the limit.
 */
const RECEIPTS = new Set(['message:delivered', 'message:read']);
const RECEIPT_COST = 0.25;

/**
 * One connection's allowance of incoming events, a token bucket: it starts full with `burst`
 * events and refills at `perSecond`. An event beyond it is dropped; a connection that keeps sending
 * until it owes a whole burst more is disconnected. Counting per connection, never per address,
 * keeps many people behind one address (or a test of hundreds of clients on loopback) apart.
 */
export function eventAllowance(
  clock: Clock,
  { perSecond, burst }: EventAllowance,
): (event: string) => Verdict {
  let tokens = burst;
  let last = clock.now();
  return (event) => {
    const now = clock.now();
    tokens = Math.min(burst, tokens + (Math.max(0, now - last) / 1000) * perSecond);
    last = now;
    tokens -= RECEIPTS.has(event) ? RECEIPT_COST : 1;
    if (tokens >= 0) return 'serve';
    return tokens < -burst ? 'disconnect' : 'drop';
  };
}
