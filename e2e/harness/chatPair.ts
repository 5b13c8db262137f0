import type { Locator, Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';

import type { AppUnderTest } from './app';
import { openPhonePage, type ContextOptions, type PhonePage } from './browser';
import { connectChat, createAccount, openSignedIn, sendMessage, type Account } from './flows';
import { pressHeaderBack, tabLabels } from './ui';
import { waitFor } from './wait';

export const COMPOSER = 'Scrivi un messaggio...';

export type Side = PhonePage & { account: Account; name: string };
export type Pair = { a: Side; b: Side; bSocket: Socket; close(): Promise<void> };

export type PairOptions = {
  /** Distinguishes the accounts of one journey file from those of the next pair. */
  tag: string;
  /** Each side's browser: by default Alessandro has chosen the light theme in the app, Beatrice the dark. */
  contexts?: [ContextOptions, ContextOptions];
};

/**
 * Two people, Alessandro and Beatrice, each signed in in a browser of their own, with one
 * conversation that Beatrice opened with a message made through the server.
 */
export async function openPair(
  { browser, server, web }: AppUnderTest,
  { tag, contexts = [{ themeMode: 'light' }, { themeMode: 'dark' }] }: PairOptions,
): Promise<Pair> {
  const sides: Side[] = [];
  for (const [index, name] of ['Alessandro', 'Beatrice'].entries()) {
    const account = await createAccount(server, `${name.toLowerCase()}.${tag}@esempio.it`, {
      profile: { displayName: name },
    });
    sides.push({ ...(await openPhonePage(browser, contexts[index], name)), account, name });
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
    await openSignedIn(side.page, web.url, side.account);
    await waitFor('the tab bar', async () => (await tabLabels(side.page)).includes('Chat'));
  }
  return {
    a,
    b,
    bSocket,
    close: async () => {
      bSocket.disconnect();
      for (const side of sides) await side.close();
    },
  };
}

export async function openChatsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Chat/ }).click();
}

/** Opens the conversation with `otherName` from the conversations list. */
export async function openConversation(page: Page, otherName: string): Promise<void> {
  await openChatsTab(page);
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
