import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useThemedStyles, useTheme, type Palette } from '../ui/theme';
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
  const { colors } = useTheme();
  const canSend = trimmedText(text) !== '';
  return (
    <View style={[styles.row, { paddingBottom: bottomInset }]} testID="composer-row">
      {leading}
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder="Scrivi un messaggio..."
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Messaggio"
        multiline={false}
      />
      {canSend ? (
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Invia" style={styles.send}>
          <Text style={styles.sendText}>Invia</Text>
        </Pressable>
      ) : (
        idleAction
      )}
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 10,
      paddingTop: 8,
      backgroundColor: c.surface,
    },
    input: {
      flex: 1,
      minHeight: 40,
      borderRadius: 20,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.inputBackground,
      color: c.text,
      paddingHorizontal: 14,
      paddingVertical: 8,
      fontSize: 15,
    },
    send: { backgroundColor: c.primary, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
    sendText: { color: c.primaryText, fontWeight: '700', fontSize: 15 },
  });
}
