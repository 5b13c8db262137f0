import type { CosmeticEntry } from '../../../server/src/content';

/** A frame for sale: 50 coins, one colour, unless `fields` say otherwise. */
export function frame(id: string, fields: Partial<CosmeticEntry> = {}): CosmeticEntry {
  return { id, type: 'frame', name: id, priceCoins: 50, colorStart: '#f9d976', ...fields };
}

/** A collectible for sale: 25 coins, a rose, unless `fields` say otherwise. */
export function collectible(id: string, fields: Partial<CosmeticEntry> = {}): CosmeticEntry {
  return { id, type: 'collectible', name: id, priceCoins: 25, emoji: '🌹', ...fields };
}
