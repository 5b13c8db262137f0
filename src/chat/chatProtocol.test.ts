/*
 * Tests the chat's traffic in both directions and the list functions behind it. A real socket.io
 * client is connected to a local test server, and the mocked getChatSocket hands that client to
 * the emit functions, so what they send can be read from server.received after a flush. The
 * history, paging and replacement functions are called directly on small lists. Incoming events
 * travel from the server through the registered handlers into a fake sink, whose `held` list
 * stands for the messages on screen.
 */
import type { Socket } from 'socket.io-client';

import type { ChatMessage } from '../core/types';
import {
  applyStatus,
  chatHandlers,
  CHAT_EVENTS,
  consumesViewOnce,
  emitDelivered,
  emitJoin,
  emitRead,
  emitReact,
  emitScreenshot,
  emitSend,
  emitTyping,
  emitViewOnceConsume,
  firstPage,
  mergeHistory,
  mergeNewestPage,
  mergeOlderPage,
  photoPayload,
  registerChatHandlers,
  removeChatHandlers,
  replaceMessage,
  storyReplyPayload,
  textPayload,
  videoPayload,
  voicePayload,
  type ChatSink,
} from './chatProtocol';
import { startChatSocketServer, type ChatSocketServer } from './testing/chatSocketServer';
import { chatMessage, CONV, ME, OTHER } from './testing/messages';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outside variables whose
 * names start with `mock`, so the prefix has to stay.
 */
let mockSocket: Socket | null = null;
// The rest of the module stays real, chatSocketCanSend included, so whether a send is refused
// depends on the actual state of the socket under test.
jest.mock('../core/chatSocket', () => ({
  ...jest.requireActual('../core/chatSocket'),
  // Read at call time, not when the mock is made, so a test can swap the connection or set it to
  // null halfway through.
  getChatSocket: () => mockSocket,
  connectChatSocket: jest.fn(),
}));

/** A message whose text is its id. */
const msg = (id: string, fields: Partial<ChatMessage> = {}) => chatMessage(id, { text: id, ...fields });

/**
 * Both are made anew for each test, so server.received starts empty and no handler is left over
 * from the test before.
 */
let server: ChatSocketServer;
let client: Socket;

// Runs before the nested beforeEach of the incoming events, which needs a connected client to
// register its handlers on.
beforeEach(async () => {
  server = await startChatSocketServer();
  client = await server.connectClient();
  mockSocket = client;
});

// The reference is cleared first, so nothing emits on a client whose server is closing.
afterEach(async () => {
  mockSocket = null;
  await server.close();
});

/**
 * Shared by the photo rows; the voice and video rows bring their own, smaller upload answers.
 */
const upload = { url: 'https://cdn.test/p.jpg', source: 'camera', sourceVerified: true };

