import type { CDPSession, Page } from 'playwright-core';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, newPhoneContext } from '../../e2e/harness/browser';
import { serveWeb } from '../../e2e/harness/webBuild';
import { builds, filesIn, jsDir } from './builds';
import { BUBBLES, bubbleCount, COMPOSER, leaveChat, openApp, openChatsTab } from './chatPage';
import { startBenchServer } from './devServer';
import {
  frameName,
  readCpuProfile,
  selfTimes,
  type CallFrame,
  type CpuProfile,
  type SelfTime,
} from './cpuProfile';
import { figure } from './figures';
import { progress } from './log';
import { REPO_ROOT } from './paths';
import { conversationOf, makePerson, writeHistory } from './people';
import { groupOf, sourceLocator, type RawSourceMap } from './sourceMap';
import { median, round } from './stats';

const SHORT = 20;
const LONG = 2000;
const HUGE = 20_000;
const NAMES: Record<number, string> = { [SHORT]: 'Venti', [LONG]: 'Duemila', [HUGE]: 'Ventimila' };
// Opening times swing by a third from one opening to the next on a shared machine: nine give a steadier median.
const OPENS = 9;
const newest = (count: number) => `Ultimo messaggio dei ${count}`;

type Open = { openMs: number };

/** A bubble whose top is this close below the chat's top counts as filling the window above the newest one. */
const FILLED_PX = 150;

/**
 * In the page: from the next click until the bubble holding `marker` is drawn inside the window
 * with bubbles above it up to the top of the chat, as the reader sees a full screen of the
 * conversation. Checked once a frame, so the time is that of the first frame that shows it.
 */
