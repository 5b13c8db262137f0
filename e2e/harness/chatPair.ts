import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';

import { newPhoneContext, type ThemeMode } from './browser';
import type { DevServer } from './devServer';
import { callApi, connectChat, createAccount, openSignedIn, sendMessage, type Account } from './flows';
import { pressHeaderBack, tabLabels } from './ui';
import { waitFor } from './wait';

export const COMPOSER = 'Scrivi un messaggio...';

export type Side = {
  account: Account;
  name: string;
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
};
export type Pair = { a: Side; b: Side; bSocket: Socket; close(): Promise<void> };

export type PairOptions = {
  /** Distinguishes the accounts of one journey file from those of the next pair. */
  tag: string;
  /** The theme each side has chosen in the app (stored as the settings screen stores it). */
  themes?: [ThemeMode, ThemeMode];
};

/**
 * Two people, Alessandro and Beatrice, each signed in in a browser of their own, with one
 * conversation that Beatrice opened with a message made through the server.
 */
export async function openPair(
  browser: Browser,
  server: DevServer,
  webUrl: string,
  { tag, themes = ['light', 'dark'] }: PairOptions,
): Promise<Pair> {
  const sides: Side[] = [];
  for (const [index, name] of ['Alessandro', 'Beatrice'].entries()) {
    const account = await createAccount(server, `${name.toLowerCase()}.${tag}@esempio.it`, {
      profile: { displayName: name },
    });
    const context = await newPhoneContext(browser, { themeMode: themes[index] });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    sides.push({ account, name, context, page, pageErrors });
  }
  const [a, b] = sides;
  const bSocket = await connectChat(server, b.account);
  await sendMessage(bSocket, {
    recipientId: a.account.id,
    type: 'text',
    text: 'Ciao Alessandro!',
    isPriority: false,
  });
  for (const side of sides) {
    await openSignedIn(side.page, webUrl, side.account);
    await waitFor('the tab bar', async () => (await tabLabels(side.page)).includes('Chat'));
  }
  return {
    a,
    b,
    bSocket,
    close: async () => {
      bSocket.disconnect();
      for (const side of sides) {
        assert.deepEqual(side.pageErrors, [], `page errors of ${side.name}`);
        await side.context.close();
      }
    },
  };
}

/** Opens the conversation with `otherName` from the conversations list. */
export async function openConversation(page: Page, otherName: string): Promise<void> {
  await page.getByRole('tab', { name: /Chat/ }).click();
  await page.getByText(otherName, { exact: true }).click();
  await page.getByPlaceholder(COMPOSER).waitFor();
}

export async function leaveConversation(page: Page): Promise<void> {
  await pressHeaderBack(page);
  await page.getByPlaceholder(COMPOSER).waitFor({ state: 'hidden' });
}

/** The innermost block that shows all of `texts`: the bubble when they are all inside one. */
export function bubbleWith(page: Page, ...texts: (string | RegExp)[]): Locator {
  let blocks = page.locator('div:visible');
  for (const text of texts) blocks = blocks.filter({ has: page.getByText(text, { exact: true }) });
  return blocks.last();
}

export async function waitForBubble(page: Page, ...texts: (string | RegExp)[]): Promise<Locator> {
  const bubble = bubbleWith(page, ...texts);
  await waitFor(`a bubble with ${texts.join(' + ')}`, async () => {
    if ((await bubble.count()) === 0) return false;
    // One message, not a whole screen that happens to hold these texts in different places.
    const box = await bubble.boundingBox();
    return box !== null && box.height < (page.viewportSize()?.height ?? 800) / 3;
  });
  return bubble;
}

/** The text as it is drawn now; the conversations list stays mounted, hidden, under an open chat. */
export function shownText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export async function balance(server: DevServer, account: Account): Promise<number> {
  return (await callApi<{ balance: number }>(server, '/wallet', { token: account.accessToken })).balance;
}
