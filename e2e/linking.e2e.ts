/*
 * Runs journeys in a real browser that check how the web app ties its screens to addresses:
 * reload, the back button, direct links, the sign-in detour and addresses that cannot be honoured.
 * Each test first calls conversation(), which makes two new accounts on the server and has
 * Beatrice write first, so that a chat with a known address exists. The page is then driven as
 * Alessandro, while Beatrice is present only as a socket. The waitFor helpers poll address, title
 * and tab bar, because the app changes them some time after a click or a load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { openPhonePage, screenshot } from './harness/browser';
import { COMPOSER } from './harness/chatPair';
import {
  connectChat,
  createAccount,
  openSignedInPage,
  sendMessage,
  signIn,
  type Account,
} from './harness/flows';
import { tabLabels } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appUnderTest();
/**
 * Counts the calls of conversation(). The tests share one server, so the number keeps the e-mail
 * addresses apart: the first call makes alessandro.link1 and beatrice.link1, the second link2.
 */
let people = 0;

const GREETING = 'Ciao Alessandro!';

type Conversation = {
  alessandro: Account;
  beatrice: Account;
  beatriceSocket: Socket;
  /** The address of the chat with Beatrice, as Alessandro's app writes it. */
  chatPath: string;
};

/** Alessandro and Beatrice, with the conversation that Beatrice opened with a message. */
async function conversation(): Promise<Conversation> {
  people += 1;
  const alessandro = await createAccount(app.server, `alessandro.link${people}@esempio.it`, {
    profile: { displayName: 'Alessandro' },
  });
  const beatrice = await createAccount(app.server, `beatrice.link${people}@esempio.it`, {
    profile: { displayName: 'Beatrice' },
  });
  const beatriceSocket = await connectChat(app.server, beatrice);
  // The chat comes into being with this message, and the reply carries the conversationId without
  // which its address cannot be built.
  const first = await sendMessage<{ id: string; conversationId: string }>(beatriceSocket, {
    recipientId: alessandro.id,
    type: 'text',
    text: GREETING,
    isPriority: false,
  });
  // Compared as a plain string in waitForPath, so the order of the two query parameters matters:
  // otherUserId first, then otherDisplayName.
  const chatPath = `/chat/${first.conversationId}?otherUserId=${beatrice.id}&otherDisplayName=Beatrice`;
  return { alessandro, beatrice, beatriceSocket, chatPath };
}

/** The part of the page's address after its origin. */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // The origin is checked as well as the path, so a page on another site with the same path does
  // not count. The description is put together once, before polling starts: its "now" is the
  // address at the start of the wait.
  await waitFor(
    `the address ${path} (now ${page.url()})`,
    () => page.url().startsWith(app.web.url) && pathOf(page) === path,
  );
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await waitFor(
    `the title "${title}" (now "${await page.title()}")`,
    async () => (await page.title()) === title,
  );
}

async function waitForTabs(page: Page): Promise<void> {
  await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Chat'));
}

/** The chat with Beatrice is on screen, with her greeting. */
async function waitForChat(page: Page): Promise<void> {
  await page.getByPlaceholder(COMPOSER).waitFor();
  // The visible filter passes over a copy of the greeting in a hidden screen, which would
  // otherwise make the locator match twice and fail.
  await page.getByText(GREETING, { exact: true }).filter({ visible: true }).waitFor();
  await waitForTitle(page, 'Beatrice · Nembrosia');
}

/** Resolves with the next message that reaches `socket` with this text. */
function nextMessage(socket: Socket, text: string): Promise<{ senderId: string; recipientId: string }> {
  // Call this before the message is sent, since an event that fires earlier is lost. Messages with
  // another text are ignored, and the listener removes itself after the match. It has no time
  // limit of its own.
  return new Promise((resolve) => {
    const onNew = (message: { text?: string; senderId: string; recipientId: string }) => {
      if (message.text !== text) return;
      socket.off('message:new', onNew);
      resolve(message);
    };
    socket.on('message:new', onNew);
  });
}

async function goBack(page: Page): Promise<void> {
  // A step back inside the page's own history does not load a document.
  await page.goBack({ waitUntil: 'commit' });
}

