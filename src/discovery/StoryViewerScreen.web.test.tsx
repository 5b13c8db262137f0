/**
 * The story viewer as the browser build runs it: react-native-web's own press handling and
 * animations in a DOM, pressed with a mouse on the tap zone itself.
 *
 * @jest-environment jsdom
 */
import { act, type ComponentProps, type ReactNode } from 'react';

import { api } from '../core/api';
import type { Story } from '../core/types';
import { ThemeProvider } from '../shell/theme';
import StoryViewerScreen from './StoryViewerScreen';

jest.mock('react-native', () => {
  // The web library swaps in animations that end at once when it believes it is under test.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    return jest.requireActual('react-native-web');
  } finally {
    process.env.NODE_ENV = mode;
  }
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));
jest.mock('../platform/pressTiming', () => jest.requireActual('../platform/pressTiming.web'));
jest.mock('../core/api', () => ({
  api: { storiesByUser: jest.fn(), viewStory: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../core/chatSocket', () => ({ connectChatSocket: jest.fn(), getChatSocket: () => null }));
jest.mock('../core/session', () => ({ useAuth: () => ({ me: { id: 'user-me' } }) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// Nothing here goes to the network; the lazily made native fetch cannot be made in this DOM.
Object.defineProperty(globalThis, 'fetch', { value: () => Promise.reject(new Error('offline')) });

const story = (id: string): Story => ({
  id,
  authorUserId: 'user-bea',
  mediaUrl: `http://cdn.test/${id}.jpg`,
  published: true,
  viewCount: 0,
  expiresAt: '2030-01-01T00:00:00.000Z',
});

// The browser's renderer (its types are not among the project's packages).
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

let root: Root | null = null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.useRealTimers();
});

async function open(ids: string[]) {
  (api.storiesByUser as jest.Mock).mockResolvedValue(ids.map(story));
  const host = document.body.appendChild(document.createElement('div'));
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const route = { key: 'story', name: 'StoryViewer', params: { authorUserId: 'user-bea' } };
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <ThemeProvider>
        <StoryViewerScreen
          {...({ navigation, route } as unknown as ComponentProps<typeof StoryViewerScreen>)}
        />
      </ThemeProvider>,
    );
  });
  return navigation;
}

const shownPhoto = () => document.querySelector('img[alt="Foto della storia"]')?.getAttribute('src');
const barWidths = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="story-bar"]')].map((bar) =>
    parseFloat(bar.style.width),
  );

/** The mouse goes down on the zone, stays `ms`, and comes up; each event stamped as a browser does. */
async function mousePress(side: 'Storia precedente' | 'Storia successiva', ms: number) {
  const zone = document.querySelector(`[aria-label="${side}"]`)!;
  const send = (type: string) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });
    // The page's clock, which the test's timers drive.
    Object.defineProperty(event, 'timeStamp', { value: Date.now() });
    zone.dispatchEvent(event);
  };
  act(() => send('mousedown'));
  await act(async () => jest.advanceTimersByTime(ms));
  act(() => {
    send('mouseup');
    send('click');
  });
}

test.each([220, 260])(
  'a mouse held %i ms on the right pauses the story instead of skipping it',
  async (ms) => {
    await open(['a', 'b']);
    await act(async () => jest.advanceTimersByTime(1000));
    await mousePress('Storia successiva', ms);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
    const held = barWidths()[0];
    expect(held).toBeGreaterThan(15);
    // Released, it goes on for the time it had left.
    await act(async () => jest.advanceTimersByTime(500));
    expect(barWidths()[0]).toBeGreaterThan(held + 5);
    expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
  },
);

test.each([
  ['a short click', 20],
  ['a press just under a hold', 219],
])('%s on the right skips to the next story, on the left goes back', async (_name, ms) => {
  await open(['a', 'b']);
  await mousePress('Storia successiva', ms);
  expect(shownPhoto()).toBe('http://cdn.test/b.jpg');
  await mousePress('Storia precedente', ms);
  expect(shownPhoto()).toBe('http://cdn.test/a.jpg');
});
