// First of all: the chat's stand-ins must be in place before the screen loads.
import './testing/chatScreenMocks';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';
import type { Socket } from 'socket.io-client';

import { api, ApiError } from '../core/api';
import { connectChatSocket } from '../core/chatSocket';
import type { ChatMessage } from '../core/types';
import { showAlert } from '../platform/alert';
import { addScreenshotListener } from '../platform/screenCapture';
import { notifyUnreadChanged } from '../shell/unread';
import { ThemeProvider } from '../shell/theme';
import { chatSocketClient } from '../testing/chatMocks';
import { screenProps } from '../testing/renderWithTheme';
import ChatScreen from './ChatScreen';
import { CHAT_EVENTS } from './chatProtocol';
import { chatMessage, CONV, deferred, ME, OTHER, setUpChatScreen } from './testing/chatScreenFixture';

/**
 * The casts change types only. At run time each of these must already be a jest mock, or calls
 * such as `mockResolvedValue` below would throw.
 */
const messages = api.messages as jest.Mock;
const blockedUsers = api.blockedUsers as jest.Mock;
const blockUser = api.blockUser as jest.Mock;
const unblockUser = api.unblockUser as jest.Mock;
const unlockPhoto = api.unlockPhoto as jest.Mock;
const connect = connectChatSocket as jest.Mock;
const alertMock = showAlert as jest.Mock;
const unreadMock = notifyUnreadChanged as jest.Mock;
const msg = chatMessage;

const chat = setUpChatScreen();
/**
 * The functions are taken out by name, but the client and the server are read through `chat` at
 * each use, so that a test works with the ones in place at that moment.
 */
const { open, openJoined, leave, settle, show } = chat;

/**
 * Names only, in order of arrival. Where the payload matters the tests compare `received` itself.
 */
const events = () => chat.server.received.map((r) => r.event);
/**
 * The part of the navigation options these tests look at. `headerRight` is called like a plain
 * function and its element's props are read without rendering it.
 */
type HeaderOptions = {
  title: string;
  headerRight: () => ReactElement<{ label: string; onPress(): void }>;
};
/**
 * The screen may set its options more than once, as the title and the menu's handler change, so
 * the last call is the one in force. Throws if the screen has set none yet.
 */
const lastSetOptions = (props: ReturnType<typeof open>) =>
  (props.navigation.setOptions.mock.calls as unknown as [HeaderOptions][]).at(-1)![0];
/**
 * The header's button is not looked up on the screen: its `onPress` is called by hand, inside
 * `act` so that the menu is drawn before the caller's next query. The options are read afresh at
 * each call, so the handler belongs to the latest render.
 */
function openMenu(props: ReturnType<typeof open>): void {
  act(() => lastSetOptions(props).headerRight().props.onPress());
}

