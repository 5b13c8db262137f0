import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot } from './harness/browser';
import {
  COMPOSER,
  leaveConversation,
  openConversation,
  openPair,
  shownText,
  waitForBubble,
} from './harness/chatPair';
import { noisePng, toneWav } from './harness/media';
import { alertText, pressAlertButton, pressHeaderBack } from './harness/ui';
import { throttleUplink } from './harness/network';
import { waitFor } from './harness/wait';

// The slow uplink below takes longer than the server's 20-second bound on a whole JSON request:
// an upload that keeps moving is let through with the server's own settings.
const app = appUnderTest();

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder(COMPOSER).pressSequentially(text);
  await page.getByRole('button', { name: 'Invia' }).click();
}

/** How many times the chat shows `text` now. */
function timesShown(page: Page, text: string): Promise<number> {
  return shownText(page, text).count();
}

test('a message sent while the other page is offline across a server restart shows once in both chats', async () => {
  const { a, b, close } = await openPair(app, { tag: 'riavvio' });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');
  await sendText(a.page, 'Prima del riavvio');
  await waitForBubble(b.page, 'Prima del riavvio');

  // Beatrice's phone loses its network while the server restarts; Alessandro's page stays online.
  await b.context.setOffline(true);
  await app.server.restart();

  // Alessandro writes during the gap: his page sends it once its connection is back, and the
  // server delivers it back to him.
  const during = 'Scritto mentre eri senza rete';
  await sendText(a.page, during);
  await waitForBubble(a.page, during);
  assert.equal(await timesShown(b.page, during), 0, 'offline, Beatrice cannot have it yet');

  // Beatrice writes too, still offline: her page holds the message until it is back.
  const reply = 'Eccomi, ero in galleria';
  await sendText(b.page, reply);
  assert.equal(await b.page.getByPlaceholder(COMPOSER).inputValue(), '');
  assert.equal(await b.page.getByRole('alertdialog').count(), 0);

  await b.context.setOffline(false);
  // Back online, her open chat catches up: the message of the gap shows, and hers goes out.
  await waitForBubble(b.page, during);
  await waitForBubble(a.page, reply);
  await waitForBubble(b.page, reply);
  // Her chat marked the conversation read once it showed the message.
  await waitForBubble(a.page, during, 'Letto ✓✓');
  await screenshot(b.page, 'field-chat-after-restart-dark');

  for (const page of [a.page, b.page]) {
    for (const text of ['Prima del riavvio', during, reply]) {
      assert.equal(await timesShown(page, text), 1, `"${text}" once`);
    }
  }
  await close();
});

