/*
 * Shows one photo above the chat and ties the screen-capture block to its visibility. The parent
 * owns both the visibility and the address. The backdrop, the cross and the sheet itself all
 * report through the same onClose, and nothing closes until the parent passes visible as false.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { fixedColors } from '../shell/palettes';
import { SurfaceButton } from '../ui/SurfaceButton';
import { IconButton } from '../ui/buttons';
import { Sheet } from '../ui/Sheet';
import { useThemedStyles } from '../ui/theme';
import { space, typeScale } from '../ui/tokens';

export type PhotoViewerModalProps = {
  visible: boolean;
  /**
   * Without an address the overlay still opens and can be closed, only with no image in it.
   */
  url?: string | null;
  onClose: () => void;
};

/** Full-screen photo over a dark overlay; screen capture is blocked while it is shown. */
export function PhotoViewerModal({ visible, url, onClose }: PhotoViewerModalProps) {
  const styles = useThemedStyles(createStyles);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Depends on visible alone, so a new url in an open viewer does not release and block capture
  // again.
  useEffect(() => {
    if (!visible) return;
    // The viewer works whether or not the platform honours these requests.
    preventScreenCapture().catch(() => {});
    // Runs when visible turns false and on unmount. A hidden viewer returns before this point, so
    // it never releases a block it did not request.
    return () => {
      allowScreenCapture().catch(() => {});
    };
  }, [visible]);

  return (
    <Sheet visible={visible} placement="overlay" onClose={onClose} label="Foto">
      <SurfaceButton label="Chiudi foto" onPress={onClose} style={styles.overlay}>
        {url ? (
          <Image
            source={{ uri: url }}
            style={{ width, height: height * 0.8 }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </SurfaceButton>
      <IconButton
        symbol="✕"
        label="Chiudi"
        onPress={onClose}
        variant="plain"
        tone="onMedia"
        symbolSize={typeScale.display.fontSize}
        symbolWeight="bold"
        hitSlop={12}
        style={[styles.close, { top: insets.top + space[3] }]}
      />
    </Sheet>
  );
}

function createStyles() {
  return StyleSheet.create({
    overlay: {
      flex: 1,
      backgroundColor: fixedColors.photoBackdrop,
      alignItems: 'center',
      justifyContent: 'center',
    },
    close: { position: 'absolute', right: space[4], padding: space[2] },
  });
}
