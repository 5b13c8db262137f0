import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { API_BASE_PLACEHOLDER, buildWeb } from '../../e2e/harness/webBuild';
import { generateBareApp } from './bareApp';
import { expoExport } from './expoExport';
import { progress } from './log';
import { OUT_DIR, REPO_ROOT } from './paths';

/** The folder of the app's JS output inside an export: `_expo/static/js/<platform>`. */
export function jsDir(exportDir: string, platform: 'web' | 'android'): string {
  return path.join(exportDir, '_expo', 'static', 'js', platform);
}

export function filesIn(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir)
    .filter((name) => pattern.test(name) && statSync(path.join(dir, name)).isFile())
    .sort()
    .map((name) => path.join(dir, name));
}

type Build =
  | 'appWeb'
  | 'appAndroid'
  | 'appWebMapped'
  | 'appAndroidMapped'
  | 'bareWeb'
  | 'bareWebMapped'
  | 'bareAndroid'
  | 'bareAndroidMapped';

/** The Android JS before Hermes compiles it, with its source map. */
function androidMapped(name: Build, projectRoot: () => string, folder: string) {
  return once(name, async () => {
    const out = path.join(OUT_DIR, folder);
    await expoExport({
      projectRoot: projectRoot(),
      platform: 'android',
      outputDir: out,
      logName: folder,
      sourceMaps: true,
      noBytecode: true,
    });
    return out;
  });
}

const made = new Map<Build, Promise<string>>();

/** Builds once per run; the parts that need the same build share it. */
function once(name: Build, make: () => Promise<string>): Promise<string> {
  let build = made.get(name);
  if (!build) {
    build = (async () => {
      const started = Date.now();
      progress(`building ${name}`);
      const dir = await make();
      progress(`built ${name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return dir;
    })();
    made.set(name, build);
  }
  return build;
}

let bareRoot: string | undefined;
const bare = () => (bareRoot ??= generateBareApp());

export const builds = {
  /** The browser build the journeys use (API base address swapped in by the static server). */
  appWeb: () => once('appWeb', () => buildWeb()),
  appAndroid: () =>
    once('appAndroid', async () => {
      const out = path.join(OUT_DIR, 'app-android');
      await expoExport({
        projectRoot: REPO_ROOT,
        platform: 'android',
        outputDir: out,
        logName: 'app-android',
      });
      return out;
    }),
  /** The browser build again with source maps, to say which packages its bytes come from. */
  appWebMapped: () =>
    once('appWebMapped', async () => {
      const out = path.join(OUT_DIR, 'app-web-mapped');
      await expoExport({
        projectRoot: REPO_ROOT,
        platform: 'web',
        outputDir: out,
        logName: 'app-web-mapped',
        sourceMaps: true,
        // The static server swaps in the address of the server a part starts, as for the journeys.
        env: { API_BASE_URL: API_BASE_PLACEHOLDER },
      });
      return out;
    }),
  appAndroidMapped: () => androidMapped('appAndroidMapped', () => REPO_ROOT, 'app-android-mapped'),
  bareAndroidMapped: () => androidMapped('bareAndroidMapped', bare, 'bare-android-mapped'),
  bareWeb: () =>
    once('bareWeb', async () => {
      const out = path.join(OUT_DIR, 'bare-web');
      await expoExport({ projectRoot: bare(), platform: 'web', outputDir: out, logName: 'bare-web' });
      return out;
    }),
  bareWebMapped: () =>
    once('bareWebMapped', async () => {
      const out = path.join(OUT_DIR, 'bare-web-mapped');
      await expoExport({
        projectRoot: bare(),
        platform: 'web',
        outputDir: out,
        logName: 'bare-web-mapped',
        sourceMaps: true,
      });
      return out;
    }),
  bareAndroid: () =>
    once('bareAndroid', async () => {
      const out = path.join(OUT_DIR, 'bare-android');
      await expoExport({ projectRoot: bare(), platform: 'android', outputDir: out, logName: 'bare-android' });
      return out;
    }),
};
