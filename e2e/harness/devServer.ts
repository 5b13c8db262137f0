import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/app';
import { readLatestCode } from '../../server/src/testing/outbox';

export type DevServer = {
  /** Base address of the web API and of the realtime connection. */
  url: string;
  dataDir: string;
  /** The last sign-in code e-mailed to this address. */
  latestCode(email: string): Promise<string>;
  /**
   * A real restart: the server is stopped (its connections end) and started again on the same
   * port with the same data folder, so what it stored is still there.
   */
  restart(): Promise<void>;
  stop(): Promise<void>;
};

export type DevServerOptions = {
  /** Addresses listed here are given the administrator role. */
  adminEmails?: string[];
  /** Addresses listed here are given the moderator role. */
  moderatorEmails?: string[];
  env?: Record<string, string | undefined>;
};

/** Starts the development server in this process, on a free port with an empty data folder. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'nembrosia-e2e-'));
  const env = {
    // Journeys sign the same addresses in many times within minutes, all from 127.0.0.1.
    OTP_REQUESTS_PER_WINDOW: '1000',
    OTP_CLIENT_REQUESTS_PER_WINDOW: '1000',
    OTP_CLIENT_FAILURES_PER_HOUR: '1000',
    ...options.env,
    ADMIN_EMAILS: (options.adminEmails ?? []).join(','),
    MODERATOR_EMAILS: (options.moderatorEmails ?? []).join(','),
  };
  try {
    let server = await startServer({ port: 0, host: '127.0.0.1', dataDir, env });
    const port = server.port;
    return {
      url: `http://127.0.0.1:${port}`,
      dataDir,
      latestCode: (email) => readLatestCode(dataDir, email),
      restart: async () => {
        await server.close();
        server = await startServer({ port, host: '127.0.0.1', dataDir, env });
      },
      stop: async () => {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
