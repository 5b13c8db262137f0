/*
 * Checks lazily fetched screens at each stage of a fetch that the test settles by hand: pending,
 * loaded, shared by a second screen, and failed then retried. The fetch state lives in the group
 * and the lazy component in the screen, so each test builds its own of both and nothing carries
 * over.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { withScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { lazyScreen, screenGroup } from './lazyScreen';

// React reports every error a boundary catches on the console; one test causes one on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}
const screens = { Chat: () => <Counter name="Chat" />, Shop: () => <Counter name="Shop" /> };

/** A group fetch the test settles by hand, as a slow or failing network would. */
function manualFetch() {
  // One entry per fetch, in order: `calls[0]` is the first attempt and `calls[1]` the retry.
  const calls: { resolve: (m: typeof screens) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof screens>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

test('a screen shows the spinner until its group is there, and then the screen', async () => {
  const { load, calls } = manualFetch();
  const Chat = withScreenErrorBoundary(lazyScreen(screenGroup(load), (m) => m.Chat));
  renderWithTheme(<Chat />);
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();

  // The async `act` flushes the promise chain and the render that follows it; without it the
  // spinner could still be there.
  await act(async () => calls[0].resolve(screens));
  expect(screen.getByText('Chat 0')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Caricamento')).toBeNull();
});

test('another screen of a group already there is drawn at once, and the group is fetched once', async () => {
  const { load, calls } = manualFetch();
  // Both screens must share this one group, because the loaded module is remembered inside it.
  const group = screenGroup(load);
  const Chat = lazyScreen(group, (m) => m.Chat);
  const Shop = lazyScreen(group, (m) => m.Shop);
  renderWithTheme(<Chat />);
  await act(async () => calls[0].resolve(screens));

  renderWithTheme(<Shop />);
  // Nothing is awaited after the render: a loaded group answers synchronously, so the screen never
  // suspends.
  expect(screen.getByText('Shop 0')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the error boundary; "Riprova" fetches again and keeps no stale failure', async () => {
  const user = userEvent.setup();
  const { load, calls } = manualFetch();
  const Chat = withScreenErrorBoundary(lazyScreen(screenGroup(load), (m) => m.Chat));
  renderWithTheme(<Chat />);
  // Rejecting clears the group's pending promise and gives the screen a fresh lazy component,
  // which is what lets the retry below fetch again.
  await act(async () => calls[0].reject(new Error('Failed to fetch')));
  expect(screen.getByText('Qualcosa è andato storto')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Riprova' }));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Caricamento')).toBeOnTheScreen();
  await act(async () => calls[1].resolve(screens));
  await user.press(screen.getByRole('button', { name: 'Chat' }));
  // The count going from 0 to 1 shows that the recovered screen responds to presses and is not
  // merely drawn.
  expect(screen.getByText('Chat 1')).toBeOnTheScreen();
});
