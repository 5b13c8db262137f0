import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { TrackResult } from '../core/types';
import { WordGap } from '../ui/WordGap';
import { PickerBody, PickerModal } from './PickerSheet';
import { SEARCH_DELAY_MS, useResultSearch } from './useResultSearch';

export const NO_TRACKS_TEXT = 'Nessun brano con anteprima disponibile';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (track: TrackResult) => void;
};

const searchTracks = (query: string) => api.searchTracks(query);

export function MusicPickerModal({ visible, onClose, onSelect }: Props) {
  // Every opening starts afresh: an empty field, no results, no successful search yet, and no answer
  // of an earlier opening still on its way. The old search stays drawn while the sheet slides away.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((count) => count + 1);
  }
  return (
    <PickerModal visible={visible} title="Musica" onClose={onClose}>
      <TrackSearch key={openings} shown={visible} onClose={onClose} onSelect={onSelect} />
    </PickerModal>
  );
}

function TrackSearch({ shown, onClose, onSelect }: Omit<Props, 'visible'> & { shown: boolean }) {
  const [query, setQuery] = useState('');
  // Whether a search has succeeded since the sheet was opened.
  const [searched, setSearched] = useState(false);
  const { results, searching, search, clear } = useResultSearch(searchTracks);

  const changeQuery = (text: string) => {
    setQuery(text);
    // Nothing to look for: no search, and no late answer fills the list under an empty field.
    if (text.trim() === '') clear();
  };

  useEffect(() => {
    // A search still waiting when the sheet closes is not made.
    if (!shown || query.trim() === '') return;
    const timer = setTimeout(() => search(query, () => setSearched(true)), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown, query, search]);

  return (
    <PickerBody
      onClose={onClose}
      placeholder="Cerca un brano..."
      query={query}
      onChangeQuery={changeQuery}
      searching={searching}
    >
      {searched && results.length === 0 ? (
        <Text style={styles.none}>{NO_TRACKS_TEXT}</Text>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(track) => track.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <TrackRow track={item} onPress={onSelect} />}
        />
      )}
    </PickerBody>
  );
}

function TrackRow({ track, onPress }: { track: TrackResult; onPress: (track: TrackResult) => void }) {
  return (
    <Pressable
      onPress={() => onPress(track)}
      accessibilityRole="button"
      accessibilityLabel={`${track.name}, ${track.artist}`}
      style={styles.row}
    >
      {track.albumArtUrl ? (
        <Image source={{ uri: track.albumArtUrl }} style={styles.art} testID="track-art" />
      ) : (
        <View style={[styles.art, styles.noArt]} testID="track-no-art" />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {track.name}
        </Text>
        <WordGap />
        <Text style={styles.artist} numberOfLines={1}>
          {track.artist}
        </Text>
      </View>
      <View style={styles.mark}>
        <Text style={styles.markText}>▶</Text>
      </View>
    </Pressable>
  );
}

const ART = 46;
const MARK = 32;

const styles = StyleSheet.create({
  none: { color: '#ccc', fontSize: 15, textAlign: 'center', marginTop: 32, marginHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 8 },
  art: { width: ART, height: ART, borderRadius: 6 },
  noArt: { backgroundColor: 'grey' },
  texts: { flex: 1 },
  name: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  artist: { color: '#ccc', fontSize: 13, marginTop: 2 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1DB954',
  },
  markText: { color: '#ffffff', fontSize: 13 },
});
