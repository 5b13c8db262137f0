import Slider from '@react-native-community/slider';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import type { PersonCard } from '../core/types';
import { GENDER_CHOICES } from '../onboarding/genders';
import type { TabScreenProps } from '../shell/routes';
import { ChoiceChips } from '../ui/ChoiceChips';
import { showFailure } from '../ui/failureAlert';
import { textField } from '../ui/formStyles';
import { PresenceDot } from '../ui/PresenceDot';
import { ScreenColumn } from '../ui/ScreenColumn';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { space } from '../ui/tokens';
import { showsNoTextMatches, toggledGender, wholeRadius } from './peopleSearch';
import { PersonRow, type PersonRowKind } from './PersonRow';
import { useRadiusSearch, useRandomPeople, useTextSearch } from './usePeopleSearch';

export const NO_USERS_TEXT = 'Nessun utente trovato';
export const NO_RANDOM_PEOPLE_TEXT = `Nessuno visto nelle ultime ${LIMITS.activeWindowHours}h. Riprova piu tardi.`;
export const RANDOM_HINT =
  `Fino a ${LIMITS.randomPeople} persone attive nelle ultime ${LIMITS.activeWindowHours}h. ` +
  `Il pallino verde indica chi era online negli ultimi ${LIMITS.onlineWindowMinutes} minuti.`;
const OPEN_ADVANCED = '▼ Filtri avanzati (posizione, genere)';
const CLOSE_ADVANCED = '▲ Nascondi filtri avanzati';

