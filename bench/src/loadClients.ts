// One share of the load's socket clients, run in a worker thread so that no one event loop both
// drives hundreds of clients and times them: a late client would count as a slow server.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { io, type Socket } from 'socket.io-client';

export type ClientPlan = { token: string; userId: string; otherId: string; conversationId: string };

export type WorkerInput = { url: string; clients: ClientPlan[]; rate: number; seconds: number; tag: number };

export type WorkerResult = {
  sent: number;
  latencies: number[];
  echoes: number[];
  missing: number;
  duplicates: number;
  errors: Record<string, number>;
  disconnects: number;
  sendingSeconds: number;
  lagP99Ms: number;
  lagMaxMs: number;
};

type Message = { id: string; senderId: string; text?: string };

function connect(url: string, token: string, userId: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`${url}/chat`, {
      path: '/socket.io',
      transports: ['websocket'],
      // The relay of the reference run takes the user id as it is; the server reads only the token.
      auth: { token, user: userId },
      reconnection: false,
      // Each client its own connection: the default would share one per address.
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function run(input: WorkerInput): Promise<WorkerResult> {
  const sockets: Socket[] = [];
  for (let i = 0; i < input.clients.length; i += 25) {
    sockets.push(
      ...(await Promise.all(
        input.clients.slice(i, i + 25).map((c) => connect(input.url, c.token, c.userId)),
      )),
    );
  }
  const sentAt = new Map<string, number>();
  const outstanding = new Set<string>();
  const latencies: number[] = [];
  const echoes: number[] = [];
  const errors: Record<string, number> = {};
  let duplicates = 0;
  let disconnects = 0;
  input.clients.forEach((plan, index) => {
    const socket = sockets[index];
    socket.emit('conversation:join', { conversationId: plan.conversationId });
    // As the app does with the chat open: a receipt for each message from the other, then "read".
    socket.on('message:new', (message: Message) => {
      const key = message.text ?? '';
      const at = sentAt.get(key);
      if (message.senderId === plan.userId) {
        if (at !== undefined) echoes.push(performance.now() - at);
        return;
      }
      if (at === undefined || !outstanding.delete(key)) {
        duplicates += 1;
        return;
      }
      latencies.push(performance.now() - at);
      socket.emit('message:delivered', { messageId: message.id });
      socket.emit('message:read', { conversationId: plan.conversationId });
    });
    socket.on('error', (error: { message?: string }) => {
      const text = error?.message ?? 'unknown';
      errors[text] = (errors[text] ?? 0) + 1;
    });
    socket.on('disconnect', () => {
      disconnects += 1;
    });
  });
  parentPort!.postMessage({ ready: true });
  await new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));

  const lag = monitorEventLoopDelay({ resolution: 2 });
  lag.enable();
  const periodMs = 1000 / input.rate;
  const started = performance.now();
  const endAt = started + input.seconds * 1000;
  let lastSend = started;
  let sent = 0;
  const timers = new Set<NodeJS.Timeout>();
  await new Promise<void>((resolve) => {
    let running = sockets.length;
    input.clients.forEach((plan, index) => {
      const socket = sockets[index];
      let seq = 0;
      const send = () => {
        if (performance.now() >= endAt) {
          running -= 1;
          if (running === 0) resolve();
          return;
        }
        // As someone typing does: a typing event, then the text.
        socket.emit('typing', { conversationId: plan.conversationId, isTyping: true });
        const text = `carico ${input.tag}.${index}.${seq++}`;
        lastSend = performance.now();
        sentAt.set(text, lastSend);
        outstanding.add(text);
        sent += 1;
        socket.emit('message:send', { recipientId: plan.otherId, type: 'text', text, isPriority: false });
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, periodMs);
        timers.add(timer);
      };
      // A random first moment spreads the sends evenly over each second.
      const first = setTimeout(send, Math.random() * periodMs);
      timers.add(first);
    });
  });
  lag.disable();
  const sendingSeconds = (lastSend - started) / 1000;
  // Whatever is still on its way gets a few seconds to arrive before it counts as lost.
  const drainUntil = Date.now() + 10_000;
  while (outstanding.size > 0 && Date.now() < drainUntil) await new Promise((r) => setTimeout(r, 50));
  const result: WorkerResult = {
    sent,
    latencies,
    echoes,
    missing: outstanding.size,
    duplicates,
    errors,
    disconnects,
    sendingSeconds,
    lagP99Ms: lag.percentile(99) / 1e6,
    lagMaxMs: lag.max / 1e6,
  };
  for (const socket of sockets) {
    socket.removeAllListeners('disconnect');
    socket.disconnect();
  }
  return result;
}

if (parentPort) {
  run(workerData as WorkerInput).then(
    (result) => parentPort!.postMessage({ result }),
    (error: unknown) =>
      parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
}