// Each emit, the exact object handed to the connection, and its keys in order: a field that
// must be absent has to be missing, not undefined or null.
const outgoing: [string, () => void, string, Record<string, unknown>][] = [
  ['join', () => emitJoin(CONV), 'conversation:join', { conversationId: CONV }],
  ['read', () => emitRead(CONV), 'message:read', { conversationId: CONV }],
  ['delivered', () => emitDelivered('m1'), 'message:delivered', { messageId: 'm1' }],
  ['react', () => emitReact('m1', '❤️'), 'message:react', { messageId: 'm1', emoji: '❤️' }],
  ['consume', () => emitViewOnceConsume('m2'), 'message:view-once-consume', { messageId: 'm2' }],
  ['typing', () => emitTyping(CONV, false), 'typing', { conversationId: CONV, isTyping: false }],
  ['screenshot', () => emitScreenshot(CONV), 'chat:screenshot', { conversationId: CONV }],
  [
    'text without reply',
    () =>
      emitSend(
        textPayload({ recipientId: OTHER, text: '  ciao  ', isPriority: false, replyToMessageId: null }),
      ),
    'message:send',
    { recipientId: OTHER, type: 'text', text: 'ciao', isPriority: false },
  ],
  [
    'text with reply',
    () => emitSend(textPayload({ recipientId: OTHER, text: 'sì', isPriority: true, replyToMessageId: 'm9' })),
    'message:send',
    { recipientId: OTHER, type: 'text', text: 'sì', isPriority: true, replyToMessageId: 'm9' },
  ],
  [
    'free photo',
    () =>
      emitSend(
        photoPayload({ recipientId: OTHER, upload, isPriority: false, unlockPriceCoins: 0, viewOnce: false }),
      ),
    'message:send',
    {
      recipientId: OTHER,
      type: 'photo',
      mediaUrl: upload.url,
      photoSource: 'camera',
      photoSourceVerified: true,
      isPriority: false,
      viewOnce: false,
    },
  ],
  [
    'priced view-once photo',
    () =>
      emitSend(
        photoPayload({ recipientId: OTHER, upload, isPriority: true, unlockPriceCoins: 20, viewOnce: true }),
      ),
    'message:send',
    {
      recipientId: OTHER,
      type: 'photo',
      mediaUrl: upload.url,
      photoSource: 'camera',
      photoSourceVerified: true,
      isPriority: true,
      unlockPriceCoins: 20,
      viewOnce: true,
    },
  ],
  [
    'video',
    () =>
      emitSend(
        videoPayload({ recipientId: OTHER, upload: { url: 'v.mp4', source: 'gallery' }, isPriority: false }),
      ),
    'message:send',
    { recipientId: OTHER, type: 'video', mediaUrl: 'v.mp4', photoSource: 'gallery', isPriority: false },
  ],
  [
    'voice without reply',
    () =>
      emitSend(
        voicePayload({ recipientId: OTHER, upload: { url: 'a.m4a' }, durationSec: 7, isPriority: false }),
      ),
    'message:send',
    { recipientId: OTHER, type: 'audio', mediaUrl: 'a.m4a', durationSec: 7, isPriority: false },
  ],
  [
    'voice with reply',
    () =>
      emitSend(
        voicePayload({
          recipientId: OTHER,
          upload: { url: 'a.m4a' },
          durationSec: 300,
          isPriority: true,
          replyToMessageId: 'm3',
        }),
      ),
    'message:send',
    {
      recipientId: OTHER,
      type: 'audio',
      mediaUrl: 'a.m4a',
      durationSec: 300,
      isPriority: true,
      replyToMessageId: 'm3',
    },
  ],
  [
    'story reply',
    () => emitSend(storyReplyPayload({ recipientId: 'author', text: ' bella! ' })),
    'message:send',
    { recipientId: 'author', type: 'text', text: 'bella!' },
  ],
];

// Looks at every payload twice: as the object given to the socket, then as what the server
// received.
test.each(outgoing)(
  '%s is sent with exactly its fields and no acknowledgement',
  async (_name, send, event, payload) => {
    // Set after the client has connected, so only the call made by send() is counted.
    const emitSpy = jest.spyOn(client, 'emit');
    send();
    expect(emitSpy).toHaveBeenCalledTimes(1);
    const args = emitSpy.mock.calls[0];
    // Event and payload only: a third argument would be an acknowledgement callback.
    expect(args).toHaveLength(2);
    expect(args[0]).toBe(event);
    // toStrictEqual tells a missing key from one set to undefined. The server's copy could not
    // show this, because JSON drops undefined keys on the way.
    expect(args[1]).toStrictEqual(payload);
    // Object equality ignores key order, so the order is compared separately.
    expect(Object.keys(args[1] as object)).toEqual(Object.keys(payload));
    // The emit returns before the server has the event; without this wait the list below could
    // still be empty.
    await server.flush(client);
    expect(server.received).toEqual([{ event, payload }]);
  },
);

// One value for each way of failing: undefined and null are not numbers, 0 and -5 are not above 0,
// 2.5 and NaN are not integers. A price of 20 passes all three checks in the table above.
test('prices that are not whole numbers above 0 leave the price out', () => {
  for (const price of [undefined, null, 0, -5, 2.5, Number.NaN]) {
    const payload = photoPayload({
      recipientId: OTHER,
      upload,
      isPriority: false,
      unlockPriceCoins: price,
      viewOnce: false,
    });
    // `in` fails even for a key that is present but undefined, which a comparison with undefined
    // would let through.
    expect('unlockPriceCoins' in payload).toBe(false);
  }
});

