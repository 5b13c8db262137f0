/*
 * Drives the app in a real browser through spending coins and editing a profile, finding elements
 * by their Italian labels. The coin journey runs once per theme and follows one balance, 100, 70,
 * 20, then 5, so its purchases depend on their order. The profile journey saves, reloads and reads
 * the fields back, then uploads an avatar and looks for it on the server and on screen. The tests
 * share one server, so each user needs a different email. Steps first wait for a visible text or
 * button, because counts and colours are then read at once, without retrying.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { paintPicture } from '../server/src/seed';
import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type ThemeMode } from './harness/browser';
import { balance, callApi, openMember, type Member } from './harness/flows';
import { alertText, pressAlertButton, pressHeaderBack, tabLabels } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appUnderTest();

/** A new user with a profile, signed in in a browser of their own with the theme chosen in the settings. */
const openAs = (email: string, displayName: string, themeMode: ThemeMode): Promise<Member> =>
  openMember(app, email, displayName, { themeMode, tab: 'Account' });

/** The text as it is drawn now: screens under the one on top stay mounted, hidden. */
const shown = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A string name matches any part of the label, ignoring case; a regular expression pins the match
 * to its start or end.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name }).filter({ visible: true });

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Account/ }).click();
  // The click returns before the tab's content is sure to be drawn, so the save button serves as
  // the sign that it is.
  await shown(page, 'Salva modifiche').waitFor();
}

