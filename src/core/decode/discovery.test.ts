/*
 * Checks the people search's two answers, which fail in different ways. A person card is read as
 * part of a list: a bad required field drops the card, while a bad optional field only disappears
 * from it. The online count is a single answer, so an unreadable one throws.
 */
import { decodeOnlineCount, decodePersonCardList } from './discovery';
import { UNREADABLE_ANSWER } from './read';

/**
 * Holds every field the card schema names, so the complete row proves that activeFrameItemId is
 * the one thing removed.
 */
const PERSON = {
  userId: 'u2',
  displayName: 'Bea',
  avatarUrl: 'https://cdn.test/bea.jpg',
  bio: 'Ciao',
  city: 'Bari',
  tags: ['mare', 'sole'],
  online: true,
  boosted: false,
  storyId: 's1',
  storyMediaUrl: 'https://cdn.test/s1.jpg',
};

test.each<[string, unknown, unknown]>([
  ['a complete card', { ...PERSON, activeFrameItemId: 'f1' }, PERSON],
  [
    'the smallest card the search shows',
    { userId: 'u3', displayName: 'Teo' },
    { userId: 'u3', displayName: 'Teo' },
  ],
  ['an empty display name is still a name', { ...PERSON, displayName: '' }, { ...PERSON, displayName: '' }],
  ['no user id', { ...PERSON, userId: undefined }, null],
  ['no display name', { ...PERSON, displayName: undefined }, null],
  ['a name that is an object', { ...PERSON, displayName: { nick: 'Bea' } }, null],
  ['tags that are not all text', { ...PERSON, tags: ['mare', {}, 2] }, { ...PERSON, tags: ['mare'] }],
  ['an online flag given as text', { ...PERSON, online: 'yes' }, { ...PERSON, online: undefined }],
  ['a story id that is a number', { ...PERSON, storyId: 1 }, { ...PERSON, storyId: undefined }],
  ['a null card', null, null],
])('PersonCard: %s', (_name, record, expected) => {
  // toEqual treats a missing key and an undefined one alike, so rows can write online: undefined
  // for a field the decoder leaves out.
  expect(decodePersonCardList([record])[0] ?? null).toEqual(expected);
});

test.each<[unknown, unknown]>([
  [{ count: 12, window: 20 }, { count: 12 }],
  [{ count: 0 }, { count: 0 }],
])('online count %j is read as %j', (input, expected) => {
  expect(decodeOnlineCount(input)).toStrictEqual(expected);
});

// The screen then leaves its line out, rather than say "0 online".
test.each([
  { count: '12' },
  {},
  { count: -1 },
  { count: 2.5 },
  { count: 1e308 },
  { count: Infinity },
  { count: NaN },
  12,
  null,
])('an online count %p cannot be read and fails the call', (input) => {
  // Nothing is converted or defaulted here: the text '12' is not turned into 12, and a bare 12
  // fails because the count must sit inside a record.
  expect(() => decodeOnlineCount(input)).toThrow(UNREADABLE_ANSWER);
});
