import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

/**
 * The reference for the round trip: a socket.io relay that hands each text to every page in the
 * room (sender included, as the chat server does), and a page that draws each text it receives
 * as a bubble. Same library, same WebSocket transport, same browser: everything but the app.
 */
const PAGE = `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Eco</title>
<script src="/socket.io/socket.io.min.js"></script>
<style>
  body { margin: 0; font-family: sans-serif; }
  #list { height: 760px; overflow-y: auto; padding: 12px; }
  .bubble { margin: 4px 0; padding: 8px 12px; border-radius: 12px; background: #eeeeee; width: fit-content; }
</style>
</head>
<body>
<div id="list"></div>
<input id="text" placeholder="Scrivi un messaggio..." aria-label="Messaggio">
<button id="send" aria-label="Invia">Invia</button>
<script>
  const socket = io('/echo', { transports: ['websocket'] });
  const list = document.getElementById('list');
  const input = document.getElementById('text');
  socket.on('chat', (text) => {
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.setAttribute('data-testid', 'message-bubble');
    bubble.textContent = text;
    list.appendChild(bubble);
    list.scrollTop = list.scrollHeight;
  });
  document.getElementById('send').addEventListener('click', () => {
    socket.emit('chat', input.value);
    input.value = '';
  });
</script>
</body>
</html>`;

export type EchoServer = { url: string; close(): Promise<void> };

export async function startEchoServer(): Promise<EchoServer> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(PAGE);
  });
  const io = new Server(server, { transports: ['websocket'], serveClient: true });
  const nsp = io.of('/echo');
  nsp.on('connection', (socket) => {
    void socket.join('chat');
    socket.on('chat', (text: unknown) => {
      if (typeof text === 'string') nsp.to('chat').emit('chat', text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}

// Run as a process of its own, as the development server runs in the bench.
if (require.main === module) {
  startEchoServer().then(
    (server) => {
      process.stdout.write(`echo relay listening on ${server.url}\n`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
