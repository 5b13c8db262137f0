import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { sessionApi } from '../core/sessionApi';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { SignInColumn } from './SignInColumn';
import { signInStyles } from './signInStyles';

const LEGAL_NOTE =
  "Continuando accetti i Termini di Servizio e l'Informativa sulla Privacy. Il servizio e' riservato a maggiorenni (18+).";

export default function PhoneAuthScreen({ navigation }: ScreenProps<'PhoneAuth'>) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const disabled = sending || !email.includes('@');
  const label = sending ? 'Invio...' : 'Invia codice';

  const send = async () => {
    if (disabled) return;
    setSending(true);
    try {
      // The address goes out exactly as typed.
      await sessionApi.requestOtp(email);
      navigation.navigate('OtpVerify', { email });
    } catch (error) {
      showFailure(error, 'Impossibile inviare il codice');
    } finally {
      setSending(false);
    }
  };

  return (
    <SignInColumn
      title="Benvenuto su Nembrosia"
      subtitle="Inserisci la tua email. Ti invieremo un codice per verificarla."
    >
      <TextInput
        style={styles.input}
        value={email}
        onChangeText={setEmail}
        placeholder="nome@esempio.it"
        placeholderTextColor={colors.placeholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        autoFocus
        returnKeyType="send"
        onSubmitEditing={send}
        accessibilityLabel="Email"
      />
      <PrimaryButton label={label} onPress={send} disabled={disabled} />
      <Text style={styles.legal}>{LEGAL_NOTE}</Text>
    </SignInColumn>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    input: signInStyles(palette).input,
    legal: { color: palette.textMuted, fontSize: 12, lineHeight: 17, marginTop: 20, textAlign: 'center' },
  });
}
