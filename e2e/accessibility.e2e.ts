/*
 * Walks the running web app through the accessibility audit, once in the light and once in the
 * dark colour scheme. Accounts and messages are first made directly on the server, so the
 * signed-in pages have a badge, a conversation row and bubbles to audit. The page then goes from
 * the sign-in and code screens through the tabs to an open chat, with a wait for a known element
 * before the audits that follow a change of screen. A last test turns to the audit itself and
 * feeds it a small hand-written page, to prove which findings it lets through and which it
 * reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { lightColors } from '../src/shell/palettes';
import { appUnderTest } from './harness/app';
import { assertAccessible, axeViolations, failingViolations } from './harness/axe';
import { newPhoneContext } from './harness/browser';
import { COMPOSER } from './harness/chatPair';
import { connectChat, createAccount, openAtSignIn, openSignedIn, sendMessage } from './harness/flows';
import { tabBadge, tabLabels } from './harness/ui';
import { waitFor } from './harness/wait';

/**
 * Names and order must match the tab bar exactly, because the test compares the whole list before
 * it visits the tabs one by one.
 */
const TABS = ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni'];

/**
 * These addresses must equal the ones the loop builds from the scheme; otherwise the account is no
 * moderator and the wait for the full tab list fails.
 */
const app = appUnderTest({
  moderatorEmails: ['moderatrice.light@esempio.it', 'moderatrice.dark@esempio.it'],
});

/** Luca's row in the conversations list (the people search lists Luca too). */
const conversationRow = (page: Page) => page.getByRole('button', { name: /^Luca, Perfetto/ });

// Both rounds share one server, so the scheme is part of each email address to keep their accounts
// apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`the sign-in screens, every tab and a chat pass the accessibility audit (${scheme})`, async () => {
    // A moderator, so that the bar shows every tab, with an answered priority message and one unread.
    const moderator = await createAccount(app.server, `moderatrice.${scheme}@esempio.it`, {
      profile: { displayName: 'Marta' },
    });
    const friend = await createAccount(app.server, `amico.${scheme}@esempio.it`, {
      profile: { displayName: 'Luca' },
    });
    const friendSocket = await connectChat(app.server, friend);
    const moderatorSocket = await connectChat(app.server, moderator);
    const question = await sendMessage<{ id: string }>(friendSocket, {
      recipientId: moderator.id,
      type: 'text',
      text: 'Ci vediamo stasera?',
      isPriority: false,
    });
    // A priority reply gives the chat a label and a quote to audit, besides plain bubbles. It
    // needs the id returned for the question, so the sends must stay in this order.
    await sendMessage(moderatorSocket, {
      recipientId: friend.id,
      type: 'text',
      text: 'Certo, alle nove',
      isPriority: true,
      replyToMessageId: question.id,
    });
    await sendMessage(friendSocket, {
      recipientId: moderator.id,
      type: 'text',
      text: 'Perfetto',
      isPriority: false,
    });

    const { context, page, pageErrors } = await openAtSignIn(app.browser, app.web.url, {
      colorScheme: scheme,
    });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
    await assertAccessible(page, `the sign-in screen (${scheme})`);
    // A guest address takes the page to the code screen; the code is never entered, and the
    // moderator is signed in separately afterwards.
    await page.getByRole('textbox', { name: 'Email' }).fill(`ospite.${scheme}@esempio.it`);
    await page.getByRole('button', { name: 'Invia codice' }).click();
    await page.getByRole('textbox', { name: 'Codice' }).waitFor();
    await assertAccessible(page, `the code screen (${scheme})`);

    await openSignedIn(page, app.web.url, moderator);
    await waitFor('every tab', async () => JSON.stringify(await tabLabels(page)) === JSON.stringify(TABS));
    // Luca sent two messages, the question and "Perfetto", and the moderator has not opened the
    // chat in the app, so the count is 2.
    await waitFor('the unread badge', async () => (await tabBadge(page, 'Chat')) === '2');
    for (const tab of TABS) {
      await page.getByRole('tab', { name: new RegExp(tab) }).click();
      await page.getByRole('tab', { name: new RegExp(tab), selected: true }).waitFor();
      // The selected tab alone does not prove that the conversations have loaded; without this
      // wait the audit could run on a list still empty.
      if (tab === 'Chat') await conversationRow(page).waitFor();
      await assertAccessible(page, `the ${tab} tab (${scheme})`);
    }

    await page.getByRole('tab', { name: /Chat/ }).click();
    await conversationRow(page).click();
    await page.getByPlaceholder(COMPOSER).waitFor();
    await page.getByText('Perfetto', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('Certo, alle nove', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('⚡ Prioritario (10 🪙)').click();
    await page.getByText("Il prossimo messaggio sara' evidenziato al destinatario").waitFor();
    await assertAccessible(page, `the chat (${scheme})`);

    friendSocket.disconnect();
    moderatorSocket.disconnect();
    // Checked last, so that an error thrown on any of the screens visited fails the test.
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
}

// The first two texts use palette colours that the filter must accept. The stray grey on white has
// a contrast of about 2.6 to 1, under the 4.5 that normal text needs, and the switch lacks its
// required aria-checked.
test('the audit passes the palette’s own contrast and fails any other finding', async () => {
  const context = await newPhoneContext(app.browser);
  const page = await context.newPage();
  await page.setContent(`
    <html lang="it"><head><title>Prova</title></head><body><main>
      <p id="muted" style="background:${lightColors.background};color:${lightColors.textMuted}">Nessuna conversazione</p>
      <div style="background:${lightColors.primary}">
        <span id="own-time" style="color:${lightColors.primaryText};opacity:0.8">08:31</span>
      </div>
      <p id="stray" style="background:#ffffff;color:#a0a0a0">Testo grigio</p>
      <div id="pill" role="switch" tabindex="0" aria-label="Prioritario">Prioritario</div>
    </main></body></html>`);
  const failing = failingViolations(await axeViolations(page));
  const found = failing.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`),
  );
  // Sorted, so the order of the findings does not matter. The exact comparison works both ways: a
  // missing finding fails, and so does an extra one such as #muted.
  assert.deepEqual(found.sort(), ['aria-required-attr #pill', 'color-contrast #stray']);
  await context.close();
});