// The length goes out as a whole number of at least 1: 2.5 becomes 3 and 4.4 becomes 4, while 0.2,
// which would round to 0, and NaN both become 1.
test.each([
  [0.2, 1],
  [2.5, 3],
  [4.4, 4],
  [Number.NaN, 1],
])('a voice message of %p seconds is sent as %p', (seconds, sent) => {
  // Called through voicePayload, so the test also covers that the builder applies the rounding
  // itself and callers may pass the raw recorded length.
  const payload = voicePayload({
    recipientId: OTHER,
    upload: { url: 'a.m4a' },
    durationSec: seconds,
    isPriority: false,
  });
  expect(payload.durationSec).toBe(sent);
});

// The cast gets past the type, which requires sourceVerified. The builder compares with `===
// true`, so a missing verdict becomes false rather than undefined and the key is still sent.
test('an upload answer without a verdict sends the photo as not verified', () => {
  const payload = photoPayload({
    recipientId: OTHER,
    upload: { url: 'p.jpg', source: 'camera' } as never,
    isPriority: false,
    viewOnce: false,
  });
  expect(payload.photoSourceVerified).toBe(false);
});

// Covers a plain event and a message, since emitSend has its own check in front of the shared
// emit.
test('without a connection nothing is sent and nothing fails', async () => {
  mockSocket = null;
  expect(() => {
    emitJoin(CONV);
    emitSend(textPayload({ recipientId: OTHER, text: 'x', isPriority: false }));
  }).not.toThrow();
  // The client itself is still connected, only hidden from the module, so an event sent on it by
  // mistake would show up in the list below.
  await server.flush(client);
  expect(server.received).toEqual([]);
});

// The return value tells the sender whether to keep what the user wrote, so true must go with a
// message that reaches the server and false with nothing emitted.
test('a message is handed over while connected or coming back, and refused when the connection is gone', async () => {
  const text = textPayload({ recipientId: OTHER, text: 'x', isPriority: false });
  expect(emitSend(text)).toBe(true);
  mockSocket = null;
  expect(emitSend(text)).toBe(false);

  // Closed for good, the connection would keep the message in its buffer and never send it.
  const closed = await server.connectClient();
  // socket.io does not reconnect by itself after the client calls disconnect(), which makes this
  // connection gone for good.
  closed.disconnect();
  mockSocket = closed;
  expect(emitSend(text)).toBe(false);
  // socket.io puts what is emitted on an unconnected socket into this buffer, so an empty one
  // proves that emit was never reached.
  expect(closed.sendBuffer).toEqual([]);
  await server.flush(client);
  // Three attempts, one arrival: only the send made while connected.
  expect(server.received).toEqual([{ event: 'message:send', payload: text }]);
});