describe('opening a conversation', () => {
  test('loads the history, then joins and marks read, then listens', async () => {
    messages.mockResolvedValue([msg('h1')]);
    open();
    // The listeners come last in the opening, so waiting for one of them covers the steps before
    // it. `settle` then lets what the client sent reach the server before the record is compared.
    await waitFor(() => expect(chat.client.listeners('message:new')).toHaveLength(1));
    await settle();
    expect(messages).toHaveBeenCalledWith(CONV, { limit: 50 });
    expect(screen.getByText('testo h1')).toBeOnTheScreen();
    expect(chat.server.received).toEqual([
      { event: 'conversation:join', payload: { conversationId: CONV } },
      { event: 'message:read', payload: { conversationId: CONV } },
    ]);
    // One notice for the one `message:read` of the opening.
    expect(unreadMock).toHaveBeenCalledTimes(1);
    // Exactly one handler for each event: a second one would treat every arrival twice.
    for (const event of CHAT_EVENTS) expect(chat.client.listeners(event)).toHaveLength(1);
  });

  test.each([
    ['while the history loads', 'history'],
    ['before the connection is ready', 'connection'],
  ])('left %s: no join, no read, no handlers', async (_name, stage) => {
    // Both steps are held open, so the test decides how far the opening has come when the screen
    // goes. In the 'history' row nothing is answered before leaving; in the 'connection' row the
    // history is, which takes the screen as far as asking for the connection.
    const history = deferred<ChatMessage[]>();
    const connection = deferred<Socket>();
    messages.mockReturnValue(history.promise);
    connect.mockReturnValue(connection.promise);
    open();
    if (stage === 'connection') {
      await act(async () => history.resolve([]));
      expect(connect).toHaveBeenCalledTimes(1);
    }
    leave();
    // Both answers arrive after the screen is gone, which is the moment a careless run would join.
    // In the 'connection' row the history is already resolved, and resolving it again does
    // nothing.
    await act(async () => {
      history.resolve([]);
      connection.resolve(chat.client);
    });
    // Anything sent by mistake has to reach the server first, or the empty record below would
    // prove nothing.
    await chat.server.flush(chat.client);
    expect(chat.server.received).toEqual([]);
    expect(unreadMock).not.toHaveBeenCalled();
    for (const event of CHAT_EVENTS) expect(chat.client.listeners(event)).toHaveLength(0);
    // Leaving during the history stops the run before it even asks for a connection.
    if (stage === 'history') expect(connect).not.toHaveBeenCalled();
  });

  describe('re-opened on another conversation', () => {
    const CONV2 = 'conv-2';
    const THIRD = 'user-third';

    function openSwitchable() {
      // The answer depends on the id asked for, so a screen that read the wrong conversation would
      // show the wrong text.
      messages.mockImplementation((id: string) =>
        Promise.resolve(
          id === CONV
            ? [msg('h1', { text: 'di Bea' })]
            : [msg('h2', { conversationId: CONV2, senderId: THIRD, text: 'di Carla' })],
        ),
      );
      const first = screenProps({ conversationId: CONV, otherUserId: OTHER, otherDisplayName: 'Bea' });
      const second = screenProps({ conversationId: CONV2, otherUserId: THIRD, otherDisplayName: 'Carla' });
      const rendered = show(<ChatScreen {...(first as unknown as ComponentProps<typeof ChatScreen>)} />);
      // `rerender` takes the whole tree, hence the provider written out here. Only the route is
      // the second one's: the navigation stays that of `first`, so the titles of both
      // conversations are recorded there and `lastSetOptions(first)` sees them.
      const switchOver = () =>
        rendered.rerender(
          <ThemeProvider>
            <ChatScreen
              {...(first as unknown as ComponentProps<typeof ChatScreen>)}
              route={second.route as never}
            />
          </ThemeProvider>,
        );
      return { first, switchOver };
    }

    test('the second run joins its own conversation and the first one’s handlers are gone', async () => {
      const user = userEvent.setup();
      const { first, switchOver } = openSwitchable();
      // Events sent before the handlers are on would be lost, so the typing event has to wait for
      // them.
      await waitFor(() => expect(chat.client.listeners('message:new')).toHaveLength(1));
      chat.server.toClients('typing', { userId: OTHER, isTyping: true });
      await settle();
      // Leaves a reply open, so that there is a typing line, a message and a reply bar that could
      // wrongly survive the switch.
      await user.longPress(screen.getByText('di Bea'));
      await user.press(screen.getByText('↩ Rispondi'));
      expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
      // Emptied in place, so that the server goes on recording into the same array and the two
      // events awaited below can only come from the second conversation.
      chat.server.received.length = 0;

      switchOver();
      await waitFor(() => expect(screen.getByText('di Carla')).toBeOnTheScreen());
      await waitFor(() => expect(chat.server.received).toHaveLength(2));
      expect(chat.server.received).toEqual([
        { event: 'conversation:join', payload: { conversationId: CONV2 } },
        { event: 'message:read', payload: { conversationId: CONV2 } },
      ]);
      for (const event of CHAT_EVENTS) expect(chat.client.listeners(event)).toHaveLength(1);
      expect(lastSetOptions(first).title).toBe('Carla');
      // Nothing of the first conversation is carried over: its messages, its typing line, its reply.
      expect(screen.queryByText('di Bea')).toBeNull();
      expect(screen.queryByText('sta scrivendo...')).toBeNull();
      expect(screen.queryByText(/^In risposta a/)).toBeNull();

      chat.server.received.length = 0;
      // Two late events of the first conversation, then one of the second. The socket keeps their
      // order, so once Carla's message is on the screen the other two have already been handled,
      // and their absence means they were ignored.
      chat.server.toClients('message:new', msg('late1', { text: 'ancora Bea' }));
      chat.server.toClients('typing', { userId: OTHER, isTyping: true });
      chat.server.toClients(
        'message:new',
        msg('n2', { conversationId: CONV2, senderId: THIRD, text: 'ciao da Carla' }),
      );
      await settle();
      expect(screen.queryByText('ancora Bea')).toBeNull();
      expect(screen.queryByText('sta scrivendo...')).toBeNull();
      expect(screen.getByText('ciao da Carla')).toBeOnTheScreen();
      // Only `n2` is acknowledged. A `message:delivered` for `late1` would mean that the old
      // conversation is still being listened to.
      expect(chat.server.received).toEqual([
        { event: 'message:delivered', payload: { messageId: 'n2' } },
        { event: 'message:read', payload: { conversationId: CONV2 } },
      ]);
    });

    test('a first run still waiting for the connection sends nothing once replaced', async () => {
      const connection = deferred<Socket>();
      // Only the first call gets the held connection; the second run falls back to the usual
      // answer and can finish its opening.
      connect.mockReturnValueOnce(connection.promise);
      const { switchOver } = openSwitchable();
      // The first run must have taken the held answer before the switch, or the second run would
      // take it and wait in its place.
      await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
      switchOver();
      await waitFor(() => expect(chat.client.listeners('message:new')).toHaveLength(1));
      // The first run gets its connection when the second has already joined. If it carried on,
      // the record would also hold a join for the first conversation, and each event would have
      // two handlers.
      await act(async () => connection.resolve(chat.client));
      await settle();
      expect(chat.server.received).toEqual([
        { event: 'conversation:join', payload: { conversationId: CONV2 } },
        { event: 'message:read', payload: { conversationId: CONV2 } },
      ]);
      for (const event of CHAT_EVENTS) expect(chat.client.listeners(event)).toHaveLength(1);
    });
  });

  test('leaving takes the handlers off and sends no leave event', async () => {
    await openJoined();
    leave();
    for (const event of CHAT_EVENTS) expect(chat.client.listeners(event)).toHaveLength(0);
    // The opening's own join and read are already off the record here, so after the flush an empty
    // list means that leaving itself sent nothing.
    await chat.server.flush(chat.client);
    expect(chat.server.received).toEqual([]);
    // The screen takes off its handlers but does not close the connection, which outlives it.
    expect(chat.client.connected).toBe(true);
  });

  test('a failed history and a failed connection leave an empty, quiet chat', async () => {
    messages.mockRejectedValue(new ApiError(500, { message: 'Errore del server' }));
    connect.mockRejectedValue(new Error('refused'));
    open();
    // The failed history does not end the run: the connection is still asked for, and its failure
    // is met as well.
    await waitFor(() => expect(connect).toHaveBeenCalled());
    await settle();
    expect(chat.server.received).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('message-bubble')).toHaveLength(0);
  });
});

