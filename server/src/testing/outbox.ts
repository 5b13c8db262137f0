/*
 * Finds the sign-in code in mail that has been written as files, polling a folder until a message
 * for the wanted address turns up or the wait runs out.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { normalizeEmail } from '../config';

const POLL_MS = 50;
const WAIT_MS = 5000;

async function newestCode(outboxDir: string, email: string): Promise<string | null> {
  let names: string[];
  try {
    names = (await readdir(outboxDir))
      .filter((n) => n.endsWith('.eml'))
      .sort()
      .reverse();
  } catch {
    // A folder that cannot be read counts as no mail yet, so the caller keeps polling.
    return null;
  }
  for (const name of names) {
    const text = await readFile(path.join(outboxDir, name), 'utf8');
    const to = /^To: (.+)$/m.exec(text)?.[1];
    if (!to || normalizeEmail(to) !== email) continue;
    // The search starts at the first blank line, which keeps digits in the headers out. A message
    // without a code ends the search with null; older ones are not tried.
    return /\b(\d{6})\b/.exec(text.slice(text.indexOf('\n\n')))?.[1] ?? null;
  }
  return null;
}

/** The sign-in code of the newest message mailed to the address, waiting briefly for it to be written. */
export async function readLatestCode(dataDir: string, email: string): Promise<string> {
  const outboxDir = path.join(dataDir, 'outbox');
  const wanted = normalizeEmail(email);
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const code = await newestCode(outboxDir, wanted);
    if (code) return code;
    if (Date.now() >= deadline) throw new Error(`No sign-in code was mailed to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
