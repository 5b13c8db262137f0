/*
 * Checks how chat messages, conversation rows and started conversations are read from raw answers.
 * A list leaves out an item whose required fields cannot be read and keeps the others, whereas the
 * decoder of a single record throws. Messages have two readers, the schema and the faster plain
 * one, so the message cases run twice: once against the expected result and once to hold the two
 * readings together.
 */
import {
  decodeChatMessage,
  decodeChatMessageList,
  decodeConversationList,
  decodeStartedConversation,
  plainChatMessage,
} from './chat';
import { UNREADABLE_ANSWER, withDrops } from './read';

/**
 * A readable text message on which the cases below are built. Its `createdAt` is already in the
 * form that the decoder returns unchanged.
 */
const MESSAGE = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u1',
  recipientId: 'u2',
  type: 'text',
  text: 'ciao',
  status: 'read',
  createdAt: '2025-03-03T10:00:00.000Z',
};
/**
 * `text: undefined` overrides the text spread from MESSAGE. The key itself stays in the object,
 * which is why expectations built on this record pass through `without`.
 */
const VOICE = {
  ...MESSAGE,
  type: 'audio',
  text: undefined,
  mediaUrl: 'https://cdn.test/a.m4a',
  durationSec: 7,
};
const PHOTO = {
  ...MESSAGE,
  type: 'photo',
  text: undefined,
  mediaUrl: 'https://cdn.test/p.jpg',
  viewOnce: true,
  unlockPriceCoins: 20,
};

/** The message as the list keeps it, or null when the list leaves it out. */
const kept = (record: unknown) => decodeChatMessageList([record])[0] ?? null;
/**
 * Copies a record without the named fields and without those set to undefined. The second part
 * matters because toStrictEqual would tell an undefined key from the missing one that the decoder
 * produces.
 */
const without = (record: object, ...fields: string[]) =>
  Object.fromEntries(
    Object.entries(record).filter(([key, value]) => !fields.includes(key) && value !== undefined),
  );

/**
 * Each row holds a name, the raw record and the expected reading, where null means that the list
 * leaves the message out. A bad id, participant, type or `createdAt` loses the message; a bad
 * optional field loses only itself. Prices must be exact whole coins from zero up, so -20, 0.5 and
 * 1e308 are all dropped. Dates may be rewritten: 11:00:00+0100 becomes 10:00:00.000Z, and .654321Z
 * is cut to .654Z, while an offset written +01:00 stays as given.
 */
