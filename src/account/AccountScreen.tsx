/*
 * Lets the user edit their city, bio and tags, change the profile photo, and move on to the frame
 * and shop screens. The texts and tags live in local state seeded from the account, and they reach
 * the server together when the save button runs. After a successful update the account is reloaded
 * through refreshMe, which the photo upload hook also receives. The coin balance comes from a
 * wallet request of its own and takes no part in saving. New tags pass through addTag, whose
 * result decides what happens to the list and to the entry.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvatarFrame } from '../coins/AvatarFrame';
import { balanceText } from '../coins/coinText';
import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import { useAuth } from '../core/session';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { IconButton, LinkButton } from '../ui/buttons';
import { showFailure } from '../ui/failureAlert';
import { fieldLabel } from '../ui/formStyles';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ProgressBar } from '../ui/ProgressBar';
import { SurfaceButton } from '../ui/SurfaceButton';
import { TextField } from '../ui/TextField';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { columnWidths, font, radii, space, typeScale } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { addTag } from './tags';
import { useAvatarUpload } from './useAvatarUpload';
import { useWornFrame } from './useWornFrame';

const AVATAR_SIZE = 110;

/** The one thing this screen asks of its navigator, as a tab and as a stacked screen alike. */
type Props = { navigation: { navigate(name: 'Frames' | 'Shop'): void } };

/**
 * Holds the editable state and wires it to the layout. The photo goes through its own hook as soon
 * as it is changed; the save button sends the bio, tags and city, never the photo.
 */
export default function AccountScreen({ navigation }: Props) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const { me, refreshMe } = useAuth();
  // The account may be absent, so reads of the profile are optional and have fallbacks: empty
  // texts, an empty tag list and the heading "Il tuo account".
  const profile = me?.profile;

  // The entries start from the account once; later reloads of the account leave what is typed alone.
  const [city, setCity] = useState(() => profile?.city ?? '');
  const [bio, setBio] = useState(() => profile?.bio ?? '');
  const [tagEntry, setTagEntry] = useState('');
  // A working copy: adding and removing tags changes this list alone, and the server learns of it
  // at the next save.
  const [tags, setTags] = useState<string[]>(() => profile?.tags ?? []);
  // Stays undefined until the wallet answers, so balanceText must accept a missing number.
  const [balance, setBalance] = useState<number>();
  const frame = useWornFrame(profile?.activeFrameItemId);
  const avatar = useAvatarUpload(refreshMe);

  // Runs once per mount. A failed wallet request is dropped on purpose: the balance stays
  // undefined, and the rest of the screen works without it.
  useEffect(() => {
    api.wallet().then(
      (wallet) => setBalance(wallet.balance),
      () => {},
    );
  }, []);

  // Shared by the "+" button and the keyboard's submit key, so both follow the same rules for an
  // empty entry and for the tag limit.
  const addEntry = () => {
    const result = addTag(tags, tagEntry);
    if (result.kind === 'empty') return;
    // At the limit the typed text is kept, so the user can remove a tag and press again without
    // retyping.
    if (result.kind === 'limit') {
      showAlert('Limite raggiunto', `Puoi aggiungere al massimo ${LIMITS.maxTags} tag`);
      return;
    }
    // The entry is cleared for any result that gets this far, but the list is replaced only when a
    // tag was really added.
    if (result.kind === 'added') setTags(result.tags);
    setTagEntry('');
  };

  // By position, so that one of two equal tags from the server goes at a time.
  const removeTag = (index: number) => setTags((list) => list.filter((_tag, i) => i !== index));

  // A second press before the button has turned does not start a second save.
  const saving = useSingleRun(async () => {
    // Only the update sits inside the try. When it fails the handler returns before the reload and
    // the success alert, and what the user typed stays in the form.
    try {
      // Sends all three values, edited or not. Text still waiting in the tag entry is not included
      // until addEntry has moved it into the list.
      await api.updateProfile({ bio, tags, city });
    } catch (error) {
      showFailure(error, 'Impossibile salvare');
      return;
    }
    // Awaited before the alert, so that the account has been reloaded by the time the user is
    // told. The reload is part of the single run and so belongs to the same save.
    await refreshMe();
    showAlert('Salvato', 'Il tuo profilo e stato aggiornato');
  });

  // With a worn frame named "Oro" the link reads "Cornice: Oro · cambia"; without one it invites
  // the user to choose.
  const frameLink = frame ? `Cornice: ${frame.name} · cambia` : 'Scegli una cornice';
  // Computed once because the card uses it twice, as visible text and inside the accessibility
  // label, and the two must agree.
  const balanceLine = balanceText(balance);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.avatar}>
        <SurfaceButton label="Cambia foto profilo" onPress={avatar.change} busy={avatar.uploading}>
          <AvatarFrame
            avatarUrl={profile?.avatarUrl}
            displayName={profile?.displayName}
            size={AVATAR_SIZE}
            frame={frame}
          />
        </SurfaceButton>
        {/* Outside the button, so that its name is not held against a camera drawn on it; taps pass through. */}
        <View style={styles.avatarBadge} aria-hidden pointerEvents="none">
          {avatar.uploading ? (
            <ActivityIndicator size="small" color={colors.primaryText} />
          ) : (
            <Text style={styles.avatarBadgeText}>📷</Text>
          )}
        </View>
      </View>
      {avatar.uploading ? (
        <ProgressBar
          value={avatar.progress}
          label="Caricamento della foto profilo"
          style={styles.avatarProgress}
        />
      ) : null}

      <Text style={styles.displayName} accessibilityRole="header">
        {profile?.displayName || 'Il tuo account'}
      </Text>

      <LinkButton
        label={frameLink}
        onPress={() => navigation.navigate('Frames')}
        size="label"
        style={styles.frameLink}
      />

      <SurfaceButton
        style={styles.coinCard}
        onPress={() => navigation.navigate('Shop')}
        label={`Le tue monete, ${balanceLine}, Vai allo shop →`}
      >
        <View>
          <Text style={styles.coinLabel}>Le tue monete</Text>
          <WordGap />
          <Text style={styles.coinBalance}>{balanceLine}</Text>
        </View>
        <WordGap />
        <Text style={styles.coinLink}>Vai allo shop →</Text>
      </SurfaceButton>

      <View style={styles.form}>
        <Text style={styles.label}>Citta&apos;</Text>
        <TextField label="Citta'" value={city} onChangeText={setCity} placeholder="Es. Roma" />

        <Text style={styles.label}>Bio</Text>
        <TextField
          label="Bio"
          style={styles.bio}
          value={bio}
          onChangeText={setBio}
          placeholder="Racconta qualcosa di te"
          multiline
          textAlignVertical="top"
        />

        <Text style={styles.label}>Tag (ricercabili dagli altri utenti)</Text>
        <View style={styles.tagRow}>
          <TextField
            label="Tag (ricercabili dagli altri utenti)"
            style={styles.tagInput}
            value={tagEntry}
            onChangeText={setTagEntry}
            onSubmitEditing={addEntry}
            submitBehavior="submit"
            returnKeyType="done"
            placeholder="Aggiungi un tag e premi invio"
            autoCapitalize="none"
          />
          <IconButton
            symbol="+"
            label="+ Aggiungi tag"
            onPress={addEntry}
            shape="square"
            size={ADD_TAG_SIZE}
            symbolSize={typeScale.title1.fontSize}
            symbolWeight="bold"
          />
        </View>

        <View style={styles.chips}>
          {tags.map((tag, index) => (
            <SurfaceButton
              key={`${index}:${tag}`}
              style={styles.chip}
              onPress={() => removeTag(index)}
              label={`#${tag} ✕, rimuovi`}
            >
              <Text style={styles.chipText}>{`#${tag} ✕`}</Text>
            </SurfaceButton>
          ))}
        </View>

        <PrimaryButton
          label={saving.busy ? 'Salvataggio...' : 'Salva modifiche'}
          onPress={() => void saving.run()}
          disabled={saving.busy}
          style={styles.save}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Read when the component renders, by which time the module has finished loading, so the constant
 * can stand below its use.
 */
