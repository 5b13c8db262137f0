import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot } from './harness/browser';
import { openConversation } from './harness/chatPair';
import {
  balance,
  callApi,
  connectChat,
  createAccount,
  openSignedInPage,
  sendMessage,
  type Account,
} from './harness/flows';
import { sendChatPhoto, sendChatVideo, toneWav, uploadVoice, type SentChatMessage } from './harness/media';
import { holdPress } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appUnderTest();

type MessageRecord = { id: string; unlocked?: boolean; viewOnceConsumedAt?: string; mediaUrl?: string };

/** The message as the server now holds it, seen by `viewer`. */
async function stored(viewer: Account, message: SentChatMessage): Promise<MessageRecord> {
  const history = await callApi<MessageRecord[]>(
    app.server,
    `/chat/conversations/${message.conversationId}/messages`,
    { token: viewer.accessToken },
  );
  const record = history.find((m) => m.id === message.id);
  assert.ok(record, `message ${message.id} is in the history`);
  return record;
}

/** The action sheet is open, with the same entries as for any message. */
async function expectSheet(page: Page): Promise<void> {
  await page.getByText('↩ Rispondi', { exact: true }).waitFor();
  const reactions = await page.getByRole('button', { name: /^Reagisci con / }).allInnerTexts();
  assert.deepEqual(reactions, ['👍', '❤️', '😂', '😮', '😢', '🙏']);
}

/** A tap on the dimmed backdrop, outside the card, closes the sheet. */
async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chiudi azioni' }).click({ position: { x: 20, y: 700 } });
  await sheetClosed(page);
}

async function sheetClosed(page: Page): Promise<void> {
  await page.getByText('↩ Rispondi', { exact: true }).waitFor({ state: 'hidden' });
}

test('a held press on a photo, video or voice message opens the actions and unlocks, spends, uses up and plays nothing', async () => {
  const alessandro = await createAccount(app.server, 'alessandro.foto@esempio.it', {
    profile: { displayName: 'Alessandro' },
  });
  const beatrice = await createAccount(app.server, 'beatrice.foto@esempio.it', {
    profile: { displayName: 'Beatrice' },
  });
  const socket = await connectChat(app.server, beatrice);
  const priced = await sendChatPhoto(app.server, beatrice, socket, {
    recipientId: alessandro.id,
    unlockPriceCoins: 5,
  });
  const viewOnce = await sendChatPhoto(app.server, beatrice, socket, {
    recipientId: alessandro.id,
    viewOnce: true,
  });
  await sendChatVideo(app.server, beatrice, socket, alessandro.id);
  await sendMessage(socket, {
    recipientId: alessandro.id,
    type: 'audio',
    mediaUrl: await uploadVoice(app.server, beatrice, toneWav(3)),
    durationSec: 3,
    isPriority: false,
  });

  const { context, page, pageErrors } = await openSignedInPage(app, alessandro);
  await openConversation(page, 'Beatrice');
  const coinsBefore = await balance(app.server, alessandro);

  const lockedTile = page.getByRole('button', { name: 'Sblocca per 5 monete' });
  const viewOnceTile = page.getByRole('button', { name: '👁(1) Tocca per vedere (1 sola volta)' });
  const videoTile = page.getByRole('button', { name: 'Riproduci video' });

  // Held on the priced photo: the sheet, whose reply names the photo.
  await holdPress(page, lockedTile);
  await expectSheet(page);
  await screenshot(page, 'chat-media-sheet-light');
  await assertAccessible(page, 'the actions of a locked photo');
  await page.getByText('↩ Rispondi', { exact: true }).click();
  await sheetClosed(page);
  await page.getByText('In risposta a Beatrice').waitFor();
  await page.getByText('📷 Foto', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Annulla risposta' }).click();

  // Held on the view-once photo: a reaction from the sheet reaches the bubble.
  await holdPress(page, viewOnceTile);
  await expectSheet(page);
  await page.getByRole('button', { name: 'Reagisci con 👍' }).click();
  await sheetClosed(page);
  await page.getByText('👍', { exact: true }).filter({ visible: true }).waitFor();

  // Held on the video: the sheet, and no video viewer.
  await holdPress(page, videoTile);
  await expectSheet(page);
  await closeSheet(page);
  assert.equal(await page.getByText('VideoViewer', { exact: true }).count(), 0, 'no video viewer');

  // Held on the voice message's play button or on its waveform: the sheet, and no playing or seeking.
  for (const control of [
    page.getByRole('button', { name: 'Riproduci', exact: true }),
    page.getByLabel('Posizione del messaggio vocale'),
  ]) {
    await holdPress(page, control);
    await expectSheet(page);
    await closeSheet(page);
  }
  assert.equal(
    await page.getByRole('button', { name: 'Pausa' }).count(),
    0,
    'the voice message is not playing',
  );
  assert.equal(
    await page.getByLabel('Posizione del messaggio vocale').getAttribute('aria-valuenow'),
    '0',
    'the voice message stays at its start',
  );

  // The browser's context-menu request (right button) opens the same sheet.
  await lockedTile.click({ button: 'right' });
  await expectSheet(page);
  await closeSheet(page);

  // Nothing was unlocked, paid, used up or opened.
  await lockedTile.getByText('Sblocca per 5 🪙').waitFor();
  await viewOnceTile.getByText('Tocca per vedere (1 sola volta)').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Chiudi foto' }).count(), 0, 'no photo viewer');
  assert.equal(await balance(app.server, alessandro), coinsBefore);
  assert.equal((await stored(alessandro, priced)).unlocked, false);
  assert.equal((await stored(beatrice, viewOnce)).viewOnceConsumedAt, undefined);

  // A short tap still does what it always did: it pays for the photo, and opens the view-once one.
  await lockedTile.click();
  await lockedTile.waitFor({ state: 'detached' });
  assert.equal(await balance(app.server, alessandro), coinsBefore - 5);
  await viewOnceTile.click();
  await page.getByRole('button', { name: 'Chiudi foto' }).waitFor();
  await waitFor(
    'the view-once photo used up on the server',
    async () => !!(await stored(beatrice, viewOnce)).viewOnceConsumedAt,
  );

  socket.disconnect();
  assert.deepEqual(pageErrors, [], 'page errors');
  await context.close();
});
