// @shared: the account screen shows the balance as the coin screens do.
import { showAlert } from '../platform/alert';

/** A balance as the coin screens show it: "🪙 120", or "🪙 ..." until it has been read. */
export function balanceText(balance: number | undefined): string {
  return `🪙 ${balance ?? '...'}`;
}

/** A price as the coin screens show it: "30 🪙". */
export function priceText(coins: number | string): string {
  return `${coins} 🪙`;
}

/** The question every coin purchase asks first; "Annulla" does nothing. */
export function confirmPurchase(message: string, confirmLabel: string, onConfirm: () => void): void {
  showAlert('Conferma acquisto', message, [
    { text: 'Annulla', style: 'cancel' },
    { text: confirmLabel, onPress: onConfirm },
  ]);
}
