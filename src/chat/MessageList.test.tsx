/*
 * Checks the message list as a reader meets it: how much is mounted, day separators, reply quotes,
 * the action sheet, and when the list keeps to its newest message. The tests go through one helper
 * that renders the list, waits for its first layout and hands back the mocked callbacks. Layout
 * measuring is replaced for the whole file, as the list draws rows according to measured sizes.
 * The last group plays the platform's part as well, sending scroll and size events and counting
 * the scroll calls the list makes in answer.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ChatMessage } from '../core/types';
import { renderWithTheme } from '../testing/renderWithTheme';
import { MessageList, type MessageListHandle } from './MessageList';
import { chatMessage, ME, OTHER } from './testing/messages';

// The path reaches into the library's built files, so it is tied to their layout: if the module
// moves, the mock no longer resolves and the tests cannot run.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  require('../testing/chatMocks').phoneSizedListLayout(),
);

const msg = chatMessage;

type Node = ReturnType<typeof screen.getByText>;

/** How far down the list the row holding `node` is placed. */
function rowTop(node: Node): number {
  // Climbs from the node to the nearest ancestor placed absolutely with a numeric top, which is
  // how the list positions a row.
  for (let at: Node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as { position?: string; top?: unknown } | undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  // Throwing keeps a node outside the list from being sorted under a made-up position.
  throw new Error('not inside a row of the list');
}

/**
 * Renders the list and returns its callbacks as fresh mocks, so call counts start at zero in each
 * test. Pass a listRef to drive the list through its handle.
 */
async function show(
  messages: ChatMessage[],
  otherDisplayName?: string,
  listRef = createRef<MessageListHandle>(),
) {
  const props = {
    onUnlockPhoto: jest.fn(),
    onOpenPhoto: jest.fn(),
    onStartReply: jest.fn(),
    onReact: jest.fn(),
  };
  renderWithTheme(
    <MessageList
      messages={messages}
      myUserId={ME}
      otherDisplayName={otherDisplayName}
      unlockingId={null}
      listRef={listRef}
      {...props}
    />,
  );
  // Let the list finish its first measured layout.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return props;
}

test('with 2,000 held messages only about a screenful of bubbles is mounted', async () => {
  // Forty messages a day over fifty days, senders alternating. Message 85 falls on day 1 + 2 = 3
  // January at 9:05; day numbers past 31 roll over into February.
  const messages = Array.from({ length: 2000 }, (_, i) =>
    msg(`m${i}`, {
      senderId: i % 2 ? ME : OTHER,
      createdAt: new Date(2025, 0, 1 + Math.floor(i / 40), 9, i % 40).toISOString(),
    }),
  );
  await show(messages);
  const mounted = screen.getAllByTestId('message-bubble').length;
  // The lower bound keeps a list that draws nothing from passing.
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(60);
});

test('day separators stand before the first message of each day', async () => {
  // Two minutes apart but on either side of midnight, so it is the calendar day that must part
  // them, not the time between them. Month 2 is March, as months count from zero.
  await show([
    msg('a', { createdAt: new Date(2025, 2, 2, 23, 59).toISOString() }),
    msg('b', { createdAt: new Date(2025, 2, 3, 0, 1).toISOString() }),
  ]);
  // Rows stand in the tree in the order the list mounts them; on screen they stand by their place.
  const order = screen
    .getAllByText(/^(Domenica|Lunedì|testo)/)
    .sort((a, b) => rowTop(a) - rowTop(b))
    .map((t) => t.props.children);
  expect(order).toEqual(['Domenica 2 marzo 2025', 'testo a', 'Lunedì 3 marzo 2025', 'testo b']);
});

// Columns: test name, quoted message, the other one's display name, expected author, expected
// snippet. Rows without a senderId count on chatMessage's default sender not being ME.
test.each<[string, ChatMessage, string | undefined, string, string]>([
  ['my own text', msg('q', { senderId: ME, text: 'la mia domanda' }), 'Bea', 'Tu', 'la mia domanda'],
  ['the other one’s photo', msg('q', { type: 'photo' }), 'Bea', 'Bea', '📷 Foto'],
  ['a video, no name known', msg('q', { type: 'video' }), undefined, 'Utente', '🎥 Video'],
  ['a voice message', msg('q', { type: 'audio' }), 'Bea', 'Bea', '🎤 Messaggio vocale'],
])('the reply quote of %s', async (_name, quoted, name, author, snippet) => {
  await show([quoted, msg('r', { senderId: ME, text: 'risposta', replyToMessageId: 'q' })], name);
  // The quoted message is also in the list as a bubble of its own, so its text may stand on screen
  // twice; the search is narrowed to the quote.
  const quote = within(screen.getByTestId('reply-quote'));
  expect(quote.getByText(author)).toBeOnTheScreen();
  expect(quote.getByText(snippet)).toBeOnTheScreen();
});

// The list looks the answered id up among the held messages; 'gone' is not found, so the bubble
// gets no quoted message.
test('a reply to a message not held shows no quote and the message as usual', async () => {
  await show([msg('r', { text: 'risposta', replyToMessageId: 'gone' })]);
  expect(screen.queryByTestId('reply-quote')).toBeNull();
  expect(screen.getByText('risposta')).toBeOnTheScreen();
});

// The rows get the keys 'dup' and 'dup#1'; with equal keys the list could not tell them apart.
test('a history holding one id twice still draws both entries', async () => {
  await show([msg('dup', { text: 'eco' }), msg('dup', { text: 'eco' })]);
  expect(screen.getAllByText('eco')).toHaveLength(2);
});

test('the action sheet reacts with one of six emoji, or starts a reply, then closes', async () => {
  const user = userEvent.setup();
  const target = msg('t1', { text: 'ciao' });
  const props = await show([target]);
  // Used anew before each step, since every choice closes the sheet.
  const openSheet = () => user.longPress(screen.getByText('ciao'));

  await openSheet();
  const emoji = screen
    .getAllByRole('button', { name: /^Reagisci con / })
    .map((b) => b.props.accessibilityLabel);
  // The heart is written as escapes because its variation selector is invisible, and a string
  // without it would not be equal. The order of the six is checked too.
  expect(emoji).toEqual(['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'].map((e) => `Reagisci con ${e}`));
  await user.press(screen.getByRole('button', { name: 'Reagisci con \u2764\uFE0F' }));
  expect(props.onReact).toHaveBeenCalledWith('t1', '\u2764\uFE0F');
  expect(screen.queryByText('↩ Rispondi')).toBeNull();

  await openSheet();
  await user.press(screen.getByText('↩ Rispondi'));
  expect(props.onStartReply).toHaveBeenCalledWith(target);
  expect(screen.queryByText('↩ Rispondi')).toBeNull();

  await openSheet();
  await user.press(screen.getByRole('button', { name: 'Chiudi azioni' }));
  expect(screen.queryByText('↩ Rispondi')).toBeNull();
  // Still one call each after the third opening: closing the sheet neither reacts nor replies.
  expect(props.onReact).toHaveBeenCalledTimes(1);
  expect(props.onStartReply).toHaveBeenCalledTimes(1);
});

// A locked photo has a button of its own inside the bubble, so the hold lands on that button,
// which must pass it on to the actions without also counting as a press.
test('a long press on a priced photo offers the same sheet and unlocks nothing', async () => {
  const user = userEvent.setup();
  const locked = msg('p1', { type: 'photo', mediaUrl: 'https://media/p.jpg', unlockPriceCoins: 5 });
  const props = await show([locked]);
  await user.longPress(screen.getByRole('button', { name: 'Sblocca per 5 monete' }));
  expect(screen.getAllByRole('button', { name: /^Reagisci con / })).toHaveLength(6);
  await user.press(screen.getByText('↩ Rispondi'));
  expect(props.onStartReply).toHaveBeenCalledWith(locked);
  expect(props.onUnlockPhoto).not.toHaveBeenCalled();
});

describe('following the newest message', () => {
  const ROW = 60;
  const WINDOW = { width: 400, height: 800 };
  const messages = Array.from({ length: 100 }, (_, i) => msg(`m${i}`));
  // 100 rows of 60 make 6000 high; less the window's 800, the end lies at offset 5200.
  const content = { width: 400, height: messages.length * ROW };
  // The list's scroll view: what the platform reports, and what the list asks of it.
  const scroller = () => screen.UNSAFE_getByType(ScrollView).findByType('RCTScrollView' as never);
  // Counts both methods, as the list may use either on its way to the end. The casts rely on the
  // test setup having made them mocks.
  const scrollCalls = () =>
    (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.length +
    (ScrollView.prototype.scrollToEnd as jest.Mock).mock.calls.length;
  // The platform reports the content's size each time the list measures rows it draws.
  const rowsMeasured = () => fireEvent(scroller(), 'contentSizeChange', content.width, content.height);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  const clearScrollCalls = () => {
    (ScrollView.prototype.scrollTo as jest.Mock).mockClear();
    (ScrollView.prototype.scrollToEnd as jest.Mock).mockClear();
  };

  // Opens the list and sends it to its newest message through the handle, which also marks the
  // reader as being at the end.
  async function openAtEnd() {
    const listRef = createRef<MessageListHandle>();
    await show(messages, 'Bea', listRef);
    act(() => listRef.current?.scrollToEnd(false));
    // The list gets there in steps: rows near the end first, then the end itself.
    await waitFor(() => expect(ScrollView.prototype.scrollToEnd).toHaveBeenCalled());
    return listRef;
  }

  /** The reader drags the list to `y`; what the list does on the way is not under test. */
  async function dragTo(user: ReturnType<typeof userEvent.setup>, y: number) {
    // The list judges nearness to the end from these three values together, so the sizes must come
    // with the offset.
    await user.scrollTo(scroller(), { y, contentSize: content, layoutMeasurement: WINDOW });
    await settle();
    clearScrollCalls();
  }

  // At 1200 the window's lower edge is at 2000, far above the 5920 where the end zone begins. Both
  // triggers are tried: a new content size and a direct followEnd.
  test('scrolled up to read, the reader stays there while rows are measured and the history settles', async () => {
    const user = userEvent.setup();
    const listRef = await openAtEnd();
    await dragTo(user, 1200);
    rowsMeasured();
    act(() => listRef.current?.followEnd());
    await settle();
    expect(scrollCalls()).toBe(0);
  });

  // The offsets are 5200 and 5160. The second puts the lower edge at 5960, past 6000 - 80 = 5920,
  // so it still counts as the end.
  test.each([
    ['at the end', content.height - WINDOW.height],
    ['within a bubble of the end', content.height - WINDOW.height - 40],
  ])('%s, rows measured late keep the newest message in view', async (_label, y) => {
    const user = userEvent.setup();
    await openAtEnd();
    // The list starts out following the end; dragging away first makes sure it is the return that
    // switches following on again.
    await dragTo(user, 1200);
    await dragTo(user, y);
    rowsMeasured();
    await waitFor(() => expect(scrollCalls()).toBeGreaterThan(0));
  });
});
