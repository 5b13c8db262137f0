import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { groupOf, sourceOfEachChar, type RawSourceMap } from './sourceMap';

type Module = { id: number; source: string; deps: number[]; code: string };

export type SplitProjection = {
  /** The modules taken out of the first download: imported lazily where their importer names them. */
  lazy: string[];
  firstRaw: number;
  firstGzip: number;
  restRaw: number;
  /** Modules in the first download, and in the whole bundle: each one costs its factory at start. */
  firstModules: number;
  allModules: number;
  /**
   * The packages and app folders that would still load before the sign-in screen, biggest first,
   * with the app's own modules through which the first download reaches each package.
   */
  firstByGroup: { group: string; bytes: number; via: string[] }[];
};

const MODULE_END = /,(\d+),\[([\d,]*)\]\);?$/;
const RUN_LINE = /^__r\((\d+)\);?$/;

/**
 * Metro writes each module of a production bundle as `__d(factory, id, [deps]);`, starting on a
 * line of its own (a module with line breaks in its strings goes on over several lines).
 */
function readModules(bundleFile: string, mapFile: string) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const owner = sourceOfEachChar(code, map);
  const modules = new Map<number, Module>();
  const runtime: string[] = [];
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
    const id = Number(match[1]);
    const deps = match[2] ? match[2].split(',').map(Number) : [];
    modules.set(id, { id, source, deps, code: text });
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
    } else {
      runtime.push(line);
    }
    offset += line.length + 1;
  }
  flush();
  return { modules, runtime, entries };
}

/**
 * What the first download would hold if the modules `isLazy` picks were loaded with `import()`
 * by the modules that import them: everything still reachable from the entry without passing
 * through one of them. A static estimate of the split, before anyone writes it.
 */
export function projectSplit(
  bundleFile: string,
  mapFile: string,
  isLazy: (source: string, importer: string) => boolean,
): SplitProjection {
  const { modules, runtime, entries } = readModules(bundleFile, mapFile);
  const reached = new Set<number>();
  const lazy = new Set<string>();
  // For each reached module, the nearest module of the app's own sources on a path to it.
  const viaApp = new Map<number, string>();
  const isOwn = (source: string) => !source.includes('node_modules/');
  const stack: { id: number; via: string }[] = entries.map((id) => ({ id, via: '' }));
  while (stack.length > 0) {
    const { id, via } = stack.pop()!;
    if (reached.has(id)) continue;
    const module = modules.get(id);
    if (!module) continue;
    reached.add(id);
    const here = isOwn(module.source) ? module.source : via;
    viaApp.set(id, here);
    for (const dep of module.deps) {
      const target = modules.get(dep);
      if (target && isLazy(target.source, module.source)) lazy.add(target.source);
      else stack.push({ id: dep, via: here });
    }
  }
  const first = [...runtime];
  const rest: string[] = [];
  const byGroup = new Map<string, { bytes: number; via: Set<string> }>();
  for (const module of modules.values()) {
    if (reached.has(module.id)) {
      first.push(module.code);
      const name = groupOf(module.source);
      const group = byGroup.get(name) ?? { bytes: 0, via: new Set<string>() };
      group.bytes += Buffer.byteLength(module.code) + 1;
      const via = viaApp.get(module.id);
      if (via && !isOwn(module.source)) group.via.add(via.replace(/^\/(\.\.\/)*/, ''));
      byGroup.set(name, group);
    } else {
      rest.push(module.code);
    }
  }
  const firstText = first.join('\n');
  return {
    lazy: [...lazy].sort(),
    firstRaw: Buffer.byteLength(firstText),
    firstGzip: gzipSync(firstText, { level: 9 }).length,
    restRaw: Buffer.byteLength(rest.join('\n')),
    firstModules: reached.size,
    allModules: modules.size,
    firstByGroup: [...byGroup.entries()]
      .map(([group, { bytes, via }]) => ({ group, bytes, via: [...via].sort().slice(0, 4) }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}
