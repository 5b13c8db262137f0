import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme, useThemedStyles, type Palette } from './theme';
import { hairline, radii, space } from './tokens';

/** How far below the top of the safe area a sheet's card begins: under the header, or lower. */
const MENU_TOP = 52;
const ACTIONS_TOP = 72;

export type SheetPlacement = 'menu' | 'actions' | 'dialog' | 'screen' | 'overlay';

export type SheetProps = {
  visible: boolean;
  /** Called by the back button, Escape, and a tap beside the card when `closeLabel` is given. */
  onClose: () => void;
  /** The name screen readers give the sheet; a menu's card is read as a menu of this name. */
  label: string;
  /**
   * Names the backdrop, which is then a button that closes the sheet. Without it a tap beside the
   * card does nothing (a dialog that asks for a choice).
   */
  closeLabel?: string;
  /**
   * `menu`: a card at the top right, under the header's button, over the screen as it is;
   * `actions`: a card at the top centre over a lightly dimmed screen (the actions on a message);
   * `dialog`: a card in the middle over the palette's overlay, kept above the keyboard on iOS;
   * `screen`: a whole page that slides in (the pickers), drawn by the children, without card or
   * backdrop; `overlay`: what the children draw fades in over the screen as it is (the photo viewer).
   */
  placement: SheetPlacement;
  /** More style for the card, such as a wider one (not for `screen` and `overlay`, which have none). */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card that fades in over the screen, with its backdrop; the entries are the caller's. */
export function Sheet({ visible, onClose, label, closeLabel, placement, cardStyle, children }: SheetProps) {
  const styles = useThemedStyles(createStyles);
  const { fixed } = useTheme();
  const insets = useSafeAreaInsets();
  // The backdrop is a sibling of the card, so the card's entries stay reachable on their own.
  const backdrop = closeLabel ? (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={closeLabel}
    />
  ) : null;

  if (placement === 'screen' || placement === 'overlay') {
    const overlay = placement === 'overlay';
    return (
      <Modal
        visible={visible}
        transparent={overlay}
        animationType={overlay ? 'fade' : 'slide'}
        onRequestClose={onClose}
        accessibilityLabel={label}
      >
        {children}
      </Modal>
    );
  }

  let body: ReactNode;
  if (placement === 'menu') {
    body = (
      <View style={styles.fill}>
        {backdrop}
        <View
          style={[styles.menuCard, { top: insets.top + MENU_TOP }, cardStyle]}
          accessibilityRole="menu"
          accessibilityLabel={label}
        >
          {children}
        </View>
      </View>
    );
  } else if (placement === 'actions') {
    body = (
      <View
        style={[
          styles.actionsOverlay,
          { backgroundColor: fixed.scrimLight, paddingTop: insets.top + ACTIONS_TOP },
        ]}
      >
        {backdrop}
        <View style={[styles.actionsCard, cardStyle]}>{children}</View>
      </View>
    );
  } else {
    body = (
      <KeyboardAvoidingView
        style={styles.dialogOverlay}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {backdrop}
        <View style={[styles.dialogCard, cardStyle]} accessibilityViewIsModal>
          {children}
        </View>
      </KeyboardAvoidingView>
    );
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      {body}
    </Modal>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    menuCard: {
      position: 'absolute',
      right: space[2.5],
      minWidth: 190,
      borderRadius: radii.card,
      backgroundColor: c.card,
      borderWidth: hairline,
      borderColor: c.border,
      paddingVertical: space[1],
      elevation: 6,
    },
    actionsOverlay: { flex: 1, alignItems: 'center' },
    actionsCard: {
      width: '88%',
      maxWidth: 420,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.sheet,
      paddingVertical: space[2],
    },
    dialogOverlay: { flex: 1, backgroundColor: c.overlay, justifyContent: 'center', padding: space[5] },
    dialogCard: {
      backgroundColor: c.card,
      borderRadius: radii.sheet,
      borderWidth: hairline,
      borderColor: c.border,
      padding: space[4.5],
      width: '100%',
      maxWidth: 420,
      alignSelf: 'center',
    },
  });
}
