/*
 * Checks the shared reading rules that the other decoders are built from. A sample record with one
 * field of each main kind goes first through valibot directly, to test the field rules, then
 * through the readers for single answers, lists and events, which differ in what they do on
 * failure. The date rules are tested by themselves, and the last test covers the report of what
 * was dropped.
 */
import * as v from 'valibot';

import { ApiError } from '../apiError';
import {
  answerOf,
  count,
  date,
  eventOf,
  flag,
  id,
  isReadableDate,
  listAnswerOf,
  listOf,
  optional,
  optionalOrNull,
  readDate,
  record,
  text,
  textMap,
  UNREADABLE_ANSWER,
  withDrops,
} from './read';

/**
 * Required fields (id, when), fields that may be absent (note, frame, tags, reactions) and fields
 * with a default (unread, online) sit side by side, so a row can break one and show that the
 * others are untouched.
 */
const Sample = record({
  id,
  when: date,
  note: optional(text),
  frame: optionalOrNull(text),
  unread: count,
  online: flag,
  tags: optional(listOf(text)),
  reactions: optional(textMap),
});
/**
 * Gives null for an unreadable record, so tables can state failure as a plain expected value.
 */
const read = (input: unknown) => {
  const outcome = v.safeParse(Sample, input);
  return outcome.success ? outcome.output : null;
};
/**
 * Already in its decoded form: the date is portable and stays as written, and the optional fields
 * are left out. A row whose change is wholly discarded can therefore expect base itself.
 */
const base = { id: 'x1', when: '2025-03-03T10:00:00.000Z', unread: 2, online: true };

test.each<[string, Record<string, unknown>, unknown]>([
  [
    'a complete record keeps its fields',
    { frame: 'f1', note: 'ciao' },
    { ...base, frame: 'f1', note: 'ciao' },
  ],
  ['fields the app does not name are not carried', { extra: 1, lastSeen: 'x' }, base],
  ['an optional text that is an object is absent', { note: { it: 'ciao' } }, base],
  ['an optional text that is null is absent', { note: null }, base],
  ['null is kept where it means "none"', { frame: null }, { ...base, frame: null }],
  ['an unreadable "none-or-text" field is absent', { frame: 7 }, base],
  ['a count given as text counts 0', { unread: '3' }, { ...base, unread: 0 }],
  ['a missing count counts 0', { unread: undefined }, { ...base, unread: 0 }],
  ['a negative count counts 0', { unread: -2 }, { ...base, unread: 0 }],
  ['a fractional count counts 0', { unread: 2.5 }, { ...base, unread: 0 }],
  ['a flag that is not a boolean is false', { online: 'yes' }, { ...base, online: false }],
  [
    'a list keeps the items it can read',
    { tags: ['mare', 3, null, 'sole'] },
    { ...base, tags: ['mare', 'sole'] },
  ],
  ['a list that is no list is absent', { tags: 'mare' }, base],
  ['a map keeps its text entries', { reactions: { a: '❤️', b: 5 } }, { ...base, reactions: { a: '❤️' } }],
  ['a missing identifier makes the record unreadable', { id: undefined }, null],
  ['an empty identifier makes the record unreadable', { id: '' }, null],
  ['an identifier that is a number makes it unreadable', { id: 12 }, null],
  ['a date that is not one makes it unreadable', { when: 'ieri' }, null],
  ['a date that is a number makes it unreadable', { when: 1741000000000 }, null],
])('%s', (_name, change, expected) => {
  // The change is spread last and overrides base, even with undefined. Strict comparison means an
  // absent field must have no key, not a key holding undefined.
  expect(read({ ...base, ...change })).toStrictEqual(expected);
});

test.each([null, 'testo', 42, true])('%p is no record', (input) => {
  expect(read(input)).toBeNull();
});

test.each([
  ['2025-03-03T10:00:00.000Z', true],
  ['2025-03-03T10:00:00+01:00', true],
  ['2025-03-03T10:00', true],
  ['2025-03-03', true],
  ['2025-03-03T10:00:00+0100', true],
  ['2025-03-03T10:00:00-05', true],
  ['2025-03-03T10:00:00.123456Z', true],
  ['2025-03-03T10:00:00,5Z', true],
  ['2025-13-03T10:00:00Z', false],
  ['2025-04-31T10:00:00Z', false],
  ['2025-03-03T24:00:00Z', false],
  ['2025-03-03T10:00:00+25:00', false],
  ['2025-03-03T10:00:00+01:', false],
  ['3 marzo 2025', false],
  ['Mon, 03 Mar 2025 10:00:00 GMT', false],
  ['', false],
])('%j is a readable date: %p', (value, readable) => {
  // Date alone would roll some of these over: the 31st of April becomes the 1st of May, and 24:00
  // becomes 00:00 of the next day. The reader compares the parts afterwards and refuses them. The
  // offset "+01:" fails earlier, since a colon must be followed by two digits.
  expect(isReadableDate(value)).toBe(readable);
});

