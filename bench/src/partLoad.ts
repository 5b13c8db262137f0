/*
 * Measures message throughput, latency and loss between paired clients. The accounts are made on a
 * bench server and their pairs dealt out to worker threads; the same plans then run first against
 * that server and afterwards against a bare relay in a child process. Both runs wait until the
 * workers report ready, release them together and merge their results. The bench server is stopped
 * before the relay starts, so the two do not compete for the machine, and stopping it is also what
 * hands back the CPU profile.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Account } from '../../e2e/harness/flows';
import { frameName, readCpuProfile, selfTimes } from './cpuProfile';
import { listeningUrl, startBenchServer, stopChild } from './devServer';
import { figure } from './figures';
import type { ClientPlan, WorkerInput, WorkerResult } from './loadClients';
import { progress } from './log';
import { REPO_ROOT } from './paths';
import { conversationOf, makePerson } from './people';
import { percentile, round } from './stats';

export type LoadOptions = {
  clients: number;
  seconds: number;
  /** Messages each client sends a second. */
  rate: number;
  /** Worker threads the clients are shared among (each pair stays in one). */
  workers: number;
  /** Also write and read a CPU profile of the server. */
  profile?: boolean;
};

/**
 * `ready` also rejects when the worker fails early, so waiting for it cannot hang on a dead
 * thread; `done` settles with the worker's result or its first failure.
 */
type Started = { worker: Worker; ready: Promise<void>; done: Promise<WorkerResult> };