const CASES: [string, unknown, unknown][] = [
  ['a voice message without id', { ...VOICE, id: undefined }, null],
  ['an id that is a number', { ...MESSAGE, id: 17 }, null],
  ['a createdAt that is not a date', { ...MESSAGE, createdAt: 'ieri alle 10' }, null],
  ['a createdAt given as milliseconds', { ...MESSAGE, createdAt: 1741000000000 }, null],
  ['no createdAt', { ...MESSAGE, createdAt: undefined }, null],
  ['a sender that is an object', { ...MESSAGE, senderId: { id: 'u1' } }, null],
  ['no recipient', { ...MESSAGE, recipientId: undefined }, null],
  ['no conversation', { ...MESSAGE, conversationId: null }, null],
  ['no type', { ...MESSAGE, type: undefined }, null],
  ['a null item', null, null],
  ['a text in place of a record', 'ciao', null],
  ['an object where the text is expected', { ...MESSAGE, text: { it: 'ciao' } }, without(MESSAGE, 'text')],
  ['a status that is a number', { ...MESSAGE, status: 3 }, without(MESSAGE, 'status')],
  ['a duration given as text', { ...VOICE, durationSec: '7' }, without(VOICE, 'durationSec')],
  ['a price given as text', { ...PHOTO, unlockPriceCoins: '20' }, without(PHOTO, 'unlockPriceCoins')],
  ['a negative price', { ...PHOTO, unlockPriceCoins: -20 }, without(PHOTO, 'unlockPriceCoins')],
  ['a price in fractions', { ...PHOTO, unlockPriceCoins: 0.5 }, without(PHOTO, 'unlockPriceCoins')],
  [
    'a price too large to be exact',
    { ...PHOTO, unlockPriceCoins: 1e308 },
    without(PHOTO, 'unlockPriceCoins'),
  ],
  ['an infinite price', { ...PHOTO, unlockPriceCoins: Infinity }, without(PHOTO, 'unlockPriceCoins')],
  [
    'the smallest message the chat shows',
    without(MESSAGE, 'text', 'status'),
    without(MESSAGE, 'text', 'status'),
  ],
  [
    'a time with an offset without colon',
    { ...MESSAGE, createdAt: '2025-03-03T11:00:00+0100' },
    { ...MESSAGE, createdAt: '2025-03-03T10:00:00.000Z' },
  ],
  [
    'a time with an offset',
    { ...MESSAGE, createdAt: '2025-03-03T11:00:00+01:00' },
    { ...MESSAGE, createdAt: '2025-03-03T11:00:00+01:00' },
  ],
  [
    'a time with microseconds',
    { ...MESSAGE, createdAt: '2025-03-03T10:00:00.654321Z' },
    { ...MESSAGE, createdAt: '2025-03-03T10:00:00.654Z' },
  ],
  [
    'a time with seconds only',
    { ...MESSAGE, createdAt: '2025-03-03T10:00:00Z' },
    { ...MESSAGE, createdAt: '2025-03-03T10:00:00Z' },
  ],
  ['a view-once flag given as text', { ...PHOTO, viewOnce: 'true' }, without(PHOTO, 'viewOnce')],
  ['an expiry that is not a date', { ...PHOTO, mediaExpiredAt: 'presto' }, without(PHOTO)],
  ['a consumption time that is not a date', { ...PHOTO, viewOnceConsumedAt: true }, without(PHOTO)],
  ['a media address that is a list', { ...VOICE, mediaUrl: ['a'] }, without(VOICE, 'mediaUrl')],
  ['an empty media address', { ...PHOTO, mediaUrl: '' }, without(PHOTO, 'mediaUrl')],
  ['a reply target that is empty', { ...MESSAGE, replyToMessageId: '' }, without(MESSAGE)],
  [
    'reactions with a value that is no text',
    { ...MESSAGE, reactions: { u1: '❤️', u2: 5 } },
    {
      ...MESSAGE,
      reactions: { u1: '❤️' },
    },
  ],
  ['reactions that are a text', { ...MESSAGE, reactions: '❤️' }, MESSAGE],
  [
    'a kind the app does not know is kept as it is',
    { ...MESSAGE, type: 'sticker' },
    {
      ...MESSAGE,
      type: 'sticker',
    },
  ],
  ['a complete photo', PHOTO, without(PHOTO)],
];

