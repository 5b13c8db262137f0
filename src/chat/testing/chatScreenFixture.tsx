// What every chat screen test sets up: a real socket.io server with the client the screen is handed,
// the screen rendered in the theme, and the messages it shows. The test file mocks the modules
// (see src/testing/chatMocks.ts); this module drives those mocks.
import { act, type RenderResult } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import type { Socket } from 'socket.io-client';

import { api } from '../../core/api';
import { connectChatSocket } from '../../core/chatSocket';
import type { ChatMessage } from '../../core/types';
import { chatSocketClient } from '../../testing/chatMocks';
import { renderWithTheme, screenProps } from '../../testing/renderWithTheme';
import ChatScreen from '../ChatScreen';
import { startChatSocketServer, type ChatSocketServer } from './chatSocketServer';
import { CONV, OTHER } from './messages';

export { chatMessage, CONV, ME, OTHER } from './messages';

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Retries the check on real time, also while the clock is fake (waitFor would wait on the
 * fake interval then).
 */
export async function eventually(check: () => void, timeoutMs = 3_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

export type ChatParams = { otherDisplayName?: string };
type Props = ComponentProps<typeof ChatScreen>;

export type ChatScreenFixture = {
  readonly server: ChatSocketServer;
  /** The client end of the connection the screen is handed. */
  readonly client: Socket;
  /** Renders `ui` in the theme; it is unmounted after the test. */
  show(ui: ReactElement): RenderResult;
  /** Renders the chat with OTHER in CONV, named Bea unless `params` say otherwise. */
  open(params?: ChatParams): ReturnType<typeof chatProps>;
  /** Opens the chat (with `history`, when given), waits until it listens and forgets what the opening sent. */
  openJoined(history?: ChatMessage[], params?: ChatParams): Promise<ReturnType<typeof chatProps>>;
  /** Unmounts the screen, as leaving it does. */
  leave(): void;
  /** Lets every event in flight both ways arrive and be handled. */
  settle(): Promise<void>;
};

function chatProps(params: ChatParams) {
  return screenProps({ conversationId: CONV, otherUserId: OTHER, ...params });
}

/**
 * Registers the hooks of a chat screen test file: a socket server and its client before each test
 * (the history and the blocked list answer empty), everything unmounted and closed after it.
 */
export function setUpChatScreen(): ChatScreenFixture {
  let server: ChatSocketServer | undefined;
  let client: Socket | undefined;
  let view: { unmount(): void } | null = null;

  const ready = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the chat fixture is used outside a test');
    return value;
  };
  const leave = () => {
    view?.unmount();
    view = null;
  };
  const show = (ui: ReactElement) => {
    const rendered = renderWithTheme(ui);
    view = rendered;
    return rendered;
  };
  const open = (params: ChatParams = { otherDisplayName: 'Bea' }) => {
    const props = chatProps(params);
    show(<ChatScreen {...(props as unknown as Props)} />);
    return props;
  };
  const settle = async () => {
    await act(() => ready(server).flush(ready(client)));
  };

  beforeEach(async () => {
    jest.clearAllMocks();
    server = await startChatSocketServer();
    client = await server.connectClient();
    chatSocketClient.current = client;
    (api.messages as jest.Mock).mockResolvedValue([]);
    (api.blockedUsers as jest.Mock).mockResolvedValue([]);
    (connectChatSocket as jest.Mock).mockResolvedValue(client);
  });

  afterEach(async () => {
    jest.useRealTimers();
    leave();
    chatSocketClient.current = null;
    await server?.close();
  });

  return {
    get server() {
      return ready(server);
    },
    get client() {
      return ready(client);
    },
    show,
    open,
    leave,
    settle,
    openJoined: async (history, params) => {
      if (history) (api.messages as jest.Mock).mockResolvedValue(history);
      const props = open(params);
      await eventually(() => expect(ready(client).listeners('message:new')).toHaveLength(1));
      await settle();
      ready(server).received.length = 0;
      return props;
    },
  };
}
