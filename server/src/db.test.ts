/*
 * Exercises the statement cache and the background checkpoints on a real SQLite database. A fresh
 * temporary directory and connection are made before each test and removed after it, so no rows or
 * cached statements carry over. The checkpoint tests start the helper on that connection and stop
 * it before the database is closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkpointInBackground } from './checkpoints';
import { openDatabase, type Db } from './db';

let dataDir: string;
let db: Db;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-db-test-'));
  db = openDatabase(dataDir);
});

afterEach(() => {
  // A test may have closed the connection itself; the directory goes only after the handle is
  // released.
  if (db.open) db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('prepared statements', () => {
  test('the same SQL gives the statement compiled before, which runs with new values each time', () => {
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    expect(db.prepare('INSERT INTO notes (body) VALUES (?)')).toBe(insert);
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('uno');
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('due');
    expect(db.prepare('SELECT body FROM notes ORDER BY id').all()).toEqual([
      { body: 'uno' },
      { body: 'due' },
    ]);
  });

  test('SQL built at run time does not pile up: the least recently used statement is compiled again', () => {
    const first = db.prepare('SELECT 0 AS n');
    // 600 distinct texts overflow the cache of 500, leaving numbers 101 to 600, so the statement
    // for 0 has been dropped.
    for (let n = 1; n <= 600; n++) db.prepare(`SELECT ${n} AS n`);
    const again = db.prepare('SELECT 0 AS n');
    expect(again).not.toBe(first);
    expect(again.get()).toEqual({ n: 0 });
  });
});

describe('background checkpoints', () => {
  // Measures the main file only; rows still in the write-ahead log do not count.
  const mainFileSize = () => fs.statSync(path.join(dataDir, 'nembrosia.sqlite')).size;

  test('the log is copied into the database file without any commit doing it', async () => {
    const checkpoints = checkpointInBackground(db);
    try {
      db.exec('CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB)');
      const before = mainFileSize();
      const insert = db.prepare('INSERT INTO blobs (body) VALUES (?)');
      for (let i = 0; i < 200; i++) insert.run(Buffer.alloc(4096, i));
      const deadline = Date.now() + 3000;
      // Polls for 200 × 4096 = 819200 bytes of growth; the deadline turns a checkpoint that never
      // comes into a failed expectation instead of an endless loop.
      while (mainFileSize() < before + 200 * 4096 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(mainFileSize()).toBeGreaterThanOrEqual(before + 200 * 4096);
    } finally {
      await checkpoints.stop();
    }
    // Once stopped, the database closes as usual and keeps everything.
    db.close();
    db = openDatabase(dataDir);
    expect(db.prepare('SELECT COUNT(*) AS n FROM blobs').get()).toEqual({ n: 200 });
  });

  test('commits checkpoint by themselves again once the thread has stopped', async () => {
    const checkpoints = checkpointInBackground(db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await checkpoints.stop();
    // A second stop must be harmless: the automatic checkpoint threshold still has to be back at
    // 1000 pages afterwards.
    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});