function startWorker(input: WorkerInput): Started {
  // The worker runs TypeScript through tsx's require hook, as the bench itself runs.
  const entry = path.join(__dirname, 'loadClients.ts');
  // The hook has to be registered before the TypeScript entry is required, hence a small script in
  // place of a file name. JSON.stringify makes the path a valid string literal, so backslashes in
  // a Windows path survive.
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(entry)});`, {
    eval: true,
    workerData: input,
  });
  // A promise's executor runs at once, so the real resolver replaces this placeholder before a
  // message can arrive.
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<WorkerResult>((resolve, reject) => {
    worker.on('message', (message: { ready?: boolean; result?: WorkerResult; error?: string }) => {
      if (message.ready) markReady();
      if (message.result) resolve(message.result);
      if (message.error) reject(new Error(message.error));
    });
    worker.once('error', reject);
    // A promise settles only once, so an exit after the result changes nothing, while an exit
    // before it fails the run even with code 0.
    worker.once('exit', (code) => reject(new Error(`a load worker ended (exit ${code})`)));
  });
  // A worker torn down after another one failed rejects with nobody waiting: that is no news.
  done.catch(() => undefined);
  // Without the race, a worker that died while connecting would leave the caller waiting for a
  // ready message that never comes.
  return { worker, ready: Promise.race([ready, done.then(() => undefined)]), done };
}

/**
 * One run's totals over its workers; the latency lists hold the pooled samples, so percentiles are
 * taken over all clients and not averaged per worker.
 */
type Run = {
  sent: number;
  /**
   * The number of latency samples, so a message counts as delivered only if its latency was
   * recorded.
   */
  delivered: number;
  sendingSeconds: number;
  latencies: number[];
  echoes: number[];
  duplicates: number;
  errors: Record<string, number>;
  disconnects: number;
  /**
   * The worst worker's own p99, not a percentile over all the workers.
   */
  lagP99Ms: number;
  lagMaxMs: number;
};

/** Runs the clients of `plans` against `url`, one worker thread per share, all starting together. */
async function runClients(url: string, plans: ClientPlan[][], options: LoadOptions): Promise<Run> {
  const workers: Started[] = [];
  try {
    for (const [tag, clients] of plans.entries()) {
      workers.push(startWorker({ url, clients, rate: options.rate, seconds: options.seconds, tag }));
    }
    // Nobody sends until every worker is ready, which keeps connection time out of the measured
    // period.
    await Promise.all(workers.map((w) => w.ready));
    progress(`load: ${options.clients} clients connected to ${url}; sending for ${options.seconds} s`);
    for (const w of workers) w.worker.postMessage('go');
    const results = await Promise.all(workers.map((w) => w.done));
    const errors: Record<string, number> = {};
    // Counts of the same error add up across workers: 2 in one and 3 in another give 5 under that
    // key.
    for (const r of results) for (const [k, v] of Object.entries(r.errors)) errors[k] = (errors[k] ?? 0) + v;
    const latencies = results.flatMap((r) => r.latencies);
    // Counts are summed, but the duration is the longest worker's, because the workers send side
    // by side: four workers sending for 10 s make 10 s, not 40.
    return {
      sent: results.reduce((sum, r) => sum + r.sent, 0),
      delivered: latencies.length,
      sendingSeconds: Math.max(...results.map((r) => r.sendingSeconds)),
      latencies,
      echoes: results.flatMap((r) => r.echoes),
      duplicates: results.reduce((sum, r) => sum + r.duplicates, 0),
      errors,
      disconnects: results.reduce((sum, r) => sum + r.disconnects, 0),
      lagP99Ms: Math.max(...results.map((r) => r.lagP99Ms)),
      lagMaxMs: Math.max(...results.map((r) => r.lagMaxMs)),
    };
  } finally {
    // This also runs when one worker has failed, so the others do not go on sending.
    for (const w of workers) void w.worker.terminate();
  }
}

/**
 * Rounds a run for the details. The leading 0 in the maximum makes a run without deliveries report
 * 0 and not -Infinity.
 */
function describe(run: Run) {
  return {
    sent: run.sent,
    delivered: run.delivered,
    duplicates: run.duplicates,
    perSecond: round(run.delivered / run.sendingSeconds, 1),
    latencyMs: {
      p50: round(percentile(run.latencies, 50), 3),
      p90: round(percentile(run.latencies, 90), 3),
      p99: round(percentile(run.latencies, 99), 3),
      p999: round(percentile(run.latencies, 99.9), 3),
      max: round(Math.max(0, ...run.latencies), 3),
    },
    ownCopyMs: { p50: round(percentile(run.echoes, 50), 3), p99: round(percentile(run.echoes, 99), 3) },
    errors: run.errors,
    disconnects: run.disconnects,
    // How late the client threads ran their own work: part of every latency above.
    clientLagMs: { p99: round(run.lagP99Ms), max: round(run.lagMaxMs) },
  };
}

/** The same clients against the bare relay: what this machine and socket.io alone give. */
async function relayRun(plans: ClientPlan[][], options: LoadOptions): Promise<Run> {
  const relay = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'relayServer.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // The plans go in unchanged, so both runs have the same pairs, shares and sending rate.
    return await runClients(await listeningUrl(relay), plans, options);
  } finally {
    await stopChild(relay);
  }
}

/**
 * Clients in pairs, each pair in one conversation, each client sending at `rate` a second, all at
 * once for `seconds`: how many messages the server passes on, how fast, and whether any is lost.
 */
export async function measureLoad(options: LoadOptions) {
  const server = await startBenchServer({ cpuProfile: options.profile ? 'load' : undefined });
  // Tells the `finally` block whether the server still needs stopping, as the normal path stops it
  // midway.
  let stopped = false;
  try {
    const made = Date.now();
    const people = Array.from({ length: options.clients }, (_, i) =>
      makePerson(server.ctx, `carico.${i}@bench.example`, `Persona ${i}`),
    );
    // The factory gives each worker its own array; filling with one shared array would hand every
    // client to every worker.
    const plans: ClientPlan[][] = Array.from({ length: options.workers }, () => []);
    // Steps through the people two by two. With five clients, i takes 0 and 2, and the fifth
    // person gets no plan.
    for (let i = 0; i + 1 < people.length; i += 2) {
      const [a, b] = [people[i], people[i + 1]];
      const conversationId = conversationOf(server.ctx, a, b);
      // Called twice per pair with the roles swapped, so both sides name each other and share one
      // conversation.
      const plan = (me: Account, other: Account) => ({
        token: me.accessToken,
        userId: me.id,
        otherId: other.id,
        conversationId,
      });
      // i / 2 is the pair's number, dealt out in turn: with 3 workers, pairs 0 to 3 go to workers
      // 0, 1, 2 and 0.
      plans[(i / 2) % options.workers].push(plan(a, b), plan(b, a));
    }
    progress(`load: ${people.length} people made in ${Date.now() - made} ms`);

    const run = await runClients(server.url, plans, options);
    // Set before the call, so a stop that throws is not tried a second time in `finally`.
    stopped = true;
    const profileFile = await server.stop();
    const relay = await relayRun(plans, options);
    const serverProfile = profileFile
      ? selfTimes(readCpuProfile(profileFile), (frame) => frameName(frame, REPO_ROOT), 25)
      : undefined;

    const p50 = percentile(run.latencies, 50);
    const p99 = percentile(run.latencies, 99);
    // Covers the bench server's run only: 2 disconnections and error counts of 3 and 1 give 6.
    const errorCount = run.disconnects + Object.values(run.errors).reduce((a, b) => a + b, 0);
    return {
      figures: [
        figure(
          'load.rate',
          `Messages delivered a second, ${options.clients} clients`,
          'msg/s',
          run.delivered / run.sendingSeconds,
        ),
        figure('load.p50', 'Send to arrival at the other client, p50', 'ms', p50),
        figure('load.p99', 'Send to arrival at the other client, p99', 'ms', p99, {
          reference: { name: 'its own p50', value: p50 },
          target: { max: 5, text: '≤ 5 × its own p50' },
        }),
        figure('load.lost', 'Messages lost', 'messages', run.sent - run.delivered, {
          target: { max: 0, text: '0' },
        }),
        figure('load.errors', 'Error events and disconnections', 'errors', errorCount),
        figure(
          'load.relay',
          'The same clients through a bare relay: p99 over its p50',
          'ms',
          percentile(relay.latencies, 99),
          {
            reference: { name: 'its own p50', value: percentile(relay.latencies, 50) },
          },
        ),
      ],
      details: { ...options, server: describe(run), bareRelay: describe(relay), serverProfile },
    };
  } finally {
    if (!stopped) await server.stop();
  }
}
