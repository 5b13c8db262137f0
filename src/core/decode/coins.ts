// The coin balance, the shop's prices and the cosmetics.
import type { CosmeticItem, ShopPricing, Wallet } from '../types';
import { answerOf, id, listAnswerOf, number, optional, record, text, type Decoder } from './read';

// Amounts of coins are not counts: a balance or a price that cannot be read is not taken as 0.
export const WalletSchema = record({ balance: number });

export const ShopPricingSchema = record({ coinsPerBoostMinute: number });

export const CosmeticItemSchema = record({
  id,
  type: text,
  name: text,
  priceCoins: number,
  colorStart: optional(text),
  colorEnd: optional(text),
  emoji: optional(text),
});

export const decodeWallet: Decoder<Wallet> = answerOf(WalletSchema);
export const decodeShopPricing: Decoder<ShopPricing> = answerOf(ShopPricingSchema);
export const decodeCosmeticList: Decoder<CosmeticItem[]> = listAnswerOf(CosmeticItemSchema);
