/*
 * Sells boost time and cosmetic items for coins and lets users wear the frames they own. Prices
 * and limits come from `RULES` and the catalogue, never from the request. Each purchase runs in
 * one transaction that covers both the debit and what was bought, so a failure in either undoes
 * both. `owned_cosmetics` links the two halves: a purchase writes to it, and equipping a frame
 * checks it.
 */
import { RULES } from '../config';
import { iso } from '../clock';
import type { Ctx } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { fieldsOf, integer, itemIdParam } from '../validate';
import { cosmetics, findCosmetic } from './catalogue';
import { debit } from './wallet';

export function shopPricing() {
  return {
    coinsPerBoostMinute: RULES.coinsPerBoostMinute,
    priorityMessageCoins: RULES.priorityMessageCoins,
    minBoostMinutes: RULES.boostMinutes.min,
    maxBoostMinutes: RULES.boostMinutes.max,
  };
}

/** Buys boost minutes; a boost bought while one is running extends it. */
export function buyBoost(ctx: Ctx, userId: string, body: unknown) {
  const minutes = integer(fieldsOf(body), 'minutes', RULES.boostMinutes);
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    // The debit comes first: if it throws, the boost is not touched. The returned balance is the
    // one after this payment.
    const balance = debit(ctx, userId, minutes * RULES.coinsPerBoostMinute, 'boost', null);
    const row = ctx.db.prepare('SELECT boosted_until FROM users WHERE id = ?').get(userId) as {
      boosted_until: number | null;
    };
    // Added time starts from the later of now and the current end. With 10 minutes left, buying 30
    // gives 40 from now; an expired or absent boost starts from now, so the time since it ended is
    // not charged against the purchase.
    const until = Math.max(now, row.boosted_until ?? 0) + minutes * 60_000;
    ctx.db.prepare('UPDATE users SET boosted_until = ? WHERE id = ?').run(until, userId);
    return { boostedUntil: iso(until), balance };
  })();
}

export function catalogue(type: string | undefined) {
  if (type !== undefined && type !== 'frame' && type !== 'collectible') {
    throw badRequest('Valore non valido per "type": ammessi "frame", "collectible"');
  }
  return cosmetics(type);
}

type OwnedRow = { item_id: string; price_paid: number; acquired_at: number };

export function ownedCosmetics(ctx: Ctx, userId: string) {
  const rows = ctx.db
    .prepare(
      'SELECT item_id, price_paid, acquired_at FROM owned_cosmetics WHERE user_id = ? ORDER BY acquired_at, rowid',
    )
    .all(userId) as OwnedRow[];
  // An item that has left the catalogue is skipped in the answer, while its ownership row stays in
  // the table. `pricePaid` is the amount at purchase time and may differ from the current price.
  return rows.flatMap((row) => {
    const item = findCosmetic(row.item_id);
    return item ? [{ ...item, pricePaid: row.price_paid, acquiredAt: iso(row.acquired_at) }] : [];
  });
}

function owns(ctx: Ctx, userId: string, itemId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM owned_cosmetics WHERE user_id = ? AND item_id = ?')
    .get(userId, itemId);
}

/** Buys an item at its catalogue price; each item is bought once. */
export function purchaseCosmetic(ctx: Ctx, userId: string, params: unknown) {
  const item = findCosmetic(itemIdParam(params, 'itemId'));
  if (!item) throw notFound('Articolo non trovato');
  return ctx.db.transaction(() => {
    // Tested inside the transaction and before the debit, so a repeated request is refused without
    // taking coins.
    if (owns(ctx, userId, item.id)) throw conflict('Possiedi già questo articolo');
    // A free item creates no wallet entry but is still recorded as owned, with a price of 0.
    if (item.priceCoins > 0) debit(ctx, userId, item.priceCoins, 'cosmetic_purchase', item.id);
    ctx.db
      .prepare('INSERT INTO owned_cosmetics (user_id, item_id, price_paid, acquired_at) VALUES (?, ?, ?, ?)')
      .run(userId, item.id, item.priceCoins, ctx.clock.now());
    return { ...item, pricePaid: item.priceCoins };
  })();
}

/** Wears an owned frame, or none when `itemId` is null. */
export function equipFrame(ctx: Ctx, userId: string, body: unknown) {
  const fields = fieldsOf(body);
  // Null is a real instruction here: it takes the frame off. A missing key is therefore refused
  // rather than read as null, or an incomplete body would silently remove the frame.
  if (!Object.prototype.hasOwnProperty.call(fields, 'itemId'))
    throw badRequest('Il campo "itemId" è obbligatorio');
  let itemId: string | null = null;
  if (fields.itemId !== null) {
    itemId = itemIdParam(fields, 'itemId');
    const item = findCosmetic(itemId);
    // A collectible is answered like an unknown id, because only frames can be worn. Ownership is
    // checked afterwards.
    if (!item || item.type !== 'frame') throw notFound('Cornice non trovata');
    if (!owns(ctx, userId, item.id))
      throw forbidden('Non possiedi questa cornice: acquistala prima di indossarla');
  }
  ctx.db.prepare('UPDATE users SET active_frame_item_id = ? WHERE id = ?').run(itemId, userId);
  return { activeFrameItemId: itemId };
}
