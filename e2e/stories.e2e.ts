import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../server/content/generator/pngEncoder';
import { appUnderTest } from './harness/app';
import { assertAccessible, waitForStillPage } from './harness/axe';
import { screenshot } from './harness/browser';
import { callApi, createAccount, openMember, type Member } from './harness/flows';
import { alertText, pressAlertButton } from './harness/ui';

const MODERATOR = 'moderatore.storie@esempio.it';
// The viewer draws a sticker's box this far left of and above the point where the editor drew it.
const VIEWER_SHIFT = { x: 70, y: 35 };

const app = appUnderTest({ moderatorEmails: [MODERATOR] });
let photoFile: string;

before(async () => {
  photoFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'nembrosia-photo-')), 'tramonto.png');
  writeFileSync(photoFile, sunsetPng(360, 640));
});

/** A sunset in bands of colour: enough of a photo to see how it is fitted and cropped. */
function sunsetPng(width: number, height: number): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const sun = (x: number) => Math.hypot(x - width / 2, y - height * 0.62) < width / 6;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const sea = t > 0.65;
      rgb[i] = sun(x) ? 255 : sea ? 20 : Math.round(250 - 120 * t);
      rgb[i + 1] = sun(x) ? 210 : sea ? 60 + Math.round(40 * t) : Math.round(120 + 60 * t);
      rgb[i + 2] = sun(x) ? 60 : sea ? 120 : Math.round(90 + 100 * t);
    }
  }
  return encodePng(width, height, rgb);
}

async function person(email: string, name: string, themeMode: 'light' | 'dark'): Promise<Member> {
  const member = await openMember(app, email, name, { themeMode, tab: 'Home' });
  await member.page.getByText('Storie degli altri utenti').waitFor();
  return member;
}

async function close(...people: Member[]): Promise<void> {
  for (const p of people) await p.close();
}

/** The home feed loads only when it is first shown (a pull to refresh on phones): reload the page. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Storie degli altri utenti').waitFor();
}

/**
 * "Aggiungi", "Galleria", and the photo through the browser's file chooser, up to the editor, once
 * the editor's own first GIF search has been answered. The editor searches GIFs once, 400 ms after
 * it opens, so that the picker has something to show; a picker opened before that search shows its
 * grid, then swaps it for the spinner while that search runs and draws it anew: a GIF pressed in
 * between is pressed on a grid that is no longer there, and the picker stays open.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi' }).click();
  await page.getByRole('alertdialog', { name: 'Aggiungi foto' }).waitFor();
  const firstGifSearch = page.waitForResponse((r) => r.url().includes('/integrations/giphy/search'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galleria' }).click();
  await (await chooser).setFiles(photoFile);
  await page.getByText('Tocca due volte un adesivo per rimuoverlo').waitFor();
  await firstGifSearch;
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/** Drags `target` with the mouse so that its top-left corner lands at (`left`, `top`). */
async function dragTo(page: Page, target: Locator, left: number, top: number): Promise<void> {
  const from = await box(target);
  const grab = { x: from.x + Math.min(30, from.width / 2), y: from.y + Math.min(20, from.height / 2) };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(grab.x + (left - from.x), grab.y + (top - from.y), { steps: 12 });
  await page.mouse.up();
}

/** How far the bar of the story on screen has filled, from 0 to 1. */
async function barFill(page: Page, index = 0): Promise<number> {
  return page
    .getByTestId('story-bar')
    .nth(index)
    .evaluate((bar) => bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width);
}

const near = (a: number, b: number, points = 3) => Math.abs(a - b) <= points;

