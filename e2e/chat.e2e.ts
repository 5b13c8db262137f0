/*
 * Tests one-to-one chat with two people in two browser pages against one server. Each test opens
 * its own pair under its own tag, acts on one page and checks the result on the other, and closes
 * the pair at the end. Where the screen is not proof enough, the test asks the server directly, as
 * for the coin balance, the blocks and the reports. Screenshots and accessibility audits are taken
 * along the way, at points where the wanted state has already been waited for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type ContextOptions } from './harness/browser';
import {
  COMPOSER,
  leaveConversation,
  openChatsTab,
  openConversation,
  openPair,
  shownText,
  waitForBubble,
} from './harness/chatPair';
import { balance, callApi, sendMessage } from './harness/flows';
import { toneWav, uploadVoice } from './harness/media';
import { alertText, pressAlertButton, tabBadge } from './harness/ui';
import { waitFor } from './harness/wait';

/**
 * One server serves all the tests here, so the tag given to each pair has to differ from the
 * others.
 */
const app = appUnderTest();

// Alessandro's browser is light and Beatrice's dark, as their systems choose.
const SYSTEM_SCHEMES: [ContextOptions, ContextOptions] = [{ colorScheme: 'light' }, { colorScheme: 'dark' }];

async function longPress(target: Locator): Promise<void> {
  // The delay is the time between pressing and releasing, so the 900 ms hold counts as a long
  // press and opens the message's action sheet instead of acting as a tap.
  await target.click({ delay: 900 });
}

async function openMenu(page: Page): Promise<void> {
  await page.getByText('⋮', { exact: true }).click();
}

