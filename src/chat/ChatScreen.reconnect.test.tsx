// The open chat over a real connection that drops and comes back: the app's own realtime
// connection to a local socket.io server, cut at the transport as a restart or a lost network does.
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ScrollView, Text } from 'react-native';

import { api } from '../core/api';
import { connectChatSocket, disconnectChatSocket, getChatSocket } from '../core/chatSocket';
import type { ChatMessage } from '../core/types';
import { useUnreadCount } from '../shell/useUnreadCount';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ChatListScreen from './ChatListScreen';
import ChatScreen from './ChatScreen';
import { CHAT_EVENTS } from './chatProtocol';
import { chatMessage, CONV, ME, OTHER } from './testing/chatScreenFixture';
import { startChatSocketServer, type ChatSocketServer } from './testing/chatSocketServer';

let mockBaseUrl = '';
jest.mock('../core/api', () => ({
  api: {
    messages: jest.fn(),
    blockedUsers: jest.fn(),
    conversations: jest.fn(),
  },
}));
// The realtime connection dials the address of the sign-in's operations.
jest.mock('../core/sessionApi', () => ({
  sessionApi: {
    get baseUrl() {
      return mockBaseUrl;
    },
  },
}));
jest.mock('../core/tokenStorage', () => ({
  tokenStorage: { getAccessToken: () => Promise.resolve('token') },
}));
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
jest.mock('../core/session', () => require('../testing/chatMocks').signedInSession);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/screenCapture', () => require('../testing/chatMocks').screenCaptureModule());
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../testing/chatMocks').phoneSizedListLayout(),
);
// The conversations list stays mounted under the chat; it was focused once, when it was shown.
jest.mock('@react-navigation/native', () => ({
  useFocusEffect: (callback: () => void) => require('react').useEffect(callback, [callback]),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const messages = api.messages as jest.Mock;
const conversations = api.conversations as jest.Mock;
const msg = chatMessage;

let server: ChatSocketServer;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.clearAllMocks();
  server = await startChatSocketServer();
  mockBaseUrl = server.url;
  (api.blockedUsers as jest.Mock).mockResolvedValue([]);
  conversations.mockResolvedValue([]);
});

afterEach(async () => {
  view?.unmount();
  view = null;
  disconnectChatSocket();
  await server.close();
});

function Badge() {
  return <Text testID="badge">{useUnreadCount(true)}</Text>;
}

/** The chat with OTHER over the conversations list, and the tab bar's badge, as the app holds them. */
async function openChat(history: ChatMessage[]) {
  messages.mockResolvedValue(history);
  // The app's connection is up before the chat opens, as the presence heartbeat leaves it.
  await connectChatSocket();
  const props = screenProps({ conversationId: CONV, otherUserId: OTHER, otherDisplayName: 'Bea' });
  const listProps = screenProps(undefined) as unknown as ComponentProps<typeof ChatListScreen>;
  view = renderWithTheme(
    <>
      <ChatListScreen {...listProps} />
      <ChatScreen {...(props as unknown as ComponentProps<typeof ChatScreen>)} />
      <Badge />
    </>,
  );
  await waitFor(() => expect(getChatSocket()!.listeners('message:new')).toHaveLength(1));
  await settle();
  server.received.length = 0;
  messages.mockClear();
  conversations.mockClear();
}

const settle = () => act(() => server.flush(getChatSocket()!));
const events = () => server.received.map((r) => r.event);
const shown = (text: string) => screen.queryAllByText(text).length;

/** Cuts the connection at the transport and waits until the app has noticed. */
async function drop() {
  const socket = getChatSocket()!;
  const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
  server.drop();
  await dropped;
  return socket;
}

/** Waits until the chat has caught up on the connection that is back (by itself it tries after a second or so). */
async function caughtUp() {
  await waitFor(() => expect(events()).toContain('message:read'), { timeout: 10_000 });
  await settle();
}

test('back after a drop, the chat shows what came meanwhile once, joins again and reads; list and badge reload once', async () => {
  await openChat([
    msg('h1', { text: 'prima' }),
    msg('own', { senderId: ME, recipientId: OTHER, text: 'mio' }),
  ]);
  expect(conversations).not.toHaveBeenCalled();
  conversations.mockResolvedValue([
    {
      id: CONV,
      otherUserId: OTHER,
      otherDisplayName: 'Bea',
      otherOnline: true,
      unreadCount: 3,
      lastMessagePreview: 'anteprima nuova',
    },
  ]);

  messages.mockResolvedValue([
    msg('h1', { text: 'prima' }),
    msg('own', { senderId: ME, recipientId: OTHER, text: 'mio', status: 'read' }),
    msg('gap', { text: 'durante la caduta' }),
  ]);
  const socket = await drop();
  // It comes back by itself.
  await caughtUp();
  expect(getChatSocket()).toBe(socket);

  expect(messages).toHaveBeenCalledTimes(1);
  expect(shown('durante la caduta')).toBe(1);
  expect(shown('prima')).toBe(1);
  expect(screen.getByText('Letto ✓✓')).toBeOnTheScreen();
  expect(server.received).toEqual([
    { event: 'conversation:join', payload: { conversationId: CONV } },
    { event: 'message:read', payload: { conversationId: CONV } },
  ]);
  // One reload for the list, one for the badge.
  await waitFor(() => expect(conversations).toHaveBeenCalledTimes(2));
  await settle();
  expect(conversations).toHaveBeenCalledTimes(2);
  expect(screen.getByText('anteprima nuova')).toBeOnTheScreen();
  expect(screen.getByTestId('badge')).toHaveTextContent('3');

  // Live events still come to the chat, once each.
  server.toClients('message:new', msg('after', { text: 'dopo il ritorno' }));
  await settle();
  expect(shown('dopo il ritorno')).toBe(1);
  for (const event of CHAT_EVENTS) expect(getChatSocket()!.listeners(event)).toHaveLength(1);
});

test('a new connection in the old one’s place carries the chat’s listeners and what was sent meanwhile, once', async () => {
  const user = userEvent.setup();
  await openChat([msg('h1', { text: 'prima' })]);
  await user.type(screen.getByPlaceholderText('Scrivi un messaggio...'), 'sei ancora lì?');
  const old = await drop();

  // Sent while the connection is down: it waits to go out.
  await user.press(screen.getByRole('button', { name: 'Invia' }));
  expect(screen.getByPlaceholderText('Scrivi un messaggio...').props.value).toBe('');
  // Another part of the app asks for the connection before the old one is back by itself.
  const replacement = await act(() => connectChatSocket());
  expect(replacement).not.toBe(old);
  await caughtUp();

  expect(server.received.filter((r) => r.event === 'message:send')).toEqual([
    {
      event: 'message:send',
      payload: { recipientId: OTHER, type: 'text', text: 'sei ancora lì?', isPriority: false },
    },
  ]);
  for (const event of CHAT_EVENTS) {
    expect(replacement.listeners(event)).toHaveLength(1);
    expect(old.listeners(event)).toHaveLength(0);
  }
  server.toClients('message:new', msg('after', { text: 'ti leggo' }));
  await settle();
  expect(shown('ti leggo')).toBe(1);
});

test('a reader scrolled up to read stays where they are while the chat catches up', async () => {
  const user = userEvent.setup({ delay: 150 });
  const ROW = 60;
  const WINDOW = { width: 400, height: 800 };
  const history = Array.from({ length: 60 }, (_, i) => msg(`m${i}`, { text: `riga ${i}` }));
  await openChat(history);
  const scroller = () =>
    within(screen.getByTestId('chat-screen'))
      .UNSAFE_getByType(ScrollView)
      .findByType('RCTScrollView' as never);
  const content = (rows: number) => ({ width: WINDOW.width, height: rows * ROW });
  // More than a screen from the top, where older messages would be asked for.
  await user.scrollTo(scroller(), { y: 1200, contentSize: content(60), layoutMeasurement: WINDOW });
  // What the opening itself scrolls has settled.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
  scrollTo.mockClear();
  scrollToEnd.mockClear();

  messages.mockResolvedValue([...history, msg('gap', { text: 'durante la caduta' })]);
  await drop();
  await caughtUp();
  expect(messages).toHaveBeenCalledTimes(1);
  fireEvent(scroller(), 'contentSizeChange', WINDOW.width, content(61).height);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(scrollTo.mock.calls.length + scrollToEnd.mock.calls.length).toBe(0);

  // Down at the end, the message of the gap is there, once. A flick: the finger lets go short of
  // the end and the list coasts there, its last scroll event at the end itself (a drag's last
  // step comes only with the finger's release, which the list does not draw from).
  const end = content(61).height - WINDOW.height;
  await user.scrollTo(scroller(), {
    y: end - 5 * ROW,
    momentumY: end,
    contentSize: content(61),
    layoutMeasurement: WINDOW,
  });
  await waitFor(() => expect(shown('durante la caduta')).toBe(1));
});
