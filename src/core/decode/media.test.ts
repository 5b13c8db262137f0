/*
 * Checks the reading of an upload's answer, where only the address is indispensable. A missing or
 * empty address throws, while an unreadable origin or verdict falls back to 'gallery' and false.
 */
import { decodeUploadedMedia } from './media';
import { UNREADABLE_ANSWER } from './read';

const UPLOAD = { url: 'https://cdn.test/p.jpg', source: 'camera', sourceVerified: true };

test.each<[string, unknown, unknown]>([
  ['a complete answer', { ...UPLOAD, id: 'x', mimeType: 'image/jpeg' }, UPLOAD],
  [
    'the smallest answer, an address',
    { url: UPLOAD.url },
    { url: UPLOAD.url, source: 'gallery', sourceVerified: false },
  ],
  ['no origin counts as the gallery', { ...UPLOAD, source: undefined }, { ...UPLOAD, source: 'gallery' }],
  [
    'an origin that is a number counts as the gallery',
    { ...UPLOAD, source: 1 },
    { ...UPLOAD, source: 'gallery' },
  ],
  [
    'a verdict given as text is no verdict',
    { ...UPLOAD, sourceVerified: 'true' },
    { ...UPLOAD, sourceVerified: false },
  ],
  ['no address', { ...UPLOAD, url: undefined }, UNREADABLE_ANSWER],
  ['an empty address', { ...UPLOAD, url: '' }, UNREADABLE_ANSWER],
  ['no answer', undefined, UNREADABLE_ANSWER],
])('UploadedMedia: %s', (_name, input, expected) => {
  // Strict equality makes the defaults visible: for an answer with only an address, source and
  // sourceVerified must be present with their fallback values, not absent.
  if (expected === UNREADABLE_ANSWER) expect(() => decodeUploadedMedia(input)).toThrow(UNREADABLE_ANSWER);
  else expect(decodeUploadedMedia(input)).toStrictEqual(expected);
});
