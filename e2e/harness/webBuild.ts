import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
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

function runExport(outputDir: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      // Metro caches the inlined app configuration without keying it on API_BASE_URL, so a
      // warm cache could hand back the address of an earlier build: always start cold.
      ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, API_BASE_URL: API_BASE_PLACEHOLDER, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', async (code) => {
      const output = Buffer.concat(chunks).toString('utf8');
      await writeFile(logFile, output);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}); last output:\n${output.slice(-4000)}`));
    });
  });
}

function bundleHoldsPlaceholder(dir: string): boolean {
  const files: string[] = [];
  listFiles(dir, files);
  return files.some(
    (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(API_BASE_PLACEHOLDER),
  );
}

/** Builds the web bundle when the sources changed since the last build; returns its folder. */
export async function buildWeb(): Promise<string> {
  const fingerprint = sourceFingerprint();
  const finalDir = path.join(CACHE_ROOT, fingerprint);
  if (existsSync(path.join(finalDir, 'index.html'))) return finalDir;

  await mkdir(CACHE_ROOT, { recursive: true });
  const workDir = path.join(CACHE_ROOT, `${fingerprint}.partial-${process.pid}`);
  await rm(workDir, { recursive: true, force: true });
  try {
    await runExport(workDir, path.join(CACHE_ROOT, 'last-export.log'));
    if (!bundleHoldsPlaceholder(workDir)) {
      throw new Error('The web bundle does not carry the API_BASE_URL given at build time');
    }
  } catch (error) {
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
  // Keep only the newest build.
  for (const name of readdirSync(CACHE_ROOT)) {
    if (name !== 'last-export.log' && name !== path.basename(workDir))
      await rm(path.join(CACHE_ROOT, name), { recursive: true, force: true });
  }
  await rename(workDir, finalDir);
  return finalDir;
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

/**
 * Serves a built bundle on a free local port with the API base address given
 * here; any path that is not a file gets index.html, as a single-page app needs.
 */
export async function serveWeb(dir: string, apiBaseUrl: string): Promise<WebServer> {
  const root = path.resolve(dir);
  const cache = new Map<string, Buffer>();

  async function load(file: string): Promise<Buffer> {
    const cached = cache.get(file);
    if (cached) return cached;
    let body = await readFile(file);
    if (TEXT_EXTENSIONS.has(path.extname(file))) {
      body = Buffer.from(body.toString('utf8').split(API_BASE_PLACEHOLDER).join(apiBaseUrl), 'utf8');
    }
    cache.set(file, body);
    return body;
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
      const body = await load(file);
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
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
