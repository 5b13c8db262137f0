import type { Clock } from '../clock';

/** How many of something an account may do: `perSecond` on average, `burst` at once. */
export type Rate = { perSecond: number; burst: number };
export type Verdict = 'serve' | 'drop' | 'disconnect';

/**
 * Receipts answer what others send: the app sends two for every message that reaches an open chat.
 * At a quarter of an event each, a sender at the full rate cannot push its reader over the limit.
 */
const RECEIPTS = new Set(['message:delivered', 'message:read']);
const RECEIPT_COST = 0.25;

/** A token bucket: it starts full with `burst` tokens and refills at `perSecond`; `floor` bounds its debt. */
function bucket(clock: Clock, { perSecond, burst }: Rate, floor: number) {
  let tokens = burst;
  let last = clock.now();
  const refill = () => {
    const now = clock.now();
    tokens = Math.min(burst, tokens + (Math.max(0, now - last) / 1000) * perSecond);
    last = now;
  };
  return {
    /** Takes `cost` whatever the balance, and answers the balance left. */
    spend(cost: number): number {
      refill();
      tokens = Math.max(floor, tokens - cost);
      return tokens;
    },
    /** Takes one token when there is one. */
    take(): boolean {
      refill();
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    isFull(): boolean {
      refill();
      return tokens >= burst;
    },
  };
}

/**
 * One account's allowance of incoming events, shared by all its connections: an event beyond it is
 * dropped, and an account that keeps sending until it owes a whole burst more is disconnected. Its
 * debt stops there, so the account is served again at most a burst's refill after the flood ends.
 * Counting per account, never per address, keeps many people behind one address (or a test of
 * hundreds of clients on loopback) apart, and a second device cannot double what one may send.
 */
export function eventAllowance(clock: Clock, rate: Rate) {
  const tokens = bucket(clock, rate, -rate.burst - 1);
  return {
    verdict(event: string): Verdict {
      const left = tokens.spend(RECEIPTS.has(event) ? RECEIPT_COST : 1);
      if (left >= 0) return 'serve';
      return left < -rate.burst ? 'disconnect' : 'drop';
    },
    isFull: tokens.isFull,
  };
}

/** One account's allowance of sent messages: a message beyond it is refused. */
export function sendAllowance(clock: Clock, rate: Rate) {
  const tokens = bucket(clock, rate, 0);
  return { take: tokens.take, isFull: tokens.isFull };
}
