import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { PRIVATE_FILE_MODE, privateDataDir, privateFile, tighten } from './privateFiles';

export type Db = Database.Database;

const DB_FILE = 'nembrosia.sqlite';

/** Opens (creating when needed) the database under the data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  privateDataDir(dataDir, DB_FILE);
  const file = path.join(dataDir, DB_FILE);
  // SQLite gives its WAL and shared-memory files the mode of the database file, so an owner-only
  // database keeps its journal owner-only too; the ones an older run left behind are tightened here.
  privateFile(file);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) tighten(companion, PRIVATE_FILE_MODE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
