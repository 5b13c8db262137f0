/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports, so they require */
import { configure, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { CosmeticItem } from '../core/types';
import { setUpDevServer } from '../testing/devServer';
import { renderSignedIn } from '../testing/renderSignedIn';
import { screenProps } from '../testing/renderWithTheme';
import FramesScreen from './FramesScreen';
import { lastAlert, pressAlertButton, shownAlerts } from './testing/alerts';
import { collectible, frame } from './testing/cosmetics';
import { focusAgain } from './testing/focus';

jest.mock('@react-navigation/native', () => require('./testing/focus').focusDrivenNavigation());
// The alert becomes a bare mock that opens no dialog. The helpers in testing/alerts read its
// recorded calls, and pressAlertButton runs the handler of a button, so a purchase goes on only
// when a test answers it.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

// Answers come from a real server; a busy machine may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The three prices differ, so a price on a card also tells which frame it belongs to.
 */
const GOLD = frame('gold', { name: 'Oro Imperiale', priceCoins: 150 });
const PINK = frame('pink', { name: 'Rosa Cipria', priceCoins: 60 });
/**
 * The one frame left unowned. At 90 it fits the starting balance of 200 and leaves 110, but not
 * the 50 of the refused purchase.
 */
const SEA = frame('sea', { name: 'Laguna Veneta', priceCoins: 90 });

const server = setUpDevServer();

// Puts every test at the same start: Oro Imperiale worn, Rosa Cipria owned, Laguna Veneta for sale
// and 200 coins, which cardStates reads as "In uso", "Indossa", "90 🪙". The mocks are cleared
// because lastAlert and shownAlerts read every call recorded so far, and an alert from an earlier
// test would be counted.
beforeEach(() => {
  jest.clearAllMocks();
  server.sell([GOLD, PINK, SEA, collectible('rose')]);
  server.setBalance(200);
  server.give('gold', 'pink');
  server.wear('gold');
});

/**
 * Renders the screen for a signed-in user and returns once the balance has replaced "...". A test
 * that needs another balance, worn frame or reply must set it up before calling this, since the
 * first load happens here.
 */
async function open() {
  await renderSignedIn(
    <FramesScreen {...(screenProps(undefined) as unknown as ComponentProps<typeof FramesScreen>)} />,
  );
  await screen.findByText(`🪙 ${server.balance()}`);
}

/**
 * Limits queries to one card. "Indossa" can stand on several cards at once, so a search of the
 * whole screen would be ambiguous.
 */
const cardOf = (item: { id: string }) => within(screen.getByTestId(`frame-card-${item.id}`));
/** What each card shows under its name, in catalogue order. */
const cardStates = () =>
  screen.getAllByTestId(/^frame-card-/).map((card) => {
    const inCard = within(card);
    // The spinner is looked for first because it replaces the control of a busy card, whatever
    // that card showed before.
    if (inCard.queryByLabelText('In corso')) return 'spinner';
    if (inCard.queryByText('In uso')) return 'In uso';
    if (inCard.queryByText('Indossa')) return 'Indossa';
    // A card with none of the other states must show a price. getByText throws if it doesn't, so a
    // card without any control fails the test instead of giving an empty state.
    return inCard.getByText(/ 🪙$/).props.children;
  });
/**
 * Uses a query that gives null when the link is absent, so tests can check for its absence as well
 * as its presence.
 */
const removeLink = () => screen.queryByRole('button', { name: 'Rimuovi cornice attiva' });

// Four items are on sale but three cards are expected: the collectible "rose" must not appear. The
// owned list also gets a collectible with the id "sea", and that card must still show its price.
test('one card per frame in catalogue order: worn, owned, for sale; a collectible is never a frame', async () => {
  // An owned collectible that shares an id with a frame does not make that frame owned. The service
  // keeps one item per id; the screen must not mix them up all the same.
  server.reshape('GET /cosmetics/mine', (owned) => [...(owned as CosmeticItem[]), collectible('sea')]);
  await open();
  expect(screen.getAllByTestId(/^frame-card-/).map((card) => card.props.testID)).toEqual([
    'frame-card-gold',
    'frame-card-pink',
    'frame-card-sea',
  ]);
  expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']);
  expect(removeLink()).toBeOnTheScreen();
  // Each preview is the user's own avatar inside that frame, at size 64.
  expect(cardOf(PINK).getByText('L', { includeHiddenElements: true })).toBeTruthy();
});

// Name and price are stripped from the owned items, so the cards must take those from the
// catalogue and use the owned list just to tell what is owned.
test('owned frames sent with only their id and kind count as owned', async () => {
  server.reshape('GET /cosmetics/mine', (owned) =>
    (owned as CosmeticItem[]).map(({ id, type }) => ({ id, type })),
  );
  await open();
  expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']);
});

test('a user who wears no frame sees no remove link', async () => {
  server.wear(null);
  await open();
  expect(removeLink()).toBeNull();
  expect(cardStates()).toEqual(['Indossa', 'Indossa', '90 🪙']);
});

// The link depends on the account's worn id alone, while "In uso" needs a card with that same id.
// With "retired-frame" the first holds and the second doesn't, so the user can still take the
// frame off.
test('a worn frame missing from the catalogue still shows the remove link, and no card is "In uso"', async () => {
  server.wear('retired-frame');
  await open();
  expect(removeLink()).toBeOnTheScreen();
  expect(cardStates()).toEqual(['Indossa', 'Indossa', '90 🪙']);
});

test('buying asks first, then the card turns to "Indossa" (not worn) and the balance falls', async () => {
  await open();
  await userEvent.press(cardOf(SEA).getByRole('button', { name: '90 🪙, compra Laguna Veneta' }));
  expect(lastAlert()).toMatchObject({
    title: 'Conferma acquisto',
    message: 'Vuoi acquistare la cornice "Laguna Veneta" per 90 🪙?',
  });
  expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
    ['Annulla', 'cancel'],
    ['Compra', undefined],
  ]);
  await pressAlertButton('Compra');
  // The starting 200 less the price of 90.
  expect(await screen.findByText('🪙 110')).toBeOnTheScreen();
  expect(cardStates()).toEqual(['In uso', 'Indossa', 'Indossa']);
  expect(server.calls('POST /cosmetics/sea/purchase')).toHaveLength(1);
  // Buying must not wear the new frame: Oro Imperiale keeps "In uso" and no change of frame is
  // sent.
  expect(server.calls('POST /cosmetics/equip-frame')).toHaveLength(0);
});

