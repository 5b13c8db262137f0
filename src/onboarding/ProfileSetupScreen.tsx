import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { GenderCode } from '../core/types';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, requestForegroundLocation } from '../platform/location';
import { ChoiceChips } from '../ui/ChoiceChips';
import { textField } from '../ui/formStyles';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScreenColumn } from '../ui/ScreenColumn';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { DEFAULT_GENDER, GENDER_CHOICES, toggleGender } from './genders';

export default function ProfileSetupScreen(_props: ScreenProps<'ProfileSetup'>) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const { refreshMe } = useAuth();
  const [displayName, setDisplayName] = useState('');
  const [bio, setBio] = useState('');
  const [gender, setGender] = useState<GenderCode>(DEFAULT_GENDER);
  const [interestedIn, setInterestedIn] = useState<GenderCode[]>([]);
  const [saving, setSaving] = useState(false);
  const label = saving ? 'Salvataggio...' : 'Inizia a usare Nembrosia';

  const save = async () => {
    if (displayName.trim() === '') {
      showAlert('Nome richiesto', 'Inserisci un nome da mostrare agli altri utenti');
      return;
    }
    setSaving(true);
    try {
      let saved = false;
      try {
        await api.updateProfile({ displayName, bio, gender, interestedInGenders: interestedIn });
        if (await requestForegroundLocation()) {
          await api.updateLocation(await readCurrentPosition());
        }
        saved = true;
      } catch (error) {
        showFailure(error, 'Impossibile salvare il profilo');
      }
      // With a display name the root moves on to the main screens; a failed reload signs out.
      if (saved) await refreshMe().catch(() => {});
    } finally {
      setSaving(false);
    }
  };

  return (
    <ScreenColumn keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Crea il tuo profilo
      </Text>

      <Text style={styles.label}>Nome</Text>
      <TextInput
        style={styles.input}
        value={displayName}
        onChangeText={setDisplayName}
        placeholder="Come vuoi farti chiamare"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Nome"
      />

      <Text style={styles.label}>Bio</Text>
      <TextInput
        style={[styles.input, styles.bio]}
        value={bio}
        onChangeText={setBio}
        placeholder="Raccontaci qualcosa di te"
        placeholderTextColor={colors.placeholder}
        multiline
        textAlignVertical="top"
        accessibilityLabel="Bio"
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

      <PrimaryButton label={label} onPress={save} disabled={saving} style={styles.button} />
    </ScreenColumn>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    title: { color: palette.text, fontSize: 24, fontWeight: '700', marginBottom: 20 },
    label: { color: palette.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
    input: textField(palette),
    bio: { minHeight: 96 },
    chips: { marginBottom: 20 },
    button: { marginTop: 8 },
  });
}
