/*
 * Shows a sheet for finding a music track by text and handing the chosen one to the parent. The
 * outer component follows visibility and gives the inner search a new key at each opening, which
 * makes React discard the old state. The inner one turns typing into delayed searches and draws
 * either the rows or a "nothing found" text. Choosing a track does not close the sheet; the parent
 * decides that.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import type { TrackResult } from '../core/types';
import { fixedColors } from '../shell/palettes';
import { SurfaceButton } from '../ui/SurfaceButton';
import { font, radii, space } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import { PickerBody, PickerModal } from './PickerSheet';
import { SEARCH_DELAY_MS, useResultSearch } from './useResultSearch';

export const NO_TRACKS_TEXT = 'Nessun brano con anteprima disponibile';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (track: TrackResult) => void;
};

/**
 * Kept outside the components, so the search hook gets the same function on every render.
 */
const searchTracks = (query: string) => api.searchTracks(query);

export function MusicPickerModal({ visible, onClose, onSelect }: Props) {
  // Every opening starts afresh: an empty field, no results, no successful search yet, and no answer
  // of an earlier opening still on its way. The old search stays drawn while the sheet slides away.
  const [openings, setOpenings] = useState(0);
  // The visibility seen at the previous render, kept to notice the moment it changes.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set while rendering, so React starts over before drawing the children and the old
  // search never flashes up on opening. The comparison is essential: without it each render would
  // set state again, endlessly.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Counts openings only. Going from closed to open turns key 0 into 1 and mounts a fresh
    // search, while closing leaves the key alone.
    if (visible) setOpenings((count) => count + 1);
  }
  return (
    <PickerModal visible={visible} title="Musica" onClose={onClose}>
      <TrackSearch key={openings} shown={visible} onClose={onClose} onSelect={onSelect} />
    </PickerModal>
  );
}

function TrackSearch({ shown, onClose, onSelect }: Omit<Props, 'visible'> & { shown: boolean }) {
  // Belongs to this mounted copy, so it is empty again as soon as the key changes.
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
    // Every further keystroke cancels this timer, so only the text left unchanged for the whole
    // delay is searched. The callback handed to search is what marks a success, keeping "nothing
    // found" from appearing before any search has succeeded.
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
  // Artwork is optional: without a URL a plain box of the same size takes its place, so the texts
  // of all rows stay aligned. The play mark is only drawn; pressing it is pressing the row, which
  // selects the track.
  return (
    <SurfaceButton label={`${track.name}, ${track.artist}`} onPress={() => onPress(track)} style={styles.row}>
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
    </SurfaceButton>
  );
}

/**
 * Side of the artwork square, shared by the image and its placeholder.
 */
const ART = 46;
const MARK = 32;

/**
 * Built once from fixed colours, so unlike a themed screen this sheet looks the same in every
 * theme.
 */
const styles = StyleSheet.create({
  none: {
    color: fixedColors.onBlackSecondary,
    ...font('body'),
    textAlign: 'center',
    marginTop: space[8],
    marginHorizontal: space[6],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
  },
  art: { width: ART, height: ART, borderRadius: radii.thumb },
  noArt: { backgroundColor: fixedColors.noAlbumArt },
  texts: { flex: 1 },
  name: { color: fixedColors.white, ...font('body', 'semibold') },
  artist: { color: fixedColors.onBlackSecondary, ...font('detail'), marginTop: space[0.5] },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.music,
  },
  markText: { color: fixedColors.white, ...font('detail') },
});
