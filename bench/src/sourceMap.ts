// Which source file each character of a built bundle came from, read from the bundle's source map.

export type RawSourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * For every UTF-16 unit of `code`, the index into `map.sources` it was generated from, or -1 for
 * code no source claims (the module wrappers). Offsets match V8's coverage offsets.
 */
export function sourceOfEachChar(code: string, map: RawSourceMap): Int32Array {
  const owner = new Int32Array(code.length).fill(-1);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);

  const { mappings } = map;
  let line = 0;
  let column = 0;
  let source = 0;
  let pending: { start: number; source: number } | null = null;
  const close = (end: number) => {
    if (pending && pending.source >= 0) owner.fill(pending.source, pending.start, end);
    pending = null;
  };
  const lineEnd = (index: number) => (index + 1 < lineStarts.length ? lineStarts[index + 1] : code.length);

  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i <= mappings.length; i++) {
    const ch = i < mappings.length ? mappings.charCodeAt(i) : 59; // ';' ends the last line
    if (ch === 44 || ch === 59) {
      // ',' ends a segment, ';' also ends the line
      if (fields.length > 0) {
        column += fields[0];
        const start = (lineStarts[line] ?? code.length) + column;
        close(start);
        if (fields.length >= 4) {
          source += fields[1];
          pending = { start, source };
        } else {
          pending = { start, source: -1 };
        }
        fields.length = 0;
      }
      if (ch === 59) {
        close(lineEnd(line));
        line++;
        column = 0;
      }
      continue;
    }
    const digit = ch < 128 ? DIGIT[ch] : -1;
    if (digit < 0) throw new Error(`unreadable source map at ${i}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      value >>>= 1;
      fields.push(negative ? -value : value);
      value = 0;
      shift = 0;
    }
  }
  return owner;
}

/** The UTF-8 length of each UTF-16 unit: what that character costs on the wire. */
export function utf8Weights(code: string): Uint8Array {
  const weights = new Uint8Array(code.length);
  for (let i = 0; i < code.length; i++) {
    const unit = code.charCodeAt(i);
    weights[i] = unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
  }
  return weights;
}

/** The package a source belongs to, or its folder under src/ for the app's own code. */
export function groupOf(source: string): string {
  if (source.includes('/metro-require/')) return 'module system (metro require)';
  if (/node_modules\//.test(source)) {
    // A package nested in another's node_modules counts as its own package.
    const all = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
    return all[all.length - 1][1];
  }
  const own = /^\/?(src\/[^/]+)\//.exec(source);
  if (own) return own[1];
  if (/^\/?[^/]+\.(tsx?|jsx?)$/.test(source)) return 'app entry';
  return 'bundler runtime';
}

/** Finds, for a line and column of the bundle (both from 0, as V8 gives them), the source it came from. */
export function sourceLocator(
  code: string,
  map: RawSourceMap,
): (line: number, column: number) => string | undefined {
  const owner = sourceOfEachChar(code, map);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  return (line, column) => {
    const start = lineStarts[line];
    if (start === undefined) return undefined;
    const index = owner[start + column];
    return index === undefined || index < 0 ? undefined : map.sources[index];
  };
}
