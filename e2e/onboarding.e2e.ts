/*
 * Drives the app in a browser from the e-mail sign-in onward and checks which screen each kind of
 * user reaches. A new account passes age, consents and profile in that order before the tab bar;
 * an account prepared through the server skips them. The tests share one server, so each works
 * with e-mail addresses of its own. What the screens show is backed by questions put to the server
 * with the token the page stored. Page errors are compared with an empty list at the end of a run,
 * so that one raised at any earlier step still fails it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type PhonePage } from './harness/browser';
import {
  callApi,
  connectChat,
  createAccount,
  openAtSignIn,
  sendMessage,
  signIn,
  storedSession,
} from './harness/flows';
import {
  alertText,
  pressAlertButton,
  pressHeaderBack,
  scrollWheel,
  tabBadge,
  tabLabels,
  waitForWheelRow,
} from './harness/ui';
import { waitFor } from './harness/wait';

const MODERATOR = 'moderatrice@esempio.it';
// Rome: the fixed position the browser grants.
const POSITION = { latitude: 41.9028, longitude: 12.4964 };
/**
 * Left to right as drawn: waitForTabs compares the order too.
 */
const FIVE_TABS = ['Home', 'Cerca', 'Chat', 'Account', 'Impostazioni'];

/**
 * Listing the address here is what sets the moderator apart; its account is created below in the
 * same way as an ordinary one.
 */
const app = appUnderTest({ moderatorEmails: [MODERATOR] });

/** Opens the app with the theme chosen in its settings (a light system scheme underneath). */
function openApp(themeMode: 'light' | 'dark' = 'light'): Promise<PhonePage> {
  return openAtSignIn(app.browser, app.web.url, { themeMode, geolocation: POSITION });
}

/**
 * Polls until the labels match exactly in number and order. A moderator's six tabs would never
 * satisfy FIVE_TABS, so the same wait also proves that "Moderazione" is absent for others.
 */
async function waitForTabs(page: Page, labels: string[]): Promise<void> {
  await waitFor(`the tabs ${labels.join(', ')}`, async () => {
    const shown = await tabLabels(page);
    return JSON.stringify(shown) === JSON.stringify(labels);
  });
}

/**
 * Birth years on the wheel are counted back from this one: in 2030 it would start at 2005, and
 * five rows down would be 2000.
 */
const thisYear = new Date().getFullYear();

// The browser's switch is a checkbox input inside a view; the input carries the label and the state.
const attestation = (page: Page) => page.getByLabel('Confermo che i dati inseriti sono veritieri');

