/*
 * Checks story gestures, the sticker editor, players whose media fails, the location consent and a
 * cancelled upload, in a real browser against one server shared by the file. A hook writes two
 * photos to disk for the editor tests, while the other stories are posted straight to the server
 * and approved by a moderator before a viewer opens them. Results are compared on screen and,
 * where something is stored, on the server as well. Where the point is that nothing happens, a
 * test pauses for a fixed time before looking, since an absence cannot be awaited.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../server/content/generator/pngEncoder';
import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type ContextOptions } from './harness/browser';
import { COMPOSER, openChatsTab } from './harness/chatPair';
import { gradientPng, postStory, type StoryOptions } from './harness/content';
import {
  callApi,
  connectChat,
  createAccount,
  openMember,
  sendMessage,
  type Account,
  type Member,
} from './harness/flows';
import { toneWav, uploadVoice } from './harness/media';
import { alertText, pressAlertButton } from './harness/ui';
import { throttleUplink } from './harness/network';
import { waitFor } from './harness/wait';

/**
 * The same address is given to the server as a moderator's and used to create the account that
 * approves stories; the two must stay equal or the approvals would lack their rights.
 */
const MODERATOR = 'moderatrice.gesti@esempio.it';
const app = appUnderTest({ moderatorEmails: [MODERATOR] });
/**
 * Counts the users opened so far and goes into their emails, so two tests may use the same first
 * name on the shared server.
 */
let people = 0;
let photoFile: string;
let largePhotoFile: string;

// Needs nothing but the disk, so it does not matter that it may run while the server is still
// starting.
before(() => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'nembrosia-gesti-'));
  photoFile = path.join(folder, 'alba.png');
  writeFileSync(photoFile, gradientPng([250, 200, 120], [40, 60, 140], 360, 640));
  // Grain that does not compress: about a megabyte, seconds long over a slow uplink.
  largePhotoFile = path.join(folder, 'sabbia.png');
  const width = 600;
  const height = 600;
  // Three bytes a pixel: 600 × 600 × 3 = 1,080,000 bytes before encoding.
  const rgb = new Uint8Array(width * height * 3);
  let seed = 7;
  for (let i = 0; i < rgb.length; i++) {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; `>>> 0` makes the result unsigned again. The fixed start value gives the same picture
    // on each run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The top byte of the 32-bit state lies between 0 and 255, so it fits a channel as it is. The
    // first step takes 7 to 3429651764, which gives 204.
    rgb[i] = seed >>> 24;
  }
  writeFileSync(largePhotoFile, encodePng(width, height, rgb));
});

async function member(name: string, options: ContextOptions = {}): Promise<Member> {
  people += 1;
  return openMember(app, `${name.toLowerCase()}.gesti${people}@esempio.it`, name, options);
}

/** Stories of `author`, approved by a moderator so that others see them. */
async function approvedStories(author: Account, stories: StoryOptions[]): Promise<string[]> {
  const moderator = await createAccount(app.server, MODERATOR, { profile: { displayName: 'Moderatrice' } });
  const urls: string[] = [];
  // Posted and approved one after another, so the stories are created in the order given and the
  // addresses come back in that same order.
  for (const options of stories) {
    const story = await postStory(app.server, author, options);
    await callApi(app.server, `/admin/stories/${story.id}/approve`, {
      method: 'POST',
      token: moderator.accessToken,
    });
    urls.push(story.mediaUrl);
  }
  return urls;
}

/** Opens the stories of `author` by their address, as a shared link does. */
async function openStories(page: Page, author: Account): Promise<void> {
  // This loads the app anew, so nothing in the page's memory carries over, while routes set on the
  // page and the list of its errors do.
  await page.goto(`${app.web.url}/stories/${author.id}`);
  await page.getByTestId('story-bar').first().waitFor();
}

