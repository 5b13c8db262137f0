import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Bytes = { raw: number; gzip: number };

/** What a file costs to download: as stored, and compressed as `gzip -9` does. */
export function fileBytes(file: string): Bytes {
  const content = readFileSync(file);
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

export function sumBytes(files: string[]): Bytes {
  return files.map(fileBytes).reduce((sum, b) => ({ raw: sum.raw + b.raw, gzip: sum.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** The files on disk behind the addresses a page fetched from a build served at its root. */
export function servedFiles(buildDir: string, paths: string[]): string[] {
  return [...new Set(paths)].map((p) => path.join(buildDir, decodeURIComponent(p)));
}