function openWatch(marker: string, bubbles: string): string {
  return `new Promise((resolve) => {
    const marker = ${JSON.stringify(marker)};
    let clickAt = null;
    const onClick = () => { if (clickAt === null) clickAt = performance.now(); };
    window.addEventListener('click', onClick, true);
    const tick = () => {
      if (clickAt !== null) {
        for (const bubble of document.querySelectorAll(${JSON.stringify(bubbles)})) {
          if (!(bubble.textContent || '').includes(marker)) continue;
          const box = bubble.getBoundingClientRect();
          const screenTop = document.querySelector('[data-testid="chat-screen"]').getBoundingClientRect().top;
          let highest = Infinity;
          for (const other of document.querySelectorAll(${JSON.stringify(bubbles)})) {
            const r = other.getBoundingClientRect();
            if (r.height > 0 && r.bottom > screenTop && r.top < window.innerHeight) highest = Math.min(highest, r.top);
          }
          if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && highest <= screenTop + ${FILLED_PX}) {
            window.removeEventListener('click', onClick, true);
            resolve({ openMs: performance.now() - clickAt });
            return;
          }
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

async function openChat(page: Page, name: string, count: number): Promise<Open> {
  const watch = page.evaluate(openWatch(newest(count), BUBBLES)) as Promise<Open>;
  await page.getByText(name, { exact: true }).click();
  const open = await watch;
  await page.getByPlaceholder(COMPOSER).waitFor();
  return open;
}

type OpenProfile = { openMs: number; byPackage: SelfTime[]; functions: SelfTime[] };

/** Names the frames of the page's profile by the source the build's maps give them. */
function mappedFrames(buildDir: string) {
  const locators = new Map(
    filesIn(jsDir(buildDir, 'web'), /\.js$/).map((file) => [
      path.basename(file),
      sourceLocator(
        readFileSync(file, 'utf8'),
        JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap,
      ),
    ]),
  );
  const source = (frame: CallFrame) => {
    if (!frame.url) return undefined;
    const locate = locators.get(path.basename(new URL(frame.url).pathname));
    return locate?.(frame.lineNumber, frame.columnNumber);
  };
  return {
    byPackage: (frame: CallFrame) => {
      if (!frame.url) return frame.functionName || '(native)';
      const found = source(frame);
      return found ? groupOf(found) : 'bundler runtime';
    },
    byFunction: (frame: CallFrame) => {
      const found = source(frame);
      const name = frame.functionName || '(anonymous)';
      if (!frame.url) return name;
      return found ? `${name} ${found.replace(/^\/+/, '')}` : name;
    },
  };
}

/** One opening under the CPU profiler, sampled every 0.1 ms from the click until the full screen is drawn. */
async function profiledOpen(
  page: Page,
  cdp: CDPSession,
  name: string,
  count: number,
  frames: ReturnType<typeof mappedFrames>,
): Promise<OpenProfile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const open = await openChat(page, name, count);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  return {
    openMs: open.openMs,
    byPackage: selfTimes(profile, frames.byPackage, 16),
    functions: selfTimes(profile, frames.byFunction, 16),
  };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 ** 2;
}

type ScrollResult = {
  reachedTop: boolean;
  seconds: number;
  frames: number;
  droppedFrames: number;
  longestFrameMs: number;
  frameMs: number;
  oldestShown: string | null;
  /** The lowest scroll offset the list reached, in pixels from its top. */
  closestToTopPx: number;
};

/** In the page: the scrolling element around the chat's bubbles, marked for the steps that follow. */
const MARK_SCROLLER = `(() => {
  let node = document.querySelector(${JSON.stringify(BUBBLES)});
  while (node && !(node.scrollHeight > node.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) return false;
  node.setAttribute('data-bench-scroller', '');
  window.__benchFrames = [];
  window.__benchRecording = true;
  const record = (t) => { if (!window.__benchRecording) return; window.__benchFrames.push(t); requestAnimationFrame(record); };
  requestAnimationFrame(record);
  return true;
})()`;

const SCROLL_TOP = `document.querySelector('[data-bench-scroller]').scrollTop`;

/** In the page: the number of the oldest message drawn ("Messaggio 12 di 2000: ..." is 12), or null. */
const OLDEST_DRAWN = `(() => {
  let oldest = null;
  for (const bubble of document.querySelectorAll(${JSON.stringify(BUBBLES)})) {
    const match = /Messaggio (\\d+) di /.exec(bubble.textContent || '');
    if (match && (oldest === null || Number(match[1]) < oldest)) oldest = Number(match[1]);
  }
  return oldest;
})()`;

/**
 * Scrolls the open chat to its first message with the mouse wheel, as fast as a hand flicks it,
 * while the page records the time of every frame it draws. The history comes a page at a time
 * as the list nears its top, so progress is the oldest message drawn, not the scroll offset.
 */
async function scrollToTop(page: Page, step: number, limitMs: number): Promise<ScrollResult> {
  const marked = await page.evaluate(MARK_SCROLLER);
  if (!marked) throw new Error('no scrolling element around the bubbles');
  const scroller = page.locator('[data-bench-scroller]');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the message list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let reachedTop = false;
  let oldest = Infinity;
  let oldestAt = started;
  let lowest = Infinity;
  // Until the first message is drawn at the top, or no older message has come for 15 seconds.
  while (Date.now() - oldestAt < 15_000 && Date.now() - started < limitMs) {
    await page.mouse.wheel(0, -step);
    await page.waitForTimeout(16);
    const [top, drawn] = (await page.evaluate(`[${SCROLL_TOP}, ${OLDEST_DRAWN}]`)) as [number, number | null];
    lowest = Math.min(lowest, top);
    if (drawn !== null && drawn < oldest) {
      oldest = drawn;
      oldestAt = Date.now();
    }
    if (drawn === 1 && top <= 0) {
      reachedTop = true;
      break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = (await page.evaluate(
    '(() => { window.__benchRecording = false; return window.__benchFrames; })()',
  )) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const frameMs = median(gaps);
  const droppedFrames = gaps.reduce(
    (sum, gap) => sum + (gap > frameMs * 1.5 ? Math.round(gap / frameMs) - 1 : 0),
    0,
  );
  // Recycled rows stand in any order in the document: the oldest is the lowest message number.
  const texts = await page.locator(BUBBLES).allInnerTexts();
  // A bubble's text holds more lines than the message (spacing, time, receipt): the message's own line counts.
  const numbered = texts
    .map((text) => /Messaggio (\d+) di [^\n]*/.exec(text))
    .filter((match): match is RegExpExecArray => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  const oldestShown = numbered[0]?.[0].trim() ?? null;
  return {
    reachedTop,
    seconds,
    frames: frames.length,
    droppedFrames,
    longestFrameMs: Math.max(0, ...gaps),
    frameMs,
    oldestShown,
    closestToTopPx: Math.round(lowest),
  };
}

/** The number of the oldest bubble drawn ("Messaggio 1901 di 2000: ..." is 1,900 below the first). */
function messagesAbove(oldestShown: string | null): number {
  const match = oldestShown ? /^Messaggio (\d+) di/.exec(oldestShown) : null;
  return match ? Number(match[1]) - 1 : NaN;
}

export async function measureLongChat() {
  // The source-mapped build (the same code as the journeys', with maps beside it), so the profile
  // of an opening can say which package its time goes to.
  const buildDir = await builds.appWebMapped();
  const frames = mappedFrames(buildDir);
  const server = await startBenchServer({ cpuProfile: 'longchat' });
  let serverStopped = false;
  const web = await serveWeb(buildDir, server.url);
  const browser = await launchBrowser();
  try {
    const { ctx, clock } = server;
    const reader = makePerson(ctx, 'lettrice@bench.example', 'Lettrice');
    const short = makePerson(ctx, 'venti@bench.example', 'Venti');
    const long = makePerson(ctx, 'duemila@bench.example', 'Duemila');
    const huge = makePerson(ctx, 'ventimila@bench.example', 'Ventimila');
    const seeding = Date.now();
    writeHistory(ctx, clock, reader, short, SHORT, newest(SHORT));
    writeHistory(ctx, clock, reader, long, LONG, newest(LONG));
    // One every 2 minutes, so that the 20,000 end a minute ago like the others.
    writeHistory(ctx, clock, reader, huge, HUGE, newest(HUGE), 2 * 60_000);
    progress(`long chat: ${SHORT + LONG + HUGE} messages written in ${Date.now() - seeding} ms`);
    // The details name each conversation by its length.
    const conversationIds: Record<number, string> = {
      [SHORT]: conversationOf(ctx, reader, short),
      [LONG]: conversationOf(ctx, reader, long),
      [HUGE]: conversationOf(ctx, reader, huge),
    };

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const historySizes: Record<string, number> = {};
    // Per conversation: the size of the opening's answer (its newest page) and, for each opening,
    // how long the server took to answer it and the answer to arrive (from the request being sent);
    // and how many pages before a message were asked for.
    const answers: Record<string, { bytes: number; firstByteMs: number[]; lastByteMs: number[] }> = {};
    const olderPages: Record<string, number> = {};
    page.on('requestfinished', async (request) => {
      const match = /\/chat\/conversations\/([^/]+)\/messages/.exec(request.url());
      const response = await request.response();
      if (!match || !response?.ok()) return;
      if (new URL(request.url()).searchParams.has('before')) {
        olderPages[match[1]] = (olderPages[match[1]] ?? 0) + 1;
        return;
      }
      const body = await response.body().catch(() => null);
      if (!body) return;
      const list = JSON.parse(body.toString('utf8')) as unknown;
      if (Array.isArray(list)) historySizes[match[1]] = list.length;
      const timing = request.timing();
      const answer = (answers[match[1]] ??= { bytes: 0, firstByteMs: [], lastByteMs: [] });
      answer.bytes = body.length;
      answer.firstByteMs.push(timing.responseStart - timing.requestStart);
      answer.lastByteMs.push(timing.responseEnd - timing.requestStart);
    });
    const cdp = await context.newCDPSession(page);
    await openApp(page, web.url, reader);
    await openChatsTab(page);
    await page.getByText('Ventimila', { exact: true }).waitFor();

    const COUNTS = [SHORT, LONG, HUGE];
    const opens: Record<number, number[]> = { [SHORT]: [], [LONG]: [], [HUGE]: [] };
    const mounted: Record<number, number[]> = { [SHORT]: [], [LONG]: [], [HUGE]: [] };
    // The first opening of each also connects the realtime channel: a warm-up, not counted. The
    // order turns each round, so that none of the three always comes first.
    for (let round = 0; round <= OPENS; round++) {
      const order = COUNTS.map((_, i) => COUNTS[(i + round) % COUNTS.length]);
      for (const count of order) {
        const open = await openChat(page, NAMES[count], count);
        // The list settles (late rows, the scrolls after the history) before its bubbles are counted.
        await page.waitForTimeout(1000);
        if (round > 0) {
          opens[count].push(open.openMs);
          mounted[count].push(await bubbleCount(page));
        }
        await leaveChat(page);
      }
    }
    progress('long chat: opened the three chats; profiles, heap and scrolls next');
    const profiles: Record<number, OpenProfile> = {};
    for (const count of COUNTS) {
      profiles[count] = await profiledOpen(page, cdp, NAMES[count], count, frames);
      await page.waitForTimeout(1000);
      await leaveChat(page);
    }

    await openChat(page, NAMES[SHORT], SHORT);
    await page.waitForTimeout(1000);
    const heapShort = await heapMb(cdp);
    await leaveChat(page);
    await openChat(page, NAMES[LONG], LONG);
    await page.waitForTimeout(1000);
    const heapLongOpen = await heapMb(cdp);
    const scroll = await scrollToTop(page, 240, 120_000);
    const mountedAfterScroll = await bubbleCount(page);
    const heapAfterScroll = await heapMb(cdp);
    await leaveChat(page);
    progress('long chat: scrolled the 2,000 to the top; the 20,000 next');
    await openChat(page, NAMES[HUGE], HUGE);
    await page.waitForTimeout(1000);
    // Four hundred pages: flicked harder, and given ten minutes.
    const hugeScroll = await scrollToTop(page, 1200, 600_000);
    const heapAfterHugeScroll = await heapMb(cdp);
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    await context.close();
    const historyRequests = Object.values(answers).reduce((n, a) => n + a.firstByteMs.length, 0);
    serverStopped = true;
    const serverProfileFile = await server.stop();
    const serverProfile = serverProfileFile
      ? selfTimes(readCpuProfile(serverProfileFile), (frame) => frameName(frame, REPO_ROOT), 16)
      : undefined;

    const openShort = median(opens[SHORT]);
    const openLong = median(opens[LONG]);
    const openHuge = median(opens[HUGE]);
    const mountedLong = Math.max(...mounted[LONG], mountedAfterScroll);
    const byCount = (record: Record<string, number>) =>
      Object.fromEntries(Object.entries(record).map(([conversation, n]) => [historyOf(conversation), n]));
    const historyOf = (conversation: string) => {
      const name = Object.entries(conversationIds).find(([, id]) => id === conversation)?.[0];
      return name ?? conversation;
    };
    return {
      figures: [
        figure('longchat.open', `Opening a chat of ${LONG} messages (median of ${OPENS})`, 'ms', openLong, {
          reference: { name: `a chat of ${SHORT}`, value: openShort },
          target: { max: 1.2, text: `≤ 1.2 × a chat of ${SHORT}` },
        }),
        figure(
          'longchat.openHuge',
          `Opening a chat of ${HUGE.toLocaleString('en')} messages (median of ${OPENS})`,
          'ms',
          openHuge,
          {
            reference: { name: `a chat of ${SHORT}`, value: openShort },
            target: { max: 1.2, text: `≤ 1.2 × a chat of ${SHORT}` },
          },
        ),
        figure(
          'longchat.topHuge',
          `Messages above the oldest one reached by scrolling up the ${HUGE.toLocaleString('en')}`,
          'messages',
          messagesAbove(hugeScroll.oldestShown),
          { target: { max: 0, text: '0 (the first message is reached)' } },
        ),
        figure(
          'longchat.mounted',
          `Bubbles mounted in the chat of ${LONG} (most seen)`,
          'bubbles',
          mountedLong,
          {
            target: { max: 60, text: '≤ 60' },
          },
        ),
        figure(
          'longchat.top',
          `Messages above the oldest one reached by scrolling up the ${LONG}`,
          'messages',
          messagesAbove(scroll.oldestShown),
          { target: { max: 0, text: '0 (the first message is reached)' } },
        ),
        figure(
          'longchat.dropped',
          `Frames dropped scrolling to the top of the ${LONG}`,
          'frames',
          scroll.droppedFrames,
        ),
        figure('longchat.heap', `JS heap after that scroll (after GC)`, 'MB', heapAfterScroll, {
          reference: { name: `with the chat of ${SHORT} open`, value: heapShort },
        }),
      ],
      details: {
        openMs: Object.fromEntries(COUNTS.map((count) => [count, opens[count].map((v) => round(v, 1))])),
        mounted,
        mountedAfterScroll,
        historyLoaded: byCount(historySizes),
        olderPages: byCount(olderPages),
        historyAnswer: Object.fromEntries(
          Object.entries(answers).map(([conversation, a]) => [
            historyOf(conversation),
            {
              bytes: a.bytes,
              firstByteMs: round(median(a.firstByteMs), 1),
              lastByteMs: round(median(a.lastByteMs), 1),
            },
          ]),
        ),
        profiles: Object.fromEntries(
          Object.entries(profiles).map(([count, p]) => [
            count,
            {
              openMs: round(p.openMs, 1),
              byPackage: p.byPackage.map((x) => ({ ...x, ms: round(x.ms, 2) })),
              functions: p.functions.map((x) => ({ ...x, ms: round(x.ms, 2) })),
            },
          ]),
        ),
        historyRequests,
        serverProfile,
        heapMb: {
          short: round(heapShort),
          longOpen: round(heapLongOpen),
          longAfterScroll: round(heapAfterScroll),
          hugeAfterScroll: round(heapAfterHugeScroll),
        },
        scroll: { ...scroll, frameMs: round(scroll.frameMs), longestFrameMs: round(scroll.longestFrameMs) },
        hugeScroll: {
          ...hugeScroll,
          frameMs: round(hugeScroll.frameMs),
          longestFrameMs: round(hugeScroll.longestFrameMs),
        },
      },
    };
  } finally {
    await browser.close();
    await web.close();
    if (!serverStopped) await server.stop();
  }
}
