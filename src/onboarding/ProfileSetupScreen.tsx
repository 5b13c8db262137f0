import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../core/api';
import { useAuth } from '../core/session';
import type { GenderCode } from '../core/types';
import { showAlert } from '../platform/alert';
import { readCurrentPosition, requestForegroundLocation } from '../platform/location';
import { textField } from '../ui/formStyles';
import { showFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import type { ScreenProps } from '../shell/routes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { DEFAULT_GENDER, GENDERS, toggleGender } from './genders';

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
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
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
      <ChipGroup
        group="Il tuo genere"
        isChosen={(code) => code === gender}
        onPress={setGender}
        role="radio"
        styles={styles}
      />

      <Text style={styles.label}>Sei interessato/a a</Text>
      <ChipGroup
        group="Sei interessato/a a"
        isChosen={(code) => interestedIn.includes(code)}
        onPress={(code) => setInterestedIn((list) => toggleGender(list, code))}
        role="checkbox"
        styles={styles}
      />

      <PrimaryButton label={label} onPress={save} disabled={saving} style={styles.button} />
    </ScrollView>
  );
}

type Styles = ReturnType<typeof createStyles>;

function ChipGroup(props: {
  group: string;
  isChosen: (code: GenderCode) => boolean;
  onPress: (code: GenderCode) => void;
  role: 'radio' | 'checkbox';
  styles: Styles;
}) {
  const { group, isChosen, onPress, role, styles } = props;
  return (
    <View style={styles.chips} accessibilityLabel={group} role={role === 'radio' ? 'radiogroup' : 'group'}>
      {GENDERS.map(({ code, label }) => {
        const chosen = isChosen(code);
        return (
          <Pressable
            key={code}
            style={[styles.chip, chosen && styles.chipChosen]}
            onPress={() => onPress(code)}
            accessibilityRole={role}
            accessibilityLabel={label}
            // The aria form of the state is the one both phones and react-native-web read.
            aria-checked={chosen}
          >
            <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
    title: { color: palette.text, fontSize: 24, fontWeight: '700', marginBottom: 20 },
    label: { color: palette.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
    input: textField(palette),
    bio: { minHeight: 96 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 20 },
    chip: {
      backgroundColor: palette.surfaceAlt,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 18,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    chipChosen: { backgroundColor: palette.primary, borderColor: palette.primary },
    chipText: { color: palette.text, fontSize: 15 },
    chipTextChosen: { color: palette.primaryText, fontWeight: '700' },
    button: { marginTop: 8 },
  });
}