/** The people search: by text, by distance and gender, and a draw of recently active people. */
export default function FiltersScreen({ navigation }: TabScreenProps<'Filters'>) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const text = useTextSearch();
  const radius = useRadiusSearch();
  const random = useRandomPeople();
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // One conversation is asked for at a time, so a double tap cannot open the chat twice.
  const openingChat = useRef(false);

  const openChat = useCallback(
    async (person: PersonCard) => {
      if (openingChat.current) return;
      openingChat.current = true;
      try {
        const conversation = await api.startConversation(person.userId);
        navigation.navigate('ChatDetail', {
          conversationId: conversation.id,
          otherUserId: person.userId,
          ...(person.displayName ? { otherDisplayName: person.displayName } : {}),
        });
      } catch (error) {
        showFailure(error, 'Impossibile aprire la chat');
      } finally {
        openingChat.current = false;
      }
    },
    [navigation],
  );

  const openStories = useCallback(
    (person: PersonCard) => {
      navigation.navigate('StoryViewer', {
        authorUserId: person.userId,
        ...(person.storyId ? { initialStoryId: person.storyId } : {}),
        ...(person.displayName ? { authorDisplayName: person.displayName } : {}),
      });
    },
    [navigation],
  );

  const rows = (people: readonly PersonCard[], kind: PersonRowKind) =>
    people.map((person) => (
      <PersonRow
        key={person.userId}
        person={person}
        kind={kind}
        onOpenChat={openChat}
        onOpenStories={openStories}
      />
    ));

  return (
    <ScreenColumn
      width="wide"
      padding={space[4]}
      paddingBottom={space[8]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.searchRow}>
        <TextInput
          style={styles.searchField}
          value={text.query}
          onChangeText={text.setQuery}
          onSubmitEditing={() => void text.search()}
          placeholder="Tag, nickname o citta..."
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Tag, nickname o citta"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          style={[styles.searchButton, text.running && styles.dimmed]}
          onPress={() => void text.search()}
          disabled={text.running}
          accessibilityRole="button"
          accessibilityLabel={text.running ? '... Ricerca in corso' : '🔍 Cerca'}
          accessibilityState={{ disabled: text.running, busy: text.running }}
        >
          <Text style={styles.searchButtonText}>{text.running ? '...' : '🔍'}</Text>
        </Pressable>
      </View>

      {rows(text.results, 'text')}
      {showsNoTextMatches(text.query, text.running, text.results) ? (
        <Text style={styles.empty}>{NO_USERS_TEXT}</Text>
      ) : null}

      <Pressable
        style={styles.advancedToggle}
        onPress={() => setAdvancedOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={advancedOpen ? CLOSE_ADVANCED : OPEN_ADVANCED}
        accessibilityState={{ expanded: advancedOpen }}
      >
        <Text style={styles.advancedToggleText}>{advancedOpen ? CLOSE_ADVANCED : OPEN_ADVANCED}</Text>
      </Pressable>

      {advancedOpen ? (
        <View>
          <View style={styles.advanced}>
            <Text style={styles.radiusLabel}>{`Raggio: ${radius.radiusKm} km`}</Text>
            <Slider
              style={styles.slider}
              minimumValue={LIMITS.minRadiusKm}
              maximumValue={LIMITS.maxRadiusKm}
              step={1}
              value={radius.radiusKm}
              onValueChange={(value) => radius.setRadiusKm(wholeRadius(value))}
              minimumTrackTintColor={colors.primary}
              maximumTrackTintColor={colors.border}
              thumbTintColor={colors.primary}
              accessibilityLabel="Raggio"
              aria-valuemin={LIMITS.minRadiusKm}
              aria-valuemax={LIMITS.maxRadiusKm}
              aria-valuenow={radius.radiusKm}
              aria-valuetext={`${radius.radiusKm} km`}
            />

            <Text style={styles.heading}>Genere</Text>
            <ChoiceChips
              label="Genere"
              options={GENDER_CHOICES}
              mode="single"
              chosen={radius.gender}
              // A tap on the chosen chip clears it: the search then takes every gender.
              onPress={(code) => radius.setGender(toggledGender(radius.gender, code))}
              size="small"
              style={styles.chips}
            />

            <Pressable
              style={styles.geoButton}
              onPress={() => void radius.search()}
              accessibilityRole="button"
              accessibilityLabel="Cerca per posizione"
            >
              <Text style={styles.geoButtonText}>Cerca per posizione</Text>
            </Pressable>
          </View>

          {rows(radius.results, 'radius')}
          {radius.searched && radius.results.length === 0 ? (
            <Text style={styles.empty}>{NO_USERS_TEXT}</Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.peopleHeader}>
        <Text style={styles.peopleTitle} accessibilityRole="header">
          Persone
        </Text>
        <Pressable
          style={[styles.shuffleButton, random.loading && styles.dimmed]}
          onPress={random.shuffle}
          disabled={random.loading}
          accessibilityRole="button"
          accessibilityLabel={random.loading ? '... Caricamento' : '🔀 Shuffle'}
          accessibilityState={{ disabled: random.loading, busy: random.loading }}
        >
          <Text style={styles.shuffleText}>{random.loading ? '...' : '🔀 Shuffle'}</Text>
        </Pressable>
      </View>
      {random.onlineCount !== null ? (
        <View style={styles.onlineLine}>
          <PresenceDot style={styles.onlineDot} />
          <Text
            style={styles.onlineText}
          >{`${random.onlineCount} online negli ultimi ${LIMITS.onlineWindowMinutes} minuti`}</Text>
        </View>
      ) : null}
      <Text style={styles.hint}>{RANDOM_HINT}</Text>
      {rows(random.people, 'random')}
      {!random.loading && random.people.length === 0 ? (
        <Text style={styles.empty}>{NO_RANDOM_PEOPLE_TEXT}</Text>
      ) : null}
    </ScreenColumn>
  );
}

function createStyles(c: Palette) {
  const field = textField(c);
  return StyleSheet.create({
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
    searchField: { ...field, flex: 1, marginBottom: 0 },
    searchButton: {
      width: 48,
      height: 48,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    searchButtonText: { color: c.primaryText, fontSize: 20, fontWeight: '700' },
    dimmed: { opacity: 0.5 },
    empty: { color: c.textMuted, fontSize: 15, textAlign: 'center', paddingVertical: 16 },
    advancedToggle: { paddingVertical: 14 },
    advancedToggleText: { color: c.primary, fontSize: 15, fontWeight: '600' },
    advanced: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 12,
      padding: 14,
      marginBottom: 4,
    },
    radiusLabel: { color: c.text, fontSize: 15, fontWeight: '600' },
    slider: { width: '100%', height: 40, marginVertical: 4 },
    heading: { color: c.textSecondary, fontSize: 14, fontWeight: '600', marginTop: 8, marginBottom: 8 },
    chips: { marginBottom: 16 },
    geoButton: { backgroundColor: c.primary, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
    geoButtonText: { color: c.primaryText, fontSize: 15, fontWeight: '700' },
    peopleHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 12,
      marginBottom: 6,
    },
    peopleTitle: { color: c.text, fontSize: 20, fontWeight: '700' },
    shuffleButton: {
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 6,
      minWidth: 96,
      alignItems: 'center',
    },
    shuffleText: { color: c.text, fontSize: 14, fontWeight: '600' },
    onlineLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
    onlineDot: { marginRight: 6 },
    onlineText: { color: c.textSecondary, fontSize: 13 },
    hint: { color: c.textMuted, fontSize: 12, marginBottom: 4 },
  });
}
