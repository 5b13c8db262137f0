/*
 * Checks the sign-in screen of an app whose server does not answer: when the button is enabled,
 * what the failed request reports, and which palette is painted for each mix of system scheme and
 * stored mode. Every test gets its page from `openSignIn`, together with a list of page errors
 * that must still be empty at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { darkColors, lightColors } from '../src/shell/palettes';
import { appWithoutServer } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type ThemeMode } from './harness/browser';
import { openAtSignIn } from './harness/flows';
import { alertText, pressAlertButton } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appWithoutServer();

/**
 * Without `themeMode` the page has no stored choice and should follow `colorScheme`.
 */
async function openSignIn(
  colorScheme: 'light' | 'dark',
  themeMode?: ThemeMode,
): Promise<{ page: Page; pageErrors: Error[] }> {
  const { page, pageErrors } = await openAtSignIn(app.browser, app.web.url, { colorScheme, themeMode });
  return { page, pageErrors };
}

test('a code request to a server that does not answer shows the connection failure', async () => {
  const { page, pageErrors } = await openSignIn('light');
  const field = page.getByRole('textbox', { name: 'Email' });
  const send = page.getByRole('button', { name: 'Invia codice' });

  assert.equal(await send.isDisabled(), true, 'disabled while the field is empty');
  // The button asks for little: a lone "@" enables it, a name without one does not. The full
  // address must stay the last row, because it is left in the field, sent, and expected again
  // after the alert.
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
  // Only the start of the message is fixed; whatever follows the address is accepted.
  assert.ok(
    message.startsWith(`Connessione fallita verso ${app.apiBaseUrl}/auth/otp/request`),
    `unexpected message: ${message}`,
  );
  await screenshot(page, 'signin-light-error');
  await assertAccessible(page, 'the alert of an unreachable server');

  // After the alert the screen is as it was: the address kept, the button ready again.
  await pressAlertButton(page, 'Errore');
  assert.equal(await field.inputValue(), 'mario.rossi@esempio.it');
  assert.equal(await send.isEnabled(), true);
  assert.deepEqual(pageErrors, []);
  await page.context().close();
});

function rgb(hex: string): string {
  // Turns "#0e0e12" into "rgb(14, 14, 18)", the form in which browsers report computed colours. It
  // needs six digits after the hash: "#fff" would give 255, 15 and NaN.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * In the last two rows the stored mode is the opposite of the system scheme, so they cannot pass
 * by following the system.
 */
const THEMES = [
  { system: 'light', stored: undefined, palette: lightColors, shot: 'signin-light' },
  { system: 'dark', stored: undefined, palette: darkColors, shot: 'signin-dark' },
  { system: 'light', stored: 'dark', palette: darkColors, shot: 'signin-stored-dark' },
  { system: 'dark', stored: 'light', palette: lightColors, shot: 'signin-stored-light' },
] as const;

for (const { system, stored, palette, shot } of THEMES) {
  const name = stored
    ? `a stored "${stored}" mode wins over the ${system} system scheme`
    : `the sign-in screen follows the ${system} system scheme`;
  test(name, async () => {
    const { page, pageErrors } = await openSignIn(system, stored);
    const expected = { background: rgb(palette.background), title: rgb(palette.text) };
    // The stored mode is read after the first frame, so the colours may change once.
    await waitFor(`the colours ${JSON.stringify(expected)}`, async () => {
      const colours = await page.evaluate(() => {
        // Ancestors of the title can have the same text content, so only an element without
        // children counts. Until it is drawn the result is null, which equals no expected colours,
        // and the wait goes on.
        const title = [...document.querySelectorAll('body *')].find(
          (el) => el.children.length === 0 && el.textContent === 'Benvenuto su Nembrosia',
        );
        if (!title) return null;
        // The first ancestor that paints a background is the screen itself.
        let background: string | null = null;
        // The search starts at the parent, so a background on the title itself is not taken for
        // the screen's.
        for (let node = title.parentElement; node && !background; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') background = colour;
        }
        return { background, title: getComputedStyle(title).color };
      });
      // Compared as text, so `background` must come before `title` in both objects.
      return JSON.stringify(colours) === JSON.stringify(expected);
    });
    await screenshot(page, shot);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
}
