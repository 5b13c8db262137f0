import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot, type PhonePage, type ThemeMode } from './harness/browser';
import { callApi, connectChat, createAccount, openSignedInPage, type Account } from './harness/flows';
import { waitFor } from './harness/wait';

// Rome: where the searcher stands, and the position the browser grants.
const ROME = { latitude: 41.9028, longitude: 12.4964 };

type Person = {
  name: string;
  gender: string;
  city: string;
  tags: string[];
  bio: string;
  position: { latitude: number; longitude: number };
};

// Aurora is under a kilometre away and Carlo about seven: a radius of a few km finds her alone.
const AURORA: Person = {
  name: 'Aurora',
  gender: 'donna',
  city: 'Roma',
  tags: ['trekking', 'fotografia'],
  bio: 'Sentieri e tramonti',
  position: { latitude: 41.9101, longitude: 12.5002 },
};
const CARLO: Person = {
  name: 'Carlo',
  gender: 'uomo',
  city: 'Roma',
  tags: ['cucina'],
  bio: 'Carbonara vera',
  position: { latitude: 41.95, longitude: 12.55 },
};
const BRUNO: Person = {
  name: 'Bruno',
  gender: 'uomo',
  city: 'Roma',
  tags: ['musica'],
  bio: 'Chitarra e vinili',
  position: ROME,
};

const app = appUnderTest({ prepare: createPeople });
let searcher: Account;
const accounts = new Map<string, Account>();

/** A finished account with tags, a city, a gender that searches may use, and a stored position. */
async function createPerson(person: Person): Promise<Account> {
  const account = await createAccount(app.server, `${person.name.toLowerCase()}@esempio.it`, {
    profile: { displayName: person.name, bio: person.bio, gender: person.gender },
  });
  const token = account.accessToken;
  await callApi(app.server, '/users/me/profile', {
    method: 'PATCH',
    token,
    body: { city: person.city, tags: person.tags },
  });
  await callApi(app.server, '/gdpr/consents', {
    token,
    body: { type: 'gender_and_preferences_visibility', granted: true },
  });
  await callApi(app.server, '/users/me/location', { token, body: { ...person.position, consent: true } });
  return account;
}

/** Aurora and Carlo to be found, Bruno who searches, and a few more. */
async function createPeople(): Promise<void> {
  for (const person of [AURORA, CARLO]) accounts.set(person.name, await createPerson(person));
  searcher = await createPerson(BRUNO);
  // A few more people active today, so that a new draw has an order to change.
  for (const name of ['Dora', 'Elio', 'Fabio', 'Gaia']) {
    await createAccount(app.server, `${name.toLowerCase()}@esempio.it`, { profile: { displayName: name } });
  }
}

/** Bruno, signed in, on the "Cerca" tab with the first draw of people shown. */
async function openSearch(themeMode: ThemeMode = 'light'): Promise<PhonePage> {
  const opened = await openSignedInPage(app, searcher, { themeMode, geolocation: ROME, tab: 'Cerca' });
  const { page } = opened;
  await page.getByRole('tab', { name: /Cerca/ }).click();
  await page.getByRole('button', { name: '🔀 Shuffle' }).waitFor();
  return opened;
}

/**
 * Names of the rows shown above the "Persone" header (the two searches) or below it (the random people),
 * in order: a row's text block is a button whose label starts with the name.
 */
async function rowNames(
  page: Page,
  part: 'searches' | 'random',
  candidates: readonly string[],
): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const header = labels.findIndex((label) => label === '🔀 Shuffle' || label === '... Caricamento');
  assert.ok(header >= 0, 'the header of the random people is drawn');
  return (part === 'searches' ? labels.slice(0, header) : labels.slice(header + 1))
    .map((label) => label.split(',')[0])
    .filter((name) => candidates.includes(name));
}

const isRequestTo = (path: string) => (request: Request) => new URL(request.url()).pathname === path;

async function openAdvanced(page: Page): Promise<void> {
  await page.getByRole('button', { name: '▼ Filtri avanzati (posizione, genere)' }).click();
  await page.getByText('Raggio: 25 km').waitFor();
}

/** Runs the radius search and returns the query it sent, once its answer is drawn. */
async function searchNearby(page: Page): Promise<URLSearchParams> {
  const answered = page.waitForResponse((response) => isRequestTo('/discovery/search')(response.request()));
  await page.getByRole('button', { name: 'Cerca per posizione' }).click();
  const response = await answered;
  assert.equal(response.status(), 200, await response.text());
  return new URL(response.url()).searchParams;
}

