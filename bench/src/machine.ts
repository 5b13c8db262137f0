/*
 * Gathers what is known of the computer the figures were taken on into one plain record.
 * describeMachine builds it in a single synchronous call, from Node's os module, the release file
 * and a short run of the browser. The system's name falls back to what the kernel reports, and the
 * browser's version to a text holding the error, so neither lookup stops a bench.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';

import { findChromium } from '../../e2e/harness/browser';

export type Machine = {
  cpuModel: string;
  cores: number;
  memoryGiB: number;
  os: string;
  node: string;
  chromium: string;
  /** Load averages over 1, 5 and 15 minutes when the bench began: others may share the machine. */
  loadAverage: number[];
};

function osName(): string {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const pretty = /^PRETTY_NAME="?([^"\n]*)"?$/m.exec(release)?.[1];
    if (pretty) return `${pretty} (${os.type()} ${os.release()}, ${os.arch()})`;
  } catch {
    // Not every system has the file.
  }
  return `${os.type()} ${os.release()} (${os.arch()})`;
}

function chromiumVersion(): string {
  try {
    // Finding the browser happens inside the try as well, so a failed search also ends as text.
    return execFileSync(findChromium(), ['--version'], { encoding: 'utf8', timeout: 20_000 }).trim();
  } catch (error) {
    return `unknown (${error instanceof Error ? error.message : String(error)})`;
  }
}

export function describeMachine(): Machine {
  const cpus = os.cpus();
  return {
    cpuModel: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    memoryGiB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    os: osName(),
    node: process.version,
    chromium: chromiumVersion(),
    loadAverage: os.loadavg().map((value) => Math.round(value * 100) / 100),
  };
}
