type ContextMenuEvent = { preventDefault(): void };

/**
 * In the browser the right button, the menu key and Shift+F10 (also through a screen reader) ask
 * for a context menu; the element answers with its own menu instead of the browser's.
 * react-native-web forwards onContextMenu to the element but drops accessibilityActions, so this
 * is how keyboard and screen-reader users there reach what a long press opens.
 */
export function contextMenuProps(open: () => void): object {
  return {
    onContextMenu: (event: ContextMenuEvent) => {
      event.preventDefault();
      open();
    },
  };
}
