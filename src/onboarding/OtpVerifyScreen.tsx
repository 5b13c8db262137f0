import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { LIMITS } from '../core/limits';
import { useAuth } from '../core/session';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { SignInColumn } from './SignInColumn';
import { signInStyles } from './signInStyles';

export default function OtpVerifyScreen({ route }: ScreenProps<'OtpVerify'>) {
  const { email } = route.params;
  const { loginWithOtp } = useAuth();
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const disabled = verifying || code.length !== LIMITS.signInCodeLength;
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
    <SignInColumn
      title="Inserisci il codice"
      subtitle={`Abbiamo inviato un codice a ${LIMITS.signInCodeLength} cifre a ${email}`}
    >
      <TextInput
        style={styles.input}
        value={code}
        onChangeText={setCode}
        placeholder="123456"
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        maxLength={LIMITS.signInCodeLength}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={verify}
        accessibilityLabel="Codice"
      />
      <PrimaryButton label={label} onPress={verify} disabled={disabled} />
    </SignInColumn>
  );
}

function createStyles(palette: Palette) {
  const { input } = signInStyles(palette);
  return StyleSheet.create({
    input: { ...input, fontSize: 28, fontWeight: '600', textAlign: 'center', letterSpacing: 10 },
  });
}
