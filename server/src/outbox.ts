import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';

/**
 * Mail is "sent" by writing it into the outbox directory, one file per message, named so that
 * the names sort by the time of sending. Nothing about it reaches the log.
 */
export function sendCodeEmail(ctx: Ctx, email: string, code: string): string {
  privateDir(ctx.outboxDir);
  const now = ctx.clock.now();
  const name = `${String(now).padStart(15, '0')}-${process.hrtime.bigint()}-${crypto.randomBytes(3).toString('hex')}.eml`;
  const message = [
    `To: ${email}`,
    'From: Nembrosia <no-reply@nembrosia.local>',
    'Subject: Il tuo codice di accesso a Nembrosia',
    `Date: ${new Date(now).toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Ciao,',
    '',
    `il tuo codice di accesso a Nembrosia è: ${code}`,
    '',
    'Il codice vale 10 minuti. Se non hai chiesto tu di accedere, ignora questo messaggio.',
    '',
  ].join('\n');
  const file = path.join(ctx.outboxDir, name);
  fs.writeFileSync(file, message, { mode: PRIVATE_FILE_MODE });
  return file;
}
