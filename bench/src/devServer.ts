import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Ctx } from '../../server/src/context';
import type { ManualClock } from '../../server/src/clock';
import { openSeedContext } from '../../server/src/seed';
import { OUT_DIR, REPO_ROOT } from './paths';

export type BenchServer = {
  url: string;
  dataDir: string;
  /**
   * The server's data, opened from the bench process as the seed script opens it, so people and
   * messages are made through the server's own services without a round trip per record.
   */
  ctx: Ctx;
  /** The clock of `ctx`: set it into the past to lay out a conversation over weeks. */
  clock: ManualClock;
  /** The CPU profile the server wrote when it was started with `cpuProfile`, after `stop`. */
  stop(): Promise<string | undefined>;
};

export type BenchServerOptions = {
  /** Writes a V8 CPU profile of the server into bench/out/profiles/<name>. */
  cpuProfile?: string;
};

/**
 * The development server exactly as `npm run server` runs it, in a process of its own, on a free
 * port with a temporary data folder. A process of its own keeps the bench's browser driving and
 * socket clients off the event loop being measured.
 */
export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nembrosia-bench-'));
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // Both processes sign and check tokens with the same key.
    TOKEN_SECRET: crypto.randomBytes(36).toString('base64url'),
    // Hundreds of people sign in from 127.0.0.1 within a minute.
    OTP_REQUESTS_PER_WINDOW: '100000',
    OTP_CLIENT_REQUESTS_PER_WINDOW: '100000',
    OTP_CLIENT_FAILURES_PER_HOUR: '100000',
    // The round trip sends hundreds of messages from one person, far faster than anyone types: the
    // per-account allowances would hold them back, and what they do is measured by the flood part.
    SOCKET_MESSAGES_PER_SECOND: '100000',
    SOCKET_MESSAGE_BURST: '100000',
    SOCKET_EVENTS_PER_SECOND: '100000',
  };
  const profileDir = options.cpuProfile ? path.join(OUT_DIR, 'profiles', options.cpuProfile) : undefined;
  const nodeArgs = ['--import', 'tsx'];
  if (profileDir) {
    await rm(profileDir, { recursive: true, force: true });
    mkdirSync(profileDir, { recursive: true });
    nodeArgs.push('--cpu-prof', `--cpu-prof-dir=${profileDir}`);
  }
  const child = spawn(process.execPath, [...nodeArgs, path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  try {
    const url = await listeningUrl(child);
    const { ctx, clock } = openSeedContext(dataDir, env);
    return {
      url,
      dataDir,
      ctx,
      clock,
      stop: async () => {
        ctx.db.close();
        await stopChild(child);
        await rm(dataDir, { recursive: true, force: true });
        if (!profileDir) return undefined;
        const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
        return file ? path.join(profileDir, file) : undefined;
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** The address a child process prints once it listens ("... listening on http://..."). */
export function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the server did not start in 60 s')), 60_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(new Error(`${error.message}\n${output.slice(-2000)}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.length > 20_000) output = output.slice(-10_000);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the server ended (exit ${code})`)));
  });
}

/** SIGINT lets the server close its sockets and database, and node write the CPU profile. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}