test.each([
  // Kept as written: every engine's Date reads these.
  ['2025-03-03T10:00:00.000Z', '2025-03-03T10:00:00.000Z'],
  ['2025-03-03T10:00:00+01:00', '2025-03-03T10:00:00+01:00'],
  ['2025-03-03', '2025-03-03'],
  // The same instant in that form.
  ['2025-03-03T10:00:00+0100', '2025-03-03T09:00:00.000Z'],
  ['2025-03-03T10:00:00+0000', '2025-03-03T10:00:00.000Z'],
  ['2025-03-03T10:00:00-05', '2025-03-03T15:00:00.000Z'],
  ['2025-03-03T10:00:00.123456789Z', '2025-03-03T10:00:00.123Z'],
  ['2025-03-03T10:00:00.5+00:00', '2025-03-03T10:00:00.500Z'],
  ['2025-03-03T10:00:00,25Z', '2025-03-03T10:00:00.250Z'],
])('the date-time %j is kept as %j', (value, kept) => {
  // An offset is subtracted to reach UTC: 10:00 at +0100 gives 09:00, and at -05 gives 15:00.
  // Fractions are cut or padded to three digits, so 123456789 becomes 123 and 25 becomes 250.
  expect(readDate(value)).toBe(kept);
});

test('a date-time with a fraction but no offset stays in the device time', () => {
  // The expected instant is built from local parts (month 2 is March), so the test holds in
  // whatever time zone it runs.
  expect(readDate('2025-03-03T10:00:00.5')).toBe(new Date(2025, 2, 3, 10, 0, 0, 500).toISOString());
});

describe('readers', () => {
  test('a single answer that cannot be read fails as a server error, with an Italian message', () => {
    const decode = answerOf(Sample);
    expect(decode(base)).toStrictEqual(base);
    // The error is caught and handed back so that its class, status and body can all be checked;
    // if nothing were thrown, it would be undefined and the next check would fail.
    const error = (() => {
      try {
        decode({ ...base, when: 'domani' });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 502,
      message: UNREADABLE_ANSWER,
      body: { message: UNREADABLE_ANSWER },
    });
  });

  test('a list answer keeps its readable items and fails only when it is no list', () => {
    const decode = listAnswerOf(Sample);
    // The null, the record without a date and the text are dropped, and the two good records keep
    // their order.
    expect(decode([null, base, { id: 'x2' }, 'x', base])).toStrictEqual([base, base]);
    expect(decode([])).toStrictEqual([]);
    // An object with index keys is not an array, so the whole answer fails instead of giving an
    // empty list.
    expect(() => decode({ 0: base })).toThrow(UNREADABLE_ANSWER);
    expect(() => decode(undefined)).toThrow(UNREADABLE_ANSWER);
  });

  test('an event that cannot be read is null', () => {
    const decode = eventOf(Sample);
    expect(decode(base)).toStrictEqual(base);
    expect(decode({ ...base, id: null })).toBeNull();
    expect(decode(undefined)).toBeNull();
  });

  test('a decoding reports what it left out, and nothing for a clean record', () => {
    const decode = listAnswerOf(Sample);
    expect(withDrops(() => decode([base])).drops).toEqual([]);
    // Item 1 loses its note and has its count read as 0 but is kept; item 2 has no date and is
    // left out, so two items remain.
    const report = withDrops(() => decode([base, { ...base, unread: '3', note: 5 }, { id: 'x3' }]));
    expect(report.value).toHaveLength(2);
    // Indexes start at 0 and refer to the input list. Within an item the order follows the schema,
    // so note comes before unread. A dropped item gives a single line, whatever else was wrong
    // with it.
    expect(report.drops).toEqual([
      expect.stringMatching(/^item 1: unreadable field left absent/),
      expect.stringMatching(/^item 1: unreadable field read as 0/),
      expect.stringMatching(/^item 2 left out \(when: /),
    ]);
    // withDrops hands a thrown error back in its report instead of letting it escape.
    expect(withDrops(() => answerOf(Sample)('x')).error).toBeInstanceOf(ApiError);
  });
});
