import { rm } from 'node:fs/promises';
import path from 'node:path';

import {
  bundlerSwitches,
  expoExport as runExport,
  exportArgs,
  type ExportOptions,
} from '../../e2e/harness/expoExport';
import { LOG_DIR } from './paths';

export type BenchExportOptions = Omit<ExportOptions, 'logFile' | 'platform'> & {
  platform: 'web' | 'android';
  /** Name of the log file under bench/out/logs. */
  logName: string;
};

/**
 * One build of the app or of the reference app: both go through the same `expo export` with the
 * same arguments and the same bundler switches (the app's `.env`), so only their code differs.
 */
export async function expoExport(options: BenchExportOptions): Promise<void> {
  await rm(options.outputDir, { recursive: true, force: true });
  const { logName, ...rest } = options;
  await runExport({ ...rest, logFile: path.join(LOG_DIR, `${logName}.log`) });
}

/** How every build of the bench is made, for the report to say beside its references. */
export function buildSettings() {
  return {
    command: `expo ${exportArgs({ platform: 'web', outputDir: '<folder>' }).join(' ')}`,
    switches: bundlerSwitches(),
  };
}
