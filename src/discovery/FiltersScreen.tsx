/*
 * Draws one scrolling column with three separate ways to find people, each backed by its own hook
 * that holds its input, progress and results. Text search sits on top, the radius and gender
 * search hides behind a toggle, and the random draw closes the page with an online count. All
 * three result lists pass through one row builder, so a tap on any row ends in the same two
 * handlers: one asks the server for a conversation and then opens the chat, the other opens the
 * story viewer directly. Numbers shown to the user come from the shared limits.
 */
import Slider from '@react-native-community/slider';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import type { PersonCard } from '../core/types';
import { useSingleRun } from '../core/useSingleRun';
import { GENDER_CHOICES } from '../onboarding/genders';
import type { TabScreenProps } from '../shell/routes';
import { IconButton, LinkButton } from '../ui/buttons';
import { SurfaceButton } from '../ui/SurfaceButton';
import { ChoiceChips } from '../ui/ChoiceChips';
import { showFailure } from '../ui/failureAlert';
import { PresenceDot } from '../ui/PresenceDot';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScreenColumn } from '../ui/ScreenColumn';
import { TextField } from '../ui/TextField';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, radii, space } from '../ui/tokens';
import { showsNoTextMatches, toggledGender, wholeRadius } from './peopleSearch';
import { PersonRow, type PersonRowKind } from './PersonRow';
import { useRadiusSearch, useRandomPeople, useTextSearch } from './usePeopleSearch';

/**
 * Used for both the text search and the radius search when they come back empty; the random draw
 * has its own wording because its people are limited by recent activity.
 */
export const NO_USERS_TEXT = 'Nessun utente trovato';
export const NO_RANDOM_PEOPLE_TEXT = `Nessuno visto nelle ultime ${LIMITS.activeWindowHours}h. Riprova piu tardi.`;
/**
 * Both windows are read from LIMITS, so this hint, the empty text above and the online line on the
 * screen change together when a limit changes.
 */
export const RANDOM_HINT =
  `Fino a ${LIMITS.randomPeople} persone attive nelle ultime ${LIMITS.activeWindowHours}h. ` +
  `Il pallino verde indica chi era online negli ultimi ${LIMITS.onlineWindowMinutes} minuti.`;
/**
 * The arrow and wording tell which way the toggle goes; the screen picks one of the two by whether
 * the panel is open.
 */
const OPEN_ADVANCED = '▼ Filtri avanzati (posizione, genere)';
const CLOSE_ADVANCED = '▲ Nascondi filtri avanzati';

