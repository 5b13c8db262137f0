// The socket clients of a flood run, in a worker thread of their own: one event loop that drove the
// flood as well as timing the ordinary users would count its own delays as the server's.
import { parentPort, workerData } from 'node:worker_threads';
import { io, type Socket } from 'socket.io-client';

/** An account and the connections it opens. */
export type FloodAccount = { userId: string; tokens: string[] };

/** Ordinary people: each writes to its partner at a steady pace while the flood goes on. */
export type ProbePlan = {
  role: 'probe';
  url: string;
  seconds: number;
  people: { userId: string; token: string; partnerId: string }[];
  messageEveryMs: number;
  /** A token whose account asks the web API for its conversations, one call after the other. */
  httpToken: string;
};

/** The flood: many connections of one account sending events, and another account sending long texts. */
export type FloodPlan = {
  role: 'flood';
  url: string;
  seconds: number;
  flooder: FloodAccount;
  eventsPerSecond: number;
  conversationId: string;
  spammer: FloodAccount;
  messagesPerConnection: number;
  textLength: number;
  victim: { userId: string; token: string };
};

export type ProbeResult = {
  sent: number;
  received: number;
  latenciesMs: number[];
  httpLatenciesMs: number[];
  httpFailures: number;
  errors: Record<string, number>;
};

export type FloodClientsResult = {
  /** Connections the server closed, by account. */
  closed: { flooder: number; spammer: number };
  /** The `error` messages each flooding account received, by text. */
  errors: { flooder: Record<string, number>; spammer: Record<string, number> };
  spamSent: number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function connect(url: string, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(`${url}/chat`, {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

function countInto(errors: Record<string, number>) {
  return (payload: { message?: string }) => {
    const text = payload?.message ?? '?';
    errors[text] = (errors[text] ?? 0) + 1;
  };
}

async function runProbe(plan: ProbePlan, go: Promise<void>): Promise<ProbeResult> {
  const errors: Record<string, number> = {};
  const sentAt = new Map<string, number>();
  const latenciesMs: number[] = [];
  const sockets = await Promise.all(plan.people.map((p) => connect(plan.url, p.token)));
  sockets.forEach((socket, index) => {
    socket.on('error', countInto(errors));
    socket.on('message:new', (message: { text?: string; senderId?: string }) => {
      // Only the partner's copy counts: the sender gets one of its own too.
      if (message.senderId === plan.people[index].userId || message.text === undefined) return;
      const started = sentAt.get(message.text);
      if (started === undefined) return;
      sentAt.delete(message.text);
      latenciesMs.push(performance.now() - started);
    });
  });
  parentPort!.postMessage({ ready: true });
  await go;
  const endAt = performance.now() + plan.seconds * 1000;
  let sent = 0;
  const httpLatenciesMs: number[] = [];
  let httpFailures = 0;
  const http = (async () => {
    while (performance.now() < endAt) {
      const started = performance.now();
      try {
        const response = await fetch(`${plan.url}/chat/conversations`, {
          headers: { authorization: `Bearer ${plan.httpToken}` },
        });
        await response.arrayBuffer();
        if (response.ok) httpLatenciesMs.push(performance.now() - started);
        else httpFailures += 1;
      } catch {
        httpFailures += 1;
      }
      await sleep(50);
    }
  })();
  const writers = plan.people.map(async (person, index) => {
    // Spread the writers over one period so their messages do not all leave at once.
    await sleep((plan.messageEveryMs * index) / plan.people.length);
    let seq = 0;
    while (performance.now() < endAt) {
      const text = `ciao ${person.userId.slice(0, 8)} ${seq++}`;
      sentAt.set(text, performance.now());
      sent += 1;
      sockets[index].emit('message:send', {
        recipientId: person.partnerId,
        type: 'text',
        text,
        isPriority: false,
      });
      await sleep(plan.messageEveryMs);
    }
  });
  await Promise.all([http, ...writers]);
  // What is still on its way gets a few seconds before it counts as lost.
  const drainUntil = performance.now() + 10_000;
  while (sentAt.size > 0 && performance.now() < drainUntil) await sleep(50);
  for (const socket of sockets) socket.disconnect();
  return { sent, received: latenciesMs.length, latenciesMs, httpLatenciesMs, httpFailures, errors };
}

async function runFlood(plan: FloodPlan, go: Promise<void>): Promise<FloodClientsResult> {
  const closed = { flooder: 0, spammer: 0 };
  const errors = { flooder: {} as Record<string, number>, spammer: {} as Record<string, number> };
  const open = async (who: 'flooder' | 'spammer', tokens: string[]) => {
    const sockets: Socket[] = [];
    // One after the other, as devices come online: the server decides which of them stay.
    for (const token of tokens) {
      const socket = await connect(plan.url, token);
      socket.on('error', countInto(errors[who]));
      socket.on('disconnect', (reason) => {
        if (reason === 'io server disconnect') closed[who] += 1;
      });
      sockets.push(socket);
    }
    return sockets;
  };
  const victim = await connect(plan.url, plan.victim.token);
  const flooders = await open('flooder', plan.flooder.tokens);
  const spammers = await open('spammer', plan.spammer.tokens);
  parentPort!.postMessage({ ready: true });
  await go;
  const started = performance.now();
  const endAt = started + plan.seconds * 1000;
  const tickMs = 20;
  // Short messages to the victim, with a typing event before each, as a client spamming would.
  const events = [
    () => ['typing', { conversationId: plan.conversationId, isTyping: true }],
    (n: number) => ['message:send', { recipientId: plan.victim.userId, type: 'text', text: `spam ${n}` }],
  ];
  const text = 'x'.repeat(plan.textLength);
  let spamSent = 0;
  let owed = 0;
  let spamLeft = plan.messagesPerConnection;
  while (performance.now() < endAt) {
    const elapsed = performance.now() - started;
    // Each flooding connection sends its share of events for the time gone by.
    const due = Math.floor((elapsed / 1000) * plan.eventsPerSecond) - owed;
    for (let i = 0; i < due; i++) {
      for (const socket of flooders) {
        const [event, payload] = events[(owed + i) % events.length](owed + i);
        if (!socket.connected) continue;
        socket.emit(event as string, payload);
      }
    }
    owed += Math.max(0, due);
    // The long texts go out evenly over the run, all of them before its end.
    const spamDue = Math.min(
      spamLeft,
      Math.ceil((plan.messagesPerConnection * (elapsed + tickMs)) / (plan.seconds * 1000)) -
        (plan.messagesPerConnection - spamLeft),
    );
    for (let i = 0; i < spamDue; i++) {
      for (const socket of spammers) {
        if (!socket.connected) continue;
        spamSent += 1;
        socket.emit('message:send', {
          recipientId: plan.victim.userId,
          type: 'text',
          text,
          isPriority: false,
        });
      }
    }
    spamLeft -= Math.max(0, spamDue);
    await sleep(tickMs);
  }
  await sleep(500);
  for (const socket of [victim, ...flooders, ...spammers]) socket.disconnect();
  return { closed, errors, spamSent };
}

if (parentPort && workerData) {
  const plan = workerData as ProbePlan | FloodPlan;
  const go = new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
  const run = plan.role === 'probe' ? runProbe(plan, go) : runFlood(plan, go);
  run.then(
    (result) => parentPort!.postMessage({ result }),
    (err: unknown) => parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) }),
  );
}
