import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
import { fixedColors } from '../shell/palettes';
import { Sheet } from '../ui/Sheet';
import { useThemedStyles } from '../ui/theme';

export type PhotoViewerModalProps = {
  visible: boolean;
  url?: string | null;
  onClose: () => void;
};

/** Full-screen photo over a dark overlay; screen capture is blocked while it is shown. */
export function PhotoViewerModal({ visible, url, onClose }: PhotoViewerModalProps) {
  const styles = useThemedStyles(createStyles);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!visible) return;
    // The viewer works whether or not the platform honours these requests.
    preventScreenCapture().catch(() => {});
    return () => {
      allowScreenCapture().catch(() => {});
    };
  }, [visible]);

  return (
    <Sheet visible={visible} placement="overlay" onClose={onClose} label="Foto">
      <Pressable
        style={styles.overlay}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Chiudi foto"
      >
        {url ? (
          <Image
            source={{ uri: url }}
            style={{ width, height: height * 0.8 }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </Pressable>
      <Pressable
        style={[styles.close, { top: insets.top + 12 }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        hitSlop={12}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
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
    close: { position: 'absolute', right: 16, padding: 8 },
    closeText: { color: fixedColors.white, fontSize: 26, fontWeight: '700' },
  });
}