/** The colour of the avatar's frame ring on the account tab, or null when no ring is drawn. */
async function accountRingColour(page: Page): Promise<string | null> {
  const ring = page.getByTestId('avatar-ring').filter({ visible: true });
  // `count()` does not wait: a ring that is still to be drawn also gives null. Callers first wait
  // for a text that appears together with the state they check.
  if ((await ring.count()) === 0) return null;
  // The computed style gives the colour as `rgb(r, g, b)` whatever notation the app used, so
  // expectations must be written in that form.
  return ring.evaluate((element) => getComputedStyle(element).borderTopColor);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a user boosts the profile, wears a frame, takes it off and buys a collectible (${theme})`, async () => {
    // The theme is part of the email because both runs register on the same server; a shared email
    // would also share the coins already spent.
    const opened = await openAs(`monete.${theme}@esempio.it`, 'Lia', theme);
    const { page, account } = opened;
    const snap = (name: string) => screenshot(page, `coins-${theme}-${name}`);

    await openAccountTab(page);
    await shown(page, '🪙 100').waitFor();
    assert.equal(await accountRingColour(page), null, 'no frame worn yet');
    await snap('account');

    // The shop: 2 coins a minute, so the 15-minute boost costs 30.
    await button(page, /^Le tue monete, /).click();
    await shown(page, '2 moneta/e al minuto — appari per primo tra le persone casuali in Cerca.').waitFor();
    // The account tab stays mounted under the shop with its own balance, so the visibility filter
    // in `shown` makes this the shop's figure.
    await shown(page, '🪙 100').waitFor();
    await snap('shop');
    await button(page, '15 min, 30 🪙').click();
    assert.equal(
      await alertText(page, 'Conferma acquisto'),
      "Vuoi mettere in evidenza il profilo per 15 minuti per 30 🪙? L'importo verra' scalato dal tuo saldo.",
    );
    await pressAlertButton(page, 'Conferma acquisto', 'Conferma');
    assert.equal(
      await alertText(page, 'Profilo in evidenza'),
      'Sarai in evidenza nelle ricerche per 15 minuti.',
    );
    await pressAlertButton(page, 'Profilo in evidenza');
    // Waiting for 100 - 30 = 70 on screen comes before the single server read below, which would
    // otherwise race the purchase.
    await shown(page, '🪙 70').waitFor();
    assert.equal(await balance(app.server, account), 70);

    // A frame: bought, it is owned but not worn; then worn.
    await button(page, 'Sfoglia le cornici →').click();
    await shown(page, '🪙 70').waitFor();
    await button(page, '50 🪙, compra Corallo').waitFor();
    await snap('frames-top');
    // Zero buttons means something here only because the frame list was awaited above; on a screen
    // still loading it would pass for the wrong reason.
    assert.equal(await button(page, 'Rimuovi cornice attiva').count(), 0);
    await button(page, '50 🪙, compra Corallo').click();
    assert.equal(
      await alertText(page, 'Conferma acquisto'),
      'Vuoi acquistare la cornice "Corallo" per 50 🪙?',
    );
    await pressAlertButton(page, 'Conferma acquisto', 'Compra');
    // The buy button giving way to a wear button marks the purchase as done, and the balance falls
    // to 70 - 50 = 20.
    await button(page, 'Indossa Corallo').waitFor();
    await shown(page, '🪙 20').waitFor();
    assert.equal(await shown(page, 'In uso').count(), 0, 'buying does not wear');
    await button(page, 'Indossa Corallo').click();
    await shown(page, 'In uso').waitFor();
    await button(page, 'Rimuovi cornice attiva').waitFor();
    await snap('frames');
    await assertAccessible(page, `the frames with one worn (${theme})`);

    // The account tab, under the shop and the frames, draws the ring in the frame's colour.
    await pressHeaderBack(page);
    // The frames were opened from the shop, so it takes two steps back to reach the account;
    // waiting here keeps the second press from landing on the frames screen.
    await shown(page, 'Sfoglia le cornici →').waitFor();
    await pressHeaderBack(page);
    await shown(page, 'Cornice: Corallo · cambia').waitFor();
    assert.equal(await accountRingColour(page), 'rgb(255, 111, 97)');
    await snap('account-framed');
    await assertAccessible(page, `the account with a worn frame (${theme})`);

    // Taking it off from the frames screen, reached from the account's frame link.
    await button(page, 'Cornice: Corallo · cambia').click();
    await button(page, 'Rimuovi cornice attiva').click();
    // The locator keeps visible buttons only, so this ends once none matches, whether the button
    // was removed or merely hidden.
    await button(page, 'Rimuovi cornice attiva').waitFor({ state: 'detached' });
    await button(page, 'Indossa Corallo').waitFor();
    await pressHeaderBack(page);
    // The link returning to its unworn wording shows that the removal has reached the account tab,
    // so the null read next is not just an early look.
    await shown(page, 'Scegli una cornice').waitFor();
    assert.equal(await accountRingColour(page), null);

    // A collectible: the count rises.
    await button(page, /^Le tue monete, /).click();
    await button(page, 'Vai alla collezione →').click();
    await shown(page, '0/13 nella tua collezione').waitFor();
    await shown(page, '🪙 20').waitFor();
    await button(page, '15 🪙, compra Espresso').click();
    assert.equal(await alertText(page, 'Conferma acquisto'), 'Vuoi acquistare "Espresso" per 15 🪙?');
    await pressAlertButton(page, 'Conferma acquisto', 'Compra');
    await shown(page, '1/13 nella tua collezione').waitFor();
    await shown(page, 'Posseduto').waitFor();
    // 20 - 15 = 5 coins are left, too few for another item at this price.
    await shown(page, '🪙 5').waitFor();
    await snap('collection');
    await assertAccessible(page, `the collection with an owned item (${theme})`);
    // The pattern is tied to the end of the label, so the item's price does not matter. Scrolling
    // brings the end of the list into the second picture.
    await page.getByRole('button', { name: /compra Diamante$/ }).scrollIntoViewIfNeeded();
    await snap('collection-end');
    await opened.close();
  });
}

test('a user edits city, bio and tags, saves them for good, and changes the avatar from a file', async () => {
  const opened = await openAs('profilo@esempio.it', 'Giulia', 'dark');
  const { page, account } = opened;
  await openAccountTab(page);
  await shown(page, 'Scegli una cornice').waitFor();

  await page.getByRole('textbox', { name: "Citta'" }).fill('Bologna');
  await page.getByRole('textbox', { name: 'Bio' }).fill('Tortellini e portici.\nE jazz.');
  const tagField = page.getByRole('textbox', { name: 'Tag (ricercabili dagli altri utenti)' });
  // The spaces and the capital are deliberate: the chip expected below is `#musica`, trimmed and
  // in lower case. One tag is added with Enter and the other with the button, covering both ways.
  await tagField.fill('  Musica ');
  await tagField.press('Enter');
  await tagField.fill('cinema');
  await button(page, '+ Aggiungi tag').click();
  // The same tag again in other letters only clears the entry.
  await tagField.fill('MUSICA');
  await tagField.press('Enter');
  assert.equal(await tagField.inputValue(), '');
  await button(page, '#musica ✕, rimuovi').waitFor();
  await button(page, '#cinema ✕, rimuovi').waitFor();
  await screenshot(page, 'account-dark-editing');
  await assertAccessible(page, 'the account with tags being edited (dark)');

  await button(page, 'Salva modifiche').click();
  assert.equal(await alertText(page, 'Salvato'), 'Il tuo profilo e stato aggiornato');
  await pressAlertButton(page, 'Salvato');

  // Reloading throws away what the page held in memory, so the values read below must come from
  // what was saved.
  await page.reload();
  await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Account'));
  await openAccountTab(page);
  assert.equal(await page.getByRole('textbox', { name: "Citta'" }).inputValue(), 'Bologna');
  assert.equal(
    await page.getByRole('textbox', { name: 'Bio' }).inputValue(),
    'Tortellini e portici.\nE jazz.',
  );
  const chips = await page.getByRole('button', { name: /^#.* ✕, rimuovi$/ }).allInnerTexts();
  // The comparison covers order and number too: the tags stay as they were added, and the repeated
  // MUSICA made no third chip. The drawn text lacks the `, rimuovi` of the accessible name.
  assert.deepEqual(chips, ['#musica ✕', '#cinema ✕']);

  // The avatar: the gallery opens the browser's file chooser.
  await button(page, 'Cambia foto profilo').click();
  // The listener is set before the press that opens the chooser; set afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Aggiungi foto', 'Galleria');
  await (
    await chooser
  ).setFiles({ name: 'io.png', mimeType: 'image/png', buffer: paintPicture(96, 96, ['#43cea2', '#185a9d']) });

  // Asks the server afresh at each call, so it can be polled while the upload is under way.
  const me = async () =>
    callApi<{ profile?: { avatarUrl?: string } }>(app.server, '/users/me', { token: account.accessToken });
  const avatarUrl = await waitFor(
    'the new avatar on the server',
    async () => (await me()).profile?.avatarUrl,
  );
  const picture = page.locator(`img[src="${avatarUrl}"]`);
  // `complete` is also true for an image that failed to load, with a natural width of 0. The width
  // of 96, as painted above, proves that the picture was decoded.
  await waitFor('the new avatar on screen', async () =>
    picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth === 96),
  );
  await screenshot(page, 'account-dark-avatar');
  await assertAccessible(page, 'the account with its own avatar (dark)');
  await opened.close();
});
