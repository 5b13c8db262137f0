import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../../e2e/harness/webBuild';
import { filesIn, jsDir } from './builds';
import { selfTimes, type SelfTime } from './cpuProfile';
import { loadFirstScreen } from './firstScreen';
import { groupOf, sourceLocator, type RawSourceMap } from './sourceMap';

/**
 * One load of a source-mapped build under the CPU profiler: where the main thread's time goes
 * until the first screen is usable, by package and app folder. Parsing and compiling count under
 * "(program)"; the bundle's top level under the package whose code runs.
 */
export async function startupByPackage(
  browser: Browser,
  buildDir: string,
  apiBaseUrl: string,
  buttonLabel: string,
): Promise<{ usableMs: number; byPackage: SelfTime[] }> {
  // Each file of the build, by name, finds the source of a place in it.
  const locators = new Map(
    filesIn(jsDir(buildDir, 'web'), /\.js$/).map((file) => [
      path.basename(file),
      sourceLocator(
        readFileSync(file, 'utf8'),
        JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap,
      ),
    ]),
  );
  const web = await serveWeb(buildDir, apiBaseUrl);
  try {
    const load = await loadFirstScreen(browser, web.url, buttonLabel, { cpuProfile: true });
    const byPackage = selfTimes(
      load.cpuProfile!,
      (frame) => {
        if (!frame.url) return frame.functionName || '(native)';
        const locate = locators.get(path.basename(new URL(frame.url).pathname));
        if (!locate) return '(other scripts)';
        const source = locate(frame.lineNumber, frame.columnNumber);
        return source ? groupOf(source) : 'bundler runtime';
      },
      25,
    );
    return { usableMs: load.usableMs, byPackage };
  } finally {
    await web.close();
  }
}
