// Read-only access to the static content that ships with the development server: the legal
// documents, the GIF and track catalogues, and the cosmetics for sale.

import { readFileSync } from 'node:fs';
import path from 'node:path';

export const contentDir: string = path.resolve(__dirname, '../content');

export type GifEntry = { id: string; file: string; previewFile: string; words: string[] };

export type TrackEntry = {
  id: string;
  name: string;
  artist: string;
  albumArtFile?: string;
  previewFile?: string;
  words: string[];
};

export type CosmeticEntry = {
  id: string;
  type: 'frame' | 'collectible';
  name: string;
  priceCoins: number;
  colorStart?: string;
  colorEnd?: string;
  emoji?: string;
};

// Fixed table: the requested name only selects an entry, it never becomes part of a path.
const LEGAL_FILES: Record<string, string> = {
  terms: 'legal/terms.md',
  privacy: 'legal/privacy.md',
  'community-guidelines': 'legal/community-guidelines.md',
};

export function legalDocument(name: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(LEGAL_FILES, name)) return null;
  return readFileSync(path.join(contentDir, LEGAL_FILES[name]), 'utf8');
}

const cache = new Map<string, unknown>();

function readJson<T>(file: string): T {
  if (!cache.has(file)) cache.set(file, JSON.parse(readFileSync(path.join(contentDir, file), 'utf8')));
  return cache.get(file) as T;
}

export function gifCatalogue(): GifEntry[] {
  return readJson<GifEntry[]>('gifs.json').slice();
}

export function trackCatalogue(): TrackEntry[] {
  return readJson<TrackEntry[]>('tracks.json').slice();
}

export function cosmeticItems(): CosmeticEntry[] {
  return readJson<CosmeticEntry[]>('cosmetics.json').slice();
}

/** Lower case, without accents, split on anything that is not a letter or a digit. */
function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/**
 * Items matching every word of `text`: each query word must begin some word of the item's
 * search words, name or artist. Case and accents do not matter; a text without words matches all.
 */
export function searchCatalogue<T extends { words: string[]; name?: string; artist?: string }>(
  items: T[],
  text: string,
): T[] {
  const query = searchWords(text);
  if (query.length === 0) return items.slice();
  return items.filter((item) => {
    const haystack = [...item.words, item.name ?? '', item.artist ?? ''].flatMap(searchWords);
    return query.every((q) => haystack.some((word) => word.startsWith(q)));
  });
}
