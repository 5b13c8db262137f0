/*
 * Checks which GIF and track search results survive decoding. Each record goes through its list
 * decoder alone, and null in the expected column means it was dropped. A GIF is lost with any of
 * its fields, a track only with its id, name or artist.
 */
import { decodeGifResultList, decodeTrackResultList } from './pickers';

const GIF = { id: 'g1', previewUrl: 'https://cdn.test/g1-small.gif', url: 'https://cdn.test/g1.gif' };
/**
 * The two null addresses must come back as null, since these fields keep null apart from a missing
 * value.
 */
const TRACK = {
  id: 't1',
  name: 'Onde',
  artist: 'Lia',
  albumArtUrl: 'https://cdn.test/t1.png',
  previewUrl: null,
  spotifyUrl: null,
};

test.each<[string, unknown, unknown]>([
  // The picker needs all three: the key, the picture in the grid, the address put on the sticker.
  ['a complete GIF, the smallest the picker shows', { ...GIF, title: 'gatto' }, GIF],
  ['no preview', { ...GIF, previewUrl: undefined }, null],
  ['an address that is a number', { ...GIF, url: 5 }, null],
  ['an empty id', { ...GIF, id: '' }, null],
])('GifResult: %s', (_name, record, expected) => {
  expect(decodeGifResultList([record])[0] ?? null).toStrictEqual(expected);
});

test.each<[string, unknown, unknown]>([
  ['a complete track', TRACK, TRACK],
  [
    'the smallest track the picker shows',
    { id: 't2', name: 'Mare', artist: 'Ada' },
    { id: 't2', name: 'Mare', artist: 'Ada' },
  ],
  ['no preview address at all', { ...TRACK, previewUrl: undefined }, { ...TRACK, previewUrl: undefined }],
  ['a cover that is a number', { ...TRACK, albumArtUrl: 3 }, { ...TRACK, albumArtUrl: undefined }],
  ['no artist', { ...TRACK, artist: undefined }, null],
  ['a name that is an object', { ...TRACK, name: { it: 'Onde' } }, null],
])('TrackResult: %s', (_name, record, expected) => {
  // toEqual accepts a key left out where the row says undefined, but it still tells null from
  // undefined.
  expect(decodeTrackResultList([record])[0] ?? null).toEqual(expected);
});
