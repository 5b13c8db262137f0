/*
 * Runs the story viewer as someone who looks at another user's story, and follows a reply from the
 * text field to the chat that opens afterwards. The API, the session and the alert are mocks,
 * while the message itself goes through a real socket.io client to a local server whose received
 * events the tests read. Each test gets a fresh server and client in beforeEach and renders
 * through open(), which leaves its unmount function for the cleanup. The last tests cover opening
 * the chat by the author's name and reporting the story.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { Socket } from 'socket.io-client';

import { startChatSocketServer, type ChatSocketServer } from '../chat/testing/chatSocketServer';
import { api } from '../core/api';
import { connectChatSocket } from '../core/chatSocket';
import type { Story } from '../core/types';
import { showAlert } from '../platform/alert';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import StoryViewerScreen from './StoryViewerScreen';

jest.mock('../core/api', () => ({
  api: {
    storiesByUser: jest.fn(),
    viewStory: jest.fn(() => Promise.resolve()),
    startConversation: jest.fn(),
  },
}));
// The rest of the module stays real; connectChatSocket is replaced so that a test decides which
// socket the reply gets, or that it gets none.
jest.mock('../core/chatSocket', () => ({
  ...jest.requireActual('../core/chatSocket'),
  connectChatSocket: jest.fn(),
  getChatSocket: () => null,
}));
// This id differs from AUTHOR, so the viewer treats the story as someone else's and shows the
// reply bar.
jest.mock('../core/session', () => ({ useAuth: () => ({ me: { id: 'user-me' } }) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const AUTHOR = 'user-bea';
const STORY: Story = {
  id: 'story-1',
  authorUserId: AUTHOR,
  mediaUrl: 'http://cdn.test/1.jpg',
  published: true,
  viewCount: 3,
  expiresAt: '2030-01-01T00:00:00.000Z',
};

const startConversation = api.startConversation as jest.Mock;
const connect = connectChatSocket as jest.Mock;
const alertMock = showAlert as jest.Mock;

let server: ChatSocketServer;
let client: Socket;
/**
 * Starts as a function that does nothing, so that the cleanup can call it even when a test fails
 * before open() has rendered anything.
 */
let unmount: () => void = () => {};

beforeEach(async () => {
  // The sockets need real timers; only the animation frames stand still, so the story's time does
  // not run (and redraw the bars) while a reply is typed.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // Clearing forgets the recorded calls but keeps the implementations. The return values are
  // therefore set again below, which undoes what the previous test put in their place, such as a
  // rejected conversation or a connection still pending.
  jest.clearAllMocks();
  (api.storiesByUser as jest.Mock).mockResolvedValue([STORY]);
  startConversation.mockResolvedValue({ id: 'conv-9' });
  server = await startChatSocketServer();
  client = await server.connectClient();
  connect.mockResolvedValue(client);
});
// The viewer goes first, so that it is no longer mounted when its server closes; real timers
// return last.
afterEach(async () => {
  unmount();
  await server.close();
  jest.useRealTimers();
});

/**
 * Without a name the route parameter is left out altogether, which is the case the "Profilo" test
 * needs. Waiting for the photo means that the stories have loaded and the reply bar is there
 * before a test touches it.
 */
async function open(authorDisplayName?: string) {
  const props = screenProps({ authorUserId: AUTHOR, ...(authorDisplayName ? { authorDisplayName } : {}) });
  const view = renderWithTheme(
    <StoryViewerScreen {...(props as unknown as ComponentProps<typeof StoryViewerScreen>)} />,
  );
  unmount = view.unmount;
  await screen.findByLabelText('Foto della storia');
  return props;
}

const field = () => screen.getByPlaceholderText('Rispondi alla storia...');
const send = () => screen.getByRole('button', { name: 'Invia risposta' });

test('a reply of spaces cannot be sent', async () => {
  const user = userEvent.setup();
  await open('Bea');
  expect(send()).toBeDisabled();
  await user.type(field(), '   ');
  expect(send()).toBeDisabled();
  await user.press(send());
  expect(startConversation).not.toHaveBeenCalled();
});

