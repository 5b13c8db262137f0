/*
 * Starts the development server from environment settings, then closes it on SIGINT or SIGTERM; a
 * failed start prints the error and exits with code 1.
 */
import path from 'node:path';
import { startServer } from './app';

const DEFAULT_DATA_DIR = path.resolve(__dirname, '../../.data');

function portFrom(value: string | undefined): number {
  // Blank must be caught first, since `Number('')` is 0, which the range check accepts.
  if (value === undefined || value.trim() === '') return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const server = await startServer({
    port: portFrom(process.env.PORT),
    host: process.env.HOST?.trim() || 'localhost',
    dataDir: process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR,
    env: process.env,
  });
  console.log(`Nembrosia development server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, repeating the same signal during shutdown gets the default action and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
