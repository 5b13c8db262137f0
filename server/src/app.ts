import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { makeGuards } from './auth/guard';
import { pruneSignInRecords } from './auth/otp';
import { loadSecret } from './auth/secret';
import { systemClock, type Clock } from './clock';
import { settingsFromEnv } from './config';
import { offlineRealtime, type Ctx } from './context';
import { checkpointInBackground, type Checkpointer } from './checkpoints';
import { openDatabase } from './db';
import { privateDir, privateTree } from './privateFiles';
import { registerRoutes } from './routes';
import { installErrorHandling, installJsonParser } from './routes/errors';
import { pruneLocationChanges } from './services/account';
import { expireDueMedia } from './services/media';
import { answerClientError, watchRequests } from './slowClients';
import { attachChatSocket } from './socket';

export type ServerOptions = {
  port: number;
  host?: string;
  dataDir: string;
  /** Settings; the process environment when absent. */
  env?: Record<string, string | undefined>;
  /** Source of the time; tests pass one they move by hand. */
  clock?: Clock;
};

export type RunningServer = { url: string; port: number; ctx: Ctx; close(): Promise<void> };

const MEDIA_SWEEP_EVERY_MS = 60_000;

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the web API and the realtime chat on one port, over the data in `dataDir`. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? 'localhost';
  const settings = settingsFromEnv(opts.env ?? process.env);
  const dataDir = path.resolve(opts.dataDir);
  const db = openDatabase(dataDir);
  const mediaDir = path.join(dataDir, 'media');
  const outboxDir = path.join(dataDir, 'outbox');
  privateTree(mediaDir);
  privateTree(outboxDir);
  // Uploads are received here before they are checked; what a crash left behind is dropped.
  const tmpDir = path.join(dataDir, 'tmp');
  fs.rmSync(tmpDir, { recursive: true, force: true });
  privateDir(tmpDir);
  const ctx: Ctx = {
    db,
    settings,
    clock: opts.clock ?? systemClock,
    dataDir,
    mediaDir,
    outboxDir,
    secret: loadSecret(dataDir, settings.tokenSecret),
    realtime: offlineRealtime,
  };

  const { headersMs, uploadMs, checkEveryMs } = settings.requestTimeouts;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A client that stops sending in the middle of its headers or its body would otherwise hold
    // its connection for ever; Node answers 408 once a limit has passed, at its next check. Its
    // limit on the whole request is the uploads' cap; the shorter bound of every other request is
    // kept by `watchRequests`. An idle connection gets as long to begin its next request as a
    // request gets for its headers.
    requestTimeout: uploadMs,
    keepAliveTimeout: headersMs,
    http: { headersTimeout: headersMs, requestTimeout: uploadMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler: answerClientError,
  });
  let chat: ReturnType<typeof attachChatSocket> | undefined;
  let sweep: NodeJS.Timeout | undefined;
  let checkpoints: Checkpointer | undefined;
  try {
    checkpoints = checkpointInBackground(db);
    app.decorateRequest('auth', null);
    installJsonParser(app);
    installErrorHandling(app);
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    });
    await app.register(multipart, { throwFileSizeLimit: true });
    registerRoutes(app, { ctx, guards: makeGuards(ctx) });
    await app.ready();

    chat = attachChatSocket(app.server, ctx);
    ctx.realtime = chat.realtime;
    watchRequests(app.server, settings.requestTimeouts);

    const sweepNow = () => {
      try {
        expireDueMedia(ctx);
        pruneLocationChanges(ctx);
        pruneSignInRecords(ctx);
      } catch (err) {
        console.error('periodic clean-up failed:', err);
      }
    };
    sweepNow();
    sweep = setInterval(sweepNow, MEDIA_SWEEP_EVERY_MS);
    sweep.unref();

    await app.listen({ port: opts.port, host });
  } catch (err) {
    clearInterval(sweep);
    await chat?.close();
    await app.close();
    await checkpoints?.stop();
    db.close();
    throw err;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${displayHost(host)}:${port}`,
    port,
    ctx,
    close: () => {
      closing ??= (async () => {
        clearInterval(sweep);
        await chat!.close();
        await app.close();
        await checkpoints!.stop();
        db.close();
      })();
      return closing;
    },
  };
}
