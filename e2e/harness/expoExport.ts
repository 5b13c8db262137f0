import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** The file Expo CLI reads for every build of the app; the bench's reference app is built with it too. */
export const BUILD_ENV_FILE = path.join(REPO_ROOT, '.env');

/**
 * The variables the app's `.env` sets (the bundler switches), with the value a build sees: one set
 * in the environment wins, as Expo CLI does it. Every export below passes them on explicitly, so a
 * project without this file (the bench's reference app) is built with exactly the same switches.
 */
export function bundlerSwitches(): Record<string, string> {
  const switches: Record<string, string> = {};
  if (!existsSync(BUILD_ENV_FILE)) return switches;
  for (const line of readFileSync(BUILD_ENV_FILE, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    const [, name, raw] = match;
    switches[name] = process.env[name] ?? raw.replace(/^(['"])(.*)\1$/, '$2');
  }
  return switches;
}

export type ExportOptions = {
  /** The Expo project to export: the repository itself or the bench's generated reference app. */
  projectRoot: string;
  platform: 'web' | 'android' | 'ios';
  outputDir: string;
  /** Where the command line, its time and its whole output are written. */
  logFile: string;
  /** Settings of this build only (the API base address). */
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** Android: plain JS instead of Hermes bytecode, so a source map can say where each byte comes from. */
  noBytecode?: boolean;
};

/** The arguments of `expo export` for a build: those of `npm run build:web` / `build:native`. */
export function exportArgs(
  options: Pick<ExportOptions, 'platform' | 'outputDir' | 'sourceMaps' | 'noBytecode'>,
) {
  const args = ['export', '--platform', options.platform, '--clear', '--output-dir', options.outputDir];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  if (options.noBytecode) args.push('--no-bytecode');
  return args;
}

/**
 * One `expo export`, the only way the journeys and the bench build anything. It always starts from
 * a cold Metro cache: Metro keys its cache on neither the project nor the inlined app
 * configuration, so a warm cache could hand one project's or one address's build to the other.
 * That cache sits in the system's temporary folder, where `--clear` would also wipe it under any
 * other build running on the machine at the same time: each export gets a temporary folder of its
 * own instead.
 */
export async function expoExport(options: ExportOptions): Promise<void> {
  const args = exportArgs(options);
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'nembrosia-export-'));
  const started = Date.now();
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'), args, {
        cwd: options.projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...bundlerSwitches(),
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: tmpDir,
          ...options.env,
        },
      });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.on('error', reject);
      child.on('close', (code) => {
        const output = Buffer.concat(chunks).toString('utf8');
        writeFileSync(options.logFile, `expo ${args.join(' ')}\n(${Date.now() - started} ms)\n\n${output}`);
        if (code === 0) resolve();
        else
          reject(
            new Error(`expo ${args.join(' ')} failed (exit ${code}); last output:\n${output.slice(-4000)}`),
          );
      });
    });
  } finally {
    rmSync(tmpDir, { recursive: true, force: true });
  }
}
