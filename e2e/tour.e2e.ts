/*
 * Walks through the app screen by screen, as a moderator and as a new user, in both themes, and
 * has each screen checked and pictured on the way. `makeWorld` first fills the server through its
 * API and a chat connection; the walk then relies on exactly that content. `tourGuide` gives a
 * `visit` function that keeps the step number and the list of errors for one page. The order of
 * the steps matters: each part leaves the app where the next one starts, and alerts are cancelled
 * so that counts checked later still hold.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { ARTIFACTS_DIR, newPhoneContext } from './harness/browser';
import { COMPOSER } from './harness/chatPair';
import { fileReport, gradientPng, postStory } from './harness/content';
import { callApi, connectChat, createAccount, sendMessage, signIn, type Account } from './harness/flows';
import { FIXTURES, sendChatPhoto, toneWav, uploadChatMedia, uploadVoice } from './harness/media';
import { checkScreen, watchErrors } from './harness/screenCheck';
import {
  holdPress,
  pressAlertButton,
  pressHeaderBack,
  scrollWheel,
  tabLabels,
  waitForWheelRow,
} from './harness/ui';
import { waitFor } from './harness/wait';

/**
 * `as const` keeps the two literal values, from which the `Theme` type below is derived.
 */
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];
/**
 * The moderator's tabs in the order they are shown; the tour compares the whole list, so a tab
 * moved, added or renamed fails it.
 */
const TABS = ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni'];
/**
 * Used both to name the app's moderators and to create Marta, so that her account has the
 * moderator's rights in either theme.
 */
const moderatorEmail = (theme: Theme) => `marta.giro.${theme}@esempio.it`;

// Each tour has a server of its own, so that what one tour leaves behind is not on the next one's screens.
const app = appUnderTest({ moderatorEmails: THEMES.map(moderatorEmail), serverPerTest: true });

before(() => {
  // Pictures are named by step, so a shorter tour would leave old ones with higher numbers among
  // the new. `force` makes a folder that does not exist yet no error.
  rmSync(path.join(ARTIFACTS_DIR, 'tour'), { recursive: true, force: true });
});

/**
 * The caption is handed on because the tour looks for it twice, in the story viewer and in the
 * reported story.
 */
type World = { moderator: Account; storyCaption: string };

/**
 * Everything the screens show: Luca with a published story with stickers and a conversation holding a
 * text, a photo, a video and a voice message; the moderator's own story and Nadia's, waiting for
 * review; Nadia's reports of Sergio's profile and of Luca's story; Sergio, blocked by the moderator.
 */