describe('live events', () => {
  test("the other's message is shown and acknowledged; a status then reaches the own bubbles", async () => {
    await openJoined([msg('mine1', { senderId: ME, recipientId: OTHER, text: 'ciao' })]);
    chat.server.toClients('message:new', msg('n1', { text: 'eccomi' }));
    await settle();
    expect(screen.getByText('eccomi')).toBeOnTheScreen();
    expect(chat.server.received).toEqual([
      { event: 'message:delivered', payload: { messageId: 'n1' } },
      { event: 'message:read', payload: { conversationId: CONV } },
    ]);
    // One notice from the opening and one from reading `n1`, so two in all.
    expect(unreadMock).toHaveBeenCalledTimes(2);

    // A status names messages by id and carries no record of its own: the bubble of `mine1`,
    // loaded with the history, has to be found and changed.
    chat.server.toClients('message:status', { messageIds: ['mine1'], status: 'read' });
    await settle();
    expect(screen.getByText('Letto ✓✓')).toBeOnTheScreen();
  });

  test('a message delivered again is one bubble, showing its latest record', async () => {
    await openJoined([msg('m1', { text: 'prima' })]);
    // Three arrivals for two ids: `m2` is new and then repeated, `m1` is already in the history.
    // Added blindly they would make four bubbles with the one loaded; matched by id they make two.
    chat.server.toClients('message:new', msg('m2', { text: 'nuovo' }));
    chat.server.toClients('message:new', msg('m2', { text: 'nuovo', reactions: { u: '👍' } }));
    chat.server.toClients('message:new', msg('m1', { text: 'prima', reactions: { u: '😂' } }));
    await settle();
    expect(screen.getAllByTestId('message-bubble')).toHaveLength(2);
    // The record of `m1` came last, yet 'prima' is still first: a repeated message is replaced
    // where it stands and not moved to the end.
    expect(screen.getAllByText(/^(prima|nuovo)$/).map((t) => t.props.children)).toEqual(['prima', 'nuovo']);
    expect(screen.getByText('👍')).toBeOnTheScreen();
    expect(screen.getByText('😂')).toBeOnTheScreen();
  });

  test('the typing line follows the other participant and stays after a message', async () => {
    await openJoined();
    // The typing event carries a user id, and one from anybody but the other participant is
    // ignored.
    chat.server.toClients('typing', { userId: 'someone-else', isTyping: true });
    await settle();
    expect(screen.queryByText('sta scrivendo...')).toBeNull();
    chat.server.toClients('typing', { userId: OTHER, isTyping: true });
    // A message from the same person does not clear the line; only `isTyping: false` does, further
    // down.
    chat.server.toClients('message:new', msg('n2'));
    await settle();
    expect(screen.getByText('sta scrivendo...')).toBeOnTheScreen();
    chat.server.toClients('typing', { userId: OTHER, isTyping: false });
    await settle();
    expect(screen.queryByText('sta scrivendo...')).toBeNull();
  });

  test('a server error is shown as "Errore" with its message', async () => {
    await openJoined();
    chat.server.toClients('error', { message: 'Non puoi inviare messaggi a questo utente' });
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Errore', 'Non puoi inviare messaggi a questo utente');
  });

  test('a screenshot is reported to the other side', async () => {
    await openJoined();
    const listener = (addScreenshotListener as jest.Mock).mock.calls[0][0] as () => void;
    listener();
    await settle();
    expect(chat.server.received).toEqual([{ event: 'chat:screenshot', payload: { conversationId: CONV } }]);
  });
});

