/*
 * Measures how much JavaScript the app ships against a bare reference app, for the browser and for
 * Android, and returns the figures with their supporting details. measureSizes gets the plain
 * exports one after another, sums their files on disk, then drives one shared browser through both
 * first screens. The source-mapped builds feed only the breakdowns in the details, while the
 * figures rest on the plain builds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness/browser';
import { serveWeb, unusedPort } from '../../e2e/harness/webBuild';
import { BARE_BUTTON } from './bareApp';
import { builds, filesIn, jsDir } from './builds';
import { buildSettings } from './expoExport';
import { profileBundle } from './bundleProfile';
import { figure, kb, type Figure } from './figures';
import { loadFirstScreen } from './firstScreen';
import { progress } from './log';
import { servedFiles, sumBytes, type Bytes } from './sizeMeasure';
import { webSplit } from './webSplit';

export const SIGN_IN_BUTTON = 'Invia codice';
/** An address where nothing listens: before the sign-in the app needs no answer from the server. */
let noServer: string | undefined;
/**
 * The port is picked on the first call and the address kept, so later loads point at the same one.
 * Callers await each call in turn; two overlapping first calls would each pick a port.
 */
async function nowhere(): Promise<string> {
  noServer ??= `http://127.0.0.1:${await unusedPort()}`;
  return noServer;
}

/**
 * Turns one comparison into two figures that share a limit: the id size.web with max 1.9 gives
 * size.web.raw and size.web.gzip, both with the target "≤ 1.9 × bare app".
 */
function pair(
  id: string,
  name: string,
  app: Bytes,
  bare: Bytes,
  referenceName: string,
  max: number,
): Figure[] {
  const target = { max, text: `≤ ${max} × ${referenceName}` };
  return [
    figure(`${id}.raw`, `${name}, raw`, 'KB', kb(app.raw), {
      reference: { name: referenceName, value: kb(bare.raw) },
      target,
    }),
    figure(`${id}.gzip`, `${name}, gzipped`, 'KB', kb(app.gzip), {
      reference: { name: referenceName, value: kb(bare.gzip) },
      target,
    }),
  ];
}

async function firstScreenScripts(browser: Browser, dir: string, button: string): Promise<Bytes> {
  // The web server lives for one load only. The finally closes it even when the button never
  // becomes usable, so a failed load leaves no server behind.
  const web = await serveWeb(dir, await nowhere());
  try {
    const load = await loadFirstScreen(browser, web.url, button);
    return sumBytes(
      servedFiles(
        dir,
        load.scripts.map((s) => s.path),
      ),
    );
  } finally {
    await web.close();
  }
}

/**
 * Packages the browser build holds more than one copy of: the same package name under two
 * node_modules folders, in any of its files (a library pulled twice at different versions).
 */
function packagesHeldTwice(buildDir: string): { name: string; folders: string[] }[] {
  const folders = new Map<string, Set<string>>();
  for (const file of filesIn(jsDir(buildDir, 'web'), /\.js\.map$/)) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const all = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
      const last = all[all.length - 1];
      // Sources without a node_modules folder, such as the app's own code, belong to no package
      // and are skipped.
      if (!last || last.index === undefined) continue;
      const name = last[1];
      const seen = folders.get(name) ?? new Set<string>();
      // A set, so the many files of one copy count once and only a second folder makes the package
      // a duplicate.
      seen.add(source.slice(0, last.index));
      folders.set(name, seen);
    }
  }
  return [...folders.entries()]
    .filter(([, at]) => at.size > 1)
    .map(([name, at]) => ({ name, folders: [...at].sort() }));
}

/** The Android JS of both apps by package (before bytecode): what the app adds to the bare app. */
async function androidByPackage() {
  const shares = async (dir: string) => {
    // Only the first .js file found is profiled, and its source map must lie beside it under the
    // same name plus .map.
    const [bundle] = filesIn(jsDir(dir, 'android'), /\.js$/);
    return profileBundle(bundle, `${bundle}.map`);
  };
  const app = await shares(await builds.appAndroidMapped());
  const bare = await shares(await builds.bareAndroidMapped());
  // A package that the bare app lacks counts as 0 there. Sorting is by bytes added: 300 against
  // 100 adds 200 and comes before 250 against 100, which adds 150. Packages found only in the bare
  // app are not listed.
  const bareBytes = new Map(bare.groups.map((g) => [g.group, g.bytes]));
  return {
    appBytes: app.totalBytes,
    bareBytes: bare.totalBytes,
    groups: app.groups
      .map((g) => ({ group: g.group, app: g.bytes, bare: bareBytes.get(g.group) ?? 0 }))
      .sort((a, b) => b.app - b.bare - (a.app - a.bare))
      .slice(0, 20),
  };
}

export async function measureSizes() {
  const [appWeb, bareWeb, appAndroid, bareAndroid] = [
    await builds.appWeb(),
    await builds.bareWeb(),
    await builds.appAndroid(),
    await builds.bareAndroid(),
  ];
  // The pattern ends at .js, so source maps (.js.map) stay out of the sum.
  const webApp = sumBytes(filesIn(jsDir(appWeb, 'web'), /\.js$/));
  const webBare = sumBytes(filesIn(jsDir(bareWeb, 'web'), /\.js$/));
  const hermesApp = sumBytes(filesIn(jsDir(appAndroid, 'android'), /\.hbc$/));
  const hermesBare = sumBytes(filesIn(jsDir(bareAndroid, 'android'), /\.hbc$/));

  progress('loading both first screens for the JS they fetch');
  const browser = await launchBrowser();
  // Loads and the mapped builds can still throw from here on, so the browser is closed in the
  // finally.
  try {
    const firstApp = await firstScreenScripts(browser, appWeb, SIGN_IN_BUTTON);
    const firstBare = await firstScreenScripts(browser, bareWeb, BARE_BUTTON);
    progress('profiling the browser builds by file and package');
    const split = await webSplit(browser, await builds.appWebMapped(), await nowhere(), SIGN_IN_BUTTON);
    // The list of chunks is blanked out of this split in the details below; the report reads only
    // its module count, byte total and packages.
    const bareSplit = await webSplit(browser, await builds.bareWebMapped(), await nowhere(), BARE_BUTTON);
    progress('profiling the Android bundle by package');
    const android = await androidByPackage();
    const bare = 'bare app';
    return {
      figures: [
        ...pair('size.web', 'Browser bundle (all JS files)', webApp, webBare, bare, 1.9),
        ...pair(
          'size.firstScreen',
          'JS loaded before the sign-in screen is usable',
          firstApp,
          firstBare,
          `${bare}'s first screen`,
          1.1,
        ),
        ...pair('size.hermes', 'Android Hermes bundle (.hbc)', hermesApp, hermesBare, bare, 1.6),
      ],
      details: {
        referenceBuild: buildSettings(),
        files: {
          appWeb: filesIn(jsDir(appWeb, 'web'), /\.js$/).map((f) => path.basename(f)),
          bareWeb: filesIn(jsDir(bareWeb, 'web'), /\.js$/).map((f) => path.basename(f)),
        },
        bareFirstScreen: firstBare,
        appFirstScreen: firstApp,
        webSplit: split,
        bareWebSplit: { ...bareSplit, chunks: undefined },
        androidByPackage: android,
        packagesHeldTwice: packagesHeldTwice(await builds.appWebMapped()),
      },
    };
  } finally {
    await browser.close();
  }
}
