/*
 * Drives two signed-in people through sending media in a chat and checks what each side sees:
 * priced and view-once photos, video, voice messages and a refused file. Each test opens its own
 * pair with openPair under a separate tag, opens the conversation on both pages, acts on one and
 * waits for the matching bubble on the other. Photos go through pickPhoto, which ends at the
 * options dialog, so that a test can set a price or view-once before it presses send. Screens are
 * also photographed and audited for accessibility along the way, in the light and the dark theme.
 * close() ends each test and comes last, because both pages are needed until then.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
import { balance } from './harness/flows';
import { CLIP_SECONDS, FIXTURES, notAPicture } from './harness/media';
import { alertText, pressAlertButton } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appUnderTest();

const PRICE_FIELD = 'Prezzo in monete (facoltativo), es. 20';
/**
 * The closing sentence of the view-once hint. It is matched at the end of the text, so the words
 * before it may vary; the leading space belongs to the match.
 */
const VIEW_ONCE_HINT_END = ' Funziona anche con la visualizzazione singola.';

/**
 * Either the path of a file on disk or a file made in memory, the two forms handed to setFiles.
 */
type FileChoice = string | { name: string; mimeType: string; buffer: Buffer };

/** Answers the source alert with `source`, then chooses `file` in the browser's file chooser. */
async function chooseFile(page: Page, alertTitle: string, source: string, file: FileChoice) {
  // The wait is set up before the click and awaited after it. Awaited first, it would block the
  // click that opens the chooser; set up later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog', { name: alertTitle }).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** "📷", the library (or the camera), the file: the photo options dialog is open afterwards. */
async function pickPhoto(page: Page, file: FileChoice, source = 'Galleria') {
  // Needs an open conversation on the page. It returns with the options dialog showing and nothing
  // sent yet.
  await page.getByRole('button', { name: '📷 Aggiungi una foto' }).click();
  await chooseFile(page, 'Aggiungi foto', source, file);
  await page.getByText('Opzioni foto', { exact: true }).waitFor();
}

/** Waits until an image of the server's media has been loaded in the page. */
async function waitForLoadedPhoto(page: Page) {
  const images = page.locator('img[src*="/media/files/"]');
  // An image that is still loading or has failed has a natural width of 0, so a width above 0
  // means its picture arrived. One such image is enough: on a page that already shows a loaded
  // photo, the wait ends at once.
  await waitFor('a photo loaded from the server', async () =>
    images.evaluateAll((nodes) => nodes.some((node) => (node as HTMLImageElement).naturalWidth > 0)),
  );
}

/** A picture of the page once the dialogs have finished fading in. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

function videoElement(page: Page): Locator {
  return page.locator('video').first();
}

test('a photo priced 15 is locked for the recipient until unlocked; the coins move to the sender', async () => {
  const { a, b, close } = await openPair(app, { tag: 'prezzo' });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');
  // Read before anything is sent, so the checks at the end compare differences and do not depend
  // on how many coins an account starts with.
  const before = { a: await balance(app.server, a.account), b: await balance(app.server, b.account) };

  await pickPhoto(a.page, FIXTURES.jpeg);
  await a.page.getByLabel(PRICE_FIELD).fill('15');
  await settledScreenshot(a.page, 'media-photo-options-light');
  await assertAccessible(a.page, 'the photo options with a price (light)');
  await a.page.getByRole('button', { name: 'Invia foto' }).click();
  await a.page.getByText('Opzioni foto', { exact: true }).waitFor({ state: 'hidden' });

  // The sender sees the photo itself, with the price in its source line.
  await waitForBubble(a.page, '🖼 Galleria · sblocco 15 🪙');
  await waitForLoadedPhoto(a.page);
  await waitForBubble(b.page, 'Sblocca per 15 🪙');
  const photos = b.page.locator('img[src*="/media/files/"]');
  // count() does not wait. The locked bubble has been awaited above, so a count of 0 speaks of a
  // message that has arrived, not of an empty chat.
  assert.equal(await photos.count(), 0, 'nothing of the photo reaches the locked tile');
  await assertAccessible(b.page, 'a locked photo (dark)');

  // The button's accessible name says "monete" where the drawn text has the coin sign, hence the
  // different wording from the bubble above.
  await b.page.getByRole('button', { name: 'Sblocca per 15 monete' }).click();
  await waitForBubble(b.page, '🖼 Galleria');
  await waitForLoadedPhoto(b.page);
  assert.equal(await shownText(b.page, 'Sblocca per 15 🪙').count(), 0);
  await screenshot(a.page, 'media-chat-priced-photo-light');
  await assertAccessible(a.page, 'an own priced photo (light)');
  await screenshot(b.page, 'media-chat-unlocked-photo-dark');
  // Asked of the server, not read off the screen. The full price changes hands: the recipient ends
  // 15 lower and the sender 15 higher.
  assert.equal(await balance(app.server, b.account), before.b - 15);
  assert.equal(await balance(app.server, a.account), before.a + 15);

  // Opening it shows it full size.
  await b.page.getByLabel('Apri foto', { exact: true }).click();
  await b.page.getByRole('button', { name: 'Chiudi foto' }).waitFor();
  // Without exact, "Chiudi" would also match the "Chiudi foto" button, and the click would fail on
  // two candidates.
  await b.page.getByRole('button', { name: 'Chiudi', exact: true }).click();
  await b.page.getByRole('button', { name: 'Chiudi foto' }).waitFor({ state: 'hidden' });
  await close();
});

test('a view-once photo is seen once; after reopening the chat it reads "Foto scaduta" on both sides', async () => {
  // The first context is for a and the second for b: here the sender is dark and the recipient
  // light.
  const { a, b, close } = await openPair(app, {
    tag: 'vista',
    contexts: [{ themeMode: 'dark' }, { themeMode: 'light' }],
  });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  // A PNG from the library travels under the JPEG name and type; the server keeps what it is.
  await pickPhoto(a.page, FIXTURES.png);
  const option = a.page.getByRole('switch', { name: /Visualizzazione singola/ });
  // The switch must start off, or the click below would turn view-once off and the photo would go
  // out as an ordinary one.
  assert.equal(await option.getAttribute('aria-checked'), 'false');
  await option.click();
  assert.equal(await option.getAttribute('aria-checked'), 'true');
  await a.page.getByText(new RegExp(`${VIEW_ONCE_HINT_END}$`)).waitFor();
  await settledScreenshot(a.page, 'media-photo-options-dark');
  await assertAccessible(a.page, 'the photo options, view-once chosen (dark)');
  await a.page.getByRole('button', { name: 'Invia foto' }).click();

  // The same message reads differently on the two sides: the sender is told that it went out, the
  // recipient is invited to tap.
  await waitForBubble(a.page, 'Vista singola inviata');
  await waitForBubble(b.page, 'Tocca per vedere (1 sola volta)');
  await assertAccessible(b.page, 'a view-once photo waiting (light)');
  await assertAccessible(a.page, 'an own view-once photo (dark)');
  // This opening is the single view allowed. The picture must really load before the viewer
  // closes, so that the expiry checked below follows a photo that was seen.
  await b.page.getByRole('button', { name: '👁(1) Tocca per vedere (1 sola volta)' }).click();
  await b.page.getByRole('button', { name: 'Chiudi foto' }).waitFor();
  await waitForLoadedPhoto(b.page);
  await b.page.getByRole('button', { name: 'Chiudi', exact: true }).click();
  await b.page.getByRole('button', { name: 'Chiudi foto' }).waitFor({ state: 'hidden' });

  // The recipient comes first, then the sender. Each name is the other person's, since that is how
  // the conversation is found in the list.
  for (const [side, other] of [
    [b, 'Alessandro'],
    [a, 'Beatrice'],
  ] as const) {
    await leaveConversation(side.page);
    await openConversation(side.page, other);
    // Awaited before the two counts below, which do not wait: a count taken on a chat not yet
    // drawn would be 0 for the wrong reason.
    await waitForBubble(side.page, 'Foto scaduta');
    await assertAccessible(side.page, `a used-up view-once photo (${side.name})`);
    assert.equal(await shownText(side.page, 'Tocca per vedere (1 sola volta)').count(), 0);
    assert.equal(await shownText(side.page, 'Vista singola inviata').count(), 0);
  }
  await close();
});

test('a video from the camera opens full screen: it plays, pauses, seeks with the slider and closes', async () => {
  const { a, b, close } = await openPair(app, { tag: 'video' });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  await a.page.getByRole('button', { name: '🎥 Aggiungi un video' }).click();
  // The camera source, too, is answered through a file chooser in the browser, so the clip comes
  // from a fixture.
  await chooseFile(a.page, 'Aggiungi video', 'Fotocamera', FIXTURES.mp4);
  await waitForBubble(a.page, '🎥 Cam');
  await waitForBubble(b.page, '🎥 Cam');

  const viewer = b.page;
  await viewer.getByRole('button', { name: 'Riproduci video' }).click();
  // More than one main region may be in the page. The one holding the position slider is the
  // viewer, and the same locator later shows that it has gone.
  const main = viewer.getByRole('main').filter({ has: viewer.getByLabel('Posizione nel video') });
  await main.waitFor();
  // Gives the viewer's times in page order: index 0 is the position, index 1 the length. They are
  // read afresh at each call because the position keeps changing.
  const texts = async () => (await main.getByText(/^\d+:\d\d$/).allInnerTexts()).map((t) => t.trim());

  // The browser's player announces no loaded source; the real length shows all the same.
  await waitFor('the length of the clip', async () => (await texts())[1] === `0:0${CLIP_SECONDS}`);
  // Nothing has been pressed inside the viewer yet, so a pause button here means that playback
  // started by itself.
  await viewer.getByRole('button', { name: '❚❚ Pausa' }).waitFor();
  await waitFor('the position to move', async () => (await texts())[0] !== '0:00');
  await screenshot(viewer, 'media-video-viewer-dark');

  await viewer.getByRole('button', { name: '❚❚ Pausa' }).click();
  await viewer.getByRole('button', { name: '▶ Riproduci' }).waitFor();
  await assertAccessible(viewer, 'the video viewer paused (dark)');
  // The button only shows what the app believes; this asks the video element itself.
  assert.equal(await videoElement(viewer).evaluate((v) => (v as HTMLVideoElement).paused), true);

  // A held press on the slider, dragged to its middle: the position text follows the thumb.
  const slider = viewer.getByRole('slider', { name: 'Posizione nel video' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The press starts 12 pixels inside the left end, at half the slider's height, so that it lands
  // on the slider and not on its edge.
  await viewer.mouse.move(box.x + 12, y);
  await viewer.mouse.down();
  // Sent as 8 smaller moves, so the slider gets a run of pointer events as in a real drag and not
  // a single jump.
  await viewer.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  // Checked while the button is still down: the text must follow the thumb before release. The
  // pattern accepts 0:02 or 0:03 as the middle, so a clip of a clearly different length needs
  // another pattern.
  await waitFor('the position text to follow the thumb', async () => /^0:0[23]$/.test((await texts())[0]));
  await viewer.mouse.up();
  const seeked = await videoElement(viewer).evaluate((v) => (v as HTMLVideoElement).currentTime);
  // Half the clip's length, give or take 0.6 seconds, because a pixel position does not translate
  // into an exact time.
  assert.ok(Math.abs(seeked - CLIP_SECONDS / 2) < 0.6, `the player stands at the middle (${seeked})`);

  // Playing on from there, then closing.
  await viewer.getByRole('button', { name: '▶ Riproduci' }).click();
  await viewer.getByRole('button', { name: '❚❚ Pausa' }).waitFor();
  // The function runs inside the page, where CLIP_SECONDS does not exist, so the middle is passed
  // in as an argument.
  await waitFor('playback to go on from the middle', async () =>
    videoElement(viewer).evaluate(
      (v, middle) => (v as HTMLVideoElement).currentTime > middle + 0.3,
      CLIP_SECONDS / 2,
    ),
  );
  await viewer.getByRole('button', { name: '✕ Chiudi il video' }).click();
  await viewer.getByPlaceholder(COMPOSER).waitFor();
  // Stricter than hidden: the viewer must have left the page altogether, not just be covered by
  // the chat.
  await main.waitFor({ state: 'detached' });

  // The sender opens the same video in the light theme: the viewer is black in both.
  await a.page.getByRole('button', { name: 'Riproduci video' }).click();
  await a.page.getByRole('button', { name: '❚❚ Pausa' }).waitFor();
  await screenshot(a.page, 'media-video-viewer-light');
  await a.page.getByRole('button', { name: '✕ Chiudi il video' }).click();
  await a.page.getByPlaceholder(COMPOSER).waitFor();
  await close();
});

test('a voice message recorded from the microphone reaches the other side and plays', async () => {
  const { a, b, close } = await openPair(app, {
    tag: 'voce',
    contexts: [{ themeMode: 'dark' }, { themeMode: 'light' }],
  });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  // A recording thrown away with "🗑" leaves nothing behind.
  await b.page.getByRole('button', { name: '🎤 Registra un messaggio vocale' }).click();
  await b.page.getByText('Registrazione in corso…').waitFor();
  await screenshot(b.page, 'media-recording-light');
  await b.page.getByRole('button', { name: '🗑 Annulla la registrazione' }).click();
  // The composer coming back shows that the recording row has closed.
  await b.page.getByPlaceholder(COMPOSER).waitFor();

  await a.page.getByRole('button', { name: '🎤 Registra un messaggio vocale' }).click();
  const row = a.page.getByTestId('recording-row');
  await row.getByText('Registrazione in corso…').waitFor();
  await row.getByText('0:01', { exact: true }).waitFor();
  await screenshot(a.page, 'media-recording-dark');
  // The recording is sent once the counter reads 0:03, which sets the length expected in the
  // bubbles below.
  await row.getByText('0:03', { exact: true }).waitFor({ timeout: 5_000 });
  await row.getByRole('button', { name: 'Invia' }).click();
  await a.page.getByPlaceholder(COMPOSER).waitFor();

  // Sent at about three seconds, the clip may be shown as 0:02, 0:03 or 0:04, depending on
  // rounding and on how soon the click lands.
  const player = await waitForBubble(b.page, '▶', /^0:0[234]$/);
  // Played and unplayed bars are counted together, so the total of 34 does not depend on how far
  // playback has got.
  assert.equal(await player.locator('[data-testid="bar"], [data-testid="bar-played"]').count(), 34);
  await waitForBubble(a.page, '▶', /^0:0[234]$/);
  await screenshot(b.page, 'media-chat-voice-light');

  await player.getByRole('button', { name: 'Riproduci' }).click();
  // Playing, the button and the time line change, so they are looked up afresh.
  await b.page.getByRole('button', { name: 'Pausa' }).waitFor();
  // 0:00 is left out of the pattern, so the wait does not end on a time line that still reads
  // zero.
  await waitForBubble(b.page, '❚❚', /^0:0[1-4]$/);
  await assertAccessible(b.page, 'a voice message playing (light)');
  await close();
});

test('a photo the server refuses is reported in "Errore"; nothing is sent', async () => {
  const { a, b, close } = await openPair(app, { tag: 'rifiuto' });
  await openConversation(a.page, 'Beatrice');
  await openConversation(b.page, 'Alessandro');

  // The options dialog opens for this file as for any photo; the refusal comes only after "Invia
  // foto" is pressed.
  await pickPhoto(a.page, notAPicture());
  await a.page.getByRole('button', { name: 'Invia foto' }).click();
  // alertText leaves the alert open, which the audit below needs; pressAlertButton then closes it.
  const message = await alertText(a.page, 'Errore');
  assert.match(message, /non corrisponde al tipo dichiarato/);
  await assertAccessible(a.page, 'the alert of a refused photo (light)');
  await pressAlertButton(a.page, 'Errore');
  await a.page.getByPlaceholder(COMPOSER).waitFor();
  // Looks for images served from the server's media on both pages: neither the sender's chat nor
  // the recipient's may show one.
  assert.equal(await a.page.locator('img[src*="/media/files/"]').count(), 0);
  assert.equal(await b.page.locator('img[src*="/media/files/"]').count(), 0);
  await close();
});
