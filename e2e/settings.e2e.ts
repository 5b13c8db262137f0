/*
 * Drives the settings and moderation tabs in a browser and checks both what the page paints and
 * what the server then holds. Members are made through the harness, and a shared counter keeps
 * their addresses apart. The colour checks read the box painted under a locator's corner and
 * compare it with one of two palettes, mostly by polling, because a theme may arrive a moment
 * late. Where a click must reach the server, the listener for the request, response or download is
 * set up before the click, and the server is then asked directly through its API.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type ContextOptions } from './harness/browser';
import { fileReport, gradientPng, postStory, queueIds } from './harness/content';
import {
  callApi,
  createAccount,
  openMember as openMemberOf,
  storedSession,
  type Account,
  type Member,
} from './harness/flows';
import { pressAlertButton, tabLabels } from './harness/ui';
import { waitFor } from './harness/wait';

/**
 * The app is told that this address belongs to a moderator, and the moderation test signs in with
 * it; the two uses must stay the same for the "Moderazione" tab to be there.
 */
const MODERATOR_EMAIL = 'moderatrice@esempio.it';

const app = appUnderTest({ moderatorEmails: [MODERATOR_EMAIL] });
/**
 * Raised before an address is built, here and in the moderation test, so no two generated
 * addresses are equal. Run in order, the tests make chiara.1, davide.2, ada.3, bruno.4 and
 * carla.5.
 */
let people = 0;

// The two palettes' screen and bar colours, as the browser reports them.
const LIGHT = { background: 'rgb(255, 255, 255)', surface: 'rgb(247, 247, 249)' };
const DARK = { background: 'rgb(14, 14, 18)', surface: 'rgb(23, 23, 28)' };

/** A new member signed in in a browser of their own, on the tab bar. */
function openMember(name: string, options: ContextOptions = {}, email?: string): Promise<Member> {
  // Counts up even when `email` is given, so a number may be skipped; only uniqueness matters.
  people += 1;
  // The caller's options are spread first, so the `tab` set after them holds whatever the caller
  // passes.
  return openMemberOf(app, email ?? `${name.toLowerCase()}.${people}@esempio.it`, name, {
    ...options,
    tab: 'Impostazioni',
  });
}

/**
 * The title matches as a part of the tab's name, without regard to case, so it must fit one tab
 * only: a click on two matches throws.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

/**
 * The colour painted just inside the top-left corner of `locator`: the topmost box there that
 * has a background (a header draws its colour in a box of its own, beside the title).
 */