test('a 3 MB photo goes up over a slow uplink with its progress shown, and arrives on both sides', async () => {
  const { a, b, close } = await openPair(app, { tag: 'lento' });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  const photo = noisePng(1024, 1024);
  assert.ok(photo.length > 3_000_000, `the photo has ${photo.length} bytes`);

  // About 150 KiB a second up, as on a weak mobile network: the upload takes some twenty seconds.
  const liftUplink = await throttleUplink(a.page, 150 * 1024);

  await a.page.getByRole('button', { name: '📷 Aggiungi una foto' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page
    .getByRole('alertdialog', { name: 'Aggiungi foto' })
    .getByRole('button', { name: 'Galleria' })
    .click();
  await (await chooser).setFiles({ name: 'panorama.png', mimeType: 'image/png', buffer: photo });
  await a.page.getByText('Opzioni foto', { exact: true }).waitFor();
  await a.page.getByRole('button', { name: 'Invia foto' }).click();

  const bar = a.page.getByRole('progressbar', { name: 'Invio della foto' });
  await bar.waitFor();
  const seen: number[] = [];
  let pictured = false;
  await waitFor(
    'the upload to finish',
    async () => {
      if ((await bar.count()) === 0) return true;
      const now = Number(await bar.getAttribute('aria-valuenow', { timeout: 1_000 }).catch(() => NaN));
      if (Number.isFinite(now) && now !== seen.at(-1)) seen.push(now);
      if (!pictured && now >= 30) {
        pictured = true;
        await screenshot(a.page, 'field-photo-upload-progress-light');
        await assertAccessible(a.page, 'a photo going up with its progress (light)');
      }
      return false;
    },
    120_000,
  );
  await liftUplink();

  const between = seen.filter((value) => value > 0 && value < 100);
  assert.ok(between.length >= 3, `the bar rose by steps while the photo went up: ${seen.join(', ')}`);
  assert.deepEqual(
    seen,
    [...seen].sort((x, y) => x - y),
    'the bar only rises',
  );
  const alerts = await a.page.getByRole('alertdialog').allInnerTexts();
  assert.deepEqual(alerts, [], 'no failure was shown');

  for (const page of [a.page, b.page]) {
    await waitForBubble(page, '🖼 Galleria');
    const images = page.locator('img[src*="/media/files/"]');
    await waitFor(
      'the photo loaded from the server',
      async () =>
        images.evaluateAll((nodes) => nodes.some((node) => (node as HTMLImageElement).naturalWidth === 1024)),
      30_000,
    );
  }
  await close();
});

declare global {
  interface Window {
    microphone: { asked: number; streams: MediaStream[] };
  }
}

/** Every microphone the page opens is kept in sight, and opening one takes a moment, as on a phone. */
function watchMicrophones(delayMs: number) {
  const microphone = { asked: 0, streams: [] as MediaStream[] };
  window.microphone = microphone;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    microphone.asked++;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    const stream = await open(constraints);
    microphone.streams.push(stream);
    return stream;
  };
}

/** How many microphones the page has opened and how many of them are still live. */
function microphones(page: Page): Promise<{ asked: number; opened: number; live: number }> {
  return page.evaluate(() => ({
    asked: window.microphone.asked,
    opened: window.microphone.streams.length,
    live: window.microphone.streams.filter((stream) =>
      stream.getTracks().some((track) => track.readyState === 'live'),
    ).length,
  }));
}

test('the microphone is given back when the chat is left while it opens, and when the report screen covers a recording', async () => {
  const { a, close } = await openPair(app, { tag: 'microfono' });
  await a.context.addInitScript(watchMicrophones, 1_500);
  await a.page.reload();
  await openConversation(a.page, 'Beatrice');
  const mic = a.page.getByRole('button', { name: '🎤 Registra un messaggio vocale' });

  // Left while the recorder is being prepared (the permission's own look at the microphone is done).
  await mic.click();
  await waitFor(
    'the recorder asking for the microphone',
    async () => (await microphones(a.page)).asked === 2,
  );
  await leaveConversation(a.page);
  await waitFor('the recorder given its microphone', async () => (await microphones(a.page)).opened === 2);
  await waitFor('every microphone released', async () => (await microphones(a.page)).live === 0, 5_000);
  // And it stays so: nothing starts recording later.
  await a.page.waitForTimeout(1_000);
  assert.equal((await microphones(a.page)).live, 0);

  // Recording, then the report screen over the chat: the recording is dropped.
  await openConversation(a.page, 'Beatrice');
  await mic.click();
  await a.page.getByText('Registrazione in corso…').waitFor();
  assert.equal((await microphones(a.page)).live, 1);
  await a.page.getByText('⋮', { exact: true }).click();
  await a.page.getByText('Segnala utente', { exact: true }).click();
  await a.page.getByText('Segnala comportamento anomalo').waitFor();
  await waitFor('the recording stopped', async () => (await microphones(a.page)).live === 0, 5_000);
  await pressHeaderBack(a.page);
  await a.page.getByPlaceholder(COMPOSER).waitFor();
  assert.equal(await a.page.getByText('Registrazione in corso…').count(), 0);
  await close();
});

test('a video longer than 60 seconds is refused before it is uploaded', async () => {
  const { a, close } = await openPair(app, { tag: 'lungo' });
  await openConversation(a.page, 'Beatrice');
  const uploads: string[] = [];
  a.page.on('request', (request) => {
    if (request.url().includes('/media/upload')) uploads.push(request.url());
  });

  await a.page.getByRole('button', { name: '🎥 Aggiungi un video' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page
    .getByRole('alertdialog', { name: 'Aggiungi video' })
    .getByRole('button', { name: 'Galleria' })
    .click();
  // A sound track alone is enough for the browser to read a file's length from its metadata.
  await (await chooser).setFiles({ name: 'gita.webm', mimeType: 'video/webm', buffer: toneWav(61) });

  assert.equal(await alertText(a.page, 'Errore'), 'Il video supera i 60 secondi. Scegline uno più breve.');
  await pressAlertButton(a.page, 'Errore');
  assert.deepEqual(uploads, []);
  assert.equal(await a.page.getByRole('progressbar').count(), 0);
  await close();
});
