// `npm run test:e2e [-- e2e/a.e2e.ts ...]`: the browser journeys, several files at a time. Each
// file is a process of its own with its own development server, data folder, web server, browser
// and screenshots, so files run side by side; the web bundle they share is built once, first.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../e2e/harness/webBuild';

const ROOT = path.resolve(__dirname, '..');
const E2E_DIR = path.join(ROOT, 'e2e');

/**
 * Every journey file, the longest first (by size, which follows how much each does), so that the
 * long ones do not start last and keep the run waiting on them alone.
 */
function journeyFiles(): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => path.join('e2e', name))
    .sort((a, b) => statSync(path.join(ROOT, b)).size - statSync(path.join(ROOT, a)).size);
}

/**
 * How many files run at once: JOURNEY_CONCURRENCY, or half the cores, since each file drives a
 * browser and a server of its own and shares the machine with the other checks.
 */
function concurrency(files: number): number {
  const configured = Number(process.env.JOURNEY_CONCURRENCY);
  const wanted =
    Number.isInteger(configured) && configured > 0 ? configured : Math.floor(os.availableParallelism() / 2);
  return Math.max(1, Math.min(files, wanted));
}

/** The node arguments that run `files` (all journeys when none is given). */
export function journeyArgs(files: string[] = []): string[] {
  const chosen = files.length > 0 ? files : journeyFiles();
  return ['--import', 'tsx', '--test', `--test-concurrency=${concurrency(chosen.length)}`, ...chosen];
}

async function main(): Promise<void> {
  await buildWeb();
  const { status, signal } = spawnSync(process.execPath, journeyArgs(process.argv.slice(2)), {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.exitCode = status ?? (signal ? 1 : 0);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
