import { decodeOnlineCount, decodePersonCardList } from './discovery';
import { UNREADABLE_ANSWER } from './read';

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
  ['an empty display name is still a name', { ...PERSON, displayName: '' }, { ...PERSON, displayName: '' }],
  ['no user id', { ...PERSON, userId: undefined }, null],
  ['no display name', { ...PERSON, displayName: undefined }, null],
  ['a name that is an object', { ...PERSON, displayName: { nick: 'Bea' } }, null],
  ['tags that are not all text', { ...PERSON, tags: ['mare', {}, 2] }, { ...PERSON, tags: ['mare'] }],
  ['an online flag given as text', { ...PERSON, online: 'yes' }, { ...PERSON, online: undefined }],
  ['a story id that is a number', { ...PERSON, storyId: 1 }, { ...PERSON, storyId: undefined }],
  ['a null card', null, null],
])('PersonCard: %s', (_name, record, expected) => {
  expect(decodePersonCardList([record])[0] ?? null).toEqual(expected);
});

test.each<[unknown, unknown]>([
  [{ count: 12 }, { count: 12 }],
  [{ count: '12' }, { count: 0 }],
  [{}, { count: 0 }],
])('online count %j is read as %j', (input, expected) => {
  expect(decodeOnlineCount(input)).toStrictEqual(expected);
});

test('an online count that is no record fails the call', () => {
  expect(() => decodeOnlineCount(12)).toThrow(UNREADABLE_ANSWER);
});
