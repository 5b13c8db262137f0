import path from 'node:path';
import { contentDir, cosmeticItems, gifCatalogue, searchCatalogue, trackCatalogue } from '../content';

/** The GIFs, tracks and cosmetics that ship with the server, with the addresses they are served at. */

export function contentPath(file: string): string {
  return `/content/${file.split(path.sep).join('/')}`;
}

export function searchGifs(base: string, query: string) {
  return searchCatalogue(gifCatalogue(), query).map((gif) => ({
    id: gif.id,
    url: `${base}${contentPath(gif.file)}`,
    previewUrl: `${base}${contentPath(gif.previewFile)}`,
  }));
}

export function trackResult(base: string, track: ReturnType<typeof trackCatalogue>[number]) {
  return {
    id: track.id,
    name: track.name,
    artist: track.artist,
    albumArtUrl: track.albumArtFile ? `${base}${contentPath(track.albumArtFile)}` : null,
    previewUrl: track.previewFile ? `${base}${contentPath(track.previewFile)}` : null,
    spotifyUrl: null,
  };
}

export function searchTracks(base: string, query: string) {
  if (query.trim() === '') return [];
  return searchCatalogue(trackCatalogue(), query).map((track) => trackResult(base, track));
}

export function findTrack(id: string) {
  return trackCatalogue().find((t) => t.id === id);
}

/** The catalogue GIF whose full or preview file lives at this path. */
export function gifAtPath(pathname: string) {
  return gifCatalogue().find(
    (g) => contentPath(g.file) === pathname || contentPath(g.previewFile) === pathname,
  );
}

let servable: Map<string, string> | null = null;

/** Only files named by a catalogue are served: path of the address → file on disk. */
export function servableContent(): Map<string, string> {
  if (!servable) {
    const files = [
      ...gifCatalogue().flatMap((g) => [g.file, g.previewFile]),
      ...trackCatalogue().flatMap((t) => [t.albumArtFile, t.previewFile]),
    ].filter((f): f is string => typeof f === 'string');
    servable = new Map(files.map((f) => [contentPath(f), path.join(contentDir, f)]));
  }
  return servable;
}

export function cosmetics(type?: string) {
  return cosmeticItems().filter((item) => type === undefined || item.type === type);
}

export function findCosmetic(id: string) {
  return cosmeticItems().find((item) => item.id === id);
}
