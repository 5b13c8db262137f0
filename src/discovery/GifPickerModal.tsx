/*
 * Shows a sheet with a search field over a three-column grid of GIF previews. Opening it searches
 * for the empty text, and typing starts a delayed search whose results replace the grid's data. A
 * tap hands the whole result to the parent, which also owns visibility: choosing a GIF does not
 * close the sheet by itself.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions } from 'react-native';

import { api } from '../core/api';
import type { GifResult } from '../core/types';
import { SurfaceButton } from '../ui/SurfaceButton';
import { PickerBody, PickerModal } from './PickerSheet';
import { SEARCH_DELAY_MS, useResultSearch } from './useResultSearch';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (gif: GifResult) => void;
};

const COLUMNS = 3;
/**
 * Defined outside the component, so the search hook receives the same function on every render.
 */
const searchGifs = (query: string) => api.searchGifs(query);

export function GifPickerModal({ visible, onClose, onSelect }: Props) {
  const [query, setQuery] = useState('');
  const { results, searching, search } = useResultSearch(searchGifs);
  const { width } = useWindowDimensions();
  // Cells are square and follow the current window: a width of 390 gives 130 each, and a rotation
  // recomputes it.
  const cell = width / COLUMNS;

  // Every opening shows something at once: the results for the empty query.
  useEffect(() => {
    if (visible) search('');
  }, [visible, search]);

  // One search 400 ms after the last change of the text; the same wait also runs once at creation.
  useEffect(() => {
    const timer = setTimeout(() => search(query), SEARCH_DELAY_MS);
    // Each change of text cancels the wait before it, so typing "ca" quickly searches for "ca" and
    // not for "c" first.
    return () => clearTimeout(timer);
  }, [query, search]);

  return (
    <PickerModal visible={visible} title="GIF" onClose={onClose}>
      <PickerBody
        onClose={onClose}
        placeholder="Cerca GIF..."
        query={query}
        onChangeQuery={setQuery}
        searching={searching}
      >
        <FlatList
          data={results}
          numColumns={COLUMNS}
          keyExtractor={(gif) => gif.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <SurfaceButton
              label={`GIF ${item.id}`}
              onPress={() => onSelect(item)}
              style={{ width: cell, height: cell }}
            >
              <Image source={{ uri: item.previewUrl }} style={styles.preview} resizeMode="cover" />
            </SurfaceButton>
          )}
        />
      </PickerBody>
    </PickerModal>
  );
}

const styles = StyleSheet.create({
  // A point of the black page between the pictures.
  preview: { flex: 1, margin: 1 },
});
