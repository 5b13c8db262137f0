/**
 * Props that let a pressable open its own menu from the browser's context-menu request. Phones
 * have no such request: there the long press and the accessibility actions reach the same menu.
 */
export function contextMenuProps(_open: () => void): object {
  return {};
}