// mergeHistory sorts held messages that the answer lacks by comparing their time with the oldest
// in the answer, so the minutes given here decide the expected order.
describe('a history read again', () => {
  // Fixed UTC times, so the comparisons don't depend on the clock or zone of the machine.
  const at = (minute: number) => new Date(Date.UTC(2025, 2, 3, 10, minute)).toISOString();
  const m = (id: string, minute: number, fields: Partial<ChatMessage> = {}) =>
    msg(id, { createdAt: at(minute), ...fields });
  // Adds the status only when there is one: 'a' without, 'a:read' with.
  const ids = (messages: ChatMessage[]) =>
    messages.map((message) => `${message.id}${message.status ? `:${message.status}` : ''}`);

  // Two rows traced: with a and d (minutes 1 and 9) held and a and c answered, the oldest answered
  // minute is 1, so d is not older and goes last: a, c, d. With o1 and o2 at minute 0, both are
  // older than 1 and go first.
  test.each([
    ['a gap is filled, in place', [m('a', 1), m('b', 2)], [m('a', 1), m('b', 2), m('c', 3)], ['a', 'b', 'c']],
    [
      'held messages take the server’s status',
      [m('a', 1), m('b', 2)],
      [m('a', 1, { status: 'read' }), m('b', 2, { status: 'delivered' })],
      ['a:read', 'b:delivered'],
    ],
    [
      'a message that arrived after the answer stays at the end',
      [m('a', 1), m('d', 9)],
      [m('a', 1), m('c', 3)],
      ['a', 'c', 'd'],
    ],
    ['a message both have is shown once', [m('a', 1), m('c', 3)], [m('a', 1), m('c', 3)], ['a', 'c']],
    [
      'an answer of the newest messages keeps the older ones held before it',
      [m('o1', 0), m('o2', 0), m('a', 1)],
      [m('a', 1), m('c', 3)],
      ['o1', 'o2', 'a', 'c'],
    ],
    ['an empty answer keeps what is held', [m('a', 1)], [], ['a']],
    ['nothing held takes the answer', [], [m('a', 1), m('b', 2)], ['a', 'b']],
    ['an id answered twice is held once', [], [m('a', 1), m('a', 1)], ['a']],
  ])('%s', (_case, held, answer, expected) => {
    expect(ids(mergeHistory(held, answer))).toEqual(expected);
  });

  // toBe asks for the same object: reactions are not combined, so one that the server no longer
  // has disappears from the held message too.
  test('the server’s copy replaces the held one as a whole', () => {
    const held = m('a', 1, { reactions: { u: '👍' } });
    const copy = m('a', 1, { reactions: { u: '😂', v: '❤️' } });
    expect(mergeHistory([held], [copy])[0]).toBe(copy);
  });
});

// Numbers stand for both id and time: m5 was created at minute 5, so a higher number is a later
// message.
describe('pages of history', () => {
  // Pages of three here; the chat's are larger, the rules the same.
  const PAGE = 3;
  const m = (n: number, fields: Partial<ChatMessage> = {}) =>
    msg(`m${n}`, { createdAt: new Date(Date.UTC(2025, 2, 3, 10, n)).toISOString(), ...fields });
  // Both ends are included: run(2, 4) gives m2, m3 and m4.
  const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i));
  const ids = (messages: ChatMessage[]) => messages.map((message) => message.id).join(' ');

  // `more` is true when the answer has at least PAGE messages: three give true, two or none give
  // false.
  test.each([
    ['a full page may have older ones before it', run(8, 10), 'm8 m9 m10', true],
    ['a short page is the whole history', run(1, 2), 'm1 m2', false],
    ['an empty history has nothing before it', [], '', false],
  ])('opening: %s', (_case, answer, expected, more) => {
    const page = firstPage(answer, PAGE);
    expect([ids(page.messages), page.more]).toEqual([expected, more]);
  });

  // Two conditions keep paging going: a full page, and something placed before the first held
  // message. For m5 to m7 with m2 to m4 answered, m5 moves to index 3, so more may follow. When
  // the whole history comes again the first held message stays at index 0, and paging ends
  // although seven messages fill a page.
  test.each([
    ['a full page goes before what is held', run(5, 7), run(2, 4), 'm2 m3 m4 m5 m6 m7', true],
    ['a short page is the start of the history', run(5, 7), run(1, 2), 'm1 m2 m5 m6 m7', false],
    ['an empty page is the start', run(5, 7), [], 'm5 m6 m7', false],
    [
      'a message that arrived meanwhile stays at the end',
      [...run(5, 7), m(12)],
      run(2, 4),
      'm2 m3 m4 m5 m6 m7 m12',
      true,
    ],
    [
      'a server that ignores the page: the whole history, then no more',
      run(5, 7),
      run(1, 7),
      'm1 m2 m3 m4 m5 m6 m7',
      true,
    ],
    [
      'the whole history again brings nothing older: the end',
      run(1, 7),
      run(1, 7),
      'm1 m2 m3 m4 m5 m6 m7',
      false,
    ],
    [
      'a server that ignores `before`: the newest page again is the end',
      run(5, 7),
      run(5, 7),
      'm5 m6 m7',
      false,
    ],
  ])('an older page: %s', (_case, held, answer, expected, more) => {
    const page = mergeOlderPage(held, answer, PAGE);
    expect([ids(page.messages), page.more]).toEqual([expected, more]);
  });

  // The row with a gap: m1 to m4 and m20 are held and m10 to m12 answered. The page is full and
  // m10 is not held, so m1 to m4, older than m10, are dropped, while m20 is later and stays at the
  // end. `more` is undefined where the pages join, which leaves the caller's earlier value
  // standing.
  test.each([
    [
      'a page that reaches back to a held message merges, older pages stay',
      run(1, 8),
      run(7, 9),
      'm1 m2 m3 m4 m5 m6 m7 m8 m9',
      undefined,
    ],
    ['a short page merges', run(1, 2), run(1, 3), 'm1 m2 m3', undefined],
    [
      'more sent meanwhile than a page: the older held ones go, paging reads the rest again',
      [...run(1, 4), m(20)],
      run(10, 12),
      'm10 m11 m12 m20',
      true,
    ],
    ['nothing held takes the page', [], run(10, 12), 'm10 m11 m12', true],
    ['an empty page keeps what is held', run(1, 2), [], 'm1 m2', undefined],
  ])('the newest page read again: %s', (_case, held, answer, expected, more) => {
    const page = mergeNewestPage(held, answer, PAGE);
    expect([ids(page.messages), page.more]).toEqual([expected, more]);
  });
});

