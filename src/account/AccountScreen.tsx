import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pickPhoto } from '../chat/mediaPicker';
import { AvatarFrame } from '../coins/AvatarFrame';
import { balanceText } from '../coins/coinText';
import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import { useAuth } from '../core/session';
import type { CosmeticItem } from '../core/types';
import { showAlert } from '../platform/alert';
import { showFailure } from '../ui/failureAlert';
import { textField } from '../ui/formStyles';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ProgressBar } from '../ui/ProgressBar';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { WordGap } from '../ui/WordGap';
import { addTag } from './tags';

const AVATAR_SIZE = 110;

/** The one thing this screen asks of its navigator, as a tab and as a stacked screen alike. */
type Props = { navigation: { navigate(name: 'Frames' | 'Shop'): void } };

/** The worn frame's catalogue item: it follows the account's `activeFrameItemId`; none when it cannot be found. */
function useWornFrame(activeFrameItemId: string | null | undefined): CosmeticItem | undefined {
  const [frame, setFrame] = useState<CosmeticItem>();
  useEffect(() => {
    let current = true;
    const lookup = activeFrameItemId
      ? api.cosmeticsCatalog('frame').then((items) => items.find((item) => item.id === activeFrameItemId))
      : Promise.resolve(undefined);
    lookup.then(
      (found) => current && setFrame(found),
      () => current && setFrame(undefined),
    );
    return () => {
      current = false;
    };
  }, [activeFrameItemId]);
  return frame;
}

export default function AccountScreen({ navigation }: Props) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const { me, refreshMe } = useAuth();
  const profile = me?.profile;

  // The entries start from the account once; later reloads of the account leave what is typed alone.
  const [city, setCity] = useState(() => profile?.city ?? '');
  const [bio, setBio] = useState(() => profile?.bio ?? '');
  const [tagEntry, setTagEntry] = useState('');
  const [tags, setTags] = useState<string[]>(() => profile?.tags ?? []);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(0);
  const [balance, setBalance] = useState<number>();
  const frame = useWornFrame(profile?.activeFrameItemId);
  // A second press before the state has turned does not start a second save or upload.
  const running = useRef({ save: false, avatar: false });

  useEffect(() => {
    api.wallet().then(
      (wallet) => setBalance(wallet.balance),
      () => {},
    );
  }, []);

  const addEntry = () => {
    const result = addTag(tags, tagEntry);
    if (result.kind === 'empty') return;
    if (result.kind === 'limit') {
      showAlert('Limite raggiunto', `Puoi aggiungere al massimo ${LIMITS.maxTags} tag`);
      return;
    }
    if (result.kind === 'added') setTags(result.tags);
    setTagEntry('');
  };

  // By position, so that one of two equal tags from the server goes at a time.
  const removeTag = (index: number) => setTags((list) => list.filter((_tag, i) => i !== index));

  const saveProfile = async () => {
    if (running.current.save) return;
    running.current.save = true;
    setSaving(true);
    try {
      try {
        await api.updateProfile({ bio, tags, city });
      } catch (error) {
        showFailure(error, 'Impossibile salvare');
        return;
      }
      await refreshMe();
      showAlert('Salvato', 'Il tuo profilo e stato aggiornato');
    } finally {
      running.current.save = false;
      setSaving(false);
    }
  };

  const changeAvatar = async () => {
    if (running.current.avatar) return;
    running.current.avatar = true;
    try {
      const picked = await pickPhoto();
      if (!picked) return;
      setUploaded(0);
      setUploading(true);
      try {
        const media = await api.uploadMedia(picked, 'profile_photo', { onProgress: setUploaded });
        await api.updateProfile({ avatarUrl: media.url });
      } catch (error) {
        showFailure(error, 'Impossibile caricare la foto');
        return;
      }
      await refreshMe();
    } finally {
      running.current.avatar = false;
      setUploading(false);
    }
  };

  const frameLink = frame ? `Cornice: ${frame.name} · cambia` : 'Scegli una cornice';
  const balanceLine = balanceText(balance);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.avatar}>
        <Pressable
          onPress={changeAvatar}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel="Cambia foto profilo"
          accessibilityState={{ disabled: uploading, busy: uploading }}
        >
          <AvatarFrame
            avatarUrl={profile?.avatarUrl}
            displayName={profile?.displayName}
            size={AVATAR_SIZE}
            frame={frame}
          />
        </Pressable>
        {/* Outside the button, so that its name is not held against a camera drawn on it; taps pass through. */}
        <View style={styles.avatarBadge} aria-hidden pointerEvents="none">
          {uploading ? (
            <ActivityIndicator size="small" color={colors.primaryText} />
          ) : (
            <Text style={styles.avatarBadgeText}>📷</Text>
          )}
        </View>
      </View>
      {uploading ? (
        <ProgressBar value={uploaded} label="Caricamento della foto profilo" style={styles.avatarProgress} />
      ) : null}

      <Text style={styles.displayName} accessibilityRole="header">
        {profile?.displayName || 'Il tuo account'}
      </Text>

      <Pressable
        onPress={() => navigation.navigate('Frames')}
        accessibilityRole="button"
        accessibilityLabel={frameLink}
        hitSlop={8}
      >
        <Text style={styles.frameLink}>{frameLink}</Text>
      </Pressable>

      <Pressable
        style={styles.coinCard}
        onPress={() => navigation.navigate('Shop')}
        accessibilityRole="button"
        accessibilityLabel={`Le tue monete, ${balanceLine}, Vai allo shop →`}
      >
        <View>
          <Text style={styles.coinLabel}>Le tue monete</Text>
          <WordGap />
          <Text style={styles.coinBalance}>{balanceLine}</Text>
        </View>
        <WordGap />
        <Text style={styles.coinLink}>Vai allo shop →</Text>
      </Pressable>

      <View style={styles.form}>
        <Text style={styles.label}>Citta&apos;</Text>
        <TextInput
          style={styles.input}
          value={city}
          onChangeText={setCity}
          placeholder="Es. Roma"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Citta'"
        />

        <Text style={styles.label}>Bio</Text>
        <TextInput
          style={[styles.input, styles.bio]}
          value={bio}
          onChangeText={setBio}
          placeholder="Racconta qualcosa di te"
          placeholderTextColor={colors.placeholder}
          multiline
          textAlignVertical="top"
          accessibilityLabel="Bio"
        />

        <Text style={styles.label}>Tag (ricercabili dagli altri utenti)</Text>
        <View style={styles.tagRow}>
          <TextInput
            style={[styles.input, styles.tagInput]}
            value={tagEntry}
            onChangeText={setTagEntry}
            onSubmitEditing={addEntry}
            submitBehavior="submit"
            returnKeyType="done"
            placeholder="Aggiungi un tag e premi invio"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
            accessibilityLabel="Tag (ricercabili dagli altri utenti)"
          />
          <Pressable
            style={styles.addTag}
            onPress={addEntry}
            accessibilityRole="button"
            accessibilityLabel="+ Aggiungi tag"
          >
            <Text style={styles.addTagText}>+</Text>
          </Pressable>
        </View>

        <View style={styles.chips}>
          {tags.map((tag, index) => (
            <Pressable
              key={`${index}:${tag}`}
              style={styles.chip}
              onPress={() => removeTag(index)}
              accessibilityRole="button"
              accessibilityLabel={`#${tag} ✕, rimuovi`}
            >
              <Text style={styles.chipText}>{`#${tag} ✕`}</Text>
            </Pressable>
          ))}
        </View>

        <PrimaryButton
          label={saving ? 'Salvataggio...' : 'Salva modifiche'}
          onPress={saveProfile}
          disabled={saving}
          style={styles.save}
        />
      </View>
    </ScrollView>
  );
}