test('a story with stickers goes through review, is played and answered in the chat, then deleted', async () => {
  const alessia = await person('alessia.storie@esempio.it', 'Alessia', 'light');
  const moderator = await createAccount(app.server, MODERATOR, { profile: { displayName: 'Moderatore' } });
  const a = alessia.page;
  await screenshot(a, 'stories-home-empty-light');

  // Alessia composes: a GIF and a track, each dragged towards a corner.
  await openEditor(a);
  await a.getByRole('button', { name: 'GIF' }).click();
  await a.getByPlaceholder('Cerca GIF...').waitFor();
  const firstGif = a.getByRole('button', { name: /^GIF / }).first();
  await firstGif.waitFor();
  // The sheet is still sliding in when its first result is there: the picture is of it at rest.
  await waitForStillPage(a);
  await screenshot(a, 'stories-gif-picker-light');
  await firstGif.click();
  await a.getByPlaceholder('Cerca GIF...').waitFor({ state: 'detached' });
  const gifSticker = a.getByRole('button', { name: 'Adesivo GIF' });
  await gifSticker.waitFor();
  await dragTo(a, gifSticker, 225, 560);

  await a.getByRole('button', { name: 'Musica', exact: true }).click();
  await a.getByPlaceholder('Cerca un brano...').fill('estate');
  const firstTrack = a.getByRole('button', { name: /, / }).first();
  await firstTrack.waitFor();
  await screenshot(a, 'stories-music-picker-light');
  const trackName = (await firstTrack.getAttribute('aria-label'))!.split(', ')[0];
  await firstTrack.click();
  await a.getByPlaceholder('Cerca un brano...').waitFor({ state: 'detached' });
  const musicSticker = a.getByRole('button', { name: new RegExp(`^${trackName}, `) });
  await musicSticker.waitFor();
  await dragTo(a, musicSticker, 90, 130);
  const placed = { gif: await box(gifSticker), music: await box(musicSticker) };
  assert.ok(
    near(placed.gif.x, 225) && near(placed.gif.y, 560),
    `GIF dropped at ${JSON.stringify(placed.gif)}`,
  );
  assert.ok(near(placed.music.x, 90) && near(placed.music.y, 130), 'track dropped in the top-left');
  await screenshot(a, 'stories-editor-light');
  await assertAccessible(a, 'the editor with two dragged stickers (light)');

  await a.getByRole('button', { name: 'Invia storia' }).click();
  await a.getByText('Storie degli altri utenti').waitFor();
  await reloadHome(a);
  await a.getByText('In revisione', { exact: true }).waitFor();
  await screenshot(a, 'stories-home-review-light');
  await assertAccessible(a, 'the home feed with an own story in review (light)');

  // The moderator approves through the server.
  const pending = await callApi<{ id: string; authorUserId: string }[]>(
    app.server,
    '/admin/stories/pending',
    {
      token: moderator.accessToken,
    },
  );
  const story = pending.find((s) => s.authorUserId === alessia.account.id);
  assert.ok(story, 'the story waits for review');
  await callApi(app.server, `/admin/stories/${story.id}/approve`, {
    method: 'POST',
    token: moderator.accessToken,
  });

  // Bruno sees her card and plays the story.
  const bruno = await person('bruno.storie@esempio.it', 'Bruno', 'dark');
  const b = bruno.page;
  const card = b.getByRole('button', { name: 'Alessia' });
  await card.waitFor();
  await screenshot(b, 'stories-home-dark');
  await assertAccessible(b, 'the home feed with a story of another (dark)');
  await card.click();
  await b.getByTestId('story-bar').waitFor();
  const firstFill = await barFill(b);
  await b.waitForTimeout(600);
  const laterFill = await barFill(b);
  assert.ok(laterFill > firstFill + 0.05, `the bar advances (${firstFill} → ${laterFill})`);

  const [gifShown, musicShown] = await b.getByTestId('story-sticker').all();
  for (const [shown, put] of [
    [await box(gifShown), placed.gif],
    [await box(musicShown), placed.music],
  ] as const) {
    assert.ok(
      near(shown.x, put.x - VIEWER_SHIFT.x) && near(shown.y, put.y - VIEWER_SHIFT.y),
      `sticker at ${shown.x},${shown.y} for ${put.x},${put.y}`,
    );
  }
  await screenshot(b, 'stories-viewer-dark');

  // A held mouse press stops the time; letting go goes on from there.
  const stage = await box(b.getByRole('button', { name: 'Storia successiva' }));
  await b.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await b.mouse.down();
  await b.waitForTimeout(300);
  const heldAt = await barFill(b);
  await b.waitForTimeout(1200);
  assert.ok(near(await barFill(b), heldAt, 0.01), 'the bar stands still while held');
  await b.mouse.up();
  await b.waitForTimeout(500);
  assert.ok((await barFill(b)) > heldAt + 0.05, 'the bar goes on after the hold');
  // Its only story over, the viewer closes by itself.
  await b.getByText('Storie degli altri utenti').waitFor({ timeout: 8_000 });

  // Played again and answered at once, before its five seconds are over.
  await card.click();
  await b.getByPlaceholder('Rispondi alla storia...').fill('bella!');
  await b.getByRole('button', { name: 'Invia risposta' }).click();
  await b.getByPlaceholder('Scrivi un messaggio...').waitFor();
  await b.getByText('bella!', { exact: true }).waitFor();
  const conversations = await callApi<{ otherUserId: string; lastMessagePreview?: string }[]>(
    app.server,
    '/chat/conversations',
    { token: alessia.account.accessToken },
  );
  assert.equal(conversations.find((c) => c.otherUserId === bruno.account.id)?.lastMessagePreview, 'bella!');

  // Alessia plays her own story and deletes it.
  await reloadHome(a);
  assert.equal(await a.getByText('In revisione', { exact: true }).count(), 0, 'approved');
  await a.getByRole('button', { name: /^👁 / }).click();
  await a.getByRole('button', { name: 'Elimina storia' }).click();
  assert.equal(await alertText(a, 'Elimina storia'), 'Vuoi eliminare definitivamente questa storia?');
  await screenshot(a, 'stories-viewer-delete-light');
  await pressAlertButton(a, 'Elimina storia', 'Elimina');
  await a.getByText('Storie degli altri utenti').waitFor();
  const mine = await callApi<unknown[]>(app.server, '/stories/mine', { token: alessia.account.accessToken });
  assert.deepEqual(mine, []);

  await close(alessia, bruno);
});

