// The chat screen fed by the real decoders: the history comes from a local HTTP server through
// the real api, the live events from a real socket.io server.
// First of all: the chat's stand-ins must be in place before the screen loads.
import './testing/chatScreenMocks';
import { screen } from '@testing-library/react-native';

import { api } from '../core/api';
import { startLiveApi, type LiveApi } from '../core/testing/liveApi';
import { showAlert } from '../platform/alert';
import { chatMessage, CONV, ME, OTHER, setUpChatScreen } from './testing/chatScreenFixture';

/** A record as the server might send it: `fields` may hold what no message should. */
const message = (id: string, fields: Record<string, unknown> = {}) => ({ ...chatMessage(id), ...fields });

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

const chat = setUpChatScreen();
const { openJoined, settle } = chat;
let live: LiveApi;

beforeEach(async () => {
  live = await startLiveApi((request) => ({
    status: 200,
    json: request.url === `/chat/conversations/${CONV}/messages` ? HISTORY : [],
  }));
  (api.messages as jest.Mock).mockImplementation((id: string) => live.api.messages(id));
  (api.blockedUsers as jest.Mock).mockImplementation(() => live.api.blockedUsers());
});

afterEach(async () => {
  await live.close();
});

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

  chat.server.toClients('message:new', message('n-no-id', { id: undefined }));
  chat.server.toClients('message:new', message('n-bad-date', { createdAt: 'adesso' }));
  chat.server.toClients('message:new', null);
  chat.server.toClients('message:unlocked', message('h1', { senderId: 5 }));
  chat.server.toClients('message:status', { messageIds: ['h2'], status: { value: 'read' } });
  chat.server.toClients('typing', { userId: OTHER, isTyping: 'sì' });
  chat.server.toClients('error', { message: { code: 7 } });
  await settle();

  expect(bubbles()).toHaveLength(before);
  expect(screen.getByText('testo h1')).toBeOnTheScreen();
  expect(screen.getByText('Inviato ✓')).toBeOnTheScreen();
  expect(screen.queryByText('sta scrivendo...')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
  expect(chat.server.received).toEqual([]);

  chat.server.toClients('message:new', message('n1', { text: 'eccomi', extra: { ignored: true } }));
  await settle();
  expect(screen.getByText('eccomi')).toBeOnTheScreen();
  expect(chat.server.received).toEqual([
    { event: 'message:delivered', payload: { messageId: 'n1' } },
    { event: 'message:read', payload: { conversationId: CONV } },
  ]);
});
