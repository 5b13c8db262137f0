/** The boost durations the shop sells, in minutes, in the order shown. */
export const BOOST_MINUTES = [15, 30, 60] as const;

/** The price of a boost, once the pricing is known. */
export function boostPrice(minutes: number, coinsPerBoostMinute: number | undefined): number | undefined {
  return coinsPerBoostMinute === undefined ? undefined : minutes * coinsPerBoostMinute;
}

/** The confirmation text of a boost; without a known price it names none. */
export function boostQuestion(minutes: number, price: number | undefined): string {
  const pricePart = price === undefined ? '' : ` per ${price} 🪙`;
  return `Vuoi mettere in evidenza il profilo per ${minutes} minuti${pricePart}? L'importo verra' scalato dal tuo saldo.`;
}
