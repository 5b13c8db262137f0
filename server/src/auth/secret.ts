import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, tighten } from '../privateFiles';

/**
 * The key that signs access tokens and hashes sign-in codes: the configured one, or one
 * generated at first start and kept in the data directory (readable by its owner only).
 */
export function loadSecret(dataDir: string, configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'token-secret');
  if (fs.existsSync(file)) {
    tighten(file, PRIVATE_FILE_MODE);
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return Buffer.from(stored, 'utf8');
  }
  const created = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${created}\n`, { mode: PRIVATE_FILE_MODE });
  return Buffer.from(created, 'utf8');
}
