/*
 * Gathers the name, bio, gender and interests, saves them and, if the user allows it, sends the
 * current position. The steps run strictly in turn: profile, permission, position, then a reload
 * of the account. An error before the reload shows an alert and keeps the form as filled in, while
 * a refused permission simply skips the position. There is no navigation call, because the
 * reloaded account decides what comes next.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import { useSingleRun } from '../core/useSingleRun';
import type { GenderCode } from '../core/types';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, requestForegroundLocation } from '../platform/location';
import { ChoiceChips } from '../ui/ChoiceChips';
import { showFailure } from '../ui/failureAlert';
import { fieldLabel } from '../ui/formStyles';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScreenColumn } from '../ui/ScreenColumn';
import type { ScreenProps } from '../shell/routes';
import { TextField } from '../ui/TextField';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, space } from '../ui/tokens';
import { DEFAULT_GENDER, GENDER_CHOICES, toggleGender } from './genders';

export default function ProfileSetupScreen(_props: ScreenProps<'ProfileSetup'>) {
  const styles = useThemedStyles(createStyles);
  const { refreshMe } = useAuth();
  const [displayName, setDisplayName] = useState('');
  const [bio, setBio] = useState('');
  const [gender, setGender] = useState<GenderCode>(DEFAULT_GENDER);
  // May stay empty; the list is then sent as it is and does not block saving.
  const [interestedIn, setInterestedIn] = useState<GenderCode[]>([]);
  const saving = useSingleRun(async () => {
    try {
      // Goes first, so the user is not asked for the location when the profile is refused. If the
      // position fails later, the profile is already saved, and the next press sends it again.
      await api.updateProfile({ displayName, bio, gender, interestedInGenders: interestedIn });
      if (await requestForegroundLocation()) {
        // The position is read before the request starts. A failure in either lands in the catch
        // below and is shown like a failed save.
        await api.updateLocation(await readCurrentPosition());
      }
    } catch (error) {
      showFailure(error, 'Impossibile salvare il profilo');
      // Without this return the reload would run after a failure and could take the user away from
      // the form.
      return;
    }
    // With a display name the root moves on to the main screens; a failed reload signs out.
    await refreshMe().catch(() => {});
  });
  const label = saving.busy ? 'Salvataggio...' : 'Inizia a usare Nembrosia';

  const save = () => {
    // Trimming serves the check alone: '   ' is refused, but '  Giulia ' is sent with its spaces.
    if (displayName.trim() === '') {
      showAlert('Nome richiesto', 'Inserisci un nome da mostrare agli altri utenti');
      return;
    }
    void saving.run();
  };

  // The gender chips replace a single value, so the setter is passed directly. The interest chips
  // update from the latest list, so quick taps build on each other. Taps are handled while the
  // keyboard is up, which lets the button work without closing it first.
  return (
    <ScreenColumn keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Crea il tuo profilo
      </Text>

      <Text style={styles.label}>Nome</Text>
      <TextField
        label="Nome"
        value={displayName}
        onChangeText={setDisplayName}
        placeholder="Come vuoi farti chiamare"
      />

      <Text style={styles.label}>Bio</Text>
      <TextField
        label="Bio"
        style={styles.bio}
        value={bio}
        onChangeText={setBio}
        placeholder="Raccontaci qualcosa di te"
        multiline
        textAlignVertical="top"
      />

      <Text style={styles.label}>Il tuo genere</Text>
      <ChoiceChips
        label="Il tuo genere"
        options={GENDER_CHOICES}
        mode="single"
        chosen={gender}
        onPress={setGender}
        style={styles.chips}
      />

      <Text style={styles.label}>Sei interessato/a a</Text>
      <ChoiceChips
        label="Sei interessato/a a"
        options={GENDER_CHOICES}
        mode="multiple"
        chosen={interestedIn}
        onPress={(code) => setInterestedIn((list) => toggleGender(list, code))}
        style={styles.chips}
      />

      <PrimaryButton label={label} onPress={save} disabled={saving.busy} style={styles.button} />
    </ScreenColumn>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    title: { color: palette.text, ...font('title1'), marginBottom: space[5] },
    label: fieldLabel(palette),
    bio: { minHeight: 96 },
    chips: { marginBottom: space[5] },
    button: { marginTop: space[2] },
  });
}