describe('composer', () => {
  const field = () => screen.getByPlaceholderText('Scrivi un messaggio...');

  test('every change sends one "typing"; blanks keep the microphone place but count as typing', async () => {
    await openJoined();
    // Two rules part here. Typing looks at the raw text, the "Invia" button at the text without
    // outer blanks: '  ' sends `isTyping: true` but shows no button, ' c' sends true and shows it,
    // '' sends false.
    fireEvent.changeText(field(), '  ');
    expect(screen.queryByRole('button', { name: 'Invia' })).toBeNull();
    fireEvent.changeText(field(), ' c');
    expect(screen.getByRole('button', { name: 'Invia' })).toBeOnTheScreen();
    fireEvent.changeText(field(), '');
    await settle();
    expect(chat.server.received).toEqual([
      { event: 'typing', payload: { conversationId: CONV, isTyping: true } },
      { event: 'typing', payload: { conversationId: CONV, isTyping: true } },
      { event: 'typing', payload: { conversationId: CONV, isTyping: false } },
    ]);
  });

  test('a priority reply carries both, then the pill, the reply bar and the field are reset', async () => {
    // The empty params leave out the other's name, so the reply bar falls back to "Utente".
    await openJoined([msg('q1', { text: 'domanda' })], {});
    fireEvent(screen.getByRole('button', { name: 'domanda' }), 'longPress');
    fireEvent.press(screen.getByText('↩ Rispondi'));
    expect(screen.getByText('In risposta a Utente')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('switch', { name: '⚡ Prioritario (10 🪙)' }));
    expect(screen.getByText("Il prossimo messaggio sara' evidenziato al destinatario")).toBeOnTheScreen();
    // The outer blanks are there to be cut: the payload below carries 'risposta'.
    fireEvent.changeText(field(), '  risposta  ');
    fireEvent.press(screen.getByRole('button', { name: 'Invia' }));
    await settle();

    // Filtered, because changing the text has also sent a `typing` event.
    expect(chat.server.received.filter((r) => r.event === 'message:send')).toEqual([
      {
        event: 'message:send',
        payload: {
          recipientId: OTHER,
          type: 'text',
          text: 'risposta',
          isPriority: true,
          replyToMessageId: 'q1',
        },
      },
    ]);
    // The one event is from the change above. Emptying the field after sending is the screen's own
    // doing and sends no `typing`, unlike a reader who deletes the text.
    expect(events().filter((e) => e === 'typing')).toHaveLength(1);
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/^In risposta a/)).toBeNull();
    expect(screen.getByRole('switch', { name: '⚡ Prioritario (10 🪙)' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );
    expect(screen.queryByText("Il prossimo messaggio sara' evidenziato al destinatario")).toBeNull();
    // Nothing is added until the server sends the message back.
    expect(screen.queryByText('risposta')).toBeNull();
  });

  // Each row's cut is a function, run in the middle of the test: the opening needs a working
  // connection, and `chat.client` must be read only then. A socket.io client closed by
  // `disconnect()` does not come back by itself, unlike one whose transport has dropped.
  test.each([
    ['no connection at all', () => (chatSocketClient.current = null)],
    ['a connection that has given up', () => chat.client.disconnect()],
  ])('"Invia" with %s keeps the text, the priority and the reply, and says so', async (_name, cut) => {
    const user = userEvent.setup();
    await openJoined([msg('q1', { text: 'domanda' })]);
    await user.longPress(screen.getByRole('button', { name: 'domanda' }));
    await user.press(screen.getByText('↩ Rispondi'));
    const pill = () => screen.getByRole('switch', { name: '⚡ Prioritario (10 🪙)' });
    await user.press(pill());
    await user.type(field(), 'ci sei?');
    cut();
    await user.press(screen.getByRole('button', { name: 'Invia' }));

    expect(alertMock).toHaveBeenCalledWith(
      'Errore',
      'Messaggio non inviato: nessuna connessione. Riprova quando sei di nuovo online.',
    );
    expect(field().props.value).toBe('ci sei?');
    expect(screen.getByText('In risposta a Bea')).toBeOnTheScreen();
    expect(pill().props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));
    // A new connection is asked for, so that the next try may find one.
    expect(connect).toHaveBeenCalledTimes(2);
    // socket.io-client keeps what is emitted while disconnected and sends it on reconnecting. The
    // buffer must stay empty: the text is still in the field, so a buffered copy would go out
    // besides the reader's next try.
    expect(chat.client.sendBuffer).toEqual([]);
    expect(events()).not.toContain('message:send');
  });

  test('the reply bar names the user for an own message and can be dismissed', async () => {
    await openJoined([msg('own', { senderId: ME, recipientId: OTHER, type: 'photo' })]);
    // This message has no text, so its bubble is found by the start of its label, which names the
    // photo.
    fireEvent(screen.getByRole('button', { name: /^📷 Foto, / }), 'longPress');
    fireEvent.press(screen.getByText('↩ Rispondi'));
    expect(screen.getByText('In risposta a te stesso')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Annulla risposta' }));
    expect(screen.queryByText(/^In risposta a/)).toBeNull();
  });

  test('a long press on the priority pill explains the cost', async () => {
    await openJoined();
    fireEvent(screen.getByRole('switch', { name: '⚡ Prioritario (10 🪙)' }), 'longPress');
    expect(alertMock).toHaveBeenCalledWith(
      'Messaggio prioritario',
      "Il prossimo messaggio che invii verra' evidenziato in modo speciale nella chat del destinatario, per farsi notare piu' facilmente tra tanti messaggi. Costa 10 monete, addebitate a te quando invii.",
    );
  });
});

