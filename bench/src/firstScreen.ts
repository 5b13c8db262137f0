import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../../e2e/harness/browser';
import type { ScriptCoverage } from './bundleProfile';
import type { CpuProfile } from './cpuProfile';

export type FetchedScript = { path: string; bytes: number };

export type FirstScreenLoad = {
  /** Milliseconds from the start of the navigation until the button could take a press. */
  usableMs: number;
  /** When the last JS file that was needed had arrived, from the start of the navigation. */
  scriptsArrivedMs: number;
  /** The JS files that had arrived by then (a later split-off chunk does not count). */
  scripts: FetchedScript[];
  /** Main-thread time the browser spent in scripts and in all tasks until then. */
  scriptMs: number;
  taskMs: number;
  coverage?: (ScriptCoverage & { url: string })[];
  cpuProfile?: CpuProfile;
};

type ProbeResult = { usableMs: number; scripts: { name: string; responseEnd: number; size: number }[] };

/**
 * Installed before the page's own scripts: watches the document until a button labelled `label`
 * is laid out, then waits for that frame to be drawn and for the main thread to take the next
 * task. That moment, "a press would be handled now", is what a person waiting to tap feels.
 * (Page scripts are plain text: the bench's TypeScript runner decorates compiled functions with
 * helpers that do not exist in the page.)
 */
function readyProbe(label: string): string {
  return `(() => {
    const label = ${JSON.stringify(label)};
    window.__benchFirstScreen = null;
    let found = false;
    const button = () =>
      [...document.querySelectorAll('[role="button"]')].find((element) => {
        if ((element.textContent || '').trim() !== label) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const observer = new MutationObserver(() => {
      if (found || !button()) return;
      found = true;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const usableMs = performance.now();
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= usableMs)
            .map((e) => ({ name: e.name, responseEnd: e.responseEnd, size: e.decodedBodySize }));
          window.__benchFirstScreen = { usableMs, scripts };
        }, 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })();`;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
}

/**
 * One load with an empty cache: a new browser context, the page opened at `url`, until the button
 * labelled `buttonLabel` is usable.
 */
export async function loadFirstScreen(
  browser: Browser,
  url: string,
  buttonLabel: string,
  options: { coverage?: boolean; cpuProfile?: boolean } = {},
): Promise<FirstScreenLoad> {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: readyProbe(buttonLabel) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    if (options.coverage) await page.coverage.startJSCoverage({ resetOnNavigation: false });
    if (options.cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchFirstScreen', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const result = (await handle.jsonValue()) as ProbeResult;
    const [scriptMs, taskMs] = [await metric(cdp, 'ScriptDuration'), await metric(cdp, 'TaskDuration')];
    const coverage = options.coverage ? await page.coverage.stopJSCoverage() : undefined;
    const cpuProfile = options.cpuProfile
      ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
      : undefined;
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return {
      usableMs: result.usableMs,
      scriptsArrivedMs: Math.max(0, ...result.scripts.map((s) => s.responseEnd)),
      scripts: result.scripts.map((s) => ({ path: new URL(s.name).pathname, bytes: s.size })),
      scriptMs,
      taskMs,
      coverage: coverage?.map((entry) => ({ url: entry.url, functions: entry.functions })),
      cpuProfile,
    };
  } finally {
    await context.close();
  }
}
