/*
 * Compares how soon the app's sign-in button becomes usable with how soon the bare app's button
 * does. Two static web servers, one per build, share one bench server, and a single browser loads
 * both pages in alternation. The medians of those loads become one figure, judged against the bare
 * app's. Profiling uses separate mapped builds after the timed loads, so its cost stays out of the
 * medians.
 */
import { launchBrowser } from '../../e2e/harness/browser';
import { serveWeb } from '../../e2e/harness/webBuild';
import { BARE_BUTTON } from './bareApp';
import { builds } from './builds';
import { startBenchServer } from './devServer';
import { buildSettings } from './expoExport';
import { figure } from './figures';
import { loadFirstScreen, type FirstScreenLoad } from './firstScreen';
import { progress } from './log';
import { SIGN_IN_BUTTON } from './partSize';
import { median } from './stats';
import { startupByPackage } from './startupProfile';

type Summary = { usableMs: number; scriptsArrivedMs: number; scriptMs: number; taskMs: number };

/**
 * Each median is taken on its own, so the four values may come from four different loads.
 */
function summarise(loads: FirstScreenLoad[]): Summary {
  return {
    usableMs: median(loads.map((l) => l.usableMs)),
    scriptsArrivedMs: median(loads.map((l) => l.scriptsArrivedMs)),
    scriptMs: median(loads.map((l) => l.scriptMs)),
    taskMs: median(loads.map((l) => l.taskMs)),
  };
}

/**
 * Loads the app's sign-in screen and the bare app's first screen in turn, each time in a new
 * browser context (empty cache), served alike by the same static server code. Taking turns
 * spreads whatever else the machine does over both.
 */
export async function measureColdStart(loads: number) {
  // The awaits inside the array run one after the other, so the two builds are never requested at
  // the same time.
  const [appDir, bareDir] = [await builds.appWeb(), await builds.bareWeb()];
  const server = await startBenchServer();
  const appWeb = await serveWeb(appDir, server.url);
  const bareWeb = await serveWeb(bareDir, server.url);
  const browser = await launchBrowser();
  try {
    const app: FirstScreenLoad[] = [];
    const bare: FirstScreenLoad[] = [];
    const once = {
      app: () => loadFirstScreen(browser, appWeb.url, SIGN_IN_BUTTON),
      bare: () => loadFirstScreen(browser, bareWeb.url, BARE_BUTTON),
    };
    // A first load of each warms the static servers' file caches and the browser's own start-up.
    await once.app();
    await once.bare();
    for (let round = 0; round < loads; round++) {
      // The order flips each round: three rounds give app, bare, bare, app, app, bare, so neither
      // page is regularly the one that loads second.
      if (round % 2 === 0) {
        app.push(await once.app());
        bare.push(await once.bare());
      } else {
        bare.push(await once.bare());
        app.push(await once.app());
      }
    }
    progress(`cold start: ${loads} loads of each done; profiling one load of each`);
    const appProfile = await startupByPackage(
      browser,
      await builds.appWebMapped(),
      server.url,
      SIGN_IN_BUTTON,
    );
    const bareProfile = await startupByPackage(
      browser,
      await builds.bareWebMapped(),
      server.url,
      BARE_BUTTON,
    );
    const a = summarise(app);
    const b = summarise(bare);
    return {
      figures: [
        figure('coldstart.usable', 'Cold start to a usable sign-in button (median)', 'ms', a.usableMs, {
          reference: { name: "bare app's first screen", value: b.usableMs },
          target: { max: 1.3, text: "≤ 1.3 × bare app's first screen" },
        }),
      ],
      details: {
        referenceBuild: buildSettings(),
        loads,
        app: { ...a, all: app.map((l) => Math.round(l.usableMs)) },
        bare: { ...b, all: bare.map((l) => Math.round(l.usableMs)) },
        profile: { app: appProfile, bare: bareProfile },
      },
    };
  } finally {
    // The browser goes first because its pages use the web servers, and the bench server goes last
    // because both web servers were given its address.
    await browser.close();
    await appWeb.close();
    await bareWeb.close();
    await server.stop();
  }
}