function paintedBehind(locator: Locator): Promise<string> {
  // The callback runs in the browser, so it can use only its argument and the page's own globals,
  // not the constants of this module.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The list runs from the topmost box down, so the first painted one is what the eye sees. For
    // an element at (0, 56) the point probed is (2, 58). A point outside the viewport gives an
    // empty list, and the answer is then "none".
    for (const node of document.elementsFromPoint(box.left + 2, box.top + 2)) {
      const colour = getComputedStyle(node).backgroundColor;
      // Browsers report an unset background as black with zero alpha. A half-transparent colour
      // counts as painted and is returned as it is, not blended with what lies below.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** The colours of the header, the tab bar and the screen now shown. */
async function shellColours(page: Page) {
  // Only visible screens count, and if several are, the last one in the document is taken.
  const main = page.getByRole('main').filter({ visible: true }).last();
  return {
    header: await paintedBehind(page.getByRole('heading', { name: 'Impostazioni', exact: true }).first()),
    tabBar: await paintedBehind(page.getByRole('tablist')),
    screen: await paintedBehind(main),
  };
}

/**
 * The keys stand in the same order as in `shellColours`, because the two objects are compared as
 * JSON text; another order would never match. For LIGHT, header and tab bar are rgb(247, 247, 249)
 * and the screen is rgb(255, 255, 255).
 */
const expected = (palette: typeof LIGHT) => ({
  header: palette.surface,
  tabBar: palette.surface,
  screen: palette.background,
});

/**
 * The three colours are read one after another, so a read in the middle of a theme change can mix
 * both palettes. Such a mix equals neither palette, gives null and is simply tried again.
 */
async function waitForColours(page: Page, palette: typeof LIGHT, what: string): Promise<void> {
  await waitFor(what, async () => {
    const colours = await shellColours(page);
    return JSON.stringify(colours) === JSON.stringify(expected(palette)) ? colours : null;
  });
}

/** Scrolls the screen now shown to its end, so that a screenshot shows its lower part. */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByRole('main')
    .filter({ visible: true })
    .last()
    .evaluate((main) => {
      // Takes the first element in document order, `main` itself included, that overflows and may
      // scroll. The extra pixel keeps a rounding difference from counting as overflow: 801 over
      // 800 is not scrollable, 802 is. If the whole screen fits, nothing is found and nothing
      // moves. The browser limits the position set below: content of 1500 in a box of 800 ends at
      // 700.
      const scroller = [main, ...main.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(node).overflowY),
      );
      // react-native-web gives its scroll views a scrollTo of their own, with other arguments.
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
}

const themeChip = (page: Page, label: string) => page.getByRole('radio', { name: label });

test('"Scuro" darkens header, tab bar and screen at once and for good; "Automatico" follows the browser', async () => {
  const member = await openMember('Chiara', { colorScheme: 'light' });
  const { page } = member;
  await openTab(page, 'Impostazioni');
  // The light colours must have settled first, so that the single read after the click on "Scuro"
  // measures that click alone.
  await waitForColours(page, LIGHT, 'the light theme of a light browser');
  assert.equal(await themeChip(page, 'Automatico').isChecked(), true);
  await screenshot(page, 'settings-light');
  await scrollToEnd(page);
  await screenshot(page, 'settings-light-end');

  await themeChip(page, 'Scuro').click();
  // At once: no reload, no change of screen.
  assert.deepEqual(await shellColours(page), expected(DARK));
  assert.equal(await themeChip(page, 'Scuro').isChecked(), true);
  await scrollToEnd(page);
  await screenshot(page, 'settings-dark-end');
  await assertAccessible(page, 'the end of the settings (dark)');

  // The browser still asks for light here, so dark colours after the reload can come only from the
  // choice that was kept.
  await page.reload();
  // The browser address does not name the tab yet, so the app starts again on its first tab.
  await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Impostazioni'));
  await openTab(page, 'Impostazioni');
  await waitForColours(page, DARK, 'the dark theme after a reload');
  assert.equal(await themeChip(page, 'Scuro').isChecked(), true);
  await screenshot(page, 'settings-dark');

  // Back on "Automatico" the kept choice must give way to the browser's light scheme. The two
  // changes of scheme that follow happen without a reload, so the open page has to react to them
  // by itself.
  await themeChip(page, 'Automatico').click();
  await waitForColours(page, LIGHT, 'the light scheme of the browser');
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForColours(page, DARK, 'the browser turning dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForColours(page, LIGHT, 'the browser turning light again');

  // The switches carry their state for screen readers.
  const discoverable = page.getByRole('switch', { name: 'Visibile nella ricerca (discoverable)' });
  assert.equal(await discoverable.getAttribute('aria-checked'), 'true');
  // The wait starts before the click, since a quick answer could otherwise pass unseen. A failed
  // save does not match `r.ok()`, so it ends in a timeout here.
  const saved = page.waitForResponse((r) => r.url().endsWith('/users/me/profile') && r.ok());
  await discoverable.click();
  // Without this wait the read of the profile below could overtake the save and still find the old
  // value.
  await saved;
  assert.equal(await discoverable.getAttribute('aria-checked'), 'false');
  const me = await callApi<{ profile: { discoverable?: boolean } }>(app.server, '/users/me', {
    token: member.account.accessToken,
  });
  // The field is optional, so it is compared strictly with false: a server that left it out would
  // fail here.
  assert.equal(me.profile.discoverable, false);
  await member.close();
});

test('the export downloads what the server sent; deleting the account lands on sign-in with the theme kept', async () => {
  const member = await openMember('Davide', { colorScheme: 'light' });
  const { page, account } = member;
  // Holds the method of each request to the deletion address, to show both that cancelling sends
  // none and that confirming sends exactly one.
  const deletions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/gdpr/account')) deletions.push(request.method());
  });
  await openTab(page, 'Impostazioni');
  await themeChip(page, 'Scuro').click();

  const names: string[] = [];
  // Two exports in a row show that the second gets a file name of its own.
  for (let round = 0; round < 2; round++) {
    // Both waits are set up before the click, because the answer and the download may come in
    // quick succession.
    const answer = page.waitForResponse((r) => r.url().endsWith('/gdpr/export'));
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Esporta i miei dati' }).click();
    const sent = await (await answer).json();
    const file = await download;
    names.push(file.suggestedFilename());
    // `path()` waits until the download has finished, so the file is read whole.
    const content = await readFile(await file.path(), 'utf8');
    // Parsing and writing JSON again keeps the order of the keys, so the texts match only if the
    // app saved the full answer, indented by two spaces.
    assert.equal(content, JSON.stringify(sent, null, 2));
    // The comparison above would pass for anybody's data; this ties the export to the signed-in
    // member.
    assert.equal(sent.account.id, account.id);
    await page.getByRole('button', { name: 'Esporta i miei dati' }).waitFor();
  }
  // Anchored at both ends: a name ending in 17.json passes, one ending in "17 (1).json" does not.
  for (const name of names) assert.match(name, /^nembrosia-dati-personali-\d+\.json$/);
  assert.notEqual(names[0], names[1]);

  await page.getByRole('button', { name: 'Elimina account' }).click();
  await pressAlertButton(page, 'Elimina account', 'Annulla');
  assert.equal(await page.getByRole('button', { name: 'Elimina account' }).isVisible(), true);
  assert.deepEqual(deletions, []);

  await page.getByRole('button', { name: 'Elimina account' }).click();
  await pressAlertButton(page, 'Elimina account', 'Elimina');
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.waitFor();
  // Exactly one entry: a late request from the cancelled alert would show up here as a second one.
  assert.deepEqual(deletions, ['DELETE']);
  // The step to the parent puts the probed corner outside the field, on what is painted around it.
  assert.equal(await paintedBehind(email.locator('xpath=..')), DARK.background);
  await screenshot(page, 'settings-after-deletion');
  await assertAccessible(page, 'the sign-in screen after the deletion (dark)');
  // The theme choice outlives the account on this device.
  await page.reload();
  await email.waitFor();
  assert.equal(await paintedBehind(email.locator('xpath=..')), DARK.background);
  assert.deepEqual(await storedSession(member.context, app.web.url), {
    accessToken: undefined,
    refreshToken: undefined,
  });
  // `account` was taken before the deletion, so this is the old access token, which the server
  // must now refuse.
  await assert.rejects(callApi(app.server, '/users/me', { token: account.accessToken }), /answered 401/);
  await member.close();
});

/** Waits until the picture at `url` inside `scope` has been fetched and decoded by the browser. */
async function waitForPicture(scope: Locator, url: string): Promise<void> {
  // `complete` is also true for a picture that failed to load, but its natural width is then 0, so
  // both conditions are needed.
  const picture = scope.locator(`img[src="${url}"]`);
  await waitFor(`the picture ${url}`, () =>
    picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  );
}

test('a moderator approves, rejects, looks at reported content and decides, and the queues shrink', async () => {
  // These members exist only on the server and need no browser; they post and report through the
  // API.
  const member = (displayName: string) =>
    createAccount(app.server, `${displayName.toLowerCase()}.${++people}@esempio.it`, {
      profile: { displayName },
    });
  const ada = await member('Ada');
  const bruno = await member('Bruno');
  const carla = await member('Carla');
  // None of the three stories is approved beforehand, so the queue starts at 3. Approving leaves
  // 2, rejecting leaves 1, and the confirmed report removes the last.
  const toApprove = await postStory(app.server, ada, { caption: 'Alba sul lago', source: 'camera' });
  const toReject = await postStory(app.server, bruno, { picture: gradientPng([31, 157, 85], [14, 14, 18]) });
  const reported = await postStory(app.server, bruno, {
    caption: 'Da controllare',
    picture: gradientPng([40, 90, 220], [240, 240, 245]),
  });
  const storyReport = await fileReport(app.server, carla, {
    reportedUserId: bruno.id,
    targetType: 'story',
    targetId: reported.id,
    reason: 'spam_o_truffa',
    description: 'Pubblicità ingannevole',
  });
  // The profile itself is reported, so there is no `targetId`, and its card must offer no "Vedi
  // contenuto".
  const profileReport = await fileReport(app.server, carla, {
    reportedUserId: ada.id,
    targetType: 'user_profile',
    reason: 'sospetto_minore',
  });

  // Opened only after the stories and reports exist, so the first load of the queues already holds
  // them all.
  const moderator = await openMember('Moderatrice', { colorScheme: 'light' }, MODERATOR_EMAIL);
  const { page } = moderator;
  await openTab(page, 'Moderazione');
  await page.getByText('Storie in attesa di revisione (3)', { exact: true }).waitFor();
  await page.getByText('Segnalazioni aperte (2)', { exact: true }).waitFor();

  const storyCard = (id: string) => page.getByTestId(`story-${id}`);
  const reportCard = (id: string) => page.getByTestId(`report-${id}`);
  await storyCard(toApprove.id).getByText('📷 Cam', { exact: true }).waitFor();
  await storyCard(toReject.id).getByText('🖼 Galleria', { exact: true }).waitFor();
  await reportCard(profileReport).getByText('Motivo: sospetto_minore', { exact: true }).waitFor();
  // `count()` does not wait; the zero means something only because the card was waited for just
  // above.
  assert.equal(await reportCard(profileReport).getByRole('button', { name: 'Vedi contenuto' }).count(), 0);
  for (const story of [toApprove, toReject, reported])
    await waitForPicture(storyCard(story.id), story.mediaUrl);
  await screenshot(page, 'moderation-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // `shellColours` looks for the settings heading, so on this tab the colour of the tab bar alone
  // tells that the theme has changed.
  await waitFor(
    'the dark theme',
    async () => (await paintedBehind(page.getByRole('tablist'))) === DARK.surface,
  );
  await screenshot(page, 'moderation-dark');
  await assertAccessible(page, 'the moderation queues (dark)');
  await scrollToEnd(page);
  await screenshot(page, 'moderation-dark-end');

  await storyCard(toApprove.id).getByRole('button', { name: 'Approva' }).click();
  // Each decision waits for the new count before the next click, so the effect of each one is seen
  // by itself.
  await page.getByText('Storie in attesa di revisione (2)', { exact: true }).waitFor();
  await storyCard(toReject.id).getByRole('button', { name: 'Rifiuta' }).click();
  await page.getByText('Storie in attesa di revisione (1)', { exact: true }).waitFor();
  assert.equal(await storyCard(toApprove.id).count(), 0);
  assert.equal(await storyCard(toReject.id).count(), 0);

  await reportCard(storyReport).getByRole('button', { name: 'Vedi contenuto' }).click();
  const viewer = page.getByRole('dialog');
  await viewer.getByText('Storia segnalata', { exact: true }).waitFor();
  await viewer.getByText('Da controllare', { exact: true }).waitFor();
  await waitForPicture(viewer, reported.mediaUrl);
  await screenshot(page, 'moderation-viewer-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await waitFor(
    'the light theme',
    async () => (await paintedBehind(viewer.getByRole('button', { name: 'Chiudi' }))) === LIGHT.background,
  );
  await screenshot(page, 'moderation-viewer-light');
  await assertAccessible(page, 'the reported story (light)');
  await viewer.getByRole('button', { name: 'Chiudi' }).click();
  await viewer.waitFor({ state: 'detached' });

  // A confirmed report takes the story down, also while it still waits for review.
  await reportCard(storyReport).getByRole('button', { name: 'Avverti' }).click();
  await page.getByText('Segnalazioni aperte (1)', { exact: true }).waitFor();
  assert.equal(await reportCard(storyReport).count(), 0);

  // Asked of the server, so the shorter queues are not merely a change in the page. The reported
  // story has left the review queue although nobody approved or rejected it.
  assert.deepEqual(await queueIds(app.server, moderator.account, 'stories'), []);
  assert.deepEqual(await queueIds(app.server, moderator.account, 'reports'), [profileReport]);
  // Reads with the token of Carla, who is neither author nor moderator, and so shows what an
  // ordinary member gets.
  const seenByCarla = async (author: Account) =>
    (
      await callApi<{ id: string }[]>(app.server, `/stories/by-user/${author.id}`, {
        token: carla.accessToken,
      })
    ).map((story) => story.id);
  // Ada's approved story stays listed while the report on her profile is still open. Bruno has
  // none left: one was rejected, the other taken down by the report.
  assert.deepEqual(await seenByCarla(ada), [toApprove.id]);
  assert.deepEqual(await seenByCarla(bruno), []);
  await moderator.close();
});