function createStyles(c: Palette) {
  const badge = 34;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    content: { alignItems: 'center', padding: 20, paddingBottom: 40 },
    avatar: { marginTop: 8 },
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
    avatarBadgeText: { fontSize: 15 },
    avatarProgress: { width: 160, marginTop: 10 },
    displayName: { color: c.text, fontSize: 22, fontWeight: '700', marginTop: 14 },
    frameLink: { color: c.primary, fontSize: 14, fontWeight: '600', marginTop: 6 },
    coinCard: {
      width: '100%',
      maxWidth: 560,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 16,
      marginTop: 20,
      marginBottom: 8,
    },
    coinLabel: { color: c.textSecondary, fontSize: 13, fontWeight: '600' },
    coinBalance: { color: c.text, fontSize: 22, fontWeight: '800', marginTop: 2 },
    coinLink: { color: c.primary, fontSize: 14, fontWeight: '700' },
    form: { width: '100%', maxWidth: 560, marginTop: 12 },
    label: { color: c.textSecondary, fontSize: 14, fontWeight: '600', marginBottom: 8, marginTop: 4 },
    input: textField(c),
    bio: { minHeight: 96 },
    tagRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    tagInput: { flex: 1 },
    addTag: {
      width: 48,
      height: 48,
      borderRadius: 10,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addTagText: { color: c.primaryText, fontSize: 24, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 20 },
    chip: {
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    chipText: { color: c.text, fontSize: 14 },
    save: { marginTop: 4 },
  });
}
