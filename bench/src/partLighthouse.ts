import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/harness/browser';
import type { Account } from '../../e2e/harness/flows';
import { serveWeb, type WebServer } from '../../e2e/harness/webBuild';
import { builds } from './builds';
import { startBenchServer } from './devServer';
import { buildSettings } from './expoExport';
import { figure, kb, type Figure } from './figures';
import { progress } from './log';
import { makePerson, writeHistory } from './people';
import { median } from './stats';

/** Each page is audited this many times, taking turns with the others; the median of each metric is kept. */
const RUNS = 3;

/** What one audit gives: the figures, and where the page's load went (from the median run). */
type Audit = {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  fcpMs: number;
  bytes: number;
  /** The largest contentful paint's element and its phases (time to first byte, load delay, …). */
  lcpElement?: string;
  /** Why Lighthouse could not name the element, when it could not. */
  lcpElementError?: string;
  lcpPhases?: { phase: string; ms: number }[];
  /** Main-thread time by script, simulated as on the audited phone (4 × slower CPU). */
  bootup?: { url: string; totalMs: number; scriptingMs: number; parseMs: number }[];
  mainThread?: { group: string; ms: number }[];
  requests?: { url: string; transferBytes: number; resourceType: string }[];
  /** Accessibility audits that failed, by title. */
  accessibilityFailures?: string[];
};

type PageName = 'appSignIn' | 'appSignedIn' | 'bare';

type LighthouseResult = { lhr: Lhr } | undefined;
type Lhr = {
  categories: Record<string, { score: number | null; auditRefs?: { id: string }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; title: string; details?: { items?: unknown[] } }
  >;
  runWarnings?: string[];
};

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The system Chromium, as CHROME_PATH names it or as the journeys find it. */
function chromePath(): string {
  return process.env.CHROME_PATH || findChromium();
}

type Item = Record<string, any>;
const itemsOf = (lhr: Lhr, id: string): Item[] => (lhr.audits[id]?.details?.items ?? []) as Item[];

function shortUrl(url: string): string {
  try {
    const { pathname } = new URL(url);
    return pathname.replace(/-[0-9a-f]{16,}(\.\w+)$/, '$1') || url;
  } catch {
    return url;
  }
}

function read(lhr: Lhr): Audit {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  // Lighthouse 12 lays the element out in the first table and its phases in the second.
  const [elementTable, phaseTable] = itemsOf(lhr, 'largest-contentful-paint-element') as Item[];
  const element = elementTable?.items?.[0]?.node as Item | undefined;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    ttiMs: value('interactive'),
    fcpMs: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
    lcpElement: element ? `${element.nodeLabel ?? ''} (${element.snippet ?? ''})`.slice(0, 160) : undefined,
    lcpElementError: (lhr.audits['largest-contentful-paint-element'] as Item | undefined)?.errorMessage,
    lcpPhases: (phaseTable?.items ?? []).map((p: Item) => ({ phase: String(p.phase), ms: Number(p.timing) })),
    bootup: itemsOf(lhr, 'bootup-time')
      .slice(0, 8)
      .map((i) => ({
        url: shortUrl(String(i.url)),
        totalMs: Number(i.total),
        scriptingMs: Number(i.scripting),
        parseMs: Number(i.scriptParseCompile),
      })),
    mainThread: itemsOf(lhr, 'mainthread-work-breakdown').map((i) => ({
      group: String(i.groupLabel ?? i.group),
      ms: Number(i.duration),
    })),
    requests: itemsOf(lhr, 'network-requests').map((i) => ({
      url: shortUrl(String(i.url)),
      transferBytes: Number(i.transferSize ?? 0),
      resourceType: String(i.resourceType ?? ''),
    })),
    accessibilityFailures: (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score === 0)
      .map((a) => a.title),
  };
}

/**
 * One Lighthouse audit of `url` in a Chromium of its own (a fresh profile: empty cache and
 * storage), with Lighthouse's default mobile profile: a mid-range phone's screen, a simulated
 * slow 4G link and a 4 × slower CPU. `session`, when given, is stored where the browser form of
 * the app keeps it before the audit, so the page opens signed in.
 */