describe('incoming events', () => {
  // Replaced on every update, so tests must read it after the event, never keep an earlier
  // reference.
  let held: ChatMessage[];
  let sink: jest.Mocked<ChatSink>;

  beforeEach(() => {
    // b and c are the user's own, a keeps the helper's default sender, so one list serves both
    // sides of a conversation.
    held = [
      msg('a'),
      msg('b', { senderId: ME, recipientId: OTHER }),
      msg('c', { senderId: ME, recipientId: OTHER }),
    ];
    sink = {
      updateMessages: jest.fn((update) => {
        // The handlers pass a function, not a finished list; applying it to the current list lets
        // successive events build on each other.
        held = update(held);
      }),
      setOtherTyping: jest.fn(),
      showError: jest.fn(),
      unreadChanged: jest.fn(),
    };
    // Registered on the real client, so payloads also pass the decoding that chatHandlers wraps
    // around its functions.
    registerChatHandlers(
      client,
      chatHandlers({ conversationId: CONV, otherUserId: OTHER, myUserId: ME }, sink),
    );
  });

  // Waits for the flush, so that the tests can look at the sink and at the receipts sent in return
  // as soon as this resolves.
  async function fromServer(event: string, payload: unknown) {
    server.toClients(event, payload);
    await server.flush(client);
  }

  // The order of the two receipts is part of the check: delivered names the message, read names
  // the conversation.
  test("the other's new message is appended, then delivered, read and counted", async () => {
    await fromServer('message:new', msg('n1'));
    expect(held.map((m) => m.id)).toEqual(['a', 'b', 'c', 'n1']);
    expect(server.received).toEqual([
      { event: 'message:delivered', payload: { messageId: 'n1' } },
      { event: 'message:read', payload: { conversationId: CONV } },
    ]);
    expect(sink.unreadChanged).toHaveBeenCalledTimes(1);
  });

  // The conversation is compared before anything else, so the list, the receipts and the unread
  // count are all left alone.
  test('a message of another conversation changes nothing and sends no receipt', async () => {
    await fromServer('message:new', msg('x', { conversationId: 'conv-2' }));
    expect(held.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(server.received).toEqual([]);
    expect(sink.unreadChanged).not.toHaveBeenCalled();
  });

  // The second delivery finds the id already held and replaces it, so the list grows by one, not
  // two. needsReceipts stops the handler before the receipts because the sender is the user.
  test('the own message echoed back is appended once, also when sent twice, without receipts', async () => {
    const own = msg('o1', { senderId: ME, recipientId: OTHER });
    await fromServer('message:new', own);
    await fromServer('message:new', own);
    expect(held.map((m) => m.id)).toEqual(['a', 'b', 'c', 'o1']);
    expect(server.received).toEqual([]);
    expect(sink.unreadChanged).not.toHaveBeenCalled();
  });

  // b stays between a and c: the replacement keeps the position, where removing and appending
  // would move it to the end.
  test('a new message whose id is already held replaces that message where it stands', async () => {
    await fromServer('message:new', msg('b', { senderId: ME, recipientId: OTHER, text: 'rivisto' }));
    expect(held.map((m) => [m.id, m.text])).toEqual([
      ['a', 'a'],
      ['b', 'rivisto'],
      ['c', 'c'],
    ]);
  });

  // The server may name messages by a list or by a single id; both end up in one set. The unknown
  // 'zz' matches nothing and adds nothing.
  test('a status with messageIds updates the listed held messages and nothing else', async () => {
    await fromServer('message:status', { messageIds: ['b', 'zz'], status: 'read' });
    await fromServer('message:status', { messageId: 'c', status: 'delivered' });
    expect(held.map((m) => [m.id, m.status])).toEqual([
      ['a', undefined],
      ['b', 'read'],
      ['c', 'delivered'],
    ]);
    // The strict comparison shows that the other fields survive the status change.
    expect(held[1]).toStrictEqual({ ...msg('b', { senderId: ME, recipientId: OTHER }), status: 'read' });
  });

  test('an unlocked record replaces the held one as a whole', async () => {
    const photo = msg('a', {
      type: 'photo',
      mediaUrl: 'https://cdn.test/a.jpg',
      unlocked: true,
      unlockPriceCoins: 15,
    });
    await fromServer('message:unlocked', photo);
    // Equal by content, not the same object, since the record has crossed the connection.
    expect(held[0]).toStrictEqual(photo);
    // Unlike message:new, an unlocked record with an unknown id is not appended.
    await fromServer('message:unlocked', msg('unknown'));
    expect(held.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  // typingOf gives undefined for a stranger, and the handler then skips the sink, so three events
  // make two calls. An explicit false still has to pass, or the indicator would never go away.
  test('typing follows the other participant only; errors go to the sink', async () => {
    await fromServer('typing', { userId: 'someone-else', isTyping: true });
    await fromServer('typing', { userId: OTHER, isTyping: true });
    await fromServer('typing', { userId: OTHER, isTyping: false });
    expect(sink.setOtherTyping.mock.calls).toEqual([[true], [false]]);
    await fromServer('error', { message: 'Utente bloccato' });
    expect(sink.showError).toHaveBeenCalledWith('Utente bloccato');
  });

  // `other` stands for a listener owned by someone else, and the beforeEach has already registered
  // a first set. After the second set is added and removed, each event keeps one listener and
  // message:new keeps two; removal by event name alone would leave none.
  test('removing takes off exactly these handlers', () => {
    const other = jest.fn();
    client.on('message:new', other);
    const handlers = chatHandlers({ conversationId: CONV, otherUserId: OTHER, myUserId: ME }, sink);
    registerChatHandlers(client, handlers);
    removeChatHandlers(client, handlers);
    for (const event of CHAT_EVENTS)
      expect(client.listeners(event)).toHaveLength(event === 'message:new' ? 2 : 1);
  });
});

// The identity matters, not just equal content: a state holder such as React can skip an update
// when it gets the same list back.
test('status and replacement return the same list when no held message is named', () => {
  const list = [msg('a')];
  expect(applyStatus(list, { messageIds: ['x'], status: 'read' })).toBe(list);
  expect(replaceMessage(list, msg('x'))).toBe(list);
});

// A single row meets every condition: view-once, not yet consumed, and addressed to the user. Each
// of the other three breaks one of them.
test.each([
  ['the recipient, pending', true, { recipientId: ME, viewOnce: true }],
  ['the sender, pending', false, { senderId: ME, recipientId: OTHER, viewOnce: true }],
  [
    'the recipient, consumed',
    false,
    { recipientId: ME, viewOnce: true, viewOnceConsumedAt: '2025-01-01T00:00:00Z' },
  ],
  ['the recipient, not view-once', false, { recipientId: ME }],
])('opening a photo as %s uses up the view-once: %s', (_name, expected, fields) => {
  // ME is always the person opening the photo; the rows change only who sent it and its view-once
  // state.
  expect(consumesViewOnce(msg('p', { type: 'photo', ...fields }), ME)).toBe(expected);
});
