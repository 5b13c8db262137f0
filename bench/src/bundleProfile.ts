import { readFileSync } from 'node:fs';

import { groupOf, sourceOfEachChar, utf8Weights, type RawSourceMap } from './sourceMap';

/** V8's block coverage of one script, as the browser's JS coverage gives it. */
export type ScriptCoverage = {
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
};

export type GroupShare = {
  /** A package, or a folder of the app's own sources. */
  group: string;
  bytes: number;
  /** Bytes of this group that ran before the measured moment. */
  executedBytes: number;
  modules: number;
  /** Modules of which some code ran (their factory was required). */
  modulesRun: number;
};

export type BundleProfile = { totalBytes: number; executedBytes: number; groups: GroupShare[] };

/** For each UTF-16 unit of the script, how often the innermost block covering it ran. */
function executionCounts(length: number, coverage: ScriptCoverage): Int32Array {
  const counts = new Int32Array(length);
  const ranges = coverage.functions.flatMap((fn) => fn.ranges);
  // Blocks nest: painting outer ones first lets each inner block overwrite its part.
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) counts.fill(range.count, range.startOffset, Math.min(range.endOffset, length));
  return counts;
}

/**
 * Where the bytes of a bundle come from, by package and app folder, and with coverage, which of
 * them ran: what a lazy-loaded split could leave out of the first download.
 */
export function profileBundle(bundleFile: string, mapFile: string, coverage?: ScriptCoverage): BundleProfile {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const owner = sourceOfEachChar(code, map);
  const weights = utf8Weights(code);
  const counts = coverage ? executionCounts(code.length, coverage) : undefined;

  const perSource = map.sources.map(() => ({ bytes: 0, executed: 0 }));
  let unowned = 0;
  let unownedExecuted = 0;
  for (let i = 0; i < code.length; i++) {
    const ran = counts ? counts[i] > 0 : false;
    const source = owner[i];
    if (source < 0) {
      unowned += weights[i];
      if (ran) unownedExecuted += weights[i];
    } else {
      perSource[source].bytes += weights[i];
      if (ran) perSource[source].executed += weights[i];
    }
  }

  const groups = new Map<string, GroupShare>();
  map.sources.forEach((source, index) => {
    const { bytes, executed } = perSource[index];
    if (bytes === 0) return;
    const name = groupOf(source);
    const group = groups.get(name) ?? { group: name, bytes: 0, executedBytes: 0, modules: 0, modulesRun: 0 };
    group.bytes += bytes;
    group.executedBytes += executed;
    group.modules += 1;
    if (executed > 0) group.modulesRun += 1;
    groups.set(name, group);
  });
  const wrappers = groups.get('bundler runtime') ?? {
    group: 'bundler runtime',
    bytes: 0,
    executedBytes: 0,
    modules: 0,
    modulesRun: 0,
  };
  // The module wrappers (`__d(function (...) {`, `, id, [deps])`) belong to no source.
  wrappers.bytes += unowned;
  wrappers.executedBytes += unownedExecuted;
  groups.set(wrappers.group, wrappers);

  const list = [...groups.values()].sort((a, b) => b.bytes - a.bytes);
  return {
    totalBytes: list.reduce((sum, g) => sum + g.bytes, 0),
    executedBytes: list.reduce((sum, g) => sum + g.executedBytes, 0),
    groups: list,
  };
}
