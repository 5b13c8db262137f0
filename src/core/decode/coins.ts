// The coin balance, the shop's prices and the cosmetics.
import type { InferOutput } from 'valibot';

import { answerOf, coins, id, listAnswerOf, optional, record, text, type Decoder } from './read';

// Amounts of coins are not counts: a balance or a price that cannot be read is not taken as 0.
export const WalletSchema = record({ balance: coins });
export type Wallet = InferOutput<typeof WalletSchema>;

export const ShopPricingSchema = record({ coinsPerBoostMinute: coins });
export type ShopPricing = InferOutput<typeof ShopPricingSchema>;

export const CosmeticItemSchema = record({
  id,
  type: text,
  name: text,
  priceCoins: coins,
  colorStart: optional(text),
  colorEnd: optional(text),
  emoji: optional(text),
});
export type CosmeticItem = InferOutput<typeof CosmeticItemSchema>;

/** Of an owned item the screens read only what it is and of which kind; the rest may be missing. */
export const OwnedCosmeticSchema = record({ id, type: text });
export type OwnedCosmetic = InferOutput<typeof OwnedCosmeticSchema>;

export const decodeWallet: Decoder<Wallet> = answerOf(WalletSchema);
export const decodeShopPricing: Decoder<ShopPricing> = answerOf(ShopPricingSchema);

export const decodeCosmeticList: Decoder<CosmeticItem[]> = listAnswerOf(CosmeticItemSchema);
export const decodeOwnedCosmeticList: Decoder<OwnedCosmetic[]> = listAnswerOf(OwnedCosmeticSchema);
