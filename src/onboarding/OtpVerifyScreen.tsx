/*
 * Takes the code sent to the user's email and signs in with it. The address arrives from the
 * previous step as a route parameter, and the code lives only in this screen's state. The button
 * and the keyboard's done key both go through the same guarded function, and a failed attempt
 * keeps the typed code so it can be corrected.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { LIMITS } from '../core/limits';
import { useAuth } from '../core/session';
import { useSingleRun } from '../core/useSingleRun';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { TextField } from '../ui/TextField';
import { useThemedStyles } from '../ui/theme';
import { font, space } from '../ui/tokens';
import { SignInColumn } from './SignInColumn';

export default function OtpVerifyScreen({ route }: ScreenProps<'OtpVerify'>) {
  // Used for the sign-in call as well as the subtitle, so the user sees the very address the code
  // is checked against.
  const { email } = route.params;
  const { loginWithOtp } = useAuth();
  const styles = useThemedStyles(createStyles);
  const [code, setCode] = useState('');
  const verifying = useSingleRun(async () => {
    try {
      // On success the loaded account makes the root show the next set of screens.
      await loginWithOtp(email, code);
    } catch (error) {
      showFailure(error, 'Riprova', 'Codice non valido');
    }
  });
  // Only the length is tested. The field's maxLength uses the same limit, so the button opens
  // exactly when the field is full.
  const disabled = verifying.busy || code.length !== LIMITS.signInCodeLength;
  const label = verifying.busy ? 'Verifica...' : 'Conferma';

  const verify = () => {
    // The done key does not pass through the button, so its disabled state has to be checked here
    // too; a short code is ignored without a message.
    if (!disabled) void verifying.run();
  };

  return (
    <SignInColumn
      title="Inserisci il codice"
      subtitle={`Abbiamo inviato un codice a ${LIMITS.signInCodeLength} cifre a ${email}`}
    >
      <TextField
        label="Codice"
        style={styles.input}
        value={code}
        onChangeText={setCode}
        placeholder="123456"
        keyboardType="number-pad"
        maxLength={LIMITS.signInCodeLength}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={verify}
      />
      <PrimaryButton label={label} onPress={verify} disabled={disabled} />
    </SignInColumn>
  );
}

function createStyles() {
  return StyleSheet.create({
    input: { ...font('code'), textAlign: 'center', letterSpacing: space[2.5] },
  });
}