for (const themeMode of ['light', 'dark'] as const) {
  test(`Bruno finds Aurora by a tag and by distance with a gender, and opens the chat (${themeMode})`, async () => {
    // Aurora is online: her open realtime connection counts as presence.
    const auroraOnline = await connectChat(app.server, accounts.get('Aurora')!);
    const { page, close } = await openSearch(themeMode);

    // Text search by tag: the row shows the bio, the city and the tags.
    await page.getByRole('textbox', { name: 'Tag, nickname o citta' }).fill('  trekking ');
    await page.getByRole('button', { name: '🔍 Cerca' }).click();
    await page.getByText('#trekking #fotografia', { exact: true }).waitFor();
    assert.deepEqual(await rowNames(page, 'searches', ['Aurora', 'Carlo']), ['Aurora']);

    // Radius search with "Donna": Carlo, a man closer than 25 km, is left out; without a gender he is found.
    await openAdvanced(page);
    await page.getByRole('radio', { name: 'Donna' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Donna' }).getAttribute('aria-checked'), 'true');
    const withGender = await searchNearby(page);
    assert.deepEqual(
      [...withGender],
      [
        ['radiusKm', '25'],
        ['gender', 'donna'],
      ],
    );
    await waitFor(
      'Aurora twice: in the text and the radius results',
      async () => (await rowNames(page, 'searches', ['Aurora', 'Carlo'])).join() === 'Aurora,Aurora',
    );
    await screenshot(page, `search-${themeMode}-results`);
    await assertAccessible(page, `the search results with the advanced filters open (${themeMode})`);

    await page.getByRole('radio', { name: 'Donna' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Donna' }).getAttribute('aria-checked'), 'false');
    const withoutGender = await searchNearby(page);
    assert.deepEqual([...withoutGender], [['radiusKm', '25']]);
    await waitFor(
      'Carlo among the radius results',
      async () => (await rowNames(page, 'searches', ['Aurora', 'Carlo'])).join() === 'Aurora,Aurora,Carlo',
    );

    // A tap on the name in the text results opens the chat with Aurora.
    await page.getByText('Aurora', { exact: true }).first().click();
    await page.getByPlaceholder('Scrivi un messaggio...').waitFor();
    await page.getByRole('heading', { name: 'Aurora' }).waitFor();
    const conversations = await callApi<{ otherUserId: string }[]>(app.server, '/chat/conversations', {
      token: searcher.accessToken,
    });
    assert.ok(
      conversations.some((c) => c.otherUserId === accounts.get('Aurora')?.id),
      'the server holds a conversation of Bruno with Aurora',
    );
    await screenshot(page, `search-${themeMode}-chat`);
    auroraOnline.disconnect();
    await close();
  });
}

test('the radius slider follows a held mouse and the search sends the radius shown', async () => {
  const { page, close } = await openSearch();
  await openAdvanced(page);
  const slider = page.getByRole('slider', { name: 'Raggio' });
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is drawn');
  assert.equal(await slider.getAttribute('aria-valuenow'), '25');

  // The thumb travels between half a thumb from either end; 1 km at the left, 200 at the right.
  const thumb = 20;
  const xOf = (km: number) => box.x + thumb / 2 + ((km - 1) / 199) * (box.width - thumb);
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf(25), y);
  await page.mouse.down();
  await page.mouse.move(xOf(100), y, { steps: 8 });
  // Still held: the label already follows.
  const held = Number((await page.getByText(/^Raggio: \d+ km$/).innerText()).match(/\d+/)?.[0]);
  assert.ok(held > 90 && held < 110, `about 100 km while held, got ${held}`);
  await page.mouse.move(box.x - 50, y, { steps: 8 });
  await page.getByText('Raggio: 1 km').waitFor();
  await page.mouse.move(xOf(4), y, { steps: 4 });
  await page.mouse.up();

  const shown = Number((await page.getByText(/^Raggio: \d+ km$/).innerText()).match(/\d+/)?.[0]);
  assert.ok(shown >= 3 && shown <= 5, `about 4 km after release, got ${shown}`);
  assert.equal(await slider.getAttribute('aria-valuenow'), String(shown));
  const query = await searchNearby(page);
  assert.deepEqual([...query], [['radiusKm', String(shown)]]);
  await waitFor(
    'Aurora alone within a few km',
    async () => (await rowNames(page, 'searches', ['Aurora', 'Carlo'])).join() === 'Aurora',
  );
  await close();
});

test('"🔀 Shuffle" draws the people again and shows the new draw in its order', async () => {
  const draws: Request[] = [];
  const { page, close } = await openSearch();
  page.on('request', (request) => {
    if (isRequestTo('/discovery/random')(request)) draws.push(request);
  });
  const everyone = ['Aurora', 'Carlo', 'Dora', 'Elio', 'Fabio', 'Gaia'];
  await page.getByText(/^\d+ online negli ultimi 20 minuti$/).waitFor();
  await waitFor(
    'the first draw',
    async () => (await rowNames(page, 'random', everyone)).length === everyone.length,
  );

  const answered = page.waitForResponse((response) => isRequestTo('/discovery/random')(response.request()));
  await page.getByRole('button', { name: '🔀 Shuffle' }).click();
  const drawn = ((await (await answered).json()) as { displayName: string }[]).map((p) => p.displayName);
  assert.equal(draws.length, 1, 'one new request');
  assert.deepEqual([...drawn].sort(), everyone);
  await waitFor(
    'the rows in the order of the new draw',
    async () => (await rowNames(page, 'random', everyone)).join() === drawn.join(),
  );
  await page.getByRole('button', { name: '🔀 Shuffle' }).waitFor();
  await close();
});
