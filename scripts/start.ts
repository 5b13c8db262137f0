// `npm start`: the development server and the Expo development server together. Expo keeps the terminal
// (its QR code and its keys need it); the server's output is prefixed and interleaved above it.
// The server listens on every interface here, so that a phone on the same network reaches it with no setting.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const server = spawn(bin('tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, HOST: process.env.HOST || '0.0.0.0' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
for (const stream of [server.stdout, server.stderr]) {
  readline
    .createInterface({ input: stream })
    .on('line', (line) => process.stdout.write(`[server] ${line}\n`));
}

const expo = spawn(bin('expo'), ['start', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });

let exiting = false;
function stopAll(code: number) {
  if (exiting) return;
  exiting = true;
  for (const child of [server, expo] as ChildProcess[]) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  process.exitCode = code;
}

server.on('exit', (code) => {
  if (!exiting) process.stdout.write(`[server] stopped (${code ?? 'signal'})\n`);
  stopAll(code ?? 1);
});
expo.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
