/*
 * Checks the reading of incoming realtime payloads in two steps: first each event's decoder alone,
 * then the listeners that pass decoded payloads to handlers. Unlike the decoders of web answers,
 * these return null for an unreadable payload instead of throwing, and the listeners turn that
 * null into silence.
 */
import { CHAT_EVENT_DECODERS, decodingHandlers, type IncomingChatEvent } from './chatEvents';

const MESSAGE = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u1',
  recipientId: 'u2',
  type: 'audio',
  mediaUrl: 'https://cdn.test/a.m4a',
  createdAt: '2025-03-03T10:00:00.000Z',
};

// A status event needs only its `status`: a numeric `messageId` is dropped and the event survives
// without naming a message. Unreadable items of `messageIds` are dropped singly, so 'm1', 2, null,
// 'm3' gives 'm1' and 'm3'.
test.each<[IncomingChatEvent, unknown, unknown]>([
  ['message:new', MESSAGE, MESSAGE],
  ['message:new', { ...MESSAGE, id: undefined }, null],
  ['message:new', { ...MESSAGE, createdAt: 'adesso' }, null],
  ['message:new', null, null],
  ['message:new', 'ciao', null],
  ['message:unlocked', { ...MESSAGE, unlocked: 'sì' }, MESSAGE],
  ['message:unlocked', { ...MESSAGE, senderId: 9 }, null],
  ['message:status', { messageId: 'm1', status: 'read' }, { messageId: 'm1', status: 'read' }],
  [
    'message:status',
    { messageIds: ['m1', 2, null, 'm3'], status: 'read' },
    { messageIds: ['m1', 'm3'], status: 'read' },
  ],
  ['message:status', { messageId: 5, status: 'delivered' }, { status: 'delivered' }],
  ['message:status', { messageId: 'm1' }, null],
  ['message:status', { messageId: 'm1', status: { v: 'read' } }, null],
  ['typing', { userId: 'u2', isTyping: true, conversationId: 'c1' }, { userId: 'u2', isTyping: true }],
  ['typing', { userId: 'u2', isTyping: 'yes' }, null],
  ['typing', { isTyping: false }, null],
  ['typing', undefined, null],
  ['error', { message: 'Utente bloccato' }, { message: 'Utente bloccato' }],
  ['error', { message: ['a', 'b'] }, null],
  ['error', 'Errore', null],
])('%s %j is read as %j', (event, payload, expected) => {
  expect(CHAT_EVENT_DECODERS[event](payload)).toStrictEqual(expected);
});

// One shared list records the calls of all handlers, so it shows their order as well as their
// payloads.
test('the handlers see only what could be read, already decoded', () => {
  const seen: [string, unknown][] = [];
  const note = (event: string) => (payload: unknown) => seen.push([event, payload]);
  const listeners = decodingHandlers({
    'message:new': note('message:new'),
    'message:unlocked': note('message:unlocked'),
    'message:status': note('message:status'),
    typing: note('typing'),
    error: note('error'),
  });

  listeners['message:new']({ ...MESSAGE, extra: true });
  listeners['message:new']({ ...MESSAGE, id: undefined });
  listeners.typing({ userId: 'u2' });
  // 'm1' is a text where a list is expected, so the field is lost but the handler still runs with
  // the status.
  listeners['message:status']({ messageIds: 'm1', status: 'read' });
  listeners.error(null);

  // Five payloads went in and two calls came out; the field `extra` was removed on the way.
  expect(seen).toEqual([
    ['message:new', MESSAGE],
    ['message:status', { status: 'read' }],
  ]);
});
