/*
 * Asks for an email address, requests a sign-in code for it and opens the step where the code is
 * entered. The button and the keyboard's send key share one guarded function. If the request
 * fails, the user stays here with the address still in the field.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { sessionApi } from '../core/sessionApi';
import { useSingleRun } from '../core/useSingleRun';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, space } from '../ui/tokens';
import { SignInColumn } from './SignInColumn';

const LEGAL_NOTE =
  "Continuando accetti i Termini di Servizio e l'Informativa sulla Privacy. Il servizio e' riservato a maggiorenni (18+).";

export default function PhoneAuthScreen({ navigation }: ScreenProps<'PhoneAuth'>) {
  const styles = useThemedStyles(createStyles);
  const [email, setEmail] = useState('');
  const sending = useSingleRun(async () => {
    try {
      // The address goes out exactly as typed.
      await sessionApi.requestOtp(email);
      // Passes on the same captured value that was used for the request, so an edit made while it
      // was under way cannot pair the code with another address. It is skipped when the request
      // throws.
      navigation.navigate('OtpVerify', { email });
    } catch (error) {
      showFailure(error, 'Impossibile inviare il codice');
    }
  });
  // A light filter against empty or plainly unfinished input: '' and 'anna' keep the button
  // disabled, while 'a@' already enables it.
  const disabled = sending.busy || !email.includes('@');
  const label = sending.busy ? 'Invio...' : 'Invia codice';

  const send = () => {
    // The keyboard's send key can fire while the button is disabled, so the condition is tested
    // again here.
    if (!disabled) void sending.run();
  };

  return (
    <SignInColumn
      title="Benvenuto su Nembrosia"
      subtitle="Inserisci la tua email. Ti invieremo un codice per verificarla."
    >
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        placeholder="nome@esempio.it"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        autoFocus
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <PrimaryButton label={label} onPress={send} disabled={disabled} />
      <Text style={styles.legal}>{LEGAL_NOTE}</Text>
    </SignInColumn>
  );
}

function createStyles(palette: Palette) {
  // Only the font size is taken from the caption style; spreading the whole of it would bring in
  // its line height as well.
  return StyleSheet.create({
    legal: {
      color: palette.textMuted,
      fontSize: font('caption').fontSize,
      // A point over the caption's own line height, as the note has always been drawn.
      lineHeight: 17,
      marginTop: space[5],
      textAlign: 'center',
    },
  });
}
