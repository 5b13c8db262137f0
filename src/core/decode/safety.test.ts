/*
 * Checks the decoders behind blocking and reporting. Block entries and queued reports are lists,
 * where an unreadable record disappears, while reported content is a single answer that throws
 * when its kind is missing. Content itself may be present, null or absent, and the tests keep
 * these three apart.
 */
import { UNREADABLE_ANSWER } from './read';
import { decodeBlockEntryList, decodeReportedContent, decodeReportQueue } from './safety';

test.each<[string, unknown, unknown]>([
  [
    'a complete entry',
    { id: 'b1', blockedId: 'u3', blockedDisplayName: 'Teo' },
    { id: 'b1', blockedId: 'u3' },
  ],
  ['no blocked person', { id: 'b1' }, null],
  ['a blocked id that is a number', { id: 'b1', blockedId: 3 }, null],
  ['a null entry', null, null],
])('BlockEntry: %s', (_name, record, expected) => {
  // Strict equality proves that blockedDisplayName is not carried, though the input has it.
  expect(decodeBlockEntryList([record])[0] ?? null).toStrictEqual(expected);
});

const ITEM = {
  id: 'r1',
  reason: 'spam',
  reportedUserId: 'u3',
  description: 'Messaggi ripetuti',
  targetId: 'm1',
};

test.each<[string, unknown, unknown]>([
  ['a complete report', { ...ITEM, status: 'open' }, ITEM],
  [
    'the smallest report the moderators see',
    { id: 'r2', reason: 'spam', reportedUserId: 'u3' },
    { id: 'r2', reason: 'spam', reportedUserId: 'u3' },
  ],
  ['no reason', { ...ITEM, reason: undefined }, null],
  ['no reported person', { ...ITEM, reportedUserId: null }, null],
  ['a description that is a list', { ...ITEM, description: ['x'] }, { ...ITEM, description: undefined }],
  ['a target that is a number', { ...ITEM, targetId: 9 }, { ...ITEM, targetId: undefined }],
])('ReportQueueItem: %s', (_name, record, expected) => {
  // A row that expects description: undefined also passes when the key is missing, because toEqual
  // does not tell the two apart.
  expect(decodeReportQueue([record])[0] ?? null).toEqual(expected);
});

// An empty bio is kept as text, while avatarUrl is not carried. A message whose text is an object
// still yields its content, only emptied of that field.
test.each<[string, unknown, unknown]>([
  [
    'a profile',
    { type: 'user_profile', content: { displayName: 'Teo', bio: '', avatarUrl: 'x' } },
    {
      type: 'user_profile',
      content: { displayName: 'Teo', bio: '' },
    },
  ],
  [
    'content that no longer exists',
    { type: 'user_profile', content: null },
    { type: 'user_profile', content: null },
  ],
  ['content that is a text', { type: 'story', content: 'foto' }, { type: 'story' }],
  [
    'a text that is an object',
    { type: 'chat_message', content: { text: {} } },
    { type: 'chat_message', content: {} },
  ],
])('ReportedContent: %s', (_name, input, expected) => {
  // The comparison must be strict: null content means that it no longer exists, whereas unreadable
  // content leaves no key, and toStrictEqual also refuses a key holding undefined.
  expect(decodeReportedContent(input)).toStrictEqual(expected);
});

test('the smallest reported content is its kind', () => {
  expect(decodeReportedContent({ type: 'story' })).toStrictEqual({ type: 'story' });
});

test('reported content without a kind fails the call', () => {
  // The content here is readable, so the missing type alone must cause the failure.
  expect(() => decodeReportedContent({ content: { text: 'x' } })).toThrow(UNREADABLE_ANSWER);
});