const shownPhoto = (page: Page) => page.locator('img[alt="Foto della storia"]').first().getAttribute('src');

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not drawn, and otherwise measured from the window's
  // corner, as the mouse expects.
  const box = await target.boundingBox();
  assert.ok(box, 'the element is drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The mouse goes down on `target`, stays `ms`, and comes up. */
async function mousePress(page: Page, target: Locator, ms: number): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With 0 the button comes up straight away, which makes a plain click.
  if (ms > 0) await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('held mouse presses of 220 and 260 ms pause a story; a short click goes to the next one', async () => {
  const author = await createAccount(app.server, 'autrice.gesti@esempio.it', {
    profile: { displayName: 'Autrice' },
  });
  const [first, second] = await approvedStories(author, [
    { picture: gradientPng([224, 36, 94], [245, 130, 11]) },
    { picture: gradientPng([20, 120, 200], [10, 200, 120]) },
    { picture: gradientPng([90, 90, 90], [200, 200, 200]) },
  ]);
  const viewer = await member('Spettatore');
  const page = viewer.page;
  await openStories(page, author);
  assert.equal(await shownPhoto(page), first);

  const right = page.getByRole('button', { name: 'Storia successiva' });
  for (const ms of [220, 260]) {
    await mousePress(page, right, ms);
    // A held press must leave the photo unchanged, so it is read directly; the short click below
    // is polled, because the change may take a moment.
    assert.equal(await shownPhoto(page), first, `a press of ${ms} ms holds the story`);
  }
  await mousePress(page, right, 0);
  await waitFor('the next story', async () => (await shownPhoto(page)) === second);
  await viewer.close();
});

/** "Aggiungi", "Galleria" and `file` through the browser's file chooser, up to the editor. */
async function openEditor(page: Page, file: string): Promise<void> {
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Aggiungi' }).click();
  // Listening starts before the click, as the chooser may open before a later listener is in
  // place.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('button', { name: 'Invia storia' }).waitFor();
}

test('a sticker drag cut short by the window losing focus keeps its place and drags again', async () => {
  const maker = await member('Creatrice');
  const page = maker.page;
  await openEditor(page, photoFile);
  await page.getByRole('button', { name: 'GIF' }).click();
  await page.getByRole('button', { name: /^GIF / }).first().click();
  // The GIF picker must be gone before the sticker is measured and grabbed, or it could still lie
  // over the editor.
  await page.getByPlaceholder('Cerca GIF...').waitFor({ state: 'detached' });
  const sticker = page.getByRole('button', { name: 'Adesivo GIF' });
  const before = await sticker.boundingBox();
  assert.ok(before);

  // Mid-drag the window loses focus, and the button comes up elsewhere.
  const grab = await centreOf(sticker);
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // Intermediate moves make this a drag rather than one jump. The sticker should end 100 px to the
  // left and 150 px down.
  await page.mouse.move(grab.x - 100, grab.y + 150, { steps: 10 });
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  // The button is still down here. A drag that outlived the blur would carry the sticker on to 150
  // px left and 200 px down, which the check below would reject.
  await page.mouse.move(grab.x - 150, grab.y + 200, { steps: 4 });
  await page.mouse.up();
  const kept = await sticker.boundingBox();
  assert.ok(kept);
  assert.ok(
    Math.abs(kept.x - (before.x - 100)) <= 2 && Math.abs(kept.y - (before.y + 150)) <= 2,
    `kept at ${kept.x},${kept.y} from ${before.x},${before.y}`,
  );

  // It is still a sticker that follows the mouse.
  const again = await centreOf(sticker);
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  await page.mouse.move(again.x + 60, again.y - 40, { steps: 8 });
  await page.mouse.up();
  const moved = await sticker.boundingBox();
  assert.ok(moved);
  // Measured from where the first drag left it, so a sticker that sprang back to its starting
  // place would fail too.
  assert.ok(Math.abs(moved.x - (kept.x + 60)) <= 2 && Math.abs(moved.y - (kept.y - 40)) <= 2);

  await page.getByRole('button', { name: 'Invia storia' }).click();
  // Being back on the home feed is the sign that the editor has finished, so the server can be
  // asked for the story.
  await page.getByText('Storie degli altri utenti').waitFor();
  const [story] = await callApi<{ stickers: { x: number; y: number }[] }[]>(app.server, '/stories/mine', {
    token: maker.account.accessToken,
  });
  const { width, height } = page.viewportSize()!;
  const [sent] = story.stickers;
  // The server holds the sticker's top left corner as fractions of the window: at a width of 390,
  // a left edge of 195 px is 0.5. The tolerance of 0.01 is then 3.9 px.
  assert.ok(Math.abs(sent.x - moved.x / width) < 0.01 && Math.abs(sent.y - moved.y / height) < 0.01);
  await maker.close();
});

test('a video, a story track and a voice message that cannot load leave no page error', async () => {
  const listener = await member('Ascoltatrice');
  const page = listener.page;

  // A video whose address leads nowhere, opened full screen by its address; a tap asks it to play.
  const missing = `${app.server.url}/media/files/non-esiste.mp4`;
  await page.goto(`${app.web.url}/video?url=${encodeURIComponent(missing)}`);
  await page.getByLabel('Posizione nel video').waitFor();
  // The tap must come after the video has failed, so that it asks a broken video to play. A
  // refusal nobody handles would show up among the page errors.
  await waitFor('the video to give up', () =>
    page.locator('video').evaluate((video) => (video as HTMLVideoElement).error !== null),
  );
  // Either label is accepted, since what matters is the press and not the state it starts from.
  await page.getByRole('button', { name: /^(▶ Riproduci|❚❚ Pausa)$/ }).click();
  await page.waitForTimeout(500);
  assert.deepEqual(listener.pageErrors, [], 'page errors of the video viewer');
  assert.equal(await page.getByRole('button', { name: '▶ Riproduci' }).count(), 1, 'it stays paused');

  // From here every sound this page asks for fails to load.
  await page.route(/\.wav(\?|$)/, (route) => route.fulfill({ status: 404, body: 'non trovato' }));

  const singer = await createAccount(app.server, 'cantante.gesti@esempio.it', {
    profile: { displayName: 'Cantante' },
  });
  // The story has no picture, just a music sticker, so the track is the sound under test.
  await approvedStories(singer, [
    { stickers: [{ type: 'music', x: 0.3, y: 0.3, trackId: 'limoncello-blu' }] },
  ]);
  await openStories(page, singer);
  await page.getByText('Limoncello Blu').waitFor();
  await page.waitForTimeout(1500);
  assert.deepEqual(listener.pageErrors, [], 'page errors of the story with a track');

  const socket = await connectChat(app.server, singer);
  await sendMessage(socket, {
    recipientId: listener.account.id,
    type: 'audio',
    mediaUrl: await uploadVoice(app.server, singer, toneWav(2)),
    durationSec: 2,
    isPriority: false,
  });
  socket.disconnect();
  // Each player on a page of its own: the story's player handled its own refusals.
  await page.goto(app.web.url);
  // The home feed, with the singer's card, stays under the conversations list.
  await openChatsTab(page);
  await page.getByRole('button', { name: /^Cantante, / }).click();
  await page.getByPlaceholder(COMPOSER).waitFor();
  await page.getByRole('button', { name: 'Riproduci' }).click();
  await page.waitForTimeout(1000);
  // The list gathers errors from the start of the test and is never emptied, so this also covers
  // the video and the story.
  assert.deepEqual(listener.pageErrors, [], 'page errors of the voice message');
  await listener.close();
});

test('the location consent, withdrawn in the settings, is given again there', async () => {
  const user = await member('Viaggiatrice', { geolocation: { latitude: 45.44, longitude: 12.33 } });
  const page = user.page;
  // Reads the stored consent from the server; a missing profile or field counts as not given.
  const consent = async () =>
    (
      await callApi<{ profile?: { locationConsentGiven?: boolean } }>(app.server, '/users/me', {
        token: user.account.accessToken,
      })
    ).profile?.locationConsentGiven === true;
  await page.getByRole('tab', { name: /Impostazioni/ }).click();

  // The permission was granted before, so the home feed sent nothing: the row offers the consent.
  const give = page.getByRole('button', { name: 'Attiva la posizione' });
  await give.waitFor();
  await screenshot(page, 'settings-give-location-light');
  await assertAccessible(page, 'the settings offering the location consent (light)');
  await give.click();
  const withdraw = page.getByRole('button', { name: 'Revoca consenso geolocalizzazione' });
  await withdraw.waitFor();
  // The button to withdraw appears first, and then the server must agree, so a switch that changed
  // on screen alone would fail.
  assert.equal(await consent(), true);

  await withdraw.click();
  assert.match(await alertText(page, 'Consenso revocato'), /rimossa/);
  await pressAlertButton(page, 'Consenso revocato');
  await give.waitFor();
  assert.equal(await consent(), false);
  // Giving consent a second time checks that a withdrawal is not final.
  await give.click();
  await withdraw.waitFor();
  assert.equal(await consent(), true);
  await user.close();
});

test('a story over a slow uplink shows its progress rising; "✕" midway cancels it', async () => {
  const maker = await member('Lenta');
  const page = maker.page;
  await openEditor(page, largePhotoFile);
  // The limit starts once the photo is in the editor, so loading the app and the picture stays
  // quick and the sending is what slows down.
  const liftUplink = await throttleUplink(page, 150 * 1024);

  await page.getByRole('button', { name: 'Invia storia' }).click();
  const bar = page.getByRole('progressbar', { name: 'Invio della storia' });
  // A missing attribute gives `Number(null)`, which is 0 and reads as nothing sent yet.
  const sent = async () => Number(await bar.getAttribute('aria-valuenow'));
  let first = 0;
  // The assignment inside the condition keeps the figure that ended the wait. If it was 12, the
  // next wait needs more than 12, which shows movement and not just a start.
  await waitFor('a part of the photo sent', async () => (first = await sent()) > 0);
  let later = 0;
  await waitFor('more of it sent', async () => (later = await sent()) > first);
  // A bar already at 100 would make the press on "✕" below come too late to test a cancellation.
  assert.ok(later < 100, `still under way at ${later} %`);
  await screenshot(page, 'stories-editor-uploading-light');
  await assertAccessible(page, 'the editor sending a story (light)');

  await page.getByRole('button', { name: 'Chiudi' }).click();
  await page.getByText('Storie degli altri utenti').waitFor();
  // Leaves time for a late failure alert to appear over the feed before counting none.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert over the home feed');
  await liftUplink();
  const mine = await callApi<unknown[]>(app.server, '/stories/mine', { token: maker.account.accessToken });
  assert.deepEqual(mine, [], 'the cancelled story never arrived');
  await maker.close();
});
