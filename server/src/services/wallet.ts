/*
 * Keeps the coin balances and their ledger. Credits and debits change the balance on the user row
 * first and then have `record` read it back into a ledger row; transfers and activity rewards are
 * built on those two. The reading side turns ledger rows and the daily counters into what a client
 * shows. The reward counters also live on the user row, so activity state survives a restart.
 */
import crypto from 'node:crypto';
import { RULES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { paymentRequired } from '../errors';

/**
 * Coins. Every change of a balance writes one ledger row in the same database transaction, and
 * a debit only happens when the balance covers it, so a balance never goes below zero and the
 * ledger always adds up to the balance.
 */

export type TxKind =
  | 'welcome_bonus'
  | 'priority_message'
  | 'photo_unlock'
  | 'photo_unlock_income'
  | 'boost'
  | 'cosmetic_purchase'
  | 'activity_reward'
  | 'report_reward';

/**
 * Typed by `TxKind`, so adding a kind without its text does not compile.
 */
const DESCRIPTIONS: Record<TxKind, string> = {
  welcome_bonus: 'Bonus di benvenuto',
  priority_message: 'Messaggio prioritario',
  photo_unlock: 'Sblocco di una foto',
  photo_unlock_income: 'Una tua foto è stata sbloccata',
  boost: 'Profilo in evidenza',
  cosmetic_purchase: 'Acquisto di un articolo',
  activity_reward: "Attività nell'app",
  report_reward: 'Segnalazione confermata',
};

/**
 * `amount` is signed: positive for a credit, negative for a debit.
 */
type TxRow = {
  id: string;
  amount: number;
  balance_after: number;
  kind: TxKind;
  reference_id: string | null;
  created_at: number;
};

/**
 * An unknown user reads as 0, the same as an empty wallet.
 */
export function balanceOf(ctx: Ctx, userId: string): number {
  const row = ctx.db.prepare('SELECT coin_balance FROM users WHERE id = ?').get(userId) as
    { coin_balance: number } | undefined;
  return row?.coin_balance ?? 0;
}

function record(ctx: Ctx, userId: string, amount: number, kind: TxKind, referenceId: string | null): number {
  // Call this only after the balance has been updated, in the same transaction. A debit of 20 from
  // 50 leaves 30, and the row then says amount -20, `balance_after` 30.
  const after = balanceOf(ctx, userId);
  ctx.db
    .prepare(
      `INSERT INTO coin_transactions (id, user_id, amount, balance_after, kind, reference_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(crypto.randomUUID(), userId, amount, after, kind, referenceId, ctx.clock.now());
  return after;
}

export function credit(
  ctx: Ctx,
  userId: string,
  amount: number,
  kind: TxKind,
  referenceId: string | null,
): number {
  // A negative credit would take coins without the balance check that `debit` makes.
  if (!Number.isInteger(amount) || amount <= 0) throw new Error('credit amount must be a positive integer');
  return ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET coin_balance = coin_balance + ? WHERE id = ?').run(amount, userId);
    return record(ctx, userId, amount, kind, referenceId);
  })();
}

/**
 * Builds the error without throwing it; the caller throws.
 */
export function insufficientCoins(needed: number, balance: number) {
  return paymentRequired(`Monete insufficienti: servono ${needed} 🪙, il tuo saldo è ${balance} 🪙`);
}

/** Takes coins or throws a 402 with an Italian message; call inside the transaction of the purchase. */
export function debit(
  ctx: Ctx,
  userId: string,
  amount: number,
  kind: TxKind,
  referenceId: string | null,
): number {
  // A negative amount would pass the balance condition below and add coins.
  if (!Number.isInteger(amount) || amount <= 0) throw new Error('debit amount must be a positive integer');
  return ctx.db.transaction(() => {
    // Check and subtraction are one statement, so no other change can come between them. With a
    // balance of 30 and an amount of 50 no row matches, the balance stays at 30 and the error is
    // thrown.
    const changed = ctx.db
      .prepare('UPDATE users SET coin_balance = coin_balance - ? WHERE id = ? AND coin_balance >= ?')
      .run(amount, userId, amount).changes;
    if (changed !== 1) throw insufficientCoins(amount, balanceOf(ctx, userId));
    return record(ctx, userId, -amount, kind, referenceId);
  })();
}

/** Moves coins from one user to another in one transaction. */
export function transfer(
  ctx: Ctx,
  fromId: string,
  toId: string,
  amount: number,
  kinds: { from: TxKind; to: TxKind },
  referenceId: string,
): number {
  return ctx.db.transaction(() => {
    // The debit goes first, so a sender who is short stops the transfer before anything is
    // credited. The result is the sender's new balance, not the receiver's.
    const after = debit(ctx, fromId, amount, kinds.from, referenceId);
    credit(ctx, toId, amount, kinds.to, referenceId);
    return after;
  })();
}

export function transactionsOf(ctx: Ctx, userId: string, limit = 200) {
  const rows = ctx.db
    .prepare(
      `SELECT id, amount, balance_after, kind, reference_id, created_at FROM coin_transactions
       WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, limit) as TxRow[];
  // Ledger rows arrive newest first, and a kind without a description shows its raw name.
  return rows.map((r) => ({
    id: r.id,
    amount: r.amount,
    balanceAfter: r.balance_after,
    kind: r.kind,
    description: DESCRIPTIONS[r.kind] ?? r.kind,
    referenceId: r.reference_id ?? undefined,
    createdAt: iso(r.created_at),
  }));
}

/**
 * The UTC date as YYYY-MM-DD, a form that can be compared as plain text.
 */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

type ActivityRow = {
  last_heartbeat_at: number | null;
  activity_anchor_at: number | null;
  activity_reward_day: string | null;
  activity_reward_count: number;
};

/**
 * Presence earns coins: one coin for every five minutes of unbroken activity (heartbeats no more
 * than two minutes apart), at most the daily limit per UTC day. Returns the coins given.
 */
export function rewardActivity(ctx: Ctx, userId: string): number {
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT last_heartbeat_at, activity_anchor_at, activity_reward_day, activity_reward_count
         FROM users WHERE id = ?`,
      )
      .get(userId) as ActivityRow | undefined;
    if (!row) return 0;
    const day = utcDay(now);
    // A count stored on another day is taken as 0, so nothing has to reset the counters at
    // midnight.
    let count = row.activity_reward_day === day ? row.activity_reward_count : 0;
    let anchor = row.activity_anchor_at;
    // A gap of exactly `activityGapMs` still continues the streak.
    const streakBroken = row.last_heartbeat_at === null || now - row.last_heartbeat_at > RULES.activityGapMs;
    // An anchor later than now can follow a clock set back; it starts again from now instead of
    // holding up rewards until the clock catches up.
    if (streakBroken || anchor === null || anchor > now) anchor = now;
    let given = 0;
    // One heartbeat pays at most once and time beyond the interval is not carried over: with a
    // five-minute interval, a heartbeat at 5:40 pays and counting restarts there. At the daily
    // limit the anchor stays put, so an unbroken streak can pay on the first heartbeat of the next
    // day.
    if (now - anchor >= RULES.activityRewardEveryMs && count < RULES.dailyActivityRewardLimit) {
      given = RULES.activityRewardCoins;
      count += 1;
      anchor = now;
    }
    // Written on each heartbeat, paid or not, since the next call measures its gap from here.
    ctx.db
      .prepare(
        `UPDATE users SET last_heartbeat_at = ?, activity_anchor_at = ?, activity_reward_day = ?,
           activity_reward_count = ? WHERE id = ?`,
      )
      .run(now, anchor, day, count, userId);
    // Inside the same transaction, so the day's count and the coins are saved together.
    if (given > 0) credit(ctx, userId, given, 'activity_reward', null);
    return given;
  })();
}

export function walletOf(ctx: Ctx, userId: string) {
  // The row is read without a check for undefined, so the id must belong to an existing user.
  const row = ctx.db
    .prepare('SELECT coin_balance, activity_reward_day, activity_reward_count FROM users WHERE id = ?')
    .get(userId) as {
    coin_balance: number;
    activity_reward_day: string | null;
    activity_reward_count: number;
  };
  const today = utcDay(ctx.clock.now());
  // The stored count may still be from an earlier day, as only a heartbeat renews it; then nothing
  // was earned today.
  const earnedToday =
    row.activity_reward_day === today ? row.activity_reward_count * RULES.activityRewardCoins : 0;
  return {
    balance: row.coin_balance,
    earnedToday,
    dailyEarnLimit: RULES.dailyActivityRewardLimit * RULES.activityRewardCoins,
  };
}