describe('keyboard', () => {
  test('a shown keyboard leaves its height plus 56 free and tightens the input row', async () => {
    const listeners = new Map<string, (event?: unknown) => void>();
    const keyboard = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event?: unknown) => void);
      return { remove: jest.fn() } as never;
    });
    // The safe-area module is a jest mock already; give it a notch for this test only.
    const insets = SafeArea.useSafeAreaInsets as jest.Mock;
    const usual = insets.getMockImplementation();
    insets.mockReturnValue({ top: 0, bottom: 34, left: 0, right: 0 });
    try {
      await openJoined();
      // The bottom padding of the whole screen and of the input row, in that order, read again at
      // each call.
      const bottoms = () =>
        [screen.getByTestId('chat-screen'), screen.getByTestId('composer-row')].map(
          (view) => StyleSheet.flatten(view.props.style).paddingBottom,
        );
      // With no keyboard the screen adds nothing and the row keeps clear of the 34 of the bottom
      // inset.
      expect(bottoms()).toEqual([undefined, 34]);
      act(() => listeners.get('keyboardDidShow')!({ endCoordinates: { height: 300 } }));
      // 300 of keyboard plus 56 makes 356 under the screen. The row drops from 34 to 8, since the
      // keyboard now covers the inset.
      expect(bottoms()).toEqual([356, 8]);
      act(() => listeners.get('keyboardDidHide')!());
      expect(bottoms()).toEqual([undefined, 34]);
    } finally {
      keyboard.mockRestore();
      insets.mockImplementation(usual);
    }
  });
});