/** The people search: by text, by distance and gender, and a draw of recently active people. */
export default function FiltersScreen({ navigation }: TabScreenProps<'Filters'>) {
  // Styles cover most of the colours, but the slider takes its tints as props, which is why the
  // palette is also read directly on the next line.
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  const text = useTextSearch();
  // Held by the screen and not by the advanced panel. Closing the panel removes its slider, chips
  // and rows, yet the chosen radius, gender and last results are still here when it opens again.
  const radius = useRadiusSearch();
  const random = useRandomPeople();
  // Starts closed. It governs only what is drawn: toggling it neither starts nor clears a search.
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // One conversation is asked for at a time, so a double tap cannot open the chat twice.
  const { run: openChat } = useSingleRun(async (person: PersonCard) => {
    // The chat screen needs the conversation's id, so navigation waits for the server's answer. If
    // the request fails, the user stays on this screen and sees an alert.
    try {
      const conversation = await api.startConversation(person.userId);
      // The name is spread in only when it is non-empty, so a person without one gives params with
      // just the two ids and no otherDisplayName key at all, rather than a key holding undefined
      // or an empty string.
      navigation.navigate('ChatDetail', {
        conversationId: conversation.id,
        otherUserId: person.userId,
        ...(person.displayName ? { otherDisplayName: person.displayName } : {}),
      });
    } catch (error) {
      showFailure(error, 'Impossibile aprire la chat');
    }
  });

  // No request is made here, so unlike opening a chat there is nothing to wait for or to guard.
  // The callback keeps its identity while navigation stays the same.
  const openStories = useCallback(
    (person: PersonCard) => {
      // Only the author is required. With storyId 's1' the viewer is told to begin at that story;
      // without one the initialStoryId key is left out, and the same goes for a missing name.
      navigation.navigate('StoryViewer', {
        authorUserId: person.userId,
        ...(person.storyId ? { initialStoryId: person.storyId } : {}),
        ...(person.displayName ? { authorDisplayName: person.displayName } : {}),
      });
    },
    [navigation],
  );

  // Shared by the three lists, with the kind telling the row which list it belongs to. The user id
  // is the key, so it must be unique within one list; the same person may still appear in two
  // lists, because each call makes its own array of siblings.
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

  // Taps are "handled" while the keyboard is up, so the first press on a button or row acts at
  // once instead of only closing the keyboard. The empty text of each search is conditional: the
  // radius one waits until a search was made, and the random one until loading ends. The online
  // line is tested against null, so a count of 0 is still shown.
  return (
    <ScreenColumn
      width="wide"
      padding={space[4]}
      paddingBottom={space[8]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.searchRow}>
        <TextField
          label="Tag, nickname o citta"
          style={styles.searchField}
          value={text.query}
          onChangeText={text.setQuery}
          onSubmitEditing={() => void text.search()}
          placeholder="Tag, nickname o citta..."
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <IconButton
          symbol="🔍"
          busySymbol="..."
          label={text.running ? '... Ricerca in corso' : '🔍 Cerca'}
          onPress={() => void text.search()}
          busy={text.running}
          dimmed={text.running}
          shape="square"
          size={SEARCH_BUTTON}
          symbolSize={glyphSizes.medium}
          symbolWeight="bold"
        />
      </View>

      {rows(text.results, 'text')}
      {showsNoTextMatches(text.query, text.running, text.results) ? (
        <Text style={styles.empty}>{NO_USERS_TEXT}</Text>
      ) : null}

      <LinkButton
        label={advancedOpen ? CLOSE_ADVANCED : OPEN_ADVANCED}
        onPress={() => setAdvancedOpen((open) => !open)}
        expanded={advancedOpen}
        // The toggle spans the column; room beyond it would take taps meant for the rows above.
        hitSlop={0}
        style={styles.advancedToggle}
      />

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

            <PrimaryButton label="Cerca per posizione" onPress={() => void radius.search()} size="medium" />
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
        <SurfaceButton
          label={random.loading ? '... Caricamento' : '🔀 Shuffle'}
          onPress={random.shuffle}
          busy={random.loading}
          dimmed={random.loading}
          style={styles.shuffleButton}
        >
          <Text style={styles.shuffleText}>{random.loading ? '...' : '🔀 Shuffle'}</Text>
        </SurfaceButton>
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

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the whole module has been evaluated.
 */
const SEARCH_BUTTON = 48;
/**
 * While a draw loads, the visible text shrinks from the full label to three dots; this minimum
 * limits how far the button can narrow with it.
 */
const SHUFFLE_MIN_WIDTH = 96;

/**
 * Takes the palette as an argument, so the colours come from the theme in use and not from values
 * fixed at import.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[1] },
    searchField: { flex: 1, marginBottom: 0 },
    empty: { color: c.textMuted, ...font('body'), textAlign: 'center', paddingVertical: space[4] },
    advancedToggle: { paddingVertical: space[3.5] },
    advanced: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radii.card,
      padding: space[3.5],
      marginBottom: space[1],
    },
    radiusLabel: { color: c.text, ...font('body', 'semibold') },
    slider: { width: '100%', height: 40, marginVertical: space[1] },
    heading: {
      color: c.textSecondary,
      ...font('label', 'semibold'),
      marginTop: space[2],
      marginBottom: space[2],
    },
    chips: { marginBottom: space[4] },
    peopleHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: space[3],
      marginBottom: space[1.5],
    },
    peopleTitle: { color: c.text, ...font('title3') },
    shuffleButton: {
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.sheet,
      paddingHorizontal: space[3.5],
      paddingVertical: space[1.5],
      minWidth: SHUFFLE_MIN_WIDTH,
      alignItems: 'center',
    },
    shuffleText: { color: c.text, ...font('label', 'semibold') },
    onlineLine: { flexDirection: 'row', alignItems: 'center', marginBottom: space[1] },
    onlineDot: { marginRight: space[1.5] },
    onlineText: { color: c.textSecondary, ...font('detail') },
    hint: { color: c.textMuted, ...font('caption'), marginBottom: space[1] },
  });
}
