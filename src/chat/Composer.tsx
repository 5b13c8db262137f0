import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { radii, space } from '../ui/tokens';
import { bottomBar } from './bottomBar';
import { trimmedText } from './chatProtocol';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onFocus?: () => void;
  /** Space under the row: follows the keyboard and the safe area. */
  bottomInset: number;
  /** The media buttons before the text field. */
  leading?: ReactNode;
  /** What stands in place of "Invia" while there is nothing to send (the microphone). */
  idleAction?: ReactNode;
};

/** The input row: media buttons, the one-line text field, then "Invia" or the idle action. */
export function Composer({ text, onChangeText, onSend, onFocus, bottomInset, leading, idleAction }: Props) {
  const styles = useThemedStyles(createStyles);
  const canSend = trimmedText(text) !== '';
  return (
    <View style={[styles.row, { paddingBottom: bottomInset }]} testID="composer-row">
      {leading}
      <TextField
        label="Messaggio"
        variant="search"
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder="Scrivi un messaggio..."
        multiline={false}
      />
      {canSend ? <SendButton onSend={onSend} /> : idleAction}
    </View>
  );
}

/** The round "Invia" at the end of the input row, and of the recording row. */
export function SendButton({ onSend }: { onSend: () => void }) {
  const styles = useThemedStyles(createStyles);
  return <PrimaryButton label="Invia" onPress={onSend} size="small" style={styles.send} />;
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { ...bottomBar(c), gap: space[2], paddingTop: space[2] },
    // The round field of the kit, one line high beside the round buttons.
    input: { flex: 1, minHeight: 40, paddingVertical: space[2] },
    send: { borderRadius: radii.pill },
  });
}