for (const scheme of ['light', 'dark'] as const) {
  test(`a new user goes from the e-mail address to the tab bar (${scheme})`, async () => {
    const { context, page, pageErrors } = await openApp(scheme);
    // The scheme is part of the address because the second run would otherwise sign in as a user
    // who has already finished onboarding.
    const email = `nuova.${scheme}@esempio.it`;
    const snap = (name: string) => screenshot(page, `onboarding-${scheme}-${name}`);

    await snap('signin');
    await signIn(page, email, app.server, { beforeConfirm: () => snap('code') });

    // Age: the wheels start on the 1st of January 25 years ago; five rows down is 30 years ago.
    await page.getByText("Conferma la tua eta'").waitFor();
    await waitForWheelRow(page, String(thisYear - 25));
    await snap('age');
    await scrollWheel(page, String(thisYear - 25), 5);
    await waitForWheelRow(page, String(thisYear - 30));
    // January must survive the scroll of the years. Born on the 1st of January, the user has
    // already turned 30 on whatever day the test runs.
    await waitForWheelRow(page, 'Gennaio');
    await attestation(page).click();
    await snap('age-chosen');
    await assertAccessible(page, `the age screen, attested (${scheme})`);
    await page.getByRole('button', { name: 'Continua' }).click();

    // Consents: both boxes ticked, the terms opened and closed again, the boxes still ticked.
    await page.getByText('Prima di iniziare').waitFor();
    const boxes = page.getByRole('checkbox');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await snap('consent');
    await assertAccessible(page, `the consent screen, both boxes ticked (${scheme})`);
    await page.getByText('Termini di Servizio', { exact: true }).click();
    // The click returns before the terms have replaced the consents; without this wait the picture
    // could still show the old screen.
    await page.getByText('Prima di iniziare').waitFor({ state: 'hidden' });
    await snap('terms');
    await pressHeaderBack(page);
    await page.getByText('Prima di iniziare').waitFor();
    // The locators are looked up afresh here, so this reads the boxes as drawn after the return,
    // not the elements clicked earlier.
    assert.deepEqual([await boxes.nth(0).isChecked(), await boxes.nth(1).isChecked()], [true, true]);
    await page.getByRole('button', { name: 'Continua' }).click();

    // Profile.
    await page.getByText('Crea il tuo profilo').waitFor();
    await page.getByPlaceholder('Come vuoi farti chiamare').fill('Giulia');
    await page.getByPlaceholder('Raccontaci qualcosa di te').fill('Amo il mare e i libri.');
    await page.getByText('Donna', { exact: true }).nth(0).click();
    // "Uomo" is on the screen more than once, and Playwright refuses to click a locator with
    // several matches, so the index names the second one.
    await page.getByText('Uomo', { exact: true }).nth(1).click();
    await snap('profile');
    await assertAccessible(page, `the profile screen, filled in (${scheme})`);
    await page.getByRole('button', { name: 'Inizia a usare Nembrosia' }).click();

    await waitForTabs(page, FIVE_TABS);
    await snap('tabs');

    // What the server now holds for this user: the age accepted, the profile and the position.
    const session = await storedSession(context, app.web.url);
    assert.ok(session.accessToken, 'the app holds an access token');
    const me = await callApi<{
      ageVerified?: boolean;
      profile?: { displayName?: string; locationConsentGiven?: boolean };
    }>(app.server, '/users/me', { token: session.accessToken });
    assert.equal(me.ageVerified, true);
    assert.equal(me.profile?.displayName, 'Giulia');
    assert.equal(me.profile?.locationConsentGiven, true);
    // Checked last, so that it covers the whole journey.
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}

test('a user born 17 years ago is refused and stays on the age screen', async () => {
  const { context, page, pageErrors } = await openApp();
  await signIn(page, 'giovane@esempio.it', app.server);

  await page.getByText("Conferma la tua eta'").waitFor();
  await waitForWheelRow(page, String(thisYear - 25));
  // A negative count moves towards later years: 25 years ago plus 8 is 17 years ago. With the 1st
  // of January kept, the user is 17 throughout the current year, so the refusal does not depend on
  // the date of the run.
  await scrollWheel(page, String(thisYear - 25), -8);
  await waitForWheelRow(page, String(thisYear - 17));
  await attestation(page).click();
  await page.getByRole('button', { name: 'Continua' }).click();

  const message = await alertText(page, 'Verifica non superata');
  // Any wording passes as long as there is some; the text itself belongs to the server.
  assert.notEqual(message, '', 'the server explains the refusal');
  await screenshot(page, 'onboarding-age-refused');
  await assertAccessible(page, 'the refused age');
  await pressAlertButton(page, 'Verifica non superata');
  await page.getByText("Conferma la tua eta'").waitFor();
  // The refusal must not reset the form: the user can correct the year without attesting again.
  assert.equal(await attestation(page).isChecked(), true, 'the switch keeps its value');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a returning user lands on the tab bar; a moderator also gets "Moderazione"', async () => {
  for (const [email, labels] of [
    ['tornata@esempio.it', FIVE_TABS],
    [MODERATOR, ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni']],
  ] as const) {
    // Giving the account a profile up front makes this a returning user. The display name is the
    // part before the @, such as "tornata".
    await createAccount(app.server, email, { profile: { displayName: email.split('@')[0] } });
    const { context, page, pageErrors } = await openApp();
    await signIn(page, email, app.server);
    await waitForTabs(page, [...labels]);
    // count() answers at once without waiting, so these two zeros mean something only after the
    // tabs have appeared.
    assert.equal(await page.getByText("Conferma la tua eta'").count(), 0);
    assert.equal(await page.getByText('Prima di iniziare').count(), 0);
    if (email === MODERATOR) await screenshot(page, 'onboarding-moderator-tabs');
    assert.deepEqual(pageErrors, []);
    await context.close();
  }
});

test('unread messages made through the server show on the "Chat" badge', async () => {
  const sender = await createAccount(app.server, 'mittente@esempio.it', {
    profile: { displayName: 'Marco' },
  });
  const reader = await createAccount(app.server, 'lettrice@esempio.it', { profile: { displayName: 'Sara' } });
  // The sender is connected and gone before the reader opens the app, so the badge has to come
  // from what the server stored, not from messages arriving live.
  const socket = await connectChat(app.server, sender);
  try {
    for (const text of ['Ciao!', 'Come stai?', 'Ci vediamo stasera?']) {
      await sendMessage(socket, { recipientId: reader.id, type: 'text', text, isPriority: false });
    }
  } finally {
    // Runs even when a send fails, so that no open connection outlives the test.
    socket.disconnect();
  }

  const { context, page, pageErrors } = await openApp();
  await signIn(page, reader.email, app.server);
  await waitForTabs(page, FIVE_TABS);
  // Three messages from one sender count as 3, not as one conversation. The number may arrive
  // after the tabs, hence the polling.
  await waitFor('the badge 3 on "Chat"', async () => (await tabBadge(page, 'Chat')) === '3');
  assert.equal(await tabBadge(page, 'Home'), null);
  await screenshot(page, 'onboarding-unread-badge');
  assert.deepEqual(pageErrors, []);
  await context.close();
});
