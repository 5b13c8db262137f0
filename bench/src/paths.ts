/*
 * Fixed absolute locations for the bench, resolved from this module's own folder, so the working
 * directory does not matter.
 */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DIR = path.join(REPO_ROOT, 'bench');
/** Everything the bench generates and builds; git-ignored. */
export const OUT_DIR = path.join(BENCH_DIR, 'out');
export const LOG_DIR = path.join(OUT_DIR, 'logs');
export const REPORT_MD = path.join(BENCH_DIR, 'REPORT.md');
export const REPORT_JSON = path.join(BENCH_DIR, 'report.json');
