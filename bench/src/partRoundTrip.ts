/*
 * Measures how long a chat message takes from sending to showing on two screens, for the real app
 * and for a bare socket.io page, and how long the same relay takes with no browser at all. Each
 * browser setup becomes a Side, so one routine can drive both and append to their Trips. Warm-up
 * sends go to a throwaway Trips, then equal blocks alternate between the two sides. The Node-only
 * echo runs last, through the relay process the bare page used. The results become percentiles,
 * with the bare figures as references for the app's.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { serveWeb } from '../../e2e/harness/webBuild';
import { builds } from './builds';
import { COMPOSER, openApp, openChatsTab } from './chatPage';
import { listeningUrl, startBenchServer, stopChild } from './devServer';
import { figure } from './figures';
import { progress } from './log';
import { REPO_ROOT } from './paths';
import { makePerson } from './people';
import { watchPages, type Watcher } from './roundTripProbe';
import { percentile, round } from './stats';
import { sendMessage as storeMessage } from '../../server/src/services/chat';

/**
 * Applied separately to each browser side and to the Node echo; none of these sends enters a
 * result.
 */
const WARM_UP = 10;
const BLOCK = 50;

/**
 * The composer is the input's placeholder text, not a selector; sendAndWait looks the field up by
 * it.
 */
type Side = { sender: Page; watcher: Watcher; composer: string };

/**
 * Milliseconds from the send, one entry per message in each array, so the same index means the
 * same message throughout.
 */
type Trips = { both: number[]; sender: number[]; reader: number[]; insertedBoth: number[] };

const emptyTrips = (): Trips => ({ both: [], sender: [], reader: [], insertedBoth: [] });

/**
 * Sends one numbered message and appends its timings to the given trips. The next send starts only
 * after this one has arrived, so messages never overlap.
 */
async function sendAndWait(side: Side, n: number, trips: Trips): Promise<void> {
  const field = side.sender.getByPlaceholder(side.composer);
  await field.fill(`rt#${n}# ciao, come va?`);
  // Registered before the click and awaited after it, so a fast arrival cannot be missed.
  const arrival = side.watcher.expect(n);
  await side.sender.getByRole('button', { name: 'Invia', exact: true }).click();
  const { sent, seen, inserted } = await arrival;
  // Relies on the sender being the first page given to watchPages. With sent at 100 and seen at
  // 130 and 145, own is 30, other is 45, and both records 45.
  const [own, other] = seen.map((t) => t - sent);
  trips.both.push(Math.max(own, other));
  trips.sender.push(own);
  trips.reader.push(other);
  trips.insertedBoth.push(Math.max(...inserted) - sent);
}

/** What went wrong in any page of the part; checked once the messages are through. */
const pageErrors: string[] = [];

async function newPage(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return page;
}

/** Two people in one chat, each with the chat open in a page of their own. */
async function appSide(
  browser: Browser,
  webUrl: string,
  server: Awaited<ReturnType<typeof startBenchServer>>,
) {
  const anna = makePerson(server.ctx, 'anna@bench.example', 'Anna');
  const bruno = makePerson(server.ctx, 'bruno@bench.example', 'Bruno');
  // Stored before either page opens, so each chats tab has a conversation to click by the other
  // person's name.
  storeMessage(server.ctx, bruno.id, { recipientId: anna.id, type: 'text', text: 'Ciao Anna!' });
  const pages: Page[] = [];
  for (const [account, other] of [
    [anna, 'Bruno'],
    [bruno, 'Anna'],
  ] as const) {
    const page = await newPage(browser);
    await openApp(page, webUrl, account);
    await openChatsTab(page);
    await page.getByText(other, { exact: true }).click();
    await page.getByPlaceholder(COMPOSER).waitFor();
    pages.push(page);
  }
  const watcher = await watchPages(pages[0], pages, {
    bubbles: '[data-testid="chat-screen"] [data-testid="message-bubble"]',
    sendButton: '[role="button"][aria-label="Invia"]',
    composer: `[placeholder="${COMPOSER}"]`,
  });
  return { sender: pages[0], watcher, composer: COMPOSER };
}

/**
 * The bare page has to offer the same placeholder and an "Invia" button, because sendAndWait
 * drives it exactly as it drives the app.
 */
async function echoSide(browser: Browser, url: string): Promise<Side> {
  const pages = [await newPage(browser), await newPage(browser)];
  for (const page of pages) {
    await page.goto(url);
    await page.waitForFunction('window.io !== undefined');
  }
  // Both pages are in the room once a first text has reached both.
  const watcher = await watchPages(pages[0], pages, {
    bubbles: '[data-testid="message-bubble"]',
    sendButton: '#send',
    composer: '#text',
  });
  return { sender: pages[0], watcher, composer: COMPOSER };
}

/**
 * The first percentiles use the slower screen of each message, so p50 can exceed both senderP50
 * and readerP50. Needs at least one trip: the maximum of an empty list is -Infinity.
 */
