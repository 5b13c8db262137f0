import { IconButton } from '../ui/buttons';

type ButtonProps = {
  symbol: string;
  label: string;
  onPress: () => void;
  /** Shows a small spinner in place of the symbol and ignores taps. */
  busy?: boolean;
};

/** One round media button of the input row ("📷", "🎥", "🎤"); its name begins with the symbol it shows. */
export function MediaButton({ symbol, label, onPress, busy = false }: ButtonProps) {
  return (
    <IconButton symbol={symbol} label={`${symbol} ${label}`} onPress={onPress} busy={busy} hitSlop={4} />
  );
}
