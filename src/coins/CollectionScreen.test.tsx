/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports, so they require */
import { configure, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { CosmeticItem } from '../core/types';
import { setUpDevServer } from '../testing/devServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import CollectionScreen from './CollectionScreen';
import { lastAlert, pressAlertButton } from './testing/alerts';
import { collectible, frame } from './testing/cosmetics';
import { focusAgain } from './testing/focus';

jest.mock('@react-navigation/native', () => require('./testing/focus').focusDrivenNavigation());
// No real dialog opens in these tests; what the screen asked for is read, and its buttons pressed,
// through the alert helpers.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// Answers come from a real server; a busy machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The prices matter to the tests below: from 100 coins, Moka at 40 leaves 60, and the rose and the
 * pizza together cost 55, so both can be bought.
 */
const ROSE = collectible('rose', { name: 'Rosa Rossa', priceCoins: 30, emoji: '🌹' });
const PIZZA = collectible('pizza', { name: 'Pizza Margherita', priceCoins: 25, emoji: '🍕' });
const MOKA = collectible('moka', { name: 'Moka', priceCoins: 40, emoji: '☕' });

// A member with the service's 100 starting coins and nothing bought.
const server = setUpDevServer();

// Alerts recorded by an earlier test are dropped, so the last alert belongs to the test at hand.
// The frame is on sale as well, to show that it is left out of a total of 3.
beforeEach(() => {
  jest.clearAllMocks();
  server.sell([ROSE, PIZZA, MOKA, frame('gold')]);
});

/**
 * The expected count is also the sign that loading is over: the test goes on only once that text
 * is drawn.
 */
async function open(count: string) {
  renderWithTheme(
    <CollectionScreen {...(screenProps(undefined) as unknown as ComponentProps<typeof CollectionScreen>)} />,
  );
  expect(await screen.findByText(count)).toBeOnTheScreen();
}

const card = (id: string) => screen.getByTestId(`collectible-card-${id}`);
/**
 * A style that sets no opacity counts as 1, full strength. The symbol is hidden from screen
 * readers, so the lookup has to include hidden elements.
 */
const opacityWithin = (id: string, testID: string) =>
  StyleSheet.flatten(within(card(id)).getByTestId(testID, { includeHiddenElements: true }).props.style)
    .opacity ?? 1;
/** How strongly the whole card is drawn. */
const opacityOf = (id: string) => StyleSheet.flatten(card(id).props.style).opacity ?? 1;
const symbolOpacityOf = (id: string) => opacityWithin(id, 'collectible-symbol');

test('with nothing owned and twelve collectibles the header reads 0/12 and every card is dimmed', async () => {
  server.sell(Array.from({ length: 12 }, (_, i) => collectible(`c${i}`, { name: `Pezzo ${i}` })));
  await open('0/12 nella tua collezione');
  expect(screen.getByText('🪙 100')).toBeOnTheScreen();
  for (let i = 0; i < 12; i++) {
    // Each opacity is read from its own element, so the symbol's 0.35 does not include the dimming
    // of the card around it.
    expect(opacityOf(`c${i}`)).toBe(0.6);
    expect(symbolOpacityOf(`c${i}`)).toBe(0.35);
  }
});

test('owned items that left the catalogue still count, frames never do', async () => {
  server.sell([ROSE, PIZZA]);
  server.give('rose');
  // The service itself leaves out what it no longer sells; the screen counts whatever it is sent.
  server.reshape('GET /cosmetics/mine', (owned) => [
    ...(owned as CosmeticItem[]),
    collectible('retired-1'),
    collectible('retired-2'),
    collectible('retired-3'),
    frame('gold'),
    frame('pink'),
  ]);
  // The rose and three retired pieces make 4 owned, and the two frames are left out. Only two
  // collectibles are on sale, so the first number may exceed the second.
  await open('4/2 nella tua collezione');
  // The owned card stands out: full strength, its badge instead of a price.
  expect(opacityOf('rose')).toBe(1);
  expect(symbolOpacityOf('rose')).toBe(1);
  expect(within(card('rose')).getByText('Posseduto')).toBeOnTheScreen();
  expect(
    within(card('pizza')).getByRole('button', { name: '25 🪙, compra Pizza Margherita' }),
  ).toBeOnTheScreen();
});

test('an owned item sent with only its id and kind is "Posseduto"', async () => {
  server.sell([ROSE, PIZZA]);
  server.give('rose');
  // Name, price and emoji are stripped from the answer. The badge must therefore depend on the id
  // alone, while the card's own text comes from the catalogue.
  server.reshape('GET /cosmetics/mine', (owned) =>
    (owned as CosmeticItem[]).map(({ id, type }) => ({ id, type })),
  );
  await open('1/2 nella tua collezione');
  expect(within(card('rose')).getByText('Posseduto')).toBeOnTheScreen();
});

test('buying asks first; then the card is owned, no longer dimmed, the count rises and the balance falls', async () => {
  await open('0/3 nella tua collezione');
  await userEvent.press(within(card('moka')).getByRole('button', { name: '40 🪙, compra Moka' }));
  expect(lastAlert()).toMatchObject({
    title: 'Conferma acquisto',
    message: 'Vuoi acquistare "Moka" per 40 🪙?',
  });
  // The order and the styles are pinned too: the cancelling button comes first and is the only one
  // with a style.
  expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
    ['Annulla', 'cancel'],
    ['Compra', undefined],
  ]);
  await pressAlertButton('Compra');
  expect(await screen.findByText('1/3 nella tua collezione')).toBeOnTheScreen();
  // 100 − 40 = 60.
  expect(screen.getByText('🪙 60')).toBeOnTheScreen();
  expect(within(card('moka')).getByText('Posseduto')).toBeOnTheScreen();
  expect(opacityOf('moka')).toBe(1);
});

