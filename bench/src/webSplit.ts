import path from 'node:path';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../../e2e/harness/webBuild';
import { filesIn, jsDir } from './builds';
import { profileBundle } from './bundleProfile';
import { loadFirstScreen } from './firstScreen';
import { readModules } from './moduleGraph';
import { fileBytes } from './sizeMeasure';
import { groupOf } from './sourceMap';

export type Chunk = {
  file: string;
  /** What the file holds, named by the first module in it that is not the bundler's own. */
  opensWith: string;
  raw: number;
  gzip: number;
  /** Fetched before the first screen was usable. */
  beforeFirstScreen: boolean;
  modules: number;
  biggest: { group: string; bytes: number }[];
};

export type PackageShare = {
  group: string;
  bytes: number;
  /** Bytes in the files fetched before the first screen was usable. */
  firstBytes: number;
  /** Bytes of code that ran until then (V8 block coverage). */
  executedBytes: number;
  modules: number;
};

export type WebSplit = {
  chunks: Chunk[];
  byPackage: PackageShare[];
  totalBytes: number;
  firstBytes: number;
  executedBytes: number;
  /** Modules defined by the files of the first download, and by all files. */
  firstModules: number;
  allModules: number;
};

/**
 * How a source-mapped browser build is split into files, which of them the first screen waits
 * for, and where the bytes of each come from, by package and app folder.
 */
export async function webSplit(
  browser: Browser,
  buildDir: string,
  apiBaseUrl: string,
  buttonLabel: string,
): Promise<WebSplit> {
  const web = await serveWeb(buildDir, apiBaseUrl);
  let load;
  try {
    load = await loadFirstScreen(browser, web.url, buttonLabel, { coverage: true });
  } finally {
    await web.close();
  }
  const fetched = new Set(load.scripts.map((s) => path.basename(s.path)));
  const packages = new Map<string, PackageShare>();
  const chunks: Chunk[] = [];
  for (const file of filesIn(jsDir(buildDir, 'web'), /\.js$/)) {
    const name = path.basename(file);
    const beforeFirstScreen = fetched.has(name);
    const coverage = beforeFirstScreen ? load.coverage?.find((c) => c.url.endsWith(`/${name}`)) : undefined;
    const profile = profileBundle(file, `${file}.map`, coverage);
    const { modules } = readModules(file, `${file}.map`);
    const first = modules.find((m) => m.source && groupOf(m.source) !== 'bundler runtime');
    for (const g of profile.groups) {
      const share = packages.get(g.group) ?? {
        group: g.group,
        bytes: 0,
        firstBytes: 0,
        executedBytes: 0,
        modules: 0,
      };
      share.bytes += g.bytes;
      share.executedBytes += g.executedBytes;
      share.modules += g.modules;
      if (beforeFirstScreen) share.firstBytes += g.bytes;
      packages.set(g.group, share);
    }
    chunks.push({
      file: name,
      opensWith: first ? first.source.replace(/^\/(node_modules\/)?/, '') : '(the bundler runtime)',
      ...fileBytes(file),
      beforeFirstScreen,
      modules: modules.length,
      biggest: profile.groups.slice(0, 4).map((g) => ({ group: g.group, bytes: g.bytes })),
    });
  }
  chunks.sort((a, b) => Number(b.beforeFirstScreen) - Number(a.beforeFirstScreen) || b.raw - a.raw);
  const byPackage = [...packages.values()].sort((a, b) => b.bytes - a.bytes);
  const sum = (pick: (p: PackageShare) => number) => byPackage.reduce((total, p) => total + pick(p), 0);
  return {
    chunks,
    byPackage,
    totalBytes: sum((p) => p.bytes),
    firstBytes: sum((p) => p.firstBytes),
    executedBytes: sum((p) => p.executedBytes),
    firstModules: chunks.filter((c) => c.beforeFirstScreen).reduce((n, c) => n + c.modules, 0),
    allModules: chunks.reduce((n, c) => n + c.modules, 0),
  };
}
