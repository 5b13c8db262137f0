/*
 * Checks where day separators fall in the chat list and the Italian texts of its bubbles. Inputs
 * start as local date parts, are turned into ISO strings by one helper and wrapped into messages
 * by another, so an expectation can name a local day or hour directly. The remaining tests call
 * the formatters on plain values.
 */
import { buildListData, fmtDuration, formatDayLabel, formatTime, isSameDay, statusLabel } from './listData';
import { chatMessage } from './testing/messages';

// Local wall-clock times, so the day boundaries hold in whatever zone the tests run.
function at(year: number, month: number, day: number, hour: number, minute: number): string {
  // Date counts months from 0: callers pass 3 for March and the constructor gets 2.
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

const msg = (id: string, createdAt: string) => chatMessage(id, { createdAt });

test('a day separator opens each day, keyed by the first message of the day', () => {
  const entries = buildListData([
    msg('m1', at(2025, 3, 2, 10, 0)),
    msg('m2', at(2025, 3, 2, 23, 59)),
    msg('m3', at(2025, 3, 3, 0, 1)),
  ]);
  expect(entries.map((e) => [e.kind, e.id])).toEqual([
    ['separator', 'sep-m1'],
    ['message', 'm1'],
    ['message', 'm2'],
    ['separator', 'sep-m3'],
    ['message', 'm3'],
  ]);
  expect(entries[3]).toMatchObject({ label: 'Lunedì 3 marzo 2025' });
  expect(entries[0]).toMatchObject({ label: 'Domenica 2 marzo 2025' });
});

test('the list is not sorted: a message from an earlier day opens a separator where it stands', () => {
  const entries = buildListData([
    msg('a', at(2025, 3, 3, 9, 0)),
    msg('old', at(2025, 3, 1, 9, 0)),
    msg('b', at(2025, 3, 3, 9, 5)),
  ]);
  // After "old" the day held is 1 March, so "b" opens a second separator for 3 March. Ids built
  // from the message rather than the day keep the two apart.
  expect(entries.map((e) => e.id)).toEqual(['sep-a', 'a', 'sep-old', 'old', 'sep-b', 'b']);
});

test('no messages give no entries', () => {
  expect(buildListData([])).toEqual([]);
});

test('isSameDay compares the local calendar day', () => {
  expect(isSameDay(at(2025, 3, 2, 0, 0), at(2025, 3, 2, 23, 59))).toBe(true);
  expect(isSameDay(at(2025, 3, 2, 23, 59), at(2025, 3, 3, 0, 1))).toBe(false);
  // Same day and month, another year: the year must count too.
  expect(isSameDay(at(2024, 3, 2, 12, 0), at(2025, 3, 2, 12, 0))).toBe(false);
});

test('day labels have full Italian names and no relative days', () => {
  expect(formatDayLabel(at(2025, 3, 3, 8, 0))).toBe('Lunedì 3 marzo 2025');
  const today = new Date();
  expect(formatDayLabel(today.toISOString())).not.toMatch(/oggi/i);
});

test.each([
  [9, 5, '09:05'],
  [0, 0, '00:00'],
  [23, 59, '23:59'],
])('formatTime of %i:%i reads %s', (hour, minute, expected) => {
  expect(formatTime(at(2025, 3, 3, hour, minute))).toBe(expected);
});

// An unknown or absent status falls back to the "sent" label.
test.each([
  ['read', 'Letto ✓✓'],
  ['delivered', 'Consegnato ✓✓'],
  ['sent', 'Inviato ✓'],
  ['whatever', 'Inviato ✓'],
  [undefined, 'Inviato ✓'],
])('statusLabel(%p) is %s', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

// 59.9 is cut to 59, not rounded up to 1:00; 65 gives 1 minute and a rest of 5, padded to "05".
test.each([
  [0, '0:00'],
  [59.9, '0:59'],
  [65, '1:05'],
  [300, '5:00'],
  [-3, '0:00'],
  [NaN, '0:00'],
])('fmtDuration(%p) is %s', (seconds, text) => {
  expect(fmtDuration(seconds)).toBe(text);
});
