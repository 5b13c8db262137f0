/*
 * Feeds one raw record at a time to the two list decoders and compares what comes out with an
 * expected value, where null stands for a record the decoder left out. Story rows start from one
 * complete story and change a field by spreading over it, so each shows what a single odd value
 * does. An unusable required field costs the whole record, while an unusable optional one costs
 * only itself or falls back to false or 0.
 */
import { decodeStoryAuthorList, decodeStoryList } from './stories';

const GIF = { type: 'gif', x: 0.5, y: 0.25, gifUrl: 'https://cdn.test/g.gif' };
/**
 * The two nulls have to come through decoding as null: expected rows reuse this object, and
 * `toEqual` tells null from undefined.
 */
const MUSIC = {
  type: 'music',
  x: 0.1,
  y: 0.9,
  trackId: 't1',
  trackName: 'Onde',
  trackArtist: 'Lia',
  trackAlbumArtUrl: null,
  trackPreviewUrl: 'https://cdn.test/t1.wav',
  trackSpotifyUrl: null,
};
const STORY = {
  id: 's1',
  authorUserId: 'u2',
  mediaUrl: 'https://cdn.test/s1.jpg',
  caption: 'Mare',
  stickers: [GIF, MUSIC],
  photoSource: 'camera',
  photoSourceVerified: true,
  published: true,
  viewCount: 3,
  expiresAt: '2025-03-04T10:00:00.000Z',
};
/**
 * A rejected record leaves an empty list, so `[0]` is undefined and becomes null, the value the
 * tables use for "dropped".
 */
const keptStory = (record: unknown) => decodeStoryList([record])[0] ?? null;

// Each row holds a title, the raw record and the expected result. Times are normalised only where
// needed: 12:00 at "+0200" becomes 10:00 in UTC, while the "+02:00" form comes back as it was.
// 1e308 is finite but far beyond the integers a number holds exactly, so it counts as 0, like NaN.
test.each<[string, unknown, unknown]>([
  ['a complete story', { ...STORY, status: 'approved' }, STORY],
  [
    'the smallest story the viewer and the moderators show',
    { id: 's1', authorUserId: 'u2', mediaUrl: 'https://cdn.test/s1.jpg' },
    { id: 's1', authorUserId: 'u2', mediaUrl: 'https://cdn.test/s1.jpg', published: false, viewCount: 0 },
  ],
  // The expiry is the home feed's to judge; without one the story is still a story.
  ['an expiry that is not a date', { ...STORY, expiresAt: 'domani' }, { ...STORY, expiresAt: undefined }],
  ['no expiry', { ...STORY, expiresAt: undefined }, { ...STORY, expiresAt: undefined }],
  [
    'an expiry with an offset without colon',
    { ...STORY, expiresAt: '2025-03-04T12:00:00+0200' },
    { ...STORY, expiresAt: '2025-03-04T10:00:00.000Z' },
  ],
  [
    'an expiry with an offset',
    { ...STORY, expiresAt: '2025-03-04T12:00:00+02:00' },
    { ...STORY, expiresAt: '2025-03-04T12:00:00+02:00' },
  ],
  [
    'an expiry with microseconds',
    { ...STORY, expiresAt: '2025-03-04T10:00:00.123456+0000' },
    { ...STORY, expiresAt: '2025-03-04T10:00:00.123Z' },
  ],
  ['a view count too large to be exact', { ...STORY, viewCount: 1e308 }, { ...STORY, viewCount: 0 }],
  ['an infinite view count', { ...STORY, viewCount: Infinity }, { ...STORY, viewCount: 0 }],
  ['a view count that is not a number', { ...STORY, viewCount: NaN }, { ...STORY, viewCount: 0 }],
  ['no photo address', { ...STORY, mediaUrl: '' }, null],
  ['an author that is a number', { ...STORY, authorUserId: 2 }, null],
  ['a view count given as text', { ...STORY, viewCount: '3' }, { ...STORY, viewCount: 0 }],
  ['no published flag', { ...STORY, published: undefined }, { ...STORY, published: false }],
  ['a caption that is an object', { ...STORY, caption: {} }, { ...STORY, caption: undefined }],
  [
    // Drawn as the music box.
    'a sticker of an unknown kind',
    { ...STORY, stickers: [{ ...GIF, type: 'video' }, MUSIC] },
    { ...STORY, stickers: [{ ...GIF, type: 'video' }, MUSIC] },
  ],
  [
    'the smallest sticker, a kind and a place',
    { ...STORY, stickers: [{ type: 'gif', x: 0, y: 1 }] },
    { ...STORY, stickers: [{ type: 'gif', x: 0, y: 1 }] },
  ],
  [
    'a sticker without a kind',
    { ...STORY, stickers: [{ ...GIF, type: undefined }] },
    { ...STORY, stickers: [] },
  ],
  [
    'a sticker without a position',
    { ...STORY, stickers: [{ ...GIF, x: '0.5' }, null] },
    { ...STORY, stickers: [] },
  ],
  [
    'a sticker with a track name that is a number',
    { ...STORY, stickers: [{ ...MUSIC, trackName: 5 }] },
    { ...STORY, stickers: [{ ...MUSIC, trackName: undefined }] },
  ],
  ['stickers that are a text', { ...STORY, stickers: '[]' }, { ...STORY, stickers: undefined }],
])('Story: %s', (_name, record, expected) => {
  // `toEqual` treats a key set to undefined like a missing one, so a row with `caption: undefined`
  // passes whichever of the two the decoder produces.
  expect(keptStory(record)).toEqual(expected);
});

const AUTHOR = {
  authorUserId: 'u2',
  storyId: 's1',
  storyMediaUrl: 'https://cdn.test/s1.jpg',
  authorDisplayName: 'Bea',
};

test.each<[string, unknown, unknown]>([
  // The home feed needs all four: whose ring, which story, its picture, the name under it.
  ['a complete author, the smallest the home feed shows', { ...AUTHOR, extra: 1 }, AUTHOR],
  ['no story', { ...AUTHOR, storyId: undefined }, null],
  ['a picture address that is null', { ...AUTHOR, storyMediaUrl: null }, null],
  ['a name that is a number', { ...AUTHOR, authorDisplayName: 7 }, null],
])('StoryAuthor: %s', (_name, record, expected) => {
  // Stricter than the story check: a key left in the result with the value undefined would fail
  // here too.
  expect(decodeStoryAuthorList([record])[0] ?? null).toStrictEqual(expected);
});