test('a chat has an address of its own: a reload keeps the person, the back button returns to the tab', async () => {
  const { alessandro, beatrice, beatriceSocket, chatPath } = await conversation();
  const { context, page, pageErrors } = await openSignedInPage(app, alessandro);
  await waitForPath(page, '/home');
  await waitForTitle(page, 'Home · Nembrosia');

  await page.getByRole('tab', { name: /Chat/ }).click();
  await waitForPath(page, '/chats');
  await waitForTitle(page, 'Chat · Nembrosia');
  await page.getByText('Beatrice', { exact: true }).click();
  await waitForChat(page);
  await waitForPath(page, chatPath);

  await page.reload();
  await waitForChat(page);
  // Read without polling: the chat is already drawn, and its address must have come through the
  // reload unchanged.
  assert.equal(pathOf(page), chatPath);
  // The reloaded chat still writes to Beatrice.
  const arrived = nextMessage(beatriceSocket, 'Sono ancora qui');
  // The listener above is in place before the first key is typed, so the message cannot slip past
  // it.
  await page.getByPlaceholder(COMPOSER).pressSequentially('Sono ancora qui');
  await page.getByRole('button', { name: 'Invia' }).click();
  const message = await arrived;
  // The recipient is the telling half: after the reload the page had to find Beatrice again to
  // send to her.
  assert.deepEqual([message.senderId, message.recipientId], [alessandro.id, beatrice.id]);
  await page.getByText('Sono ancora qui', { exact: true }).waitFor();
  await assertAccessible(page, 'the reloaded chat');
  await screenshot(page, 'linking-chat-reloaded');

  await goBack(page);
  await waitForPath(page, '/chats');
  // Satisfied when the composer is either gone from the page or merely not visible, so it holds
  // even if the chat screen stays mounted.
  await page.getByPlaceholder(COMPOSER).waitFor({ state: 'hidden' });
  await page.getByText('Beatrice', { exact: true }).filter({ visible: true }).waitFor();
  await waitForTitle(page, 'Chat · Nembrosia');
  await goBack(page);
  await waitForPath(page, '/home');
  await waitForTabs(page);

  beatriceSocket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a screen opened from outside the app goes back to the app, not out of it', async () => {
  const { alessandro, beatriceSocket, chatPath } = await conversation();
  const { context, pageErrors } = await openSignedInPage(app, alessandro);

  // A new tab of the same browser, opened straight at an address, as a link from elsewhere opens it.
  for (const [path, shown, backTo] of [
    [chatPath, waitForChat, '/chats'],
    ['/blocked-users', (page: Page) => waitForTitle(page, 'Utenti bloccati · Nembrosia'), '/home'],
    ['/legal/privacy', (page: Page) => waitForTitle(page, 'Informativa sulla Privacy · Nembrosia'), '/home'],
  ] as const) {
    // This tab has visited no other screen of the app, so the screen that going back reaches is
    // one the app itself put beneath the address.
    const page = await context.newPage();
    // The page is opened here and not by the harness, so its errors are added by hand to the array
    // asserted at the end.
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(`${app.web.url}${path}`);
    await shown(page);
    await waitForPath(page, path);
    await goBack(page);
    await waitForPath(page, backTo);
    await waitForTabs(page);
    await page.close();
  }

  beatriceSocket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a chat address visited signed out shows the sign-in screen, and signing in opens that chat', async () => {
  const { alessandro, beatriceSocket, chatPath } = await conversation();
  const { context, page, pageErrors } = await openPhonePage(app.browser);
  await page.goto(`${app.web.url}${chatPath}`);
  await page.getByText('Benvenuto su Nembrosia').waitFor();
  // The chat address gives way to /login, so the journey below shows that the app remembers by
  // itself where the visitor was heading.
  await waitForPath(page, '/login');
  await waitForTitle(page, 'Nembrosia');
  await screenshot(page, 'linking-signed-out-chat');

  await signIn(page, alessandro.email, app.server);
  await waitForChat(page);
  await waitForPath(page, chatPath);
  // Back leads to /home here, neither to the sign-in screen already passed nor to /chats as in the
  // test above.
  await goBack(page);
  await waitForPath(page, '/home');
  await waitForTabs(page);

  beatriceSocket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('each tab has its address; an address without what its screen needs opens a tab', async () => {
  const { alessandro, beatriceSocket } = await conversation();
  const { context, page, pageErrors } = await openSignedInPage(app, alessandro);

  // Home comes last because the app starts on /home: clicked first, it would match without any
  // change of tab.
  for (const [label, path] of [
    ['Cerca', '/search'],
    ['Chat', '/chats'],
    ['Account', '/account'],
    ['Impostazioni', '/settings'],
    ['Home', '/home'],
  ]) {
    // A pattern and not the exact name, since the tab's name may hold an icon or a badge besides
    // the label.
    await page.getByRole('tab', { name: new RegExp(label) }).click();
    await waitForPath(page, path);
    await waitForTitle(page, `${label} · Nembrosia`);
  }

  // Pairs of an address and the tab it must end on. The chat address lacks the otherUserId that a
  // real one carries and falls back to /chats; the others fall back to /home.
  for (const [path, landing] of [
    // The story editor needs the photo it was opened with, which no address carries.
    ['/new-story', '/home'],
    ['/chat/no-such-conversation', '/chats'],
    ['/report/someone?targetType=nonsense', '/home'],
    ['/nowhere/at/all', '/home'],
  ]) {
    await page.goto(`${app.web.url}${path}`);
    await waitForTabs(page);
    await waitForPath(page, landing);
  }

  // Without its session, a reloaded screen address shows the sign-in screen.
  await page.goto(`${app.web.url}/shop`);
  // The shop must be open with a valid session first; otherwise the sign-in screen below would
  // prove nothing about losing it.
  await waitForTitle(page, 'Shop monete · Nembrosia');
  // Emptying the storage does not restart the running app. The reload does, and it then finds no
  // session stored.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByText('Benvenuto su Nembrosia').waitFor();
  await waitForPath(page, '/login');

  beatriceSocket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
