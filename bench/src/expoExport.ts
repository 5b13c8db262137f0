import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { LOG_DIR, REPO_ROOT } from './paths';

export type ExportOptions = {
  /** The Expo project to export: the repository itself or the generated bare app. */
  projectRoot: string;
  platform: 'web' | 'android';
  outputDir: string;
  /** Name of the log file under bench/out/logs. */
  logName: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** Android: plain JS instead of Hermes bytecode, so a source map can say where each byte comes from. */
  noBytecode?: boolean;
};

/**
 * One `expo export`, always from a cold Metro cache: Metro keys its cache on neither the project
 * nor the inlined app configuration, so a warm cache could hand one project's build to the other.
 */
export async function expoExport(options: ExportOptions): Promise<void> {
  await rm(options.outputDir, { recursive: true, force: true });
  mkdirSync(LOG_DIR, { recursive: true });
  const args = ['export', '--platform', options.platform, '--clear', '--output-dir', options.outputDir];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  if (options.noBytecode) args.push('--no-bytecode');
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd: options.projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(
        path.join(LOG_DIR, `${options.logName}.log`),
        `${args.join(' ')}\n(${Date.now() - started} ms)\n\n${output}`,
      );
      if (code === 0) resolve();
      else reject(new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${output.slice(-3000)}`));
    });
  });
}