function summary(measured: Trips) {
  return {
    p50: round(percentile(measured.both, 50)),
    p99: round(percentile(measured.both, 99)),
    senderP50: round(percentile(measured.sender, 50)),
    readerP50: round(percentile(measured.reader, 50)),
    readerP99: round(percentile(measured.reader, 99)),
    /** Until the bubble was in both documents, before either was drawn. */
    insertedP50: round(percentile(measured.insertedBoth, 50)),
    insertedP99: round(percentile(measured.insertedBoth, 99)),
    max: round(Math.max(...measured.both)),
  };
}

/** The transport alone: two socket.io clients in Node through the same relay, no browser, no drawing. */
async function nodeEcho(url: string, messages: number): Promise<number[]> {
  const connect = () =>
    new Promise<Socket>((resolve, reject) => {
      // The url must end in a slash for "echo" to become the namespace. forceNew gives each client
      // its own connection, and without reconnection a failed connect rejects at once.
      const socket = io(`${url}echo`, { transports: ['websocket'], forceNew: true, reconnection: false });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  const clients = [await connect(), await connect()];
  // Resolves on the exact text only, then removes its own listener so handlers don't pile up from
  // one message to the next.
  const arrived = (client: Socket, text: string) =>
    new Promise<void>((resolve) => {
      const onChat = (got: unknown) => {
        if (got !== text) return;
        client.off('chat', onChat);
        resolve();
      };
      client.on('chat', onChat);
    });
  const times: number[] = [];
  try {
    // Negative numbers are the warm-up: with 3 messages, i runs from -10 to 2 and only 0, 1 and 2
    // are timed.
    for (let i = -WARM_UP; i < messages; i++) {
      const text = `rt#${i}#`;
      // Both listeners are in place before the emit. The sender waits for its own copy too, so the
      // relay must echo to it as well.
      const both = Promise.all(clients.map((client) => arrived(client, text)));
      const started = performance.now();
      clients[0].emit('chat', text);
      await both;
      if (i >= 0) times.push(performance.now() - started);
    }
  } finally {
    for (const client of clients) client.disconnect();
  }
  return times;
}

/**
 * Send to bubble on both screens, through the development server and through a bare relay,
 * taking turns in blocks so both see the same machine.
 */
export async function measureRoundTrip(messages: number) {
  const server = await startBenchServer();
  const web = await serveWeb(await builds.appWeb(), server.url);
  const echo = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'echoServer.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const browser = await launchBrowser();
  try {
    const echoUrl = await listeningUrl(echo);
    const app = await appSide(browser, web.url, server);
    const bare = await echoSide(browser, echoUrl);
    const appTrips = emptyTrips();
    const bareTrips = emptyTrips();
    const discard = emptyTrips();
    // Shared by both sides and never reset, so no number repeats; the warm-up uses 0 to 19 and the
    // first counted message is 20.
    let n = 0;
    for (let i = 0; i < WARM_UP; i++) {
      await sendAndWait(app, n++, discard);
      await sendAndWait(bare, n++, discard);
    }
    while (appTrips.both.length < messages) {
      // The last block shrinks to fit: 120 messages run as 50, 50 and 20, on each side.
      const block = Math.min(BLOCK, messages - appTrips.both.length);
      for (let i = 0; i < block; i++) await sendAndWait(app, n++, appTrips);
      for (let i = 0; i < block; i++) await sendAndWait(bare, n++, bareTrips);
      progress(`round trip: ${appTrips.both.length} of ${messages}`);
    }
    if (pageErrors.length > 0) throw new Error(`a page failed: ${pageErrors.join('; ')}`);
    const transport = await nodeEcho(echoUrl, messages);
    const a = summary(appTrips);
    const b = summary(bareTrips);
    const floor = { p50: round(percentile(transport, 50), 3), p99: round(percentile(transport, 99), 3) };
    return {
      figures: [
        figure('roundtrip.p50', 'Send to bubble on both screens, p50', 'ms', a.p50, {
          reference: { name: 'bare socket.io echo, p50', value: b.p50 },
          target: { max: 10, text: '≤ 10 × bare echo' },
        }),
        figure('roundtrip.p99', 'Send to bubble on both screens, p99', 'ms', a.p99, {
          reference: { name: 'bare socket.io echo, p99', value: b.p99 },
          target: { max: 20, text: '≤ 20 × bare echo' },
        }),
        figure('roundtrip.reader50', "Send to bubble on the other person's screen, p50", 'ms', a.readerP50, {
          reference: { name: "bare page's other screen, p50", value: b.readerP50 },
        }),
        figure('roundtrip.reader99', "Send to bubble on the other person's screen, p99", 'ms', a.readerP99, {
          reference: { name: "bare page's other screen, p99", value: b.readerP99 },
        }),
        figure(
          'roundtrip.transport',
          'Bare echo between two Node clients, p50 (no browser)',
          'ms',
          floor.p50,
        ),
      ],
      details: { messages, app: a, bare: b, transportOnly: floor },
    };
  } finally {
    // The browser closes first, so the pages are gone before the servers they talk to stop.
    await browser.close();
    await stopChild(echo);
    await web.close();
    await server.stop();
  }
}
