/*
 * Tests the shop screen against a development server, with the alert replaced by a mock. A test
 * opens the screen, waits for the first load, presses a boost card and answers the recorded alert
 * through its buttons. It then checks three sides: what the screen shows, which alerts appeared
 * and which requests reached the server. Held and failing routes make the moments between these
 * steps visible, and they must be set up before the action that sends the request.
 */
import { configure, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { setUpDevServer } from '../testing/devServer';
import { renderWithTheme, screenProps } from '../testing/renderWithTheme';
import ShopScreen from './ShopScreen';
import { lastAlert, pressAlertButton, shownAlerts } from './testing/alerts';

// Nothing pops up in the tests: the mock records each alert, and the helpers in testing/alerts
// read those records and run the handlers of the buttons.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// Answers come from a real server; a busy machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The service's own rules: 100 coins to start with, 2 coins a boost minute.
const server = setUpDevServer();

// Without this, alerts recorded by an earlier test would still be there, and checks such as "no
// success alert" would see them.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Returns as soon as the screen is rendered, before any data has arrived, so a test can look at
 * the "..." state or wait for the balance itself. The props are returned so that the navigation
 * mock can be inspected.
 */
function open() {
  const props = screenProps(undefined);
  renderWithTheme(<ShopScreen {...(props as unknown as ComponentProps<typeof ShopScreen>)} />);
  return props;
}

/**
 * Finds a card by its minutes alone, so it works before and after the price is known. The anchor
 * matters: "30" must not match the price in "15 min, 30 🪙".
 */
const card = (minutes: number) => screen.getByRole('button', { name: new RegExp(`^${minutes} min, `) });
const cardLabels = () => [15, 30, 60].map((minutes) => card(minutes).props.accessibilityLabel);

test('at 2 coins a minute the cards cost 30, 60 and 120, and the hint line names the rate', async () => {
  open();
  expect(await screen.findByText('🪙 100')).toBeOnTheScreen();
  await waitFor(() => expect(cardLabels()).toEqual(['15 min, 30 🪙', '30 min, 60 🪙', '60 min, 120 🪙']));
  expect(
    screen.getByText('2 moneta/e al minuto — appari per primo tra le persone casuali in Cerca.'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText("Si guadagnano restando attivi nell'app e con segnalazioni confermate."),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(/^Le monete non hanno valore monetario, .* sezione "Monete virtuali"\.$/),
  ).toBeOnTheScreen();
});

test('before the pricing arrives the cards show "..." and a card asks without a price', async () => {
  // Held before open, since the first load starts as soon as the screen is rendered.
  const pricing = server.holdNext('GET /shop/pricing');
  open();
  expect(cardLabels()).toEqual(['15 min, ... 🪙', '30 min, ... 🪙', '60 min, ... 🪙']);
  // The balance waits as well, although its own request is not held, because the screen shows both
  // answers together or neither.
  expect(screen.getByText('🪙 ...')).toBeOnTheScreen();
  expect(screen.getByText(' — appari per primo tra le persone casuali in Cerca.')).toBeOnTheScreen();

  await userEvent.press(card(30));
  expect(lastAlert()).toMatchObject({
    title: 'Conferma acquisto',
    message: "Vuoi mettere in evidenza il profilo per 30 minuti? L'importo verra' scalato dal tuo saldo.",
  });
  expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
    ['Annulla', 'cancel'],
    ['Conferma', undefined],
  ]);
  // Lets the held request finish, so it isn't left waiting on the hold when the test ends.
  pricing.release();
});

test('"Annulla" sends nothing', async () => {
  open();
  await screen.findByText('🪙 100');
  // The question takes its price from the loaded pricing, so the card must show one before it is
  // pressed. For 60 minutes at 2 coins that is 120.
  await waitFor(() => expect(card(15).props.accessibilityLabel).toBe('15 min, 30 🪙'));
  await userEvent.press(card(60));
  expect(lastAlert().message).toBe(
    "Vuoi mettere in evidenza il profilo per 60 minuti per 120 🪙? L'importo verra' scalato dal tuo saldo.",
  );
  await pressAlertButton('Annulla');
  expect(server.calls('POST /shop/boost')).toHaveLength(0);
  // The one read of the first load: cancelling must not trigger a reload.
  expect(server.calls('GET /wallet')).toHaveLength(1);
});

test('a boost disables the cards until the reload, then shows the balance read after it', async () => {
  open();
  await screen.findByText('🪙 100');
  // Holding the boost keeps the screen in its busy state long enough to check that all the boost
  // cards, not just the pressed one, are disabled.
  const boost = server.holdNext('POST /shop/boost');
  await userEvent.press(card(15));
  await pressAlertButton('Conferma');

  await waitFor(() => expect(card(15)).toBeDisabled());
  expect(card(60)).toBeDisabled();
  // The links to the cosmetics stay active.
  expect(screen.getByRole('button', { name: 'Sfoglia le cornici →' })).toBeEnabled();

  boost.release();
  await waitFor(() =>
    expect(shownAlerts()).toContainEqual([
      'Profilo in evidenza',
      'Sarai in evidenza nelle ricerche per 15 minuti.',
    ]),
  );
  // 100 less 15 × 2 gives 70. It can be checked without waiting, because the success alert comes
  // after the reload.
  expect(screen.getByText('🪙 70')).toBeOnTheScreen();
  expect(card(15)).toBeEnabled();
  expect(server.bodyOf(server.calls('POST /shop/boost')[0])).toEqual({ minutes: 15 });
  // One read when the screen opens and one after the boost.
  expect(server.calls('GET /wallet')).toHaveLength(2);
});

// Both failures end in the same alert although they differ on the server: in the first case no
// boost was made, in the second it was made and just the reload failed.
test.each([
  ['the server refuses the boost', 'POST /shop/boost', 402, 'Monete insufficienti'],
  ['the reload after the boost fails', 'GET /wallet', 500, 'Saldo non disponibile'],
])('%s: "Errore" with its message and no success alert', async (_case, route, status, message) => {
  open();
  await screen.findByText('🪙 100');
  // Set after the first load is on screen, so the failing wallet request is the reload and not the
  // opening read.
  server.failNext(route, status, message);
  await userEvent.press(card(30));
  await pressAlertButton('Conferma');
  await waitFor(() => expect(shownAlerts()).toContainEqual(['Errore', message]));
  expect(shownAlerts().map(([title]) => title)).not.toContain('Profilo in evidenza');
  await waitFor(() => expect(card(30)).toBeEnabled());
});

test('a refused boost leaves the balance shown as it was', async () => {
  // 20 coins don't cover 15 minutes, which cost 30.
  server.setBalance(20);
  open();
  await screen.findByText('🪙 20');
  await userEvent.press(card(15));
  await pressAlertButton('Conferma');
  await waitFor(() =>
    expect(shownAlerts()).toContainEqual([
      'Errore',
      'Monete insufficienti: servono 30 🪙, il tuo saldo è 20 🪙',
    ]),
  );
  expect(screen.getByText('🪙 20')).toBeOnTheScreen();
});

test('the two links open the frames and the collection', async () => {
  // Navigation is a mock, so the screen stays in place after the first link and the second can be
  // pressed in the same test.
  const { navigation } = open();
  await screen.findByText('🪙 100');
  await userEvent.press(screen.getByRole('button', { name: 'Sfoglia le cornici →' }));
  await userEvent.press(screen.getByRole('button', { name: 'Vai alla collezione →' }));
  expect(navigation.navigate.mock.calls).toEqual([['Frames'], ['Collection']]);
});