test('"Annulla" sends nothing', async () => {
  await open('0/3 nella tua collezione');
  // The pattern leaves out the price and is anchored at the end, so the name must close the label.
  await userEvent.press(within(card('rose')).getByRole('button', { name: /compra Rosa Rossa$/ }));
  await pressAlertButton('Annulla');
  expect(server.calls('POST /cosmetics/rose/purchase')).toHaveLength(0);
});

test('one busy item: only its card shows a spinner, other buy buttons stay active', async () => {
  await open('0/3 nella tua collezione');
  // The answer is held back until release is called, which keeps the purchase under way long
  // enough to look at the card.
  const rose = server.holdNext('POST /cosmetics/rose/purchase');
  await userEvent.press(within(card('rose')).getByRole('button', { name: /compra Rosa Rossa$/ }));
  await pressAlertButton('Compra');
  await waitFor(() => expect(within(card('rose')).getByLabelText('In corso')).toBeOnTheScreen());

  const pizza = server.holdNext('POST /cosmetics/pizza/purchase');
  // That this button can be found and pressed while the rose is still unanswered shows that one
  // purchase does not block the other cards.
  await userEvent.press(within(card('pizza')).getByRole('button', { name: /compra Pizza Margherita$/ }));
  await pressAlertButton('Compra');
  await waitFor(() => expect(within(card('pizza')).getByLabelText('In corso')).toBeOnTheScreen());
  // Both purchases are unanswered here, yet there is one spinner: the screen compares each card
  // with a single busy id, and the later purchase has taken it over.
  expect(screen.getAllByLabelText('In corso')).toHaveLength(1);

  rose.release();
  await waitFor(() => expect(screen.queryAllByLabelText('In corso')).toHaveLength(0));
  pizza.release();
  // Both purchases went through, whichever card showed the spinner.
  expect(await screen.findByText('2/3 nella tua collezione')).toBeOnTheScreen();
});

test('a refused purchase shows "Errore" and the card keeps its buy button', async () => {
  // 10 coins do not cover the rose's 30, so the service refuses, and its message names both
  // amounts.
  server.setBalance(10);
  await open('0/3 nella tua collezione');
  await userEvent.press(within(card('rose')).getByRole('button', { name: /compra Rosa Rossa$/ }));
  await pressAlertButton('Compra');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({
      title: 'Errore',
      message: 'Monete insufficienti: servono 30 🪙, il tuo saldo è 10 🪙',
    }),
  );
  // The spinner stands in the button's place while the purchase is busy, so the button's return is
  // waited for and not expected at once.
  await waitFor(() =>
    expect(within(card('rose')).getByRole('button', { name: /compra Rosa Rossa$/ })).toBeOnTheScreen(),
  );
  expect(screen.getByText('0/3 nella tua collezione')).toBeOnTheScreen();
});

test('coming back into view reloads the collection', async () => {
  await open('0/3 nella tua collezione');
  // The item is given on the server alone, so the screen can learn of it only by loading again.
  server.give('pizza');
  await focusAgain();
  expect(await screen.findByText('1/3 nella tua collezione')).toBeOnTheScreen();
});