test('the feed, the editor and the viewer in the other theme', async () => {
  const chiara = await person('chiara.storie@esempio.it', 'Chiara', 'dark');
  const dario = await person('dario.storie@esempio.it', 'Dario', 'light');
  const moderator = await createAccount(app.server, MODERATOR, { profile: { displayName: 'Moderatore' } });
  const c = chiara.page;

  await openEditor(c);
  await c.getByRole('button', { name: 'GIF' }).click();
  await c.getByRole('button', { name: /^GIF / }).first().click();
  await c.getByPlaceholder('Cerca GIF...').waitFor({ state: 'detached' });
  await c.getByRole('button', { name: 'Adesivo GIF' }).waitFor();
  await screenshot(c, 'stories-editor-dark');
  await c.getByRole('button', { name: 'Invia storia' }).click();
  await c.getByText('Storie degli altri utenti').waitFor();
  await reloadHome(c);
  await c.getByText('In revisione', { exact: true }).waitFor();
  await screenshot(c, 'stories-home-review-dark');

  await c.getByRole('button', { name: /^👁 / }).click();
  await c.getByText('In attesa di revisione: visibile solo a te').waitFor();
  await screenshot(c, 'stories-viewer-own-dark');
  await assertAccessible(c, 'the own story in review (dark)');
  await c.getByRole('button', { name: 'Chiudi' }).click();

  const [story] = await callApi<{ id: string }[]>(app.server, '/stories/mine', {
    token: chiara.account.accessToken,
  });
  await callApi(app.server, `/admin/stories/${story.id}/approve`, {
    method: 'POST',
    token: moderator.accessToken,
  });
  await reloadHome(dario.page);
  await dario.page.getByRole('button', { name: 'Chiara' }).waitFor();
  await screenshot(dario.page, 'stories-home-light');
  await dario.page.getByRole('button', { name: 'Chiara' }).click();
  await dario.page.getByText('Segnala questa storia').waitFor();
  await screenshot(dario.page, 'stories-viewer-light');

  await close(chiara, dario);
});
