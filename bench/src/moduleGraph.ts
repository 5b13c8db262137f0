import { readFileSync } from 'node:fs';

import { sourceOfEachChar, type RawSourceMap } from './sourceMap';

export type BundleModule = {
  id: number;
  /** The source the module was built from, as the source map names it. */
  source: string;
  deps: number[];
  /** The dependencies the module loads with `import()`: they come in later files. */
  asyncDeps: number[];
  code: string;
};

// `__d(factory, id, [deps]);`, or with an `import()` among the dependencies
// `__d(factory, id, {"0": dep, …, "paths": {"dep": "/_expo/static/js/web/chunk-hash.js"}});`.
const MODULE_END = /,(\d+),(\[[\d,]*\]|\{[^\n]*\})\);?$/;
const RUN_LINE = /^__r\((\d+)\);?$/;

function depsOf(text: string): { deps: number[]; asyncDeps: number[] } {
  if (text.startsWith('[')) {
    const inner = text.slice(1, -1);
    return { deps: inner ? inner.split(',').map(Number) : [], asyncDeps: [] };
  }
  const map = JSON.parse(text) as Record<string, unknown> & { paths?: Record<string, string> };
  const deps = Object.entries(map)
    .filter(([key]) => /^\d+$/.test(key))
    .map(([, value]) => Number(value));
  return { deps, asyncDeps: Object.keys(map.paths ?? {}).map(Number) };
}

/**
 * The modules of one file of a production build, with the ids the file runs at its end. Metro
 * writes each module as `__d(factory, id, deps);` starting on a line of its own (a module with
 * line breaks in its strings goes on over several lines).
 */
export function readModules(bundleFile: string, mapFile: string) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const owner = sourceOfEachChar(code, map);
  const modules: BundleModule[] = [];
  const entries: number[] = [];
  let current: { start: number; lines: string[] } | null = null;
  const flush = () => {
    if (!current) return;
    const text = current.lines.join('\n');
    const match = MODULE_END.exec(text);
    if (!match) throw new Error(`a module of ${bundleFile} does not end as Metro writes modules`);
    // The wrapper belongs to no source; the first claimed character names the module.
    let source = '';
    for (let i = current.start; i < current.start + text.length; i++) {
      if (owner[i] >= 0) {
        source = map.sources[owner[i]];
        break;
      }
    }
    modules.push({ id: Number(match[1]), source, ...depsOf(match[2]), code: text });
    current = null;
  };
  let offset = 0;
  for (const line of code.split('\n')) {
    const run = RUN_LINE.exec(line);
    if (line.startsWith('__d(')) {
      flush();
      current = { start: offset, lines: [line] };
    } else if (run || line.startsWith('//#')) {
      flush();
      if (run) entries.push(Number(run[1]));
    } else if (current) {
      current.lines.push(line);
    }
    offset += line.length + 1;
  }
  flush();
  return { modules, entries };
}
