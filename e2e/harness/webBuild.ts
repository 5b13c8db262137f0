import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport, REPO_ROOT } from './expoExport';

const CACHE_ROOT = path.join(REPO_ROOT, 'node_modules', '.cache', 'e2e-web');

/**
 * The base address is baked into the bundle at build time. The bundle is built
 * once with this stand-in and the static server swaps it for the real address
 * of each journey, so one build serves every journey on any port.
 */
export const API_BASE_PLACEHOLDER = 'http://api-base-placeholder.invalid:9';

// Everything that can change the web bundle; tests are left out so that editing one does not force a rebuild.
const BUNDLE_INPUTS = [
  'src',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'scripts/shakeableExports.js',
  'metro.config.js',
  '.env',
  'assets',
  'package-lock.json',
];

function listFiles(entry: string, out: string[]): void {
  if (!existsSync(entry)) return;
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry).sort()) listFiles(path.join(entry, name), out);
  } else if (!/\.test\.tsx?$/.test(entry)) {
    out.push(entry);
  }
}

function sourceFingerprint(): string {
  const files: string[] = [];
  for (const input of BUNDLE_INPUTS) listFiles(path.join(REPO_ROOT, input), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(REPO_ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function bundleHoldsPlaceholder(dir: string): boolean {
  const files: string[] = [];
  listFiles(dir, files);
  return files.some(
    (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(API_BASE_PLACEHOLDER),
  );
}

/**
 * Builds the web bundle when the sources changed since the last build; returns its folder. Journeys
 * run side by side in several processes: one of them builds while the others wait for its build.
 */
export async function buildWeb(): Promise<string> {
  const fingerprint = sourceFingerprint();
  const finalDir = path.join(CACHE_ROOT, fingerprint);
  const built = () => existsSync(path.join(finalDir, 'index.html'));
  if (built()) return finalDir;

  await mkdir(CACHE_ROOT, { recursive: true });
  return withLock(path.join(CACHE_ROOT, 'build.lock'), async () => {
    if (built()) return finalDir;
    const workDir = path.join(CACHE_ROOT, `${fingerprint}.partial-${process.pid}`);
    await rm(workDir, { recursive: true, force: true });
    try {
      await expoExport({
        projectRoot: REPO_ROOT,
        platform: 'web',
        outputDir: workDir,
        logFile: path.join(CACHE_ROOT, 'last-export.log'),
        // The stand-in address that the static server swaps for each journey's own.
        env: { API_BASE_URL: API_BASE_PLACEHOLDER },
      });
      if (!bundleHoldsPlaceholder(workDir)) {
        throw new Error('The web bundle does not carry the API_BASE_URL given at build time');
      }
    } catch (error) {
      await rm(workDir, { recursive: true, force: true });
      throw error;
    }
    // Keep only the newest build (and the lock this process holds).
    for (const name of readdirSync(CACHE_ROOT)) {
      if (!['last-export.log', 'build.lock', path.basename(workDir)].includes(name))
        await rm(path.join(CACHE_ROOT, name), { recursive: true, force: true });
    }
    await rename(workDir, finalDir);
    return finalDir;
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` while this process holds the lock folder `lock` (made atomically by mkdir, holding
 * the holder's pid). A lock whose holder has died, or that is older than any build takes, is taken over.
 */
async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const staleMs = 15 * 60_000;
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(await readFile(path.join(lock, 'pid'), 'utf8'));
    } catch {
      // Just made, its pid not written yet: wait like for any holder.
    }
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue;
    }
    if ((Number.isInteger(holder) && holder > 0 && !isAlive(holder)) || age > staleMs) {
      await rm(lock, { recursive: true, force: true });
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  try {
    await writeFile(path.join(lock, 'pid'), String(process.pid));
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.json', '.css']);

export type WebServer = { url: string; close(): Promise<void> };

export type ServeOptions = {
  /**
   * Served as a production host serves a site: compressed with gzip when the browser takes it,
   * the files whose names carry a content hash cached for a year, index.html checked every time.
   * Otherwise (the journeys) nothing is compressed and nothing cached.
   */
  production?: boolean;
};

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.map', '.svg', '.ttf', '.ico']);

/** Bundles and assets whose names change with their content: `index-<hash>.js`, `icon.<hash>.png`. */
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/;

function cacheControl(file: string, production: boolean): string {
  if (!production) return 'no-store';
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves a built bundle on a free local port with the API base address given
 * here; any path that is not a file gets index.html, as a single-page app needs.
 */
export async function serveWeb(
  dir: string,
  apiBaseUrl: string,
  { production = false }: ServeOptions = {},
): Promise<WebServer> {
  const root = path.resolve(dir);
  const cache = new Map<string, { body: Buffer; gzipped?: Buffer }>();

  async function load(file: string) {
    const cached = cache.get(file);
    if (cached) return cached;
    let body = await readFile(file);
    if (TEXT_EXTENSIONS.has(path.extname(file))) {
      body = Buffer.from(body.toString('utf8').split(API_BASE_PLACEHOLDER).join(apiBaseUrl), 'utf8');
    }
    const loaded = {
      body,
      gzipped: production && COMPRESSIBLE.has(path.extname(file)) ? gzipSync(body) : undefined,
    };
    cache.set(file, loaded);
    return loaded;
  }

  const server = http.createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      let file = path.join(root, pathname);
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        const inner = path.join(file, 'index.html');
        file = existsSync(inner) ? inner : path.join(root, 'index.html');
      }
      const { body, gzipped } = await load(file);
      const gzip = gzipped && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(file, production),
        ...(gzipped ? { Vary: 'Accept-Encoding' } : {}),
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : gzip ? gzipped : body);
    } catch (error) {
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port on which nothing listens: taken from the system, then released. */
export async function unusedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * An address where no server answers, held for as long as it is needed: every connection is cut
 * as it opens, so a call fails as it would against a port where nothing listens, while no server
 * started meanwhile (another journey's, running beside this one) can be given the same port.
 */
export async function deadAddress(): Promise<{ url: string; close(): Promise<void> }> {
  const holder = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => holder.close(() => resolve())),
  };
}
