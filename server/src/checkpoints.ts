import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** SQLite's own default: how many log pages may pile up before a checkpoint. */
const AUTOCHECKPOINT_PAGES = 1000;
const CHECKPOINT_EVERY_MS = 250;

// Plain JavaScript, so the thread runs the same under tsx, jest and plain node.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage({ closed: true });
});
`;

export type Checkpointer = {
  /** Ends the thread; commits checkpoint by themselves again. */
  stop(): Promise<void>;
};

/**
 * Copies the write-ahead log back into the database file from a thread of its own. SQLite does it
 * by default inside whichever commit fills the log past a thousand pages, which holds the event
 * loop for several milliseconds: under a few hundred chat messages a second that pause was the
 * slowest hundredth of all deliveries. A passive checkpoint never waits for writers, and the
 * server's commits never wait for it. Should the thread fail, commits checkpoint as before.
 */
export function checkpointInBackground(db: Db): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  const fallBack = () => db.open && db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  let worker: Worker;
  try {
    worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs: CHECKPOINT_EVERY_MS },
    });
  } catch {
    fallBack();
    return { stop: async () => undefined };
  }
  let running = true;
  worker.on('error', () => {
    running = false;
    fallBack();
  });
  worker.on('exit', () => {
    if (running) fallBack();
    running = false;
  });
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed) console.error('background checkpoint failed:', message.failed);
  });
  worker.unref();
  return {
    stop: async () => {
      if (!running) return;
      running = false;
      const closed = new Promise<void>((resolve) => {
        worker.once('message', () => resolve());
        worker.once('exit', () => resolve());
      });
      worker.postMessage('stop');
      await closed;
      await worker.terminate();
      // Whatever still uses the connection checkpoints as SQLite does by default.
      fallBack();
    },
  };
}
