// Commands for whoever runs the server, on its data folder (DATA_DIR), whether the server runs or not:
// they need no account, so they work when no administrator can sign in.
import fs from 'node:fs';
import path from 'node:path';
import { normalizeEmail } from './config';
import { DB_FILE } from './db';
import { dataDirFromEnv, openSeedContext } from './seed';
import { reinstateUser } from './services/reports';
import { findUserByEmail } from './services/users';

const USAGE = 'Uso: npm run server:admin -- reinstate <e-mail>';

export type CommandResult = { code: number; output: string };

export function runAdminCommand(args: string[], env: Record<string, string | undefined>): CommandResult {
  const [command, address, ...rest] = args;
  if (command !== 'reinstate' || !address || rest.length > 0) return { code: 2, output: USAGE };
  const dataDir = dataDirFromEnv(env);
  // A mistyped DATA_DIR must not quietly become a new, empty data folder.
  if (!fs.existsSync(path.join(dataDir, DB_FILE))) {
    return { code: 1, output: `Nessun database in ${dataDir}: controlla DATA_DIR` };
  }
  const { ctx } = openSeedContext(dataDir, env);
  try {
    const email = normalizeEmail(address);
    const user = findUserByEmail(ctx, email);
    if (!user || user.deleted_at !== null)
      return { code: 1, output: `Nessun account con l'indirizzo ${email}` };
    if (user.suspended_at === null) return { code: 0, output: `L'account ${email} non è sospeso` };
    reinstateUser(ctx, user.id, null, 'riattivato da riga di comando');
    return { code: 0, output: `Sospensione revocata: ${email} può accedere di nuovo` };
  } finally {
    ctx.db.close();
  }
}

if (require.main === module) {
  const { code, output } = runAdminCommand(process.argv.slice(2), process.env);
  (code === 0 ? process.stdout : process.stderr).write(`${output}\n`);
  process.exit(code);
}
