import { useEffect } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { allowScreenCapture, preventScreenCapture } from '../platform/screenCapture';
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
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Foto"
    >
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
    </Modal>
  );
}

function createStyles() {
  return StyleSheet.create({
    overlay: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.92)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    close: { position: 'absolute', right: 16, padding: 8 },
    closeText: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  });
}