const ADD_TAG_SIZE = 48;

/**
 * Builds the styles from a palette, so colours are taken from the argument and not fixed here. It
 * is passed to useThemedStyles as a function.
 */
function createStyles(c: Palette) {
  // Width, height and corner radius all derive from this: half of 34 is a radius of 17, which
  // makes the square a circle.
  const badge = 34;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', padding: space[5], paddingBottom: space[10] },
    avatar: { marginTop: space[2] },
    avatarBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: badge,
      height: badge,
      borderRadius: badge / 2,
      backgroundColor: c.primary,
      borderColor: c.background,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarBadgeText: { fontSize: typeScale.body.fontSize },
    avatarProgress: { width: 160, marginTop: space[2.5] },
    displayName: { color: c.text, ...font('title2'), marginTop: space[3.5] },
    frameLink: { marginTop: space[1.5] },
    coinCard: {
      width: '100%',
      maxWidth: columnWidths.form,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.tile,
      padding: space[4],
      marginTop: space[5],
      marginBottom: space[2],
    },
    coinLabel: { color: c.textSecondary, ...font('detail', 'semibold') },
    coinBalance: { color: c.text, ...font('title2', 'heavy'), marginTop: space[0.5] },
    coinLink: { color: c.primary, ...font('label', 'bold') },
    form: { width: '100%', maxWidth: columnWidths.form, marginTop: space[3] },
    label: fieldLabel(c),
    bio: { minHeight: 96 },
    tagRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space[2] },
    tagInput: { flex: 1 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginBottom: space[5] },
    chip: {
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.sheet,
      paddingHorizontal: space[3],
      paddingVertical: space[1.5],
    },
    chipText: { color: c.text, fontSize: typeScale.label.fontSize },
    save: { marginTop: space[1] },
  });
}
