// What every screen of a tour must hold: no accessibility finding, no route name or English word where
// a user sees or hears it, no page error and no error boundary.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { assertAccessible, waitForStillPage } from './axe';
import { screenshot } from './browser';

/**
 * The names of the routes and tabs, read from the route table itself so that a new route is checked
 * too (the table cannot be imported here: it would bring the app's own globals into the journeys).
 */
function routeNames(): string[] {
  const table = readFileSync(path.resolve(__dirname, '..', '..', 'src', 'shell', 'routes.ts'), 'utf8');
  const names = ['ROUTES', 'TABS'].flatMap((constant) => {
    // The table's body runs to the brace that closes it at the start of a line; its keys are indented once.
    const body = new RegExp(`export const ${constant} = \\{([\\s\\S]*?)\\n\\}`).exec(table)?.[1];
    if (!body) throw new Error(`no ${constant} in the route table`);
    return [...body.matchAll(/^ {2}(\w+):/gm)].map((match) => match[1]);
  });
  if (names.length < 20) throw new Error(`the route table reads as ${names.join(', ')}`);
  return [...new Set(names)];
}

// "Home", "Account" and "Shop" are words of the app's own Italian titles ("Home", "Account",
// "Shop monete"), so they cannot tell a leaked name from a title; every other name can.
const ITALIAN_WORDS = new Set(['Home', 'Account', 'Shop']);
const LEAKED_NAMES = routeNames().filter((name) => !ITALIAN_WORDS.has(name));

const ENGLISH = new RegExp(
  `\\b(${LEAKED_NAMES.join('|')}|back|go back|close|loading|undefined|null|NaN)\\b|\\[object Object\\]`,
  'i',
);

/** The texts a user meets on the page now: the tab's title, what is drawn, and what is announced. */
export async function pageWords(page: Page): Promise<{ where: string; text: string }[]> {
  const drawn = await page.evaluate(() => {
    const found: { where: string; text: string }[] = [
      { where: 'document.title', text: document.title },
      { where: 'visible text', text: document.body.innerText },
    ];
    // No functions of its own in here: the test runner's compiler would name them with a helper the page lacks.
    for (const element of document.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      const box = element.getBoundingClientRect();
      const drawn = getComputedStyle(element).visibility !== 'hidden' && box.width > 0 && box.height > 0;
      if (!drawn || element.closest('[aria-hidden="true"]')) continue;
      for (const attribute of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = element.getAttribute(attribute);
        if (value) found.push({ where: `${attribute} of <${element.tagName.toLowerCase()}>`, text: value });
      }
    }
    return found;
  });
  // The names the accessibility tree gives, as a screen reader reads them; a link's address is no word of it.
  const tree = (await page.locator('body').ariaSnapshot())
    .split('\n')
    .filter((line) => !/^\s*- \/url: /.test(line))
    .join('\n');
  return [...drawn, { where: 'accessibility tree', text: tree }];
}

/** Fails when a route name or an English word is visible or announced on the page. */
export async function assertItalian(page: Page, screenName: string): Promise<void> {
  const leaks = (await pageWords(page)).flatMap(({ where, text }) =>
    text
      .split('\n')
      .filter((line) => ENGLISH.test(line))
      .map((line) => `${where}: ${line.trim().slice(0, 160)}`),
  );
  assert.deepEqual(leaks, [], `English words on ${screenName}`);
}

/** Collects the page's uncaught errors and the errors it writes to the console. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

const BOUNDARY_TEXT = 'Qualcosa è andato storto';

export type ScreenCheck = {
  /** What watchErrors collects for the page. */
  errors: string[];
  /** The picture goes into e2e/artifacts/<shotPrefix>-<name>.png. */
  shotPrefix: string;
};

/** Checks the screen now shown: audited, in Italian, free of errors; and saves its picture. */
export async function checkScreen(page: Page, check: ScreenCheck, name: string): Promise<void> {
  // Dialogs and screens fade and slide in: the picture and the audit see them at rest.
  await page.waitForTimeout(250);
  await waitForStillPage(page);
  assert.equal(await page.getByText(BOUNDARY_TEXT).filter({ visible: true }).count(), 0, `${name} crashed`);
  await assertAccessible(page, name);
  await assertItalian(page, name);
  assert.deepEqual(check.errors, [], `errors up to ${name}`);
  await screenshot(
    page,
    `${check.shotPrefix}-${name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase()}`,
  );
}
