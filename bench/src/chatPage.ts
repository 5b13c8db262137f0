import type { Page } from 'playwright-core';

import { openSignedIn, type Account } from '../../e2e/harness/flows';
import { pressHeaderBack, tabLabels } from '../../e2e/harness/ui';
import { waitFor } from '../../e2e/harness/wait';

export const BUBBLES = '[data-testid="chat-screen"] [data-testid="message-bubble"]';
export const COMPOSER = 'Scrivi un messaggio...';

/** Opens the app signed in as `account` and waits for its tab bar. */
export async function openApp(page: Page, webUrl: string, account: Account): Promise<void> {
  await openSignedIn(page, webUrl, account);
  await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Chat'), 30_000);
}

export async function openChatsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Chat/ }).click();
}

/** Back from an open chat to the conversations list, once the chat screen has gone. */
export async function leaveChat(page: Page): Promise<void> {
  await pressHeaderBack(page);
  await page.locator('[data-testid="chat-screen"]').waitFor({ state: 'detached' });
}

export async function bubbleCount(page: Page): Promise<number> {
  return page.locator(BUBBLES).count();
}