describe('header and menu', () => {
  test('the title is the name, or "Chat" without one', async () => {
    expect(lastSetOptions(await openJoined([], { otherDisplayName: 'Bea' })).title).toBe('Bea');
    // The first screen is taken down before the second opens, so the two do not share the
    // connection's events.
    leave();
    expect(lastSetOptions(await openJoined([], {})).title).toBe('Chat');
  });

  test('blocking shows "Utente bloccato" and turns the entry; unblocking shows nothing', async () => {
    blockUser.mockResolvedValue(undefined);
    unblockUser.mockResolvedValue(undefined);
    const props = await openJoined();
    expect(lastSetOptions(props).headerRight().props.label).toBe('Menu della chat');

    openMenu(props);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Blocca utente' }));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Utente bloccato'));
    expect(blockUser).toHaveBeenCalledWith(OTHER);
    expect(screen.queryByRole('menuitem')).toBeNull();

    // Opened through the latest options, after the block has been recorded; the same entry now
    // offers the opposite action.
    openMenu(props);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sblocca utente' }));
    await waitFor(() => expect(unblockUser).toHaveBeenCalledWith(OTHER));
    openMenu(props);
    expect(screen.getByRole('menuitem', { name: 'Blocca utente' })).toBeOnTheScreen();
    // Still the one alert from blocking: unblocking has added none.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  test('the blocked list decides the first entry', async () => {
    // The entry is decided by `blockedId`, the user who is blocked; `id` is that of the list's
    // record.
    blockedUsers.mockResolvedValue([{ id: 'b1', blockedId: OTHER }]);
    const props = await openJoined();
    openMenu(props);
    // `findByRole` waits, because the blocked list may arrive when the menu is already open, and
    // the entry turns then.
    expect(await screen.findByRole('menuitem', { name: 'Sblocca utente' })).toBeOnTheScreen();
  });

  test.each([
    ['its message', new ApiError(403, { message: 'Non consentito' }), 'Non consentito'],
    ['the fallback', new Error(''), 'Operazione non riuscita'],
  ])('a failed block shows "Errore" with %s and keeps the state', async (_name, error, text) => {
    blockUser.mockRejectedValue(error);
    const props = await openJoined();
    openMenu(props);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Blocca utente' }));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Errore', text));
    // The menu is opened again to read the state after the failure: the entry still offers to
    // block, so the user is not taken for blocked.
    openMenu(props);
    expect(screen.getByRole('menuitem', { name: 'Blocca utente' })).toBeOnTheScreen();
  });

  test('"Segnala utente" closes the menu and opens the report on the user', async () => {
    const props = await openJoined();
    openMenu(props);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Segnala utente' }));
    expect(props.navigation.navigate).toHaveBeenCalledWith('Report', {
      reportedUserId: OTHER,
      targetType: 'user_profile',
    });
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('photos', () => {
  // Shared by several tests, so it must not be changed in place; the unlock answer below is a copy
  // with fields added.
  const locked = msg('p1', { type: 'photo', unlockPriceCoins: 15 });

  test('unlocking shows a spinner, ignores a second tap and replaces the record', async () => {
    // Held open, so that the time between the tap and the server's answer can be looked at.
    const answer = deferred<ChatMessage>();
    unlockPhoto.mockReturnValue(answer.promise);
    await openJoined([locked]);
    fireEvent.press(screen.getByRole('button', { name: 'Sblocca per 15 monete' }));
    expect(screen.getByTestId('unlock-spinner')).toBeOnTheScreen();
    // The button is still there under the same name while the request runs, so the second tap does
    // reach it and must be ignored by the screen: one request, one charge.
    fireEvent.press(screen.getByRole('button', { name: 'Sblocca per 15 monete' }));
    expect(unlockPhoto).toHaveBeenCalledTimes(1);
    expect(unlockPhoto).toHaveBeenCalledWith('p1');

    // The answer has the same id, 'p1', and takes the place of the held record: with `unlocked`
    // and a `mediaUrl` the tile turns from a price into a photo that opens.
    await act(async () => answer.resolve({ ...locked, unlocked: true, mediaUrl: 'https://m/p1.jpg' }));
    expect(screen.queryByTestId('unlock-spinner')).toBeNull();
    expect(screen.getByRole('imagebutton', { name: 'Apri foto' })).toBeOnTheScreen();
  });

  test('a failed unlock says "Sblocco non riuscito" and the photo stays locked', async () => {
    unlockPhoto.mockRejectedValue(new ApiError(402, { message: 'Monete insufficienti' }));
    await openJoined([locked]);
    fireEvent.press(screen.getByRole('button', { name: 'Sblocca per 15 monete' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Sblocco non riuscito', 'Monete insufficienti'),
    );
    // The failure must also end the waiting state, or the photo could not be tried again.
    expect(screen.queryByTestId('unlock-spinner')).toBeNull();
    expect(screen.getByText('Sblocca per 15 🪙')).toBeOnTheScreen();
  });

  test('a long press on a priced or view-once photo opens the actions and spends or uses up nothing', async () => {
    const user = userEvent.setup();
    const viewOnce = msg('v1', { type: 'photo', viewOnce: true, mediaUrl: 'https://m/v1.jpg' });
    await openJoined([locked, viewOnce]);
    for (const tile of ['Sblocca per 15 monete', '👁(1) Tocca per vedere (1 sola volta)']) {
      // `userEvent` plays the whole touch, finger down to finger up, where `fireEvent` would call
      // only the long-press handler. That shows whether letting go also counts as a tap, which
      // would spend coins on the first tile or use up the second.
      await user.longPress(screen.getByRole('button', { name: tile }), { duration: 800 });
      expect(screen.getAllByRole('button', { name: /^Reagisci con / })).toHaveLength(6);
      // Closed before the next tile is tried, so that the six reactions counted belong to one
      // message at a time.
      await user.press(screen.getByRole('button', { name: 'Chiudi azioni' }));
    }
    // Time for a mistaken `message:view-once-consume` to arrive, before the record is found empty.
    await settle();
    expect(unlockPhoto).not.toHaveBeenCalled();
    expect(chat.server.received).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Chiudi foto' })).toBeNull();
    expect(screen.getByText('Sblocca per 15 🪙')).toBeOnTheScreen();
  });

  // The two photos differ only in who sent them. The last value of each row says whether opening
  // it must tell the server that it has been used up.
  test.each([
    ['the recipient', msg('v1', { type: 'photo', viewOnce: true, mediaUrl: 'https://m/v1.jpg' }), true],
    [
      'the sender',
      msg('v1', {
        type: 'photo',
        viewOnce: true,
        mediaUrl: 'https://m/v1.jpg',
        senderId: ME,
        recipientId: OTHER,
      }),
      false,
    ],
  ])(
    'opening a view-once photo as %s shows it; only the recipient uses it up',
    async (_name, photo, consumes) => {
      await openJoined([photo]);
      // Only the start of the label is matched, so the same line serves both rows whatever follows
      // it.
      fireEvent.press(screen.getByRole('button', { name: /^👁\(1\) / }));
      await settle();
      expect(chat.server.received).toEqual(
        consumes ? [{ event: 'message:view-once-consume', payload: { messageId: 'v1' } }] : [],
      );
      expect(screen.getByRole('button', { name: 'Chiudi foto' })).toBeOnTheScreen();
      // The held record is unchanged until the server says otherwise.
      expect(screen.getByRole('button', { name: /^👁\(1\) / })).toBeOnTheScreen();
      // A name given as a string must match the whole label, so this is the button called just
      // "Chiudi" and not "Chiudi foto", which has to disappear with the viewer.
      fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
      expect(screen.queryByRole('button', { name: 'Chiudi foto' })).toBeNull();
    },
  );
});
