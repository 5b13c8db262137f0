/*
 * Offers the reactions and the reply action for one message in a sheet. The parent owns the state:
 * `target` both names the message and opens the sheet. Choosing an action only calls its handler
 * and does not call `onClose`, so closing afterwards is up to the parent.
 */
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../core/types';
import { IconButton } from '../ui/buttons';
import { MenuItem } from '../ui/MenuItem';
import { Sheet } from '../ui/Sheet';
import { useThemedStyles, type Palette } from '../ui/theme';
import { glyphSizes, radii, space } from '../ui/tokens';

/** The reactions offered on every message, in this order. */
export const REACTION_EMOJIS = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'] as const;

export type MessageActionSheetProps = {
  /** The message the sheet acts on; the sheet is shown while there is one. */
  target: ChatMessage | null;
  /**
   * The parent has to set `target` to null in answer, since nothing else here hides the sheet.
   */
  onClose: () => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onReply: (message: ChatMessage) => void;
};

export function MessageActionSheet({ target, onClose, onReact, onReply }: MessageActionSheetProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Sheet
      visible={target !== null}
      onClose={onClose}
      label="Azioni del messaggio"
      closeLabel="Chiudi azioni"
      placement="actions"
    >
      <View style={styles.reactions}>
        {REACTION_EMOJIS.map((emoji) => (
          <IconButton
            key={emoji}
            symbol={emoji}
            label={`Reagisci con ${emoji}`}
            onPress={() => {
              // The buttons are built even while `target` is null, so each handler checks it
              // first; a tap without a message does nothing.
              if (target) onReact(target, emoji);
            }}
            variant="plain"
            symbolSize={glyphSizes.xlarge}
            shadeOnPress
            hitSlop={4}
            style={styles.emojiButton}
          />
        ))}
      </View>
      <MenuItem
        label="Rispondi"
        text="↩ Rispondi"
        variant="sheet"
        onPress={() => {
          if (target) onReply(target);
        }}
      />
    </Sheet>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    reactions: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingHorizontal: space[2],
      paddingVertical: space[2],
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    emojiButton: { padding: space[1.5], borderRadius: radii.pill },
  });
}
