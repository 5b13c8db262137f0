import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../app';
import { startSession } from '../auth/sessions';
import { conversationBetween } from '../services/chat';
import { createUser } from '../services/users';
import type { Ctx } from '../context';
import type { FloodClientsResult, FloodPlan, ProbePlan, ProbeResult } from './floodClients';

export type FloodOptions = {
  /** Connections of the one flooding account, each sending `eventsPerSecond` (40 at 45). */
  flooderConnections: number;
  eventsPerSecond: number;
  /** Connections of the account that sends long texts, each sending `messagesPerConnection` (10 × 1,000 of 1,000 characters). */
  spammerConnections: number;
  messagesPerConnection: number;
  textLength: number;
  /** Pairs of ordinary people writing to each other meanwhile, one message every `messageEveryMs` each. */
  pairs: number;
  messageEveryMs: number;
  seconds: number;
  /** Server settings for the run. */
  env: Record<string, string>;
};

export type FloodResult = {
  /** Time from sending to the partner's arrival of the ordinary people's messages. */
  p50Ms: number;
  p95Ms: number;
  /** Time of the web API calls made meanwhile (the conversations list). */
  httpP95Ms: number;
  /** Messages of the two flooding accounts that the server stored. */
  storedFloodMessages: number;
  /** Growth of the database (its pages, write-ahead log included) over the run. */
  dbGrowthBytes: number;
  othersSent: number;
  othersReceived: number;
  httpFailures: number;
  spamSent: number;
  /** Connections of each flooding account the server closed, and the error messages each received. */
  closed: FloodClientsResult['closed'];
  errors: FloodClientsResult['errors'] & { others: Record<string, number> };
  /** The most live connections each flooding account held at once during the run, as the server counts them. */
  mostLive: { flooder: number; spammer: number };
};

/** The flood the server is measured under: 40 connections at 45 events a second, 10 × 1,000 texts of 1,000 characters. */
export const STANDARD_FLOOD: FloodOptions = {
  flooderConnections: 40,
  eventsPerSecond: 45,
  spammerConnections: 10,
  messagesPerConnection: 1000,
  textLength: 1000,
  pairs: 5,
  messageEveryMs: 200,
  seconds: 8,
  env: {},
};

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function person(ctx: Ctx, name: string) {
  const user = createUser(ctx, `${name}@flood.example`);
  ctx.db
    .prepare('UPDATE users SET display_name = ?, age_verified_at = ?, date_of_birth = ? WHERE id = ?')
    .run(name, ctx.clock.now(), '1990-01-01', user.id);
  return user.id;
}

/** A token of a new session (one device) of the user. */
const tokenOf = (ctx: Ctx, userId: string) => startSession(ctx, userId).accessToken;

function logicalSize(ctx: Ctx): number {
  const pages = ctx.db.pragma('page_count', { simple: true }) as number;
  const size = ctx.db.pragma('page_size', { simple: true }) as number;
  return pages * size;
}

type Started<T> = { ready: Promise<void>; done: Promise<T>; go(): void };

function startClients<T>(plan: ProbePlan | FloodPlan): Started<T> {
  const entry = path.join(__dirname, 'floodClients.ts');
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(entry)});`, {
    eval: true,
    workerData: plan,
  });
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<T>((resolve, reject) => {
    worker.on('message', (message: { ready?: boolean; result?: T; error?: string }) => {
      if (message.ready) markReady();
      else if (message.error !== undefined) reject(new Error(message.error));
      else if (message.result !== undefined) resolve(message.result);
    });
    worker.on('error', reject);
    worker.on('exit', (code) => reject(new Error(`flood clients stopped (${code})`)));
  });
  // A worker that fails before it is ready must fail the run, not leave it waiting.
  done.catch(() => markReady());
  return { ready, done, go: () => worker.postMessage('go') };
}

/**
 * Runs the flood against the development server, in this process over a fresh data folder on a free
 * port, with real socket.io clients in worker threads, and measures what the ordinary people meanwhile get.
 */
export async function measureFlood(options: Partial<FloodOptions> = {}): Promise<FloodResult> {
  const o = { ...STANDARD_FLOOD, ...options };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-flood-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env: o.env });
  try {
    const { ctx, url } = server;
    const flooderId = person(ctx, 'flooder');
    const spammerId = person(ctx, 'spammer');
    const victimId = person(ctx, 'victim');
    const { conversation } = conversationBetween(ctx, flooderId, victimId, flooderId);
    const people: ProbePlan['people'] = [];
    for (let pair = 0; pair < o.pairs; pair++) {
      const a = person(ctx, `anna${pair}`);
      const b = person(ctx, `bruno${pair}`);
      people.push({ userId: a, token: tokenOf(ctx, a), partnerId: b });
      people.push({ userId: b, token: tokenOf(ctx, b), partnerId: a });
    }
    const probe = startClients<ProbeResult>({
      role: 'probe',
      url,
      seconds: o.seconds,
      people,
      messageEveryMs: o.messageEveryMs,
      httpToken: tokenOf(ctx, people[0].userId),
    });
    const flood = startClients<FloodClientsResult>({
      role: 'flood',
      url,
      seconds: o.seconds,
      flooder: {
        userId: flooderId,
        tokens: Array.from({ length: o.flooderConnections }, () => tokenOf(ctx, flooderId)),
      },
      eventsPerSecond: o.eventsPerSecond,
      conversationId: conversation.id,
      spammer: {
        userId: spammerId,
        tokens: Array.from({ length: o.spammerConnections }, () => tokenOf(ctx, spammerId)),
      },
      messagesPerConnection: o.messagesPerConnection,
      textLength: o.textLength,
      victim: { userId: victimId, token: tokenOf(ctx, victimId) },
    });
    await Promise.all([probe.ready, flood.ready]);
    const sizeBefore = logicalSize(ctx);
    const mostLive = { flooder: 0, spammer: 0 };
    const countLive = () => {
      mostLive.flooder = Math.max(mostLive.flooder, ctx.realtime.liveConnections(flooderId));
      mostLive.spammer = Math.max(mostLive.spammer, ctx.realtime.liveConnections(spammerId));
    };
    countLive();
    const counting = setInterval(countLive, 50);
    probe.go();
    flood.go();
    const floodResult = await flood.done.finally(() => clearInterval(counting));
    const probeResult = await probe.done;
    const stored = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id IN (?, ?)')
      .get(flooderId, spammerId) as { n: number };
    return {
      p50Ms: percentile(probeResult.latenciesMs, 50),
      p95Ms: percentile(probeResult.latenciesMs, 95),
      httpP95Ms: percentile(probeResult.httpLatenciesMs, 95),
      storedFloodMessages: stored.n,
      dbGrowthBytes: logicalSize(ctx) - sizeBefore,
      othersSent: probeResult.sent,
      othersReceived: probeResult.received,
      httpFailures: probeResult.httpFailures,
      spamSent: floodResult.spamSent,
      closed: floodResult.closed,
      errors: { ...floodResult.errors, others: probeResult.errors },
      mostLive,
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
