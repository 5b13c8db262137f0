// `npm test`: every check CI runs, side by side where they do not depend on one another: the type
// checks, the linters, the unit tests, the phone bundles and the web build of the browser
// journeys start together; the journeys start once their web build is there. Each check's output
// is held and printed in one piece when it ends, so the lines of two checks never mix; a failed
// check fails the whole run, after the others have ended and said what they found.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../e2e/harness/webBuild';
import { journeyArgs } from './journeys';

const ROOT = path.resolve(__dirname, '..');

type Outcome = { ok: boolean; output: string; seconds: number };

type Step = {
  name: string;
  /** The steps this one waits for; it is skipped when one of them failed. */
  after?: string[];
  run: (tmpDir: string) => Promise<{ ok: boolean; output: string }>;
};

/** Runs a command with its own temporary folder, holding its output. */
function command(file: string, args: string[], env: Record<string, string> = {}): Step['run'] {
  return (tmpDir) =>
    new Promise((resolve) => {
      const child = spawn(file, args, {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        // A folder of its own: Metro keeps its cache in the temporary folder and `--clear` empties
        // it, which would pull it away from a build running beside this one.
        env: { ...process.env, TMPDIR: tmpDir, FORCE_COLOR: '0', ...env },
      });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.on('error', (error) => resolve({ ok: false, output: String(error) }));
      child.on('close', (code, signal) => {
        const output = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: code === 0, output: code === 0 ? output : `${output}\n(exit ${code ?? signal})` });
      });
    });
}

/** An npm script of package.json, so that each check is defined there once. */
const npmScript = (name: string, ...args: string[]) =>
  command('npm', ['run', '--silent', name, ...(args.length ? ['--', ...args] : [])]);

const STEPS: Step[] = [
  { name: 'typecheck', run: npmScript('typecheck') },
  { name: 'lint', run: npmScript('lint') },
  // Half the cores: the builds and the journeys run beside the unit tests.
  { name: 'unit tests', run: npmScript('test:unit', '--maxWorkers=50%') },
  { name: 'phone bundles', run: npmScript('build:native') },
  {
    name: 'web build for the journeys',
    run: async () => {
      try {
        return { ok: true, output: `built into ${path.relative(ROOT, await buildWeb())}\n` };
      } catch (error) {
        return { ok: false, output: error instanceof Error ? (error.stack ?? error.message) : String(error) };
      }
    },
  },
  {
    name: 'browser journeys',
    after: ['web build for the journeys'],
    run: command(process.execPath, journeyArgs()),
  },
];

async function main(): Promise<void> {
  const started = Date.now();
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'nembrosia-check-'));
  const outcomes = new Map<string, Promise<Outcome>>();
  const printed: { name: string; outcome: Outcome }[] = [];
  let held: { name: string; outcome: Outcome } | undefined;
  const print = ({ name, outcome }: { name: string; outcome: Outcome }) => {
    const verdict = outcome.ok ? 'passed' : 'FAILED';
    process.stdout.write(
      `\n━━ ${name}: ${verdict} in ${outcome.seconds} s ━━\n${outcome.output.trimEnd()}\n━━ end of ${name} ━━\n`,
    );
  };

  const start = (step: Step): Promise<Outcome> => {
    const existing = outcomes.get(step.name);
    if (existing) return existing;
    const outcome = (async (): Promise<Outcome> => {
      for (const name of step.after ?? []) {
        const before = await start(STEPS.find((s) => s.name === name)!);
        if (!before.ok) return { ok: false, output: `not run: "${name}" failed`, seconds: 0 };
      }
      process.stdout.write(`started: ${step.name}\n`);
      const stepStarted = Date.now();
      const tmpDir = mkdtempSync(path.join(runDir, 'step-'));
      const { ok, output } = await step.run(tmpDir);
      return { ok, output, seconds: Math.round((Date.now() - stepStarted) / 1000) };
    })();
    outcomes.set(step.name, outcome);
    // Printed as it ends; the last one to end is kept for the very end, after the times of all,
    // so that the run closes on a test runner's own summary.
    void outcome.then((result) => {
      if (held) print(held);
      held = { name: step.name, outcome: result };
      printed.push(held);
    });
    return outcome;
  };

  const results = await Promise.all(STEPS.map(start));
  // Let the last `then` above run.
  await new Promise((resolve) => setImmediate(resolve));
  rmSync(runDir, { recursive: true, force: true });

  const failed = STEPS.filter((_, i) => !results[i].ok).map((s) => s.name);
  process.stdout.write(
    `\nchecks (${Math.round((Date.now() - started) / 1000)} s in all): ` +
      `${printed.map(({ name, outcome }) => `${name} ${outcome.ok ? '' : 'FAILED '}${outcome.seconds} s`).join(', ')}\n` +
      (failed.length ? `failed: ${failed.join(', ')}\n` : 'all checks passed\n'),
  );
  if (held) print(held);
  process.exitCode = failed.length ? 1 : 0;
}

void main();
