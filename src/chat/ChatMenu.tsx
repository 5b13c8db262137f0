/*
 * Shows the two actions a user can take against the other person in a chat, and keeps no state of
 * its own: the parent owns `visible` and `blocked`, and presses and closing go back to it through
 * callbacks.
 */
import { MenuDivider, MenuItem } from '../ui/MenuItem';
import { Sheet } from '../ui/Sheet';

type Props = {
  visible: boolean;
  blocked: boolean;
  onClose: () => void;
  onToggleBlock: () => void;
  onReport: () => void;
};

/** The header's "⋮" menu: a card at the top right over a transparent overlay. */
export function ChatMenu({ visible, blocked, onClose, onToggleBlock, onReport }: Props) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      label="Menu della chat"
      closeLabel="Chiudi menu"
      placement="menu"
    >
      <MenuItem label={blocked ? 'Sblocca utente' : 'Blocca utente'} onPress={onToggleBlock} />
      <MenuDivider />
      <MenuItem label="Segnala utente" onPress={onReport} />
    </Sheet>
  );
}