// The alert's cancel button has no handler, so pressing it must leave both the server and the
// cards untouched.
test('"Annulla" sends nothing', async () => {
  await open();
  await userEvent.press(cardOf(SEA).getByRole('button', { name: /compra Laguna Veneta$/ }));
  await pressAlertButton('Annulla');
  expect(server.calls('POST /cosmetics/sea/purchase')).toHaveLength(0);
  expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']);
});

test('wearing moves "In uso" once the account is refreshed; taking off sends null and leaves every frame "Indossa"', async () => {
  await open();
  await userEvent.press(cardOf(PINK).getByRole('button', { name: 'Indossa Rosa Cipria' }));
  // Needs waiting, because the badge follows the account: the change of frame is sent first, and
  // the worn id moves when the account has been read again.
  await waitFor(() => expect(cardStates()).toEqual(['Indossa', 'In uso', '90 🪙']));
  expect(server.bodyOf(server.calls('POST /cosmetics/equip-frame')[0])).toEqual({ itemId: 'pink' });

  await userEvent.press(removeLink()!);
  await waitFor(() => expect(removeLink()).toBeNull());
  // The second request of the test, hence index 1. Its null is an explicit value in the body,
  // which tells the server to take the frame off.
  expect(server.bodyOf(server.calls('POST /cosmetics/equip-frame')[1])).toEqual({ itemId: null });
  expect(cardStates()).toEqual(['Indossa', 'Indossa', '90 🪙']);
  // No confirmation for wearing or taking off.
  expect(shownAlerts()).toEqual([]);
});

