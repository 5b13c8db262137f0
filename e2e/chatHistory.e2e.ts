import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { appUnderTest } from './harness/app';
import { assertAccessible, waitForStillPage } from './harness/axe';
import { screenshot } from './harness/browser';
import { COMPOSER, openChatsTab } from './harness/chatPair';
import { connectChat, createAccount, openSignedInPage, sendMessage, type Account } from './harness/flows';
import { waitFor } from './harness/wait';

const app = appUnderTest();

type Sent = { id: string; conversationId: string; createdAt: string };

/**
 * Writes into the server's database, beside the stored messages, records that the server hands on as
 * they are: a text that is not a text, and reactions that are not emoji.
 */
function storeMalformedMessages(conversationId: string, from: Account, to: Account, after: Sent): void {
  const db = new Database(path.join(app.server.dataDir, 'nembrosia.sqlite'));
  try {
    const at = Date.parse(after.createdAt);
    const insert = db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, recipient_id, type, text, reactions, created_at)
       VALUES (?, ?, ?, ?, 'text', ?, ?, ?)`,
    );
    insert.run(
      randomUUID(),
      conversationId,
      from.id,
      to.id,
      Buffer.from([0xde, 0xad, 0xbe, 0xef]),
      '{}',
      at + 1,
    );
    insert.run(
      randomUUID(),
      conversationId,
      from.id,
      to.id,
      'Reazioni guaste',
      JSON.stringify({ [to.id]: { emoji: '❤️' } }),
      at + 2,
    );
  } finally {
    db.close();
  }
}

test('a chat whose history holds malformed records still opens and shows the good messages', async () => {
  const alessandro = await createAccount(app.server, 'alessandro.storia@esempio.it', {
    profile: { displayName: 'Alessandro' },
  });
  const beatrice = await createAccount(app.server, 'beatrice.storia@esempio.it', {
    profile: { displayName: 'Beatrice' },
  });
  const socket = await connectChat(app.server, beatrice);
  const first = await sendMessage<Sent>(socket, {
    recipientId: alessandro.id,
    type: 'text',
    text: 'Primo messaggio',
    isPriority: false,
  });
  storeMalformedMessages(first.conversationId, beatrice, alessandro, first);
  // The newest message stays a good one: the conversations list previews it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await sendMessage(socket, {
    recipientId: alessandro.id,
    type: 'text',
    text: 'Ultimo messaggio',
    isPriority: false,
  });

  const { context, page, pageErrors } = await openSignedInPage(app, alessandro);
  await openChatsTab(page);
  await page.getByText('Beatrice', { exact: true }).click();

  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  for (let round = 0; round < 2; round++) {
    // A page that failed shows nothing more: stop waiting at once and tell why.
    await waitFor(
      'the chat, or a failure of the page',
      async () => pageErrors.length > 0 || page.getByPlaceholder(COMPOSER).isVisible(),
    );
    assert.deepEqual(
      pageErrors.map((error) => error.message),
      [],
      'the page has not failed',
    );
    await shown('Primo messaggio').waitFor();
    await shown('Ultimo messaggio').waitFor();
    assert.equal(
      await page.getByText(/\[object Object\]|Buffer/).count(),
      0,
      'no record is shown as raw data',
    );
    assert.deepEqual(pageErrors, [], 'the page has not failed');
    // The same once more after a reload of the chat's address.
    if (round === 0) await page.reload();
  }

  await page.getByPlaceholder(COMPOSER).pressSequentially('Tutto a posto');
  await page.getByRole('button', { name: 'Invia' }).click();
  await shown('Tutto a posto').waitFor();
  await screenshot(page, 'chat-history-malformed');
  await assertAccessible(page, 'a chat whose history held malformed records');

  socket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

/** `count` read messages written straight into the server's database, one a minute, before `before`. */
function storeLongHistory(
  conversationId: string,
  a: Account,
  b: Account,
  count: number,
  before: number,
): void {
  const db = new Database(path.join(app.server.dataDir, 'nembrosia.sqlite'));
  try {
    const insert = db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, recipient_id, type, text, status, created_at)
       VALUES (?, ?, ?, ?, 'text', ?, 'read', ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const [from, to] = i % 2 ? [b, a] : [a, b];
        insert.run(
          randomUUID(),
          conversationId,
          from.id,
          to.id,
          `Messaggio ${i + 1}`,
          before - (count - i) * 60_000,
        );
      }
    })();
  } finally {
    db.close();
  }
}

test('a long chat opens on its newest page, stays where the reader scrolls, and pages up to its first message', async () => {
  const chiara = await createAccount(app.server, 'chiara.lunga@esempio.it', {
    profile: { displayName: 'Chiara' },
  });
  const davide = await createAccount(app.server, 'davide.lungo@esempio.it', {
    profile: { displayName: 'Davide' },
  });
  const socket = await connectChat(app.server, davide);
  const last = await sendMessage<Sent>(socket, {
    recipientId: chiara.id,
    type: 'text',
    text: 'Ultimo della lunga chat',
    isPriority: false,
  });
  // Many pages of history: only the newest comes with the opening, the rest as the reader scrolls up.
  storeLongHistory(last.conversationId, chiara, davide, 800, Date.parse(last.createdAt));

  const { context, page, pageErrors } = await openSignedInPage(app, chiara);
  // Each page before a message waits for the test's word, so that the reader's place can be read
  // just before the page arrives and again just after.
  const asked: string[] = [];
  let release: (() => void) | null = null;
  let holding = false;
  await page.route(/\/chat\/conversations\/[^/]+\/messages\?/, async (route) => {
    asked.push(new URL(route.request().url()).search);
    if (holding && asked.at(-1)?.includes('before='))
      await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await openChatsTab(page);
  await page.getByText('Davide', { exact: true }).click();
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await shown('Ultimo della lunga chat').waitFor();
  assert.deepEqual(asked, ['?limit=50'], 'the chat opens on the newest page alone');

  // The wheel, as a hand turns it, over the message list.
  const list = page.getByTestId('chat-screen');
  const box = await list.boundingBox();
  assert.ok(box, 'the chat is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  /** The bubbles in view, each with its distance from the top of the window. */
  const inView = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="message-bubble"]')]
        .map((bubble) => ({
          text: /Messaggio \d+/.exec(bubble.textContent ?? '')?.[0],
          top: bubble.getBoundingClientRect().top,
        }))
        .filter((bubble) => bubble.text && bubble.top > 0 && bubble.top < window.innerHeight)
        .sort((a, b) => a.top - b.top),
    );
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(30);
  }
  const reading = await inView();
  // Rows measured as they come into view, the history's late settling and the page that scrolling
  // up has asked for leave the reader where they are.
  await page.waitForTimeout(1500);
  const settled = await inView();
  assert.ok(
    reading.length > 0 &&
      settled.some((b) => b.text === reading[0].text && Math.abs(b.top - reading[0].top) < 50),
    'the list has not jumped',
  );
  assert.equal(await shown('Ultimo della lunga chat').count(), 0, 'the newest message is out of view');

  // Up to the oldest message held: the page before it is asked for, with a busy indicator on top.
  holding = true;
  const loading = page.getByRole('progressbar', { name: 'Caricamento dei messaggi precedenti' });
  await waitFor('the page before the oldest message to be asked for', async () => {
    await page.mouse.wheel(0, -600);
    return release !== null;
  });
  await loading.waitFor();
  await page.waitForTimeout(300);
  const before = await inView();
  assert.ok(before.length > 0, 'messages are in view while the page loads');
  holding = false;
  (release as (() => void) | null)?.();
  await loading.waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  const after = await inView();
  for (const bubble of before) {
    const now = after.find((b) => b.text === bubble.text);
    assert.ok(now, `${bubble.text} is still in view once the page has arrived`);
    assert.ok(
      Math.abs(now.top - bubble.top) < 4,
      `${bubble.text} has not moved (${bubble.top} → ${now.top})`,
    );
  }
  await screenshot(page, 'chat-history-page-arrived');

  // Drawn is not yet in view: the list draws rows beyond its edges, and a page arriving moves it.
  // At its very top, with the first message inside it, the list can move no further.
  const first = shown('Messaggio 1');
  const atFirstMessage = async () =>
    (await first.count()) > 0 &&
    first.evaluate((text) => {
      let scroller = text.parentElement;
      while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return false;
      const list = scroller.getBoundingClientRect();
      const bubble = text.getBoundingClientRect();
      return scroller.scrollTop === 0 && bubble.top >= list.top && bubble.bottom <= list.bottom;
    });
  await waitFor(
    'the list at its top, the first message in view',
    async () => {
      if (await atFirstMessage()) return true;
      await page.mouse.wheel(0, -3000);
      return false;
    },
    90_000,
  );
  await waitForStillPage(page);
  await screenshot(page, 'chat-history-first-of-long');
  const pages = asked.filter((query) => query.includes('before='));
  assert.equal(pages.length, 16, 'the 800 older messages came in 16 pages of 50, each asked for once');
  await assertAccessible(page, 'a long chat read to its first message');

  // A message sent while reading old ones does not pull the reader down; back at the end, the next one shows.
  await sendMessage(socket, { recipientId: chiara.id, type: 'text', text: 'Ci sei?', isPriority: false });
  await page.waitForTimeout(500);
  assert.ok((await shown('Messaggio 1').count()) > 0, 'the reader stays at the first message');

  socket.disconnect();
  assert.deepEqual(pageErrors, []);
  await context.close();
});
