// A long chat read a page at a time from the development server itself, scrolled up the way a
// finger drags the list.
// First: the stand-ins every chat screen test shares.
import './testing/chatScreenMocks';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { api, createApi, type HistoryPage } from '../core/api';
import { createApiClient } from '../core/apiClient';
import { memoryTokens } from '../core/testing/memoryTokens';
import { nodeFetch } from '../core/testing/nodeFetch';
import { nodeXhr } from '../core/testing/nodeXhr';
import { showAlert } from '../platform/alert';
import { LOADING_OLDER_LABEL } from './MessageList';
import { deferred, setUpChatScreen } from './testing/chatScreenFixture';
import { startHistoryServer, type HistoryServer } from './testing/historyServer';

const messages = api.messages as jest.Mock;
const chat = setUpChatScreen();

// A long history: two full pages and a short one.
const COUNT = 120;
let history: HistoryServer;

beforeAll(async () => {
  history = await startHistoryServer(COUNT);
});

afterAll(async () => {
  await history.stop();
});

/** The screen's calls go to the server; its conversation stands for the screen's. */
function answerFromServer(read = (page?: HistoryPage) => history.api.messages(history.conversationId, page)) {
  messages.mockImplementation((_id: string, page?: HistoryPage) => read(page));
}

const shown = (n: number) => screen.queryByText(history.text(n));
const loadingShown = () => screen.queryByLabelText(LOADING_OLDER_LABEL);
const pagesAsked = () => messages.mock.calls.map(([, page]) => page as HistoryPage | undefined);

/** The reader drags the list a little down and then up to its top, as a finger does. */
async function scrollUp(user: ReturnType<typeof userEvent.setup>) {
  const scroller = screen.UNSAFE_getByType(ScrollView).findByType('RCTScrollView' as never);
  const sizes = {
    contentSize: { width: 400, height: 60 * COUNT },
    layoutMeasurement: { width: 400, height: 800 },
  };
  await user.scrollTo(scroller, { y: 600, ...sizes });
  await user.scrollTo(scroller, { y: 0, ...sizes });
}

/** The reader keeps scrolling up, as a reader does, until `check` passes. */
async function scrollUpUntil(user: ReturnType<typeof userEvent.setup>, check: () => void) {
  for (let tries = 0; ; tries++) {
    await scrollUp(user);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    try {
      check();
      return;
    } catch (error) {
      if (tries >= 20) throw error;
    }
  }
}

async function openChat() {
  await chat.openJoined();
  expect(shown(COUNT)).toBeOnTheScreen();
}

test('scrolling up reads the page before the oldest message, one page at a time, to the first message', async () => {
  const user = userEvent.setup();
  const whole = await history.api.messages(history.conversationId);
  const idOf = (n: number) => whole[n - 1].id;
  const gate = deferred<void>();
  let held = true;
  answerFromServer(async (page) => {
    if (page?.before && held) await gate.promise;
    return history.api.messages(history.conversationId, page);
  });
  await openChat();
  expect(pagesAsked()).toEqual([{ limit: 50 }]);

  await scrollUp(user);
  await waitFor(() => expect(loadingShown()).toBeOnTheScreen());
  // While that page is on its way, scrolling up again asks for nothing more.
  await scrollUp(user);
  expect(pagesAsked()).toHaveLength(2);
  held = false;
  await act(async () => gate.resolve());

  // Up to the first message: the last page was short, and nothing more is asked for after it.
  await scrollUpUntil(user, () => expect(shown(1)).toBeOnTheScreen());
  await waitFor(() => expect(loadingShown()).toBeNull());
  await scrollUp(user);
  await chat.settle();
  expect(pagesAsked()).toEqual([
    { limit: 50 },
    { limit: 50, before: idOf(71) },
    { limit: 50, before: idOf(21) },
  ]);
  expect(showAlert).not.toHaveBeenCalled();
});

test('an older page that cannot be read keeps what is shown, without an alert, and a later scroll asks again', async () => {
  const user = userEvent.setup();
  // Nothing listens there: the request fails as it does offline.
  const tokens = memoryTokens('tok', 'ref');
  const unreachable = createApi(
    createApiClient({
      baseUrl: 'http://127.0.0.1:9',
      tokens: tokens.store,
      fetchImpl: nodeFetch,
      xhrImpl: nodeXhr,
    }),
    tokens.store,
  );
  let offline = false;
  answerFromServer((page) => (offline ? unreachable : history.api).messages(history.conversationId, page));
  await openChat();

  offline = true;
  await scrollUp(user);
  await waitFor(() => expect(pagesAsked()).toHaveLength(2));
  await waitFor(() => expect(loadingShown()).toBeNull());
  // The oldest message of the newest page is still the top of the list.
  expect(shown(COUNT - 49)).toBeOnTheScreen();
  expect(showAlert).not.toHaveBeenCalled();

  offline = false;
  await scrollUp(user);
  await waitFor(() => expect(pagesAsked().length).toBeGreaterThanOrEqual(3));
  expect(pagesAsked()[2]).toEqual(pagesAsked()[1]);
  await waitFor(() => expect(loadingShown()).toBeNull());
});

test('a server that sends the whole history whatever is asked is read as it is, and asked twice at most', async () => {
  const user = userEvent.setup();
  answerFromServer(() => history.api.messages(history.conversationId));
  await openChat();

  for (let i = 0; i < 3; i++) {
    await scrollUp(user);
    await chat.settle();
  }
  await waitFor(() => expect(loadingShown()).toBeNull());
  await scrollUpUntil(user, () => expect(shown(1)).toBeOnTheScreen());
  expect(messages).toHaveBeenCalledTimes(2);
});
