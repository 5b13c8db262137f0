import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { useAuth } from '../core/session';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { signInStyles } from './signInStyles';

export const CODE_LENGTH = 6;

export default function OtpVerifyScreen({ route }: ScreenProps<'OtpVerify'>) {
  const { email } = route.params;
  const { loginWithOtp } = useAuth();
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const disabled = verifying || code.length !== CODE_LENGTH;
  const label = verifying ? 'Verifica...' : 'Conferma';

  const verify = async () => {
    if (disabled) return;
    setVerifying(true);
    try {
      // On success the loaded account makes the root show the next set of screens.
      await loginWithOtp(email, code);
    } catch (error) {
      showFailure(error, 'Riprova', 'Codice non valido');
    } finally {
      setVerifying(false);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Inserisci il codice
      </Text>
      <Text style={styles.subtitle}>{`Abbiamo inviato un codice a 6 cifre a ${email}`}</Text>
      <TextInput
        style={styles.input}
        value={code}
        onChangeText={setCode}
        placeholder="123456"
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={verify}
        accessibilityLabel="Codice"
      />
      <PrimaryButton label={label} onPress={verify} disabled={disabled} />
    </ScrollView>
  );
}

function createStyles(palette: Palette) {
  const shared = signInStyles(palette);
  return StyleSheet.create({
    ...shared,
    input: { ...shared.input, fontSize: 28, fontWeight: '600', textAlign: 'center', letterSpacing: 10 },
  });
}
