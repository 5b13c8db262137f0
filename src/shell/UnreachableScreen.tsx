import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnForeground } from '../platform/foreground';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { MainLandmark } from './landmarks';

type Props = {
  /** Tries to restore the stored session again; the gates move on once it has. */
  onRetry(): Promise<void>;
};

/**
 * Stands in the spinner's place when the stored session could not be restored for a passing
 * reason: the user is not signed out, and the app tries again on "Riprova" and each time it
 * comes back to the foreground.
 */
export function UnreachableScreen({ onRetry }: Props) {
  const styles = useThemedStyles(createStyles);
  const [trying, setTrying] = useState(false);
  const running = useRef(false);

  const retry = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setTrying(true);
    try {
      await onRetry();
    } finally {
      running.current = false;
      setTrying(false);
    }
  }, [onRetry]);

  useOnForeground(retry);

  return (
    <MainLandmark>
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="header">
          Servizio non raggiungibile
        </Text>
        <Text style={styles.text}>
          Non riusciamo a raggiungere Nembrosia. Controlla la connessione e riprova.
        </Text>
        <PrimaryButton label="Riprova" onPress={retry} busy={trying} style={styles.button} />
      </View>
    </MainLandmark>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: palette.background,
    },
    title: { color: palette.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
    text: {
      color: palette.textSecondary,
      fontSize: 15,
      lineHeight: 21,
      textAlign: 'center',
      marginTop: 10,
      maxWidth: 420,
    },
    button: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginTop: 24 },
  });
}