// The second table adds records that the first has no expectation for. The "__proto__" reaction
// goes through JSON.parse because that creates an own key of this name, whereas an object literal
// would treat it as the prototype.
describe('ChatMessage', () => {
  test.each(CASES)('%s', (_name, record, expected) => {
    expect(kept(record)).toStrictEqual(expected);
  });

  // Every case above once more, plus a few that only a map or a prototype can hold.
  test.each<[string, unknown]>([
    ...CASES.map(([name, record]): [string, unknown] => [name, record]),
    [
      'a message with every field',
      {
        ...PHOTO,
        photoSource: 'camera',
        photoSourceVerified: true,
        unlocked: false,
        viewOnceConsumedAt: '2025-03-03T10:05:00.000Z',
        mediaExpiredAt: '2025-03-04T10:00:00.000Z',
        durationSec: 3,
        isPriority: true,
        replyToMessageId: 'm0',
        reactions: { u1: '❤️' },
      },
    ],
    ['reactions that are a list', { ...MESSAGE, reactions: ['❤️'] }],
    [
      'reactions with a key the schema leaves out',
      { ...MESSAGE, reactions: JSON.parse('{"__proto__":"x","u1":"❤️"}') },
    ],
    ['an infinite duration', { ...VOICE, durationSec: Infinity }],
    ['a list in place of a record', [MESSAGE]],
  ])('read whole in one pass, %s comes out as the schema reads it', (_name, record) => {
    // The record is decoded once inside withDrops and once outside it, and both readings must
    // agree.
    const bySchema = withDrops(() => decodeChatMessageList([record])).value;
    expect(decodeChatMessageList([record])).toStrictEqual(bySchema);
    // Asked directly, the plain reader returns undefined for whatever it leaves to the schema,
    // such as the infinite duration or a date that needs rewriting. There is then nothing to
    // compare.
    const plain = plainChatMessage(record);
    // The reading is wrapped in a list to match the list decoder's result. If the schema refused a
    // message that the plain reader accepted, `bySchema` would be empty and this would fail.
    if (plain !== undefined) expect([plain]).toStrictEqual(bySchema);
  });

  // A voice message without id and a null sit between and after the good ones; neither may stop
  // the reading or change the order.
  test('the history keeps its readable messages in order', () => {
    const history = [MESSAGE, { ...VOICE, id: undefined }, { ...MESSAGE, id: 'm2' }, null];
    expect(decodeChatMessageList(history).map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  // With a single message there is no list to leave it out of, so the unreadable date has to
  // surface as an error.
  test('an unlocked photo that cannot be read fails the unlock', () => {
    expect(decodeChatMessage(PHOTO)).toStrictEqual(without(PHOTO));
    expect(() => decodeChatMessage({ ...PHOTO, createdAt: 'x' })).toThrow(UNREADABLE_ANSWER);
  });
});

// A row needs its own id and the other participant's id; without either it is left out. The
// remaining fields fall back or disappear.
describe('ConversationSummary', () => {
  const ROW = {
    id: 'c1',
    otherUserId: 'u2',
    otherDisplayName: 'Bea',
    otherAvatarUrl: 'https://cdn.test/bea.jpg',
    otherOnline: true,
    lastMessagePreview: 'Tu: ciao',
    unreadCount: 4,
  };
  // Reads one row through the list decoder, giving null when the row is left out.
  const keptRow = (record: unknown) => decodeConversationList([record])[0] ?? null;

  // The unread count and the online flag are always present in a kept row: a missing or unreadable
  // value becomes 0 or false. So '3', null, 1.5, -1 and 1e308 all read as 0 unread. A bad name,
  // preview or avatar instead loses its key.
  test.each<[string, unknown, unknown]>([
    ['a null row', null, null],
    [
      'the smallest row the list shows',
      { id: 'c2', otherUserId: 'u3' },
      { id: 'c2', otherUserId: 'u3', otherOnline: false, unreadCount: 0 },
    ],
    ['an unread count too large to be exact', { ...ROW, unreadCount: 1e308 }, { ...ROW, unreadCount: 0 }],
    ['a fractional unread count', { ...ROW, unreadCount: 1.5 }, { ...ROW, unreadCount: 0 }],
    ['no id', { ...ROW, id: undefined }, null],
    ['an id that is a number', { ...ROW, id: 1 }, null],
    ['no other participant', { ...ROW, otherUserId: undefined }, null],
    ['an unread count given as text', { ...ROW, unreadCount: '3' }, { ...ROW, unreadCount: 0 }],
    ['no unread count', { ...ROW, unreadCount: undefined }, { ...ROW, unreadCount: 0 }],
    ['an unread count that is null', { ...ROW, unreadCount: null }, { ...ROW, unreadCount: 0 }],
    ['an online flag given as text', { ...ROW, otherOnline: 'sì' }, { ...ROW, otherOnline: false }],
    [
      'a name that is an object',
      { ...ROW, otherDisplayName: { nick: 'Bea' } },
      without(ROW, 'otherDisplayName'),
    ],
    [
      'a preview that is a list',
      { ...ROW, lastMessagePreview: ['ciao'] },
      without(ROW, 'lastMessagePreview'),
    ],
    ['an avatar that is a number', { ...ROW, otherAvatarUrl: 5 }, without(ROW, 'otherAvatarUrl')],
    ['an empty avatar address', { ...ROW, otherAvatarUrl: '' }, without(ROW, 'otherAvatarUrl')],
    ['a negative unread count', { ...ROW, unreadCount: -1 }, { ...ROW, unreadCount: 0 }],
  ])('%s', (_name, record, expected) => {
    // Strict equality proves that a dropped name or avatar leaves no undefined key behind.
    expect(keptRow(record)).toStrictEqual(expected);
  });
});

test('of a started conversation only a readable id counts', () => {
  // `otherUserId` is dropped although it is readable, as the schema lists only the id.
  expect(decodeStartedConversation({ id: 'c1', otherUserId: 'u2' })).toStrictEqual({ id: 'c1' });
  // An empty id is refused like a missing one, and so are values that are not records at all.
  for (const bad of [{}, { id: 5 }, { id: '' }, null, 'c1']) {
    expect(() => decodeStartedConversation(bad)).toThrow(UNREADABLE_ANSWER);
  }
});
