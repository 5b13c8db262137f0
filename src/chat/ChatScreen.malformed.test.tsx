// The chat screen fed by the real decoders: the history comes from a local HTTP server through
// the real api, the live events from a real socket.io server.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { Socket } from 'socket.io-client';

import { api } from '../core/api';
import { connectChatSocket } from '../core/chatSocket';
import { startLiveApi, type LiveApi } from '../core/testing/liveApi';
import { showAlert } from '../platform/alert';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ChatScreen from './ChatScreen';
import { startChatSocketServer, type ChatSocketServer } from './testing/chatSocketServer';

jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { messages: jest.fn(), blockedUsers: jest.fn() },
}));
let mockSocket: Socket | null = null;
jest.mock('../core/chatSocket', () => ({
  connectChatSocket: jest.fn(),
  getChatSocket: () => mockSocket,
}));
jest.mock('../core/session', () => ({ useAuth: () => ({ me: { id: 'user-me' } }) }));
jest.mock('../shell/unread', () => ({ notifyUnreadChanged: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/screenCapture', () => ({
  addScreenshotListener: jest.fn(() => ({ remove: jest.fn() })),
  preventScreenCapture: jest.fn(() => Promise.resolve()),
  allowScreenCapture: jest.fn(() => Promise.resolve()),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
jest.mock('expo-audio', () => require('../testing/chatMocks').idleAudio);
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  require('../testing/chatMocks').phoneSizedListLayout(),
);

const ME = 'user-me';
const OTHER = 'user-other';
const CONV = 'conv-1';

const message = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  conversationId: CONV,
  senderId: OTHER,
  recipientId: ME,
  type: 'text',
  text: `testo ${id}`,
  createdAt: new Date(2025, 2, 3, 10, 0).toISOString(),
  ...fields,
});

// A history in which every other record is one the server should never have sent.
const HISTORY = [
  message('h1'),
  message('v-no-id', { id: undefined, type: 'audio', text: undefined, mediaUrl: 'https://cdn.test/a.m4a' }),
  message('h-bad-date', { createdAt: 'ieri alle 10' }),
  null,
  message('h2', { senderId: ME, recipientId: OTHER, status: 7, reactions: { u: '❤️', v: 3 } }),
  message('h-no-sender', { senderId: { id: OTHER } }),
  message('h3', { text: 'ultimo', durationSec: 'sette', viewOnceConsumedAt: 'mai' }),
];

let live: LiveApi;
let sockets: ChatSocketServer;
let client: Socket;
let view: { unmount(): void } | null = null;

beforeEach(async () => {
  jest.clearAllMocks();
  live = await startLiveApi((request) => ({
    status: 200,
    json: request.url === `/chat/conversations/${CONV}/messages` ? HISTORY : [],
  }));
  (api.messages as jest.Mock).mockImplementation((id: string) => live.api.messages(id));
  (api.blockedUsers as jest.Mock).mockImplementation(() => live.api.blockedUsers());
  sockets = await startChatSocketServer();
  client = await sockets.connectClient();
  mockSocket = client;
  (connectChatSocket as jest.Mock).mockResolvedValue(client);
});

afterEach(async () => {
  view?.unmount();
  view = null;
  mockSocket = null;
  await sockets.close();
  await live.close();
});

async function openJoined() {
  const props = screenProps({ conversationId: CONV, otherUserId: OTHER, otherDisplayName: 'Bea' });
  view = renderWithTheme(<ChatScreen {...(props as unknown as ComponentProps<typeof ChatScreen>)} />);
  await waitFor(() => expect(client.listeners('message:new')).toHaveLength(1));
  await act(() => sockets.flush(client));
  sockets.received.length = 0;
}

const bubbles = () => screen.queryAllByTestId('message-bubble');

test('a history with malformed records shows the readable messages only', async () => {
  await openJoined();
  expect(bubbles()).toHaveLength(3);
  expect(screen.getByText('testo h1')).toBeOnTheScreen();
  expect(screen.getByText('testo h2')).toBeOnTheScreen();
  expect(screen.getByText('ultimo')).toBeOnTheScreen();
  // An unreadable status is shown as sent; a reaction that is no emoji text is left out.
  expect(screen.getByText('Inviato ✓')).toBeOnTheScreen();
  expect(screen.getAllByText('❤️').length).toBeGreaterThan(0);
  expect(screen.queryByText('3')).toBeNull();
});

test('live events that cannot be read are ignored; a readable one still comes through', async () => {
  await openJoined();
  const before = bubbles().length;

  sockets.toClients('message:new', message('n-no-id', { id: undefined }));
  sockets.toClients('message:new', message('n-bad-date', { createdAt: 'adesso' }));
  sockets.toClients('message:new', null);
  sockets.toClients('message:unlocked', message('h1', { senderId: 5 }));
  sockets.toClients('message:status', { messageIds: ['h2'], status: { value: 'read' } });
  sockets.toClients('typing', { userId: OTHER, isTyping: 'sì' });
  sockets.toClients('error', { message: { code: 7 } });
  await act(() => sockets.flush(client));

  expect(bubbles()).toHaveLength(before);
  expect(screen.getByText('testo h1')).toBeOnTheScreen();
  expect(screen.getByText('Inviato ✓')).toBeOnTheScreen();
  expect(screen.queryByText('sta scrivendo...')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
  expect(sockets.received).toEqual([]);

  sockets.toClients('message:new', message('n1', { text: 'eccomi', extra: { ignored: true } }));
  await act(() => sockets.flush(client));
  expect(screen.getByText('eccomi')).toBeOnTheScreen();
  expect(sockets.received).toEqual([
    { event: 'message:delivered', payload: { messageId: 'n1' } },
    { event: 'message:read', payload: { conversationId: CONV } },
  ]);
});