/**
 * Types key by key rather than setting the value at once, then presses the send button. It does
 * not wait for the message to arrive; callers do that with waitForBubble or, when a refusal is
 * expected, by reading the alert.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder(COMPOSER).pressSequentially(text);
  await page.getByRole('button', { name: 'Invia' }).click();
}

test('a priority reply is seen by both, with its quote, and turns read while the other has the chat open', async () => {
  const { a, b, close } = await openPair(app, { tag: 'priorita', contexts: SYSTEM_SCHEMES });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');
  // Read before sending, so that the price can be checked as a difference, whatever the account
  // started with.
  const coinsBefore = await balance(app.server, a.account);

  // A starts typing; B sees it.
  await a.page.getByPlaceholder(COMPOSER).pressSequentially('Ecco');
  await b.page.getByText('sta scrivendo...').waitFor();
  await assertAccessible(b.page, 'the chat with the typing line (dark)');

  // A answers B's message, as a priority message.
  await longPress(shownText(a.page, 'Ciao Alessandro!'));
  await a.page.getByText('↩ Rispondi', { exact: true }).click();
  // While the sheet fades out it still holds the keyboard focus.
  await a.page.getByText('↩ Rispondi', { exact: true }).waitFor({ state: 'hidden' });
  await a.page.getByText('In risposta a Beatrice').waitFor();
  await a.page.getByText('⚡ Prioritario (10 🪙)').click();
  await a.page.getByText("Il prossimo messaggio sara' evidenziato al destinatario").waitFor();
  await assertAccessible(a.page, 'the composer with the reply bar and the priority line (light)');
  // Focusing the field again puts the caret at its start.
  await a.page.getByPlaceholder(COMPOSER).press('End');
  // "Ecco" was typed before the reply was chosen and is still in the field, so this completes it
  // to "Eccomi!". With the caret left at the start the result would be "mi!Ecco".
  await a.page.getByPlaceholder(COMPOSER).pressSequentially('mi!');
  await a.page.getByRole('button', { name: 'Invia' }).click();

  // Both see the priority label and the quote; B's quote names B's own message "Tu".
  await waitForBubble(a.page, 'Eccomi!', '⚡ Prioritario', 'Beatrice', 'Ciao Alessandro!');
  await waitForBubble(b.page, 'Eccomi!', '⚡ Prioritario', 'Tu', 'Ciao Alessandro!');
  // The read mark can appear because Beatrice has the conversation open on her page; it is also
  // waited for before the checks below, which read the page only once.
  await waitForBubble(a.page, 'Eccomi!', 'Letto ✓✓');
  assert.equal(await a.page.getByText('In risposta a Beatrice').count(), 0, 'the reply bar is gone');
  assert.equal(await a.page.getByPlaceholder(COMPOSER).inputValue(), '');
  // One priority message costs 10 coins: a balance of 100 before must read 90 now, and a double
  // charge would give 80.
  assert.equal(await balance(app.server, a.account), coinsBefore - 10);

  await screenshot(a.page, 'chat-busy-light');
  await screenshot(b.page, 'chat-busy-dark');
  // Read own messages, a priority label and quotes on both sides.
  await assertAccessible(a.page, 'the chat after a priority reply (light)');
  await assertAccessible(b.page, 'the chat after a priority reply (dark)');
  await close();
});

test('a reaction from the action sheet shows on both sides, and a voice message plays', async () => {
  const { a, b, bSocket, close } = await openPair(app, { tag: 'voce', contexts: SYSTEM_SCHEMES });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');
  await sendText(a.page, 'Guarda che tramonto');
  await waitForBubble(b.page, 'Guarda che tramonto');

  // Beatrice reacts to a message she received, so the checks below cover both the reacting side
  // and the author's side.
  await longPress(shownText(b.page, 'Guarda che tramonto'));
  await b.page.getByText('❤️', { exact: true }).click();
  await waitForBubble(a.page, 'Guarda che tramonto', '❤️');
  await waitForBubble(b.page, 'Guarda che tramonto', '❤️');
  await assertAccessible(a.page, 'a bubble with a reaction (light)');

  // The recording is made in code and uploaded through the API, so no microphone is needed. The
  // upload comes first because the message carries its address.
  const mediaUrl = await uploadVoice(app.server, b.account, toneWav(3));
  await sendMessage(bSocket, {
    recipientId: a.account.id,
    type: 'audio',
    mediaUrl,
    durationSec: 3,
    isPriority: false,
  });
  const player = await waitForBubble(a.page, '▶', '0:03');
  await player.getByText('▶', { exact: true }).click();
  // Playing, the button and the time line change, so they are looked up afresh.
  const timeLine = a.page.getByText(/^0:0[12]$/).filter({ visible: true });
  // The pattern accepts 0:01 or 0:02 but not the 0:03 shown at rest, so a match means the time has
  // moved since play was pressed.
  await timeLine.first().waitFor();
  await screenshot(a.page, 'chat-voice-light');
  await assertAccessible(a.page, 'a voice message playing (light)');
  // Playback runs on Alessandro's page only, so Beatrice's bubble must still show the play button
  // and the full length.
  await waitForBubble(b.page, '▶', '0:03');
  await screenshot(b.page, 'chat-voice-dark');
  await close();
});

test('a message to a closed chat raises the badge and the row count; opening the chat clears them', async () => {
  const { a, b, close } = await openPair(app, { tag: 'nonlette', contexts: SYSTEM_SCHEMES });
  // Opening and leaving the chat first reads what the pair already holds. The badge then starts
  // from none, and the later 1 can only stand for the new message.
  await openConversation(b.page, 'Alessandro');
  await leaveConversation(b.page);
  await waitFor('no badge on "Chat"', async () => (await tabBadge(b.page, 'Chat')) === null, 30_000);

  await openConversation(a.page, 'Beatrice');
  await sendText(a.page, 'Ci sei?');
  await waitForBubble(a.page, 'Ci sei?');

  // The badge follows the unread poll, which asks the server every 20 seconds.
  await waitFor('the badge 1 on "Chat"', async () => (await tabBadge(b.page, 'Chat')) === '1', 30_000);
  // The list reloads when it gains focus.
  await b.page.getByRole('tab', { name: /Home/ }).click();
  await openChatsTab(b.page);
  const row = b.page.getByRole('button', { name: /Alessandro/ });
  // The row's text is split so that the count must be a line of its own; a plain search for "1"
  // would also match a time such as 21:14.
  await waitFor('the row count 1', async () => (await row.innerText()).split('\n').includes('1'));
  await screenshot(b.page, 'chat-list-unread-dark');
  await assertAccessible(b.page, 'the conversations with an unread count (dark)');

  await row.click();
  await waitForBubble(b.page, 'Ci sei?');
  // The open chat covers the tab bar; both counts are read once it is closed again.
  await leaveConversation(b.page);
  // Both counts are waited for, not read once, as they may clear a moment after the chat closes.
  await waitFor('the badge cleared', async () => (await tabBadge(b.page, 'Chat')) === null);
  await waitFor('the row count cleared', async () => !(await row.innerText()).split('\n').includes('1'));
  await close();
});

test('a blocked person cannot write; unblocking shows no alert', async () => {
  const { a, b, close } = await openPair(app, { tag: 'blocco', contexts: SYSTEM_SCHEMES });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  await openMenu(a.page);
  await a.page.getByText('Blocca utente', { exact: true }).click();
  // This alert has a title and no body text, hence the empty string; the refusal shown to Beatrice
  // below must have one.
  assert.equal(await alertText(a.page, 'Utente bloccato'), '');
  await assertAccessible(a.page, 'the block confirmation (light)');
  // The alert is dismissed before going on, because the menu behind it is needed again for
  // unblocking.
  await pressAlertButton(a.page, 'Utente bloccato');

  await sendText(b.page, 'Perche non rispondi?');
  const refusal = await alertText(b.page, 'Errore');
  assert.notEqual(refusal, '', 'the server says why');
  await pressAlertButton(b.page, 'Errore');
  // The count does not wait, so it comes after Beatrice's refusal has appeared; by then the server
  // has already turned the message down.
  assert.equal(await a.page.getByText('Perche non rispondi?').count(), 0);

  await openMenu(a.page);
  await a.page.getByText('Sblocca utente', { exact: true }).click();
  await a.page.getByText('Sblocca utente', { exact: true }).waitFor({ state: 'hidden' });
  // Once the block is lifted B's messages come through again, and A has seen no alert meanwhile.
  await waitFor('the block lifted on the server', async () => {
    // The menu closing does not prove that the server has handled the request, so its list of
    // blocks is polled until empty. Writing sooner could still meet the block.
    const blocks = await callApi<unknown[]>(app.server, '/blocks', { token: a.account.accessToken });
    return blocks.length === 0;
  });
  await sendText(b.page, 'Ora mi leggi?');
  await waitForBubble(a.page, 'Ora mi leggi?');
  // Checked after a full message round trip, which gives an unwanted alert time to appear.
  assert.equal(await a.page.getByRole('alertdialog').count(), 0);
  await close();
});

test('a report with a reason is confirmed and leads back to the chat', async () => {
  const { a, close } = await openPair(app, { tag: 'segnala', contexts: SYSTEM_SCHEMES });
  await openConversation(a.page, 'Beatrice');

  await openMenu(a.page);
  await a.page.getByText('Segnala utente', { exact: true }).click();
  // The menu fades out over the report screen.
  await a.page.getByText('Blocca utente', { exact: true }).waitFor({ state: 'hidden' });
  await a.page.getByText('Segnala comportamento anomalo').waitFor();
  // Picks the reason; the description typed next is optional, as its placeholder says.
  await a.page.getByText('Molestie', { exact: true }).click();
  await a.page.getByPlaceholder("Descrivi cosa e' successo (facoltativo)").fill('Messaggi insistenti.');
  await screenshot(a.page, 'chat-report-light');
  await a.page.getByRole('button', { name: 'Invia segnalazione' }).click();

  assert.equal(await alertText(a.page, 'Segnalazione inviata'), 'Grazie, la esamineremo al piu presto.');
  await assertAccessible(a.page, 'the report confirmation (light)');
  await pressAlertButton(a.page, 'Segnalazione inviata');
  await a.page.getByPlaceholder(COMPOSER).waitFor();
  // The chat's composer being present is not enough: the report screen must also have gone.
  await a.page.getByText('Segnala comportamento anomalo').waitFor({ state: 'hidden' });
  const reports = await callApi<unknown[]>(app.server, '/reports/mine', { token: a.account.accessToken });
  // The account is new to this test, so exactly one report is expected; two would mean that the
  // form was sent twice.
  assert.equal(reports.length, 1);
  await close();
});
