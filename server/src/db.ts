import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { PRIVATE_FILE_MODE, privateDataDir, privateFile, tighten } from './privateFiles';

export type Db = Database.Database;

export const DB_FILE = 'nembrosia.sqlite';

/** More distinct statements than the server writes; a bound keeps SQL built at run time from piling up. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same SQL. The services
 * prepare their statements where they run them, and compiling one costs several times more than
 * running it: under a few hundred chat events a second, compiling was the largest single cost of
 * the server. A statement keeps no state between runs here (nothing calls pluck, expand or
 * iterate, and the one that is read in raw mode is set back at once), so sharing one is the same as
 * preparing it again.
 */
export function cacheStatements(db: Db): Db {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = cache.get(source);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      cache.delete(source);
    } else {
      statement = compile(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, statement);
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
  return db;
}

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
  const db = cacheStatements(new Database(file));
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