async function makeWorld(theme: Theme): Promise<World> {
  const person = (name: string, email = `${name.toLowerCase()}.giro.${theme}@esempio.it`) =>
    createAccount(app.server, email, { profile: { displayName: name, bio: `Sono ${name}` } });
  const moderator = await person('Marta', moderatorEmail(theme));
  const friend = await person('Luca');
  const nadia = await person('Nadia');
  const sergio = await person('Sergio');

  // Only the first result of each search is used. An empty answer would leave `gif` or `track`
  // undefined, and building the stickers below would throw.
  const [gif] = await callApi<{ url: string }[]>(app.server, '/integrations/giphy/search?q=', {
    token: friend.accessToken,
  });
  const [track] = await callApi<{ id: string }[]>(app.server, '/integrations/spotify/search?q=estate', {
    token: friend.accessToken,
  });
  const storyCaption = 'Tramonto al porto';
  const story = await postStory(app.server, friend, {
    caption: storyCaption,
    source: 'camera',
    stickers: [
      { type: 'gif', x: 0.7, y: 0.2, gifUrl: gif.url },
      { type: 'music', x: 0.3, y: 0.75, trackId: track.id },
    ],
  });
  // Approved before the tour begins, so that Marta finds Luca's card on her home screen.
  await callApi(app.server, `/admin/stories/${story.id}/approve`, {
    method: 'POST',
    token: moderator.accessToken,
  });
  // This story and Nadia's stay unapproved: they are the two that the moderation screen counts as
  // waiting.
  await postStory(app.server, moderator, {
    caption: 'La mia storia',
    picture: gradientPng([31, 157, 85], [14, 14, 18]),
  });
  await postStory(app.server, nadia, {
    caption: 'In attesa',
    picture: gradientPng([40, 90, 220], [240, 240, 245]),
  });
  await fileReport(app.server, nadia, {
    reportedUserId: sergio.id,
    targetType: 'user_profile',
    reason: 'molestie',
    description: 'Messaggi insistenti',
  });
  // The only report on a story. The tour presses "Vedi contenuto" without naming a card, which
  // works only while a single report offers it.
  await fileReport(app.server, nadia, {
    reportedUserId: friend.id,
    targetType: 'story',
    targetId: story.id,
    reason: 'spam_o_truffa',
  });
  // Sent with Marta's token, so the block is hers and fills her list of blocked users with one
  // entry.
  await callApi(app.server, `/blocks/${sergio.id}`, { method: 'POST', token: moderator.accessToken });

  // One connection sends all the messages as Luca, each awaited before the next, which keeps them
  // in the order written here.
  const socket = await connectChat(app.server, friend);
  try {
    await sendMessage(socket, {
      recipientId: moderator.id,
      type: 'text',
      text: 'Ciao Marta!',
      isPriority: false,
    });
    await sendChatPhoto(app.server, friend, socket, { recipientId: moderator.id });
    // The file is uploaded first, and the message then carries the address and the source that the
    // upload returned.
    const video = await uploadChatMedia(
      app.server,
      friend,
      readFileSync(FIXTURES.mp4),
      'video/mp4',
      'camera',
    );
    await sendMessage(socket, {
      recipientId: moderator.id,
      type: 'video',
      mediaUrl: video.url,
      photoSource: video.source,
      isPriority: false,
    });
    // The upload inside the object is awaited before `sendMessage` is called. The stated duration
    // matches the three seconds asked of `toneWav`.
    await sendMessage(socket, {
      recipientId: moderator.id,
      type: 'audio',
      mediaUrl: await uploadVoice(app.server, friend, toneWav(3)),
      durationSec: 3,
      isPriority: false,
    });
    // Sent last, so the tour can take its appearance as a sign that the conversation has loaded.
    await sendMessage(socket, {
      recipientId: moderator.id,
      type: 'text',
      text: 'Ci sentiamo?',
      isPriority: false,
    });
  } finally {
    // Runs also when a send fails, so the connection is not left open behind a failed test.
    socket.disconnect();
  }
  return { moderator, storyCaption };
}

/**
 * Hidden elements with the same text are left out. `exact` applies to strings only; a regular
 * expression decides by itself how much must match.
 */
const shown = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A string must match the whole name: "Annulla" does not find "🗑 Annulla la registrazione", and
 * "Chiudi" does not find "Chiudi foto".
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function openTab(page: Page, title: string): Promise<void> {
  // The title may stand anywhere in the tab's name, so a label with more text around it still
  // matches.
  await page.getByRole('tab', { name: new RegExp(title) }).click();
  // Waits until the tab is marked as selected, so the steps after it do not start on the old
  // screen.
  await page.getByRole('tab', { name: new RegExp(title), selected: true }).waitFor();
}

/** A checker for the screens of one tour, their pictures numbered in the order they are reached. */
function tourGuide(page: Page, name: string) {
  // The list goes on filling while the page lives, so the guide has to be made before the first
  // navigation to catch errors of the first load.
  const errors = watchErrors(page);
  let step = 0;
  // The number rises before it is used: the first visit of the light tour is light-01, the tenth
  // light-10. Two digits keep the files in order when sorted by name.
  const visit = (screen: string) =>
    checkScreen(page, { errors, shotPrefix: `tour/${name}-${String(++step).padStart(2, '0')}` }, screen);
  return { errors, visit };
}

