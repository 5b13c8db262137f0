import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds the database, the uploads, the mailed sign-in codes and the signing key,
 * so everything in it is for the account that runs the server alone. The server often runs on a
 * shared machine, and `npm start` listens on every interface.
 */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Takes away the permission bits the wanted mode lacks; never adds any. */
export function tighten(file: string, mode: number): void {
  const current = fs.statSync(file).mode & 0o777;
  if ((current & ~mode) !== 0) fs.chmodSync(file, current & mode);
}

/** A folder of the server's own (uploads, outbox, temporary files): made owner-only, or tightened if it exists. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tighten(dir, PRIVATE_DIR_MODE);
}

/**
 * A folder of the server's own with everything in it (uploads, outbox): files an older run left
 * open to others are tightened too, not only the folder.
 */
export function privateTree(dir: string): void {
  privateDir(dir);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) privateTree(file);
    else if (entry.isFile()) tighten(file, PRIVATE_FILE_MODE);
  }
}

/**
 * The data folder itself. A new one is made owner-only (its parents keep the usual mode). An existing
 * folder is tightened only when it already holds the server's database: a folder someone else prepared
 * keeps the mode they chose, and what the server puts inside is private either way.
 */
export function privateDataDir(dir: string, marker: string): void {
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  try {
    fs.mkdirSync(dir, { mode: PRIVATE_DIR_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    if (fs.existsSync(path.join(dir, marker))) tighten(dir, PRIVATE_DIR_MODE);
  }
}

/** Makes an empty owner-only file, or tightens the one that is there. */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  tighten(file, PRIVATE_FILE_MODE);
}
