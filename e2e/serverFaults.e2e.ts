/*
 * Starts the app for a signed-in member while its calls to the server fail, and checks that the
 * session survives and the app recovers. For each fault the page is reloaded behind a route that
 * intercepts those calls, retried once in vain, then brought back after the route is lifted.
 * Recovery is tried by the button for one fault and by returning to the foreground for the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot } from './harness/browser';
import { openMember, storedSession } from './harness/flows';
import { tabLabels } from './harness/ui';
import { waitFor } from './harness/wait';

const app = appUnderTest();
/**
 * Gives each run its own address and screenshot name: blip.1, then blip.2.
 */
let people = 0;

const TITLE = 'Servizio non raggiungibile';
const TEXT = 'Non riusciamo a raggiungere Nembrosia. Controlla la connessione e riprova.';

/** Makes the page's calls to the server fail the way `fault` says, until lifted. */
async function breakServer(page: Page, fault: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  // Covers the server's address alone; the app's own pages come from app.web.url, so a reload
  // still starts the app.
  const pattern = `${app.server.url}/**`;
  await page.route(pattern, fault);
  // The same pattern and handler are passed again, which removes this route and leaves others in
  // place.
  return () => page.unroute(pattern, fault);
}

/** The page going to the background and coming back, as a phone's app switcher does. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The callback runs inside the browser and cannot see `state`, so the value is handed over as
    // an argument.
    await page.evaluate((visibility) => {
      // Shadows the browser's read-only value. Without `configurable`, the second pass could not
      // redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      // Redefining the property raises no event by itself.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const FAULTS: [string, (route: Route) => Promise<void>, 'Riprova' | 'the foreground'][] = [
  ['a server that cannot be reached', (route) => route.abort('connectionrefused'), 'Riprova'],
  [
    'a server being restarted',
    (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }),
    'the foreground',
  ],
];

for (const [name, fault, comeBack] of FAULTS) {
  test(`a start with ${name} keeps the session and says so, then comes back through ${comeBack}`, async () => {
    people += 1;
    const member = await openMember(app, `blip.${people}@esempio.it`, 'Lia');
    const { page, context } = member;
    // Installed after the sign-in, which needs a working server, and before the reload that is to
    // fail.
    const lift = await breakServer(page, fault);

    await page.reload();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    assert.ok(await page.getByText(TEXT).isVisible());
    assert.equal(await page.getByText('Benvenuto su Nembrosia').count(), 0, 'not sent to the sign-in');
    const session = await storedSession(context, app.web.url);
    // Equal to the tokens issued with the account: neither cleared nor replaced by the failed
    // start.
    assert.equal(session.accessToken, member.account.accessToken, 'the tokens stay stored');
    assert.equal(session.refreshToken, member.account.refreshToken);
    await screenshot(page, `server-fault-${people}`);
    await assertAccessible(page, `the start-up screen with ${name}`);

    // "Riprova" while the fault lasts: the screen stays, ready to try again.
    const retry = page.getByRole('button', { name: 'Riprova' });
    await retry.click();
    await waitFor('"Riprova" ready again', async () => await retry.isEnabled());
    assert.ok(await page.getByRole('heading', { name: TITLE }).isVisible());

    // Must come before the next attempt, which would otherwise fail like the last one.
    await lift();
    if (comeBack === 'Riprova') await retry.click();
    else await leaveAndReturn(page);
    await waitFor('the tab bar', async () => (await tabLabels(page)).includes('Chat'));
    assert.equal(await page.getByRole('heading', { name: TITLE }).count(), 0);
    await member.close();
  });
}