async function chooseFile(page: Page, alertTitle: string, source: string, file: string): Promise<void> {
  // Listening starts before the press, because the chooser may open at once. The alert must
  // already be on screen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog', { name: alertTitle }).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

for (const theme of THEMES) {
  test(`a moderator's tour of every screen, each audited, in Italian and without errors (${theme})`, async () => {
    // The server is filled before the browser opens, so the first load of each screen already
    // shows this content.
    const world = await makeWorld(theme);
    const context = await newPhoneContext(app.browser, { themeMode: theme });
    const page = await context.newPage();
    const { visit } = tourGuide(page, theme);

    // Signing in.
    await page.goto(app.web.url);
    await page.getByText('Benvenuto su Nembrosia').waitFor();
    await visit('PhoneAuth');
    // The code screen exists only in the middle of `signIn`, so its visit is passed in, to run
    // before the code is confirmed.
    await signIn(page, world.moderator.email, app.server, { beforeConfirm: () => visit('OtpVerify') });
    await waitFor('every tab', async () => JSON.stringify(await tabLabels(page)) === JSON.stringify(TABS));

    // Home, with the friend's story, and the story viewer with its stickers.
    await page.getByRole('button', { name: 'Luca' }).waitFor();
    await visit('Home');
    await page.getByRole('button', { name: 'Luca' }).click();
    await shown(page, world.storyCaption).waitFor();
    // Index 1 is the second sticker: once it is there, both the GIF and the track have been drawn.
    await page.getByTestId('story-sticker').nth(1).waitFor();
    // The story would run to its end and close the viewer meanwhile: a held press stops its time.
    const stage = await page.getByRole('button', { name: 'Storia successiva' }).boundingBox();
    // `boundingBox()` gives null for an element that is not visible, and the assertion also lets
    // the compiler read the coordinates below.
    assert.ok(stage, 'the tap zone is drawn');
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
    await page.mouse.down();
    await visit('StoryViewer');
    // From here the story's time runs again, so the report link is pressed straight after the
    // release.
    await page.mouse.up();
    await page.getByRole('link', { name: 'Segnala questa storia' }).click();
    await shown(page, 'Segnala comportamento anomalo').waitFor();
    await page.getByRole('radio', { name: 'Spam o truffa' }).click();
    await visit('Report (story)');
    await pressHeaderBack(page);
    await shown(page, 'Storie degli altri utenti').waitFor();

    // Her own story, still waiting for review, and the question before deleting it.
    await button(page, /^👁 0, In revisione$/).click();
    await shown(page, 'In attesa di revisione: visibile solo a te').waitFor();
    await button(page, 'Elimina storia').click();
    await page.getByRole('alertdialog', { name: 'Elimina storia' }).waitFor();
    await visit('StoryViewer (own), delete alert');
    // The story has to survive: it is one of the two that the moderation screen is expected to
    // count.
    await pressAlertButton(page, 'Elimina storia', 'Annulla');
    await button(page, 'Chiudi').click();
    await shown(page, 'Storie degli altri utenti').waitFor();

    // The story editor, from "Aggiungi" and the file chooser, with its two pickers.
    await button(page, 'Aggiungi').click();
    await page.getByRole('alertdialog', { name: 'Aggiungi foto' }).waitFor();
    await visit('Home, photo source alert');
    await chooseFile(page, 'Aggiungi foto', 'Galleria', FIXTURES.png);
    await shown(page, 'Tocca due volte un adesivo per rimuoverlo').waitFor();
    await visit('StoryEditor');
    await button(page, 'GIF').click();
    await page.getByRole('button', { name: /^GIF / }).first().waitFor();
    await visit('StoryEditor, GIF picker');
    await page.getByRole('button', { name: /^GIF / }).first().click();
    // The picker must be gone before the next button is pressed, or it could still cover the
    // editor.
    await page.getByPlaceholder('Cerca GIF...').waitFor({ state: 'detached' });
    await button(page, 'Musica').click();
    await page.getByPlaceholder('Cerca un brano...').fill('estate');
    await page.getByRole('button', { name: /, / }).first().waitFor();
    await visit('StoryEditor, music picker');
    await page.getByRole('button', { name: /, / }).first().click();
    await page.getByPlaceholder('Cerca un brano...').waitFor({ state: 'detached' });
    await visit('StoryEditor, with stickers');
    // Leaves the editor without sending. A sent story would wait for review too and make the later
    // count 3 instead of 2.
    await button(page, 'Chiudi').click();
    await shown(page, 'Storie degli altri utenti').waitFor();

    // Search.
    await openTab(page, 'Cerca');
    await shown(page, 'Luca').first().waitFor();
    await visit('Cerca');

    // The conversations and the chat, with each kind of message and each of its overlays.
    await openTab(page, 'Chat');
    // Matched by its beginning, since the name of the row may go on after "Luca".
    await button(page, /^Luca/).waitFor();
    await visit('Chat');
    await button(page, /^Luca/).click();
    await page.getByPlaceholder(COMPOSER).waitFor();
    await shown(page, 'Ci sentiamo?').waitFor();
    await button(page, 'Riproduci video').waitFor();
    await visit('ChatDetail');
    await holdPress(page, shown(page, 'Ciao Marta!'));
    await shown(page, '↩ Rispondi').waitFor();
    await visit('ChatDetail, message actions');
    // Playwright clicks the middle of an element by default; this point, 20 from its left and 700
    // from its top, is far from there.
    await page.getByRole('button', { name: 'Chiudi azioni' }).click({ position: { x: 20, y: 700 } });
    await shown(page, '↩ Rispondi').waitFor({ state: 'hidden' });

    await button(page, '📷 Aggiungi una foto').click();
    await chooseFile(page, 'Aggiungi foto', 'Galleria', FIXTURES.jpeg);
    await shown(page, 'Opzioni foto').waitFor();
    await visit('ChatDetail, photo options');
    // Cancelled, as is the recording below, so neither a photo nor a voice message is added to the
    // conversation.
    await button(page, 'Annulla').click();
    await shown(page, 'Opzioni foto').waitFor({ state: 'hidden' });

    await button(page, '🎤 Registra un messaggio vocale').click();
    await shown(page, 'Registrazione in corso…').waitFor();
    await visit('ChatDetail, recording');
    await button(page, '🗑 Annulla la registrazione').click();
    await page.getByPlaceholder(COMPOSER).waitFor();

    await button(page, 'Apri foto').click();
    await button(page, 'Chiudi foto').waitFor();
    await visit('ChatDetail, photo viewer');
    await button(page, 'Chiudi').click();
    await button(page, 'Chiudi foto').waitFor({ state: 'hidden' });

    await button(page, 'Riproduci video').click();
    // The pause button stands for a video that is playing, so the visit sees the player at work.
    await button(page, '❚❚ Pausa').waitFor();
    await visit('VideoViewer');
    await button(page, '✕ Chiudi il video').click();
    await page.getByPlaceholder(COMPOSER).waitFor();

    await button(page, 'Menu della chat').click();
    await page.getByRole('menuitem', { name: 'Segnala utente' }).waitFor();
    await visit('ChatDetail, menu');
    await page.getByRole('menuitem', { name: 'Segnala utente' }).click();
    await shown(page, 'Segnala comportamento anomalo').waitFor();
    await visit('Report (profile)');
    await pressHeaderBack(page);
    await page.getByPlaceholder(COMPOSER).waitFor();
    await pressHeaderBack(page);
    // The chat must have closed before the tour changes tab.
    await page.getByPlaceholder(COMPOSER).waitFor({ state: 'hidden' });

    // The account, the shop, the frames and the collection.
    await openTab(page, 'Account');
    await shown(page, 'Salva modifiche').waitFor();
    await visit('Account');
    await button(page, /^Le tue monete, /).click();
    await shown(page, 'Shop monete').first().waitFor();
    await visit('Shop');
    await button(page, '15 min, 30 🪙').click();
    await page.getByRole('alertdialog', { name: 'Conferma acquisto' }).waitFor();
    await visit('Shop, purchase alert');
    // Nothing is bought, so Marta's coins stay as they were for the screens that follow.
    await pressAlertButton(page, 'Conferma acquisto', 'Annulla');
    await button(page, 'Sfoglia le cornici →').click();
    await button(page, '50 🪙, compra Corallo').waitFor();
    await visit('Frames');
    await pressHeaderBack(page);
    await button(page, 'Vai alla collezione →').click();
    await shown(page, /nella tua collezione$/).waitFor();
    await visit('Collection');
    await pressHeaderBack(page);
    // Two steps back in a row: the first leads from the collection to the shop, this one from the
    // shop to the account. After the frames one was enough, because the collection is opened from
    // the shop too.
    await pressHeaderBack(page);
    await shown(page, 'Salva modifiche').waitFor();

    // Moderation, with a waiting story and an open report.
    await openTab(page, 'Moderazione');
    // The waiting stories are Marta's and Nadia's; the open reports concern Sergio's profile and
    // Luca's story.
    await shown(page, 'Storie in attesa di revisione (2)').waitFor();
    await shown(page, 'Segnalazioni aperte (2)').waitFor();
    await visit('Moderazione');
    await button(page, 'Vedi contenuto').click();
    await page.getByRole('dialog').getByText(world.storyCaption, { exact: true }).waitFor();
    await visit('Moderazione, reported story');
    await page.getByRole('dialog').getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Settings and what it opens.
    await openTab(page, 'Impostazioni');
    await button(page, 'Esporta i miei dati').waitFor();
    await visit('Impostazioni');
    await button(page, 'Elimina account').click();
    await page.getByRole('alertdialog', { name: 'Elimina account' }).waitFor();
    await visit('Impostazioni, delete alert');
    // Has to be cancelled: the rest of the tour still needs this account.
    await pressAlertButton(page, 'Elimina account', 'Annulla');
    await button(page, 'Utenti bloccati').click();
    await button(page, /^Sblocca /).waitFor();
    await visit('BlockedUsers');
    await pressHeaderBack(page);
    // `document` is here only the title of a text, the same for the button and for the heading it
    // leads to.
    for (const document of ['Informativa sulla Privacy', 'Termini di Servizio', 'Community Guidelines']) {
      await button(page, document).click();
      await page.getByRole('heading', { name: document, exact: true }).filter({ visible: true }).waitFor();
      // Otherwise the check could run on the loading sign instead of the text. The wait also ends
      // at once if that sign is not there.
      await page.getByLabel('Caricamento').filter({ visible: true }).waitFor({ state: 'hidden' });
      await visit(`PrivacyPolicy, ${document}`);
      await pressHeaderBack(page);
      // The button of the next document is on the settings screen, so the loop goes on only when
      // that is back.
      await button(page, 'Esporta i miei dati').waitFor();
    }
    await button(page, 'Modifica profilo, bio e tag').click();
    // This button leads to the "Account" tab itself, not to a screen laid over the settings.
    await page.getByRole('tab', { name: /Account/, selected: true }).waitFor();
    await shown(page, 'Salva modifiche').waitFor();

    // The stacked account editor is reached from a link to its address.
    await page.goto(`${app.web.url}/my-account`);
    await shown(page, 'Salva modifiche').waitFor();
    // The account tab has "Salva modifiche" as well, so the title is what tells the stacked screen
    // from it.
    await shown(page, 'Il tuo account').first().waitFor();
    await visit('Account (stacked)');

    await context.close();
  });
}

// Both themes run in one test and share its server, so the address carries the theme: the second
// round needs somebody who is new again.
test('a new user’s onboarding screens, each audited, in Italian and without errors', async () => {
  for (const theme of THEMES) {
    const context = await newPhoneContext(app.browser, {
      themeMode: theme,
      geolocation: { latitude: 45.46, longitude: 9.19 },
    });
    const page = await context.newPage();
    const { errors, visit } = tourGuide(page, `${theme}-onboarding`);
    // The years are counted back from today, so the ages in this test stay the same whenever it
    // runs.
    const thisYear = new Date().getFullYear();

    await page.goto(app.web.url);
    await signIn(page, `nuovo.giro.${theme}@esempio.it`, app.server);
    await page.getByText("Conferma la tua eta'").waitFor();
    await waitForWheelRow(page, String(thisYear - 25));
    await visit('AgeVerification');
    // Each row is one year further back, so five rows lead from 25 years ago to 30: in 2030, from
    // 2005 to 2000. Waiting for the starting row first gives the scroll a known place to begin.
    await scrollWheel(page, String(thisYear - 25), 5);
    await waitForWheelRow(page, String(thisYear - 30));
    await page.getByLabel('Confermo che i dati inseriti sono veritieri').click();
    await page.getByRole('button', { name: 'Continua' }).click();

    await page.getByText('Prima di iniziare').waitFor();
    await visit('Consent');
    await page.getByText('Termini di Servizio', { exact: true }).click();
    // The document has replaced the consent screen only once this text is hidden; a visit before
    // that could check the wrong screen.
    await page.getByText('Prima di iniziare').waitFor({ state: 'hidden' });
    await visit('PrivacyPolicy (onboarding)');
    await pressHeaderBack(page);
    // The boxes are found by their position, so their order on the screen matters. Ticking the
    // first two is enough for "Continua" to lead on to the profile.
    const boxes = page.getByRole('checkbox');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await page.getByRole('button', { name: 'Continua' }).click();

    await page.getByText('Crea il tuo profilo').waitFor();
    await page.getByPlaceholder('Come vuoi farti chiamare').fill('Giulia');
    await visit('ProfileSetup');
    await page.getByRole('button', { name: 'Inizia a usare Nembrosia' }).click();
    await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Impostazioni'));
    // Checked once more at the very end, to include errors raised after the last visit, while the
    // profile was saved and the tabs first appeared.
    assert.deepEqual(errors, []);
    await context.close();
  }
});
