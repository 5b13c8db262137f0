import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { darkColors, lightColors } from '../src/shell/palettes';
import { launchBrowser, newPhoneContext, screenshot } from './harness/browser';
import { alertText, pressAlertButton } from './harness/ui';
import { waitFor } from './harness/wait';
import { buildWeb, serveWeb, unusedPort, type WebServer } from './harness/webBuild';

let browser: Browser;
let web: WebServer;
let apiBaseUrl: string;

before(async () => {
  const bundle = await buildWeb();
  // Nothing listens on this port, so every call of the app fails to connect.
  apiBaseUrl = `http://127.0.0.1:${await unusedPort()}`;
  web = await serveWeb(bundle, apiBaseUrl);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
});

async function openSignIn(colorScheme: 'light' | 'dark'): Promise<{ page: Page; pageErrors: Error[] }> {
  const context = await newPhoneContext(browser, { colorScheme });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(web.url);
  await page.getByText('Benvenuto su Nembrosia').waitFor();
  return { page, pageErrors };
}

test('a code request to a server that does not answer shows the connection failure', async () => {
  const { page, pageErrors } = await openSignIn('light');
  const field = page.getByRole('textbox', { name: 'Email' });
  const send = page.getByRole('button', { name: 'Invia codice' });

  assert.equal(await send.isDisabled(), true, 'disabled while the field is empty');
  for (const [text, enabled] of [
    ['mario.rossi', false],
    ['@', true],
    ['mario.rossi@esempio.it', true],
  ] as const) {
    await field.fill(text);
    await waitFor(`"Invia codice" ${enabled ? 'enabled' : 'disabled'} for "${text}"`, async () =>
      (await send.isEnabled()) === enabled ? true : false,
    );
  }

  await screenshot(page, 'signin-light-typed');
  await send.click();

  const message = await alertText(page, 'Errore');
  assert.ok(
    message.startsWith(`Connessione fallita verso ${apiBaseUrl}/auth/otp/request`),
    `unexpected message: ${message}`,
  );
  await screenshot(page, 'signin-light-error');

  // After the alert the screen is as it was: the address kept, the button ready again.
  await pressAlertButton(page, 'Errore');
  assert.equal(await field.inputValue(), 'mario.rossi@esempio.it');
  assert.equal(await send.isEnabled(), true);
  assert.deepEqual(pageErrors, []);
  await page.context().close();
});

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

for (const [scheme, palette] of [
  ['light', lightColors],
  ['dark', darkColors],
] as const) {
  test(`the sign-in screen follows the ${scheme} system scheme`, async () => {
    const { page, pageErrors } = await openSignIn(scheme);
    const colours = await page.evaluate(() => {
      const title = [...document.querySelectorAll('body *')].find(
        (el) => el.children.length === 0 && el.textContent === 'Benvenuto su Nembrosia',
      );
      if (!title) return null;
      // The first ancestor that paints a background is the screen itself.
      let background: string | null = null;
      for (let node = title.parentElement; node && !background; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') background = colour;
      }
      return { background, title: getComputedStyle(title).color };
    });
    assert.deepEqual(colours, { background: rgb(palette.background), title: rgb(palette.text) });
    await screenshot(page, `signin-${scheme}`);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
}