async function audit(url: string, session?: Pick<Account, 'accessToken' | 'refreshToken'>): Promise<Audit> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult>;
  };
  const profile = mkdtempSync(path.join(os.tmpdir(), 'nembrosia-lighthouse-'));
  const chrome = await launch({
    chromePath: chromePath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', ...(isRoot() ? ['--no-sandbox'] : []), '--disable-gpu'],
    logLevel: 'silent',
  });
  try {
    if (session) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      try {
        const page = await browser.contexts()[0].newPage();
        await page.goto(new URL(url).origin, { waitUntil: 'commit' });
        await page.evaluate(({ accessToken, refreshToken }) => {
          localStorage.setItem('nembrosia.accessToken', accessToken);
          localStorage.setItem('nembrosia.refreshToken', refreshToken);
        }, session);
        // Nothing of this load may linger: Lighthouse empties the cache, not the local storage.
        await page.goto('about:blank');
        await page.close();
      } finally {
        await browser.close();
      }
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const measured = read(result.lhr);
    if (!Number.isFinite(measured.lcpMs) || !Number.isFinite(measured.ttiMs)) {
      throw new Error(`Lighthouse could not measure ${url}: ${(result.lhr.runWarnings ?? []).join('; ')}`);
    }
    return measured;
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The medians of the runs, with the breakdowns of the run whose LCP is the median one. */
function summarise(
  runs: Audit[],
): Audit & { runs: Pick<Audit, 'performance' | 'lcpMs' | 'tbtMs' | 'ttiMs'>[] } {
  const m = (pick: (a: Audit) => number) => median(runs.map(pick));
  const byLcp = [...runs].sort((a, b) => a.lcpMs - b.lcpMs);
  const middle = byLcp[Math.floor(byLcp.length / 2)];
  return {
    ...middle,
    performance: m((a) => a.performance),
    accessibility: m((a) => a.accessibility),
    lcpMs: m((a) => a.lcpMs),
    tbtMs: m((a) => a.tbtMs),
    ttiMs: m((a) => a.ttiMs),
    fcpMs: m((a) => a.fcpMs),
    bytes: m((a) => a.bytes),
    runs: runs.map(({ performance, lcpMs, tbtMs, ttiMs }) => ({ performance, lcpMs, tbtMs, ttiMs })),
  };
}

/** A member with a few conversations, each with a short history, for the signed-in audit. */
function memberWithConversations(server: Awaited<ReturnType<typeof startBenchServer>>): Account {
  const member = makePerson(server.ctx, 'lighthouse.membro@esempio.it', 'Marta');
  const friends = ['Luca', 'Giulia', 'Paolo', 'Sara'];
  friends.forEach((name, i) => {
    const friend = makePerson(server.ctx, `lighthouse.amico${i}@esempio.it`, name);
    writeHistory(server.ctx, server.clock, member, friend, 6, `Ci vediamo domani, ${name}?`);
  });
  return member;
}

const TBT_MAX = 200;
const RATIO_MAX = 1.1;

function pageFigures(id: string, what: string, app: Audit, bare: Audit, ratioTargets: boolean): Figure[] {
  const ref = (name: string, value: number) => ({ name: `bare app, ${name}`, value });
  const ratioTarget = ratioTargets ? { max: RATIO_MAX, text: `≤ ${RATIO_MAX} × bare app` } : undefined;
  return [
    figure(
      `lighthouse.${id}.performance`,
      `${what}: performance score (median of ${RUNS})`,
      'points',
      app.performance,
      {
        reference: ref('its page', bare.performance),
      },
    ),
    figure(`lighthouse.${id}.lcp`, `${what}: largest contentful paint`, 'ms', app.lcpMs, {
      reference: ref('its page', bare.lcpMs),
      target: ratioTarget,
    }),
    figure(`lighthouse.${id}.tti`, `${what}: time to interactive`, 'ms', app.ttiMs, {
      reference: ref('its page', bare.ttiMs),
      target: ratioTarget,
    }),
    {
      ...figure(`lighthouse.${id}.tbt`, `${what}: total blocking time`, 'ms', app.tbtMs, {
        target: { max: TBT_MAX, text: `≤ ${TBT_MAX} ms` },
      }),
      // The bare app's figure stands beside it; the target is a fixed budget, not a ratio.
      reference: ref('its page', bare.tbtMs),
      ratio: bare.tbtMs > 0 ? app.tbtMs / bare.tbtMs : undefined,
    },
    figure(`lighthouse.${id}.bytes`, `${what}: bytes transferred`, 'KB', kb(app.bytes), {
      reference: ref('its page', kb(bare.bytes)),
    }),
    figure(`lighthouse.${id}.accessibility`, `${what}: accessibility score`, 'points', app.accessibility, {
      reference: ref('its page', bare.accessibility),
    }),
  ];
}

/**
 * Lighthouse on the app's sign-in page, on its conversations list signed in, and on the bare
 * app's page, all served as a production host serves them. Taking turns spreads whatever else the
 * machine does over all three.
 */
export async function measureLighthouse() {
  const [appDir, bareDir] = [await builds.appWeb(), await builds.bareWeb()];
  const server = await startBenchServer();
  const servers: WebServer[] = [];
  try {
    const member = memberWithConversations(server);
    const appWeb = await serveWeb(appDir, server.url, { production: true });
    servers.push(appWeb);
    const bareWeb = await serveWeb(bareDir, server.url, { production: true });
    servers.push(bareWeb);
    const pages: Record<PageName, () => Promise<Audit>> = {
      appSignIn: () => audit(`${appWeb.url}/login`),
      appSignedIn: () => audit(`${appWeb.url}/chats`, member),
      bare: () => audit(`${bareWeb.url}/`),
    };
    const runs: Record<PageName, Audit[]> = { appSignIn: [], appSignedIn: [], bare: [] };
    const order: PageName[] = ['appSignIn', 'bare', 'appSignedIn'];
    for (let round = 0; round < RUNS; round++) {
      for (const name of round % 2 ? [...order].reverse() : order) {
        progress(`lighthouse: ${name}, run ${round + 1} of ${RUNS}`);
        runs[name].push(await pages[name]());
      }
    }
    const signIn = summarise(runs.appSignIn);
    const signedIn = summarise(runs.appSignedIn);
    const bare = summarise(runs.bare);
    return {
      figures: [
        ...pageFigures('signIn', 'Sign-in page', signIn, bare, true),
        ...pageFigures('signedIn', 'Conversations list, signed in', signedIn, bare, false),
      ],
      details: {
        referenceBuild: buildSettings(),
        runs: RUNS,
        chromium: chromePath(),
        pages: { signIn, signedIn, bare },
      },
    };
  } finally {
    for (const web of servers) await web.close();
    await server.stop();
  }
}
