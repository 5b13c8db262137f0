import { StyleSheet, Text, View } from 'react-native';

import { useSingleRun } from '../core/useSingleRun';
import { useOnForeground } from '../platform/foreground';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, paragraph, space } from '../ui/tokens';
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
  // "Riprova" and a return to the foreground share one try at a time.
  const trying = useSingleRun(onRetry);
  const retry = () => void trying.run();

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
        <PrimaryButton label="Riprova" onPress={retry} busy={trying.busy} style={styles.button} />
      </View>
    </MainLandmark>
  );
}

/** As wide as a dialog's card: the message and its button stand alone in the middle of the page. */
const TEXT_WIDTH = 420;

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
      backgroundColor: palette.background,
    },
    title: { color: palette.text, ...font('title2'), textAlign: 'center' },
    text: {
      color: palette.textSecondary,
      ...paragraph('body'),
      textAlign: 'center',
      marginTop: space[2.5],
      maxWidth: TEXT_WIDTH,
    },
    button: { alignSelf: 'stretch', maxWidth: TEXT_WIDTH, width: '100%', marginTop: space[6] },
  });
}