// StoryReplyBar passes the text on as it was typed, so the payload compared here, "bella!" for "
// bella!  ", shows that the spaces go further along the way to the socket.
test('a reply travels as a trimmed text message to the author, then the chat opens', async () => {
  const user = userEvent.setup();
  const props = await open('Bea');
  await user.type(field(), '  bella!  ');
  await user.press(send());
  // The reply goes over a real local socket, which a loaded machine may answer late.
  await waitFor(() => expect(props.navigation.navigate).toHaveBeenCalled(), { timeout: 10_000 });
  // The reply does not wait for the server, so the chat can open before the message has arrived.
  // The server is flushed before its list of events is read.
  await act(() => server.flush(client));
  expect(startConversation).toHaveBeenCalledWith(AUTHOR);
  expect(server.received.filter((e) => e.event === 'message:send')).toEqual([
    { event: 'message:send', payload: { recipientId: AUTHOR, type: 'text', text: 'bella!' } },
  ]);
  expect(props.navigation.navigate).toHaveBeenCalledWith('ChatDetail', {
    conversationId: 'conv-9',
    otherUserId: AUTHOR,
    otherDisplayName: 'Bea',
  });
  expect(field().props.value).toBe('');
});

test('while the reply is on its way the button shows a spinner; a failure keeps the text', async () => {
  const user = userEvent.setup();
  let fail!: (error: Error) => void;
  // The promise stays pending until the test calls fail, which holds the reply between the opened
  // conversation and the socket, where the button must be busy. The executor runs at once, so fail
  // is set before it is used.
  connect.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
  const props = await open('Bea');
  await user.type(field(), 'ciao');
  await user.press(send());
  expect(await screen.findByTestId('reply-spinner')).toBeOnTheScreen();
  expect(send()).toBeDisabled();
  // The error has a message of its own, so the alert shows that and not the reply bar's fallback
  // text.
  await act(async () => fail(new Error('Nessuna connessione')));
  expect(alertMock).toHaveBeenCalledWith('Errore', 'Nessuna connessione');
  expect(field().props.value).toBe('ciao');
  expect(props.navigation.navigate).not.toHaveBeenCalled();
  expect(server.received.filter((e) => e.event === 'message:send')).toEqual([]);
});

// connectChatSocket still resolves here, but with a closed client: emitSend reports that it could
// not send, and sendStoryReply turns that into the error shown.
test('a connection that can no longer send keeps the reply and says it did not go out', async () => {
  const user = userEvent.setup();
  // Closed by hand: it neither sends nor tries to come back.
  client.disconnect();
  const props = await open('Bea');
  await user.type(field(), 'ciao');
  await user.press(send());
  await waitFor(() =>
    expect(alertMock).toHaveBeenCalledWith(
      'Errore',
      'Messaggio non inviato: nessuna connessione. Riprova quando sei di nuovo online.',
    ),
  );
  expect(field().props.value).toBe('ciao');
  expect(props.navigation.navigate).not.toHaveBeenCalled();
});

test('the name opens the chat; without a name the header reads "Profilo" and none is passed', async () => {
  const user = userEvent.setup();
  const props = await open();
  await user.press(screen.getByRole('button', { name: 'Profilo' }));
  await waitFor(() =>
    expect(props.navigation.navigate).toHaveBeenCalledWith('ChatDetail', {
      conversationId: 'conv-9',
      otherUserId: AUTHOR,
    }),
  );
});

test('a chat that cannot be opened alerts with the fallback text', async () => {
  const user = userEvent.setup();
  // An empty message leaves nothing to show, so the fallback text given to showFailure appears.
  startConversation.mockRejectedValue(new Error(''));
  const props = await open('Bea');
  await user.press(screen.getByRole('button', { name: 'Bea' }));
  await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', 'Impossibile aprire la chat'));
  expect(props.navigation.navigate).not.toHaveBeenCalled();
});

test('"Segnala questa storia" reports the story on screen', async () => {
  const user = userEvent.setup();
  const props = await open('Bea');
  await user.press(screen.getByRole('link', { name: 'Segnala questa storia' }));
  expect(props.navigation.navigate).toHaveBeenCalledWith('Report', {
    reportedUserId: AUTHOR,
    targetType: 'story',
    targetId: 'story-1',
  });
});