// Holding both requests fixes the order in which they end. The states go from a spinner on Laguna
// Veneta, to a spinner on Rosa Cipria, to no spinner when the purchase ends, and last to the new
// worn frame.
test('one busy item: a second action takes the spinner over, and the first call to end clears it', async () => {
  await open();
  const purchase = server.holdNext('POST /cosmetics/sea/purchase');
  await userEvent.press(cardOf(SEA).getByRole('button', { name: /compra Laguna Veneta$/ }));
  await pressAlertButton('Compra');
  await waitFor(() => expect(cardStates()).toEqual(['In uso', 'Indossa', 'spinner']));
  // Only the remove link is disabled meanwhile; the other cards' buttons stay active.
  expect(removeLink()).toBeDisabled();

  // The hold must be in place before the press, or the request could be answered at once and the
  // spinner missed.
  const equip = server.holdNext('POST /cosmetics/equip-frame');
  await userEvent.press(cardOf(PINK).getByRole('button', { name: 'Indossa Rosa Cipria' }));
  // The busy marker holds one value, so the spinner leaves Laguna Veneta. That card shows its
  // price again because its purchase is still held and it isn't owned yet.
  await waitFor(() => expect(cardStates()).toEqual(['In uso', 'spinner', '90 🪙']));

  // The purchase ends first and clears the busy item, although the change of frame still runs.
  purchase.release();
  // Laguna Veneta is now owned, and "In uso" stays on Oro Imperiale because the change of frame
  // has not been answered.
  await waitFor(() => expect(cardStates()).toEqual(['In uso', 'Indossa', 'Indossa']));
  expect(removeLink()).toBeEnabled();

  equip.release();
  await waitFor(() => expect(cardStates()).toEqual(['Indossa', 'In uso', 'Indossa']));
});

test('a refused purchase shows "Errore" and the card gets its price back', async () => {
  // Set before open, which waits for the balance the server holds at that moment. 50 is less than
  // the price of 90, so the server refuses.
  server.setBalance(50);
  await open();
  await userEvent.press(cardOf(SEA).getByRole('button', { name: /compra Laguna Veneta$/ }));
  await pressAlertButton('Compra');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({
      title: 'Errore',
      message: 'Monete insufficienti: servono 90 🪙, il tuo saldo è 50 🪙',
    }),
  );
  // Waits again because the alert may appear while the card still shows its spinner.
  await waitFor(() => expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']));
  expect(screen.getByText('🪙 50')).toBeOnTheScreen();
});

test('a refused change of frame shows "Errore" and reloads no account', async () => {
  await open();
  // Counted after the screen is open, so the account loads of signing in are part of the baseline
  // and just a later one would show up.
  const accountLoads = server.calls('GET /users/me').length;
  server.failNext('POST /cosmetics/equip-frame', 403, 'Non possiedi questa cornice');
  await userEvent.press(cardOf(PINK).getByRole('button', { name: 'Indossa Rosa Cipria' }));
  await waitFor(() => expect(shownAlerts()).toEqual([['Errore', 'Non possiedi questa cornice']]));
  expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']);
  expect(server.calls('GET /users/me')).toHaveLength(accountLoads);
});

// Two changes are made on the server, a new owned frame and a balance of 110. The first focus must
// show neither, although just one of its requests fails, and the second must show both. Neither
// focus raises an alert.
test('each focus reloads everything; a focus whose load fails changes nothing', async () => {
  await open();
  // Bought elsewhere, meanwhile.
  server.give('sea');
  server.setBalance(110);
  server.failNext('GET /cosmetics/mine', 500, 'giù');
  await focusAgain();
  await waitFor(() => expect(server.calls('GET /cosmetics/mine')).toHaveLength(2));
  expect(cardStates()).toEqual(['In uso', 'Indossa', '90 🪙']);
  expect(screen.getByText('🪙 200')).toBeOnTheScreen();

  await focusAgain();
  expect(await screen.findByText('🪙 110')).toBeOnTheScreen();
  expect(cardStates()).toEqual(['In uso', 'Indossa', 'Indossa']);
  expect(shownAlerts()).toEqual([]);
});
