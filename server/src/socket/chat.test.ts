/*
 * Exercises the chat server end to end: socket.io clients connect to a server started afresh
 * before each test, send events, and wait for what comes back. Results are checked on the socket,
 * in the database and through service calls on the server's own context. A test registers its
 * listener before the action that triggers the event, because an event that arrives with nobody
 * listening is lost. Time-dependent rules are driven by advancing the server's clock rather than
 * by waiting. The flood tests replace the default server with one started under tight limits, so
 * that exact counts of served and dropped events can be asserted.
 */
import type { Socket } from 'socket.io-client';
import type { Socket as NetSocket } from 'node:net';
import { revokeSession, startSession } from '../auth/sessions';
import { block } from '../services/blocks';
import { conversationSummaries, findMessage } from '../services/chat';
import { balanceOf } from '../services/wallet';
import { measureFlood } from '../testing/flood';
import { TOO_MANY_CONNECTIONS } from './accounts';
import { TOO_FAST, TOO_MANY_MESSAGES } from './handlers';
import { nextEvent, settle, startChatTestServer, type ChatTestServer } from '../testing/chatServer';

/**
 * The message fields the assertions read, as one viewer receives them. `mediaUrl` is optional
 * because it can be withheld: a recipient does not get it for a priced photo still locked, and
 * neither side gets it once a view-once photo is consumed.
 */
type Message = {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  text?: string;
  mediaUrl?: string;
  status: string;
  isPriority: boolean;
  viewOnceConsumedAt?: string;
  reactions: Record<string, string>;
};
/**
 * A delivered report names one message in `messageId`, while a read report covers a conversation
 * and lists its messages in `messageIds`.
 */
type Status = { messageId?: string; messageIds?: string[]; status: string };

/**
 * The server of the running test. Some flood tests close it and assign another, so helpers must
 * read this variable when called and not keep a copy.
 */
let server: ChatTestServer;

// A new server per test gives an empty message table, which the exact row counts below depend on.
beforeEach(async () => {
  server = await startChatTestServer();
});

// Closes whatever `server` holds by then, so a test that swapped in its own server needs no
// cleanup of its own.
afterEach(async () => {
  await server.close();
});

/**
 * Both are connected before this returns, so a test can send at once without losing the first
 * event.
 */
async function pair() {
  const anna = server.newUser('Anna');
  const bruno = server.newUser('Bruno');
  return {
    anna: { ...anna, socket: await server.connectClient(anna.token) },
    bruno: { ...bruno, socket: await server.connectClient(bruno.token) },
  };
}

/**
 * No acknowledgement is requested: success shows as "message:new" and refusal as an "error" event,
 * so the caller has to listen for one of them beforehand.
 */
function send(socket: Socket, payload: object) {
  socket.emit('message:send', payload);
}

/**
 * Emits one event and resolves to the text of the next "error" on that socket. It takes whichever
 * error comes first, so no other failing event may be outstanding on the same socket.
 */
async function errorOf(socket: Socket, event: string, payload?: unknown): Promise<string> {
  const error = nextEvent<{ message: string }>(socket, 'error');
  // Leaving the argument out sends the bare event name, whereas an explicit undefined would travel
  // as null in the JSON packet.
  if (payload === undefined) socket.emit(event);
  else socket.emit(event, payload);
  return (await error).message;
}

describe('handshake', () => {
  // Each case supplies its token through a function because this table is built while the tests
  // are being declared, before `beforeEach` has started a server to create users on.
  it.each([
    ['no token', () => null],
    ['a token that is not one', () => 'abc.def.ghi'],
    [
      'an expired token',
      () => {
        const { token } = server.newUser('Carla');
        // Sixteen minutes takes the clock past the access token's lifetime, so the handshake sees
        // it as expired without any real waiting.
        server.clock.advance(16 * 60_000);
        return token;
      },
    ],
    [
      'a revoked session',
      () => {
        const { id } = server.newUser('Dario');
        const token = startSession(server.ctx, id).accessToken;
        // The row is written directly, so the refusal has to come from the handshake reading the
        // session's state and not from anything else revocation triggers.
        server.ctx.db.prepare('UPDATE sessions SET revoked_at = 1 WHERE user_id = ?').run(id);
        return token;
      },
    ],
    [
      'a suspended account',
      () => {
        const { id, token } = server.newUser('Elena');
        server.ctx.db.prepare('UPDATE users SET suspended_at = 1 WHERE id = ?').run(id);
        return token;
      },
    ],
    [
      'an account without age confirmation',
      () => {
        const { id, token } = server.newUser('Fabio');
        server.ctx.db.prepare('UPDATE users SET age_verified_at = NULL WHERE id = ?').run(id);
        return token;
      },
    ],
  ])('refuses %s with an Italian message', async (_case, token) => {
    // The pattern accepts any one of three fragments because the cases are refused for different
    // reasons with different texts.
    await expect(server.connectClient(token())).rejects.toThrow(/accedi|Accesso|età/);
  });

  it('accepts a valid token and ends the connection when its session is revoked', async () => {
    const { id, token } = server.newUser('Gaia');
    const socket = await server.connectClient(token);
    expect(server.ctx.realtime.isConnected(id)).toBe(true);
    // The session id is looked up by user, which works because this account has a single session
    // here; the revocation below needs the id, not the token.
    const sessionId = (
      server.ctx.db.prepare('SELECT id FROM sessions WHERE user_id = ?').get(id) as { id: string }
    ).id;
    // Listening starts before the revocation, since the disconnect may follow immediately. The
    // reason "io server disconnect" proves that the server ended the connection, as opposed to a
    // network drop.
    const gone = nextEvent(socket, 'disconnect');
    revokeSession(server.ctx, sessionId, 'logout');
    await expect(gone).resolves.toBe('io server disconnect');
  });

  it('keeps an open connection serving after its access token has expired', async () => {
    const { anna, bruno } = await pair();
    // An hour is well past the sixteen minutes that expire a token in the handshake case. The
    // token is checked only on connecting, so both open sockets must go on working.
    server.clock.advance(60 * 60_000);
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: "Dopo un'ora", isPriority: false });
    await expect(arrived).resolves.toMatchObject({ text: "Dopo un'ora" });
    expect([anna.socket.connected, bruno.socket.connected]).toEqual([true, true]);
  });
});

describe('a live conversation', () => {
  it('delivers to every connection of both and reports delivered and read to the sender', async () => {
    const { anna, bruno } = await pair();
    // A second connection of the same account, with a token of its own: the sender's other device
    // must receive the sent message too.
    const annaPhone = await server.connectClient(server.tokenFor(anna.id));
    const arrivals = [
      nextEvent<Message>(anna.socket, 'message:new'),
      nextEvent<Message>(annaPhone, 'message:new'),
    ];
    const atBruno = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: '  Ciao Bruno!  ', isPriority: false });

    const first = await atBruno;
    // The text was sent with spaces around it and arrives trimmed.
    expect(first).toMatchObject({ senderId: anna.id, type: 'text', text: 'Ciao Bruno!', status: 'sent' });
    // Equal ids show that the connections received copies of one stored message and not a separate
    // message each.
    for (const copy of await Promise.all(arrivals)) expect(copy.id).toBe(first.id);

    const delivered = nextEvent<Status>(anna.socket, 'message:status');
    bruno.socket.emit('message:delivered', first.id);
    expect(await delivered).toMatchObject({ messageId: first.id, status: 'delivered' });

    // This message is never reported as delivered. The unread count of 2 below therefore shows
    // that a delivery receipt does not mark the first message read, and the read mark must cover
    // both.
    const second = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Ci sei?', isPriority: false });
    const secondId = (await second).id;
    const [summary] = conversationSummaries(server.ctx, bruno.id, server.url);
    expect(summary).toMatchObject({ id: first.conversationId, unreadCount: 2, otherOnline: true });

    const read = nextEvent<Status>(anna.socket, 'message:status');
    bruno.socket.emit('message:read', first.conversationId);
    // Exact equality checks that one report carries both ids, in sending order, instead of one
    // report per message.
    expect(await read).toEqual({
      conversationId: first.conversationId,
      messageIds: [first.id, secondId],
      status: 'read',
    });
    expect(conversationSummaries(server.ctx, bruno.id, server.url)[0].unreadCount).toBe(0);
  });

  it('charges a priority message to the sender and refuses one the balance cannot cover', async () => {
    const { anna, bruno } = await pair();
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Importante', isPriority: true });
    expect((await arrived).isPriority).toBe(true);
    // Accounts start with 100 coins, so a balance of 90 means the priority message cost 10.
    expect(balanceOf(server.ctx, anna.id)).toBe(90);

    // Five coins are fewer than the 10 a priority message costs. The refusal must leave them
    // untouched and store nothing: the count stays at 1, the first message.
    server.ctx.db.prepare('UPDATE users SET coin_balance = 5 WHERE id = ?').run(anna.id);
    const message = await errorOf(anna.socket, 'message:send', {
      recipientId: bruno.id,
      type: 'text',
      text: 'Ancora',
      isPriority: true,
    });
    expect(message).toMatch(/Monete insufficienti/);
    expect(balanceOf(server.ctx, anna.id)).toBe(5);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 1 });
  });

  it('lets only the recipient consume a view-once photo, and shows it gone to both', async () => {
    const { anna, bruno } = await pair();
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl: await server.uploadPhoto(anna.token),
      photoSource: 'gallery',
      photoSourceVerified: false,
      isPriority: false,
      viewOnce: true,
    });
    const photo = await arrived;
    expect(photo.mediaUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/files\//);

    // The sender tries first. If that attempt consumed the photo despite the error, the
    // recipient's own attempt would change nothing, no update would be sent, and the wait below
    // would fail.
    expect(await errorOf(anna.socket, 'message:view-once-consume', photo.id)).toBe(
      'Solo il destinatario può farlo',
    );

    // Despite its name, "message:unlocked" carries updates to an existing message in general:
    // consuming a view-once photo and reacting both go out through the same delivery call.
    const updates = [anna.socket, bruno.socket].map((s) => nextEvent<Message>(s, 'message:unlocked'));
    bruno.socket.emit('message:view-once-consume', photo.id);
    for (const update of await Promise.all(updates)) {
      expect(update.id).toBe(photo.id);
      expect(update.viewOnceConsumedAt).toEqual(expect.any(String));
      expect(update.mediaUrl).toBeUndefined();
    }
  });

  it('sends a priced photo without its address to the recipient, and its unlock to the sender', async () => {
    const { anna, bruno } = await pair();
    // The order matters: the first copy is the sender's and the second the recipient's, and the
    // two must differ in whether they carry the photo's address.
    const copies = [anna.socket, bruno.socket].map((s) => nextEvent<Message>(s, 'message:new'));
    send(anna.socket, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl: await server.uploadPhoto(anna.token),
      isPriority: false,
      unlockPriceCoins: 25,
      viewOnce: false,
    });
    const [mine, theirs] = await Promise.all(copies);
    expect(mine).toMatchObject({ unlockPriceCoins: 25, mediaUrl: expect.any(String) });
    expect(theirs).toMatchObject({ unlockPriceCoins: 25, unlocked: false });
    expect(theirs.mediaUrl).toBeUndefined();

    const atSender = nextEvent<Message>(anna.socket, 'message:unlocked');
    // The unlock is an HTTP request made with the recipient's token, while the sender learns of it
    // over the open socket, so this also covers the path from a route to the live connections.
    const response = await fetch(`${server.url}/chat/messages/${theirs.id}/unlock`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bruno.token}` },
    });
    expect(response.status).toBe(200);
    expect(await atSender).toMatchObject({ id: theirs.id, unlocked: true });
    // Both start at 100 coins and the price is 25, so the sender ends with 125 and the recipient
    // with 75.
    expect([balanceOf(server.ctx, anna.id), balanceOf(server.ctx, bruno.id)]).toEqual([125, 75]);
  });

  it('stores a reaction under the reacting user and sends the record to both', async () => {
    const { anna, bruno } = await pair();
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Ti piace?', isPriority: false });
    const { id } = await arrived;
    const updates = [anna.socket, bruno.socket].map((s) => nextEvent<Message>(s, 'message:unlocked'));
    bruno.socket.emit('message:react', { messageId: id, emoji: '❤️' });
    // Reactions are keyed by user id, so the record shows who reacted and holds one entry per
    // person.
    for (const update of await Promise.all(updates)) expect(update.reactions).toEqual({ [bruno.id]: '❤️' });
    // The database column holds the record as JSON text, hence the parsing before the comparison.
    expect(JSON.parse(findMessage(server.ctx, id)!.reactions)).toEqual({ [bruno.id]: '❤️' });
  });

  it('relays typing to the other participant, and not once a block stands between them', async () => {
    const { anna, bruno } = await pair();
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Ehi', isPriority: false });
    const { conversationId } = await arrived;

    const typing = nextEvent(bruno.socket, 'typing');
    anna.socket.emit('typing', { conversationId, isTyping: true });
    expect(await typing).toEqual({ conversationId, userId: anna.id, isTyping: true });

    // The block is placed by the person who would receive the typing event, after one such event
    // has got through, so the silence that follows can only come from the block.
    block(server.ctx, bruno.id, anna.id);
    const relayed = jest.fn();
    bruno.socket.on('typing', relayed);
    anna.socket.emit('typing', { conversationId, isTyping: false });
    // Proving that nothing arrives takes two round trips. The first makes sure the server has
    // handled the typing event; the second makes sure anything it had sent to the other socket
    // would have arrived before the check.
    await settle(anna.socket);
    await settle(bruno.socket);
    expect(relayed).not.toHaveBeenCalled();
  });

  it('refuses messages to someone who blocked the sender', async () => {
    const { anna, bruno } = await pair();
    block(server.ctx, bruno.id, anna.id);
    const message = await errorOf(anna.socket, 'message:send', {
      recipientId: bruno.id,
      type: 'text',
      text: 'Perché?',
      isPriority: false,
    });
    expect(message).toBe('Non puoi inviare messaggi a questo utente');
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  it('turns a screenshot into a notice both participants receive', async () => {
    const { anna, bruno } = await pair();
    const arrivals = [anna.socket, bruno.socket].map((s) => nextEvent<Message>(s, 'message:new'));
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Guarda', isPriority: false });
    // Both copies of the ordinary message must be in before the next listeners are registered, or
    // those would catch this message instead of the screenshot notice.
    const [{ conversationId }] = await Promise.all(arrivals);
    const notices = [anna.socket, bruno.socket].map((s) => nextEvent<Message>(s, 'message:new'));
    bruno.socket.emit('chat:screenshot', conversationId);
    const [forAnna, forBruno] = await Promise.all(notices);
    // One notice is worded differently for each viewer: the other person reads the name of whoever
    // took the screenshot, and that person reads it in the second person. The sender id is the
    // same in both.
    expect(forAnna).toMatchObject({
      type: 'text',
      senderId: bruno.id,
      text: '📸 Bruno ha fatto uno screenshot della chat',
    });
    expect(forBruno).toMatchObject({
      type: 'text',
      senderId: bruno.id,
      text: '📸 Hai fatto uno screenshot della chat',
    });
  });

  it('marks presence with heartbeats, which outlast the connection by two minutes', async () => {
    const { anna, bruno } = await pair();
    // The message creates the conversation; without it there would be no summary from which to
    // read the presence.
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Ciao', isPriority: false });
    anna.socket.emit('heartbeat');
    // Waits until the server has handled the heartbeat, since the forced disconnect on the next
    // line could otherwise overtake it.
    await settle(anna.socket);
    server.ctx.realtime.disconnectUser(anna.id);
    expect(server.ctx.realtime.isConnected(anna.id)).toBe(false);
    expect(conversationSummaries(server.ctx, bruno.id, server.url)[0].otherOnline).toBe(true);
    // One millisecond beyond two minutes, just enough to leave the window in which a last
    // heartbeat still counts as online.
    server.clock.advance(2 * 60_000 + 1);
    expect(conversationSummaries(server.ctx, bruno.id, server.url)[0].otherOnline).toBe(false);
  });
});

describe('bad input', () => {
  it('answers every malformed event with an Italian error and keeps serving', async () => {
    const { anna, bruno } = await pair();
    const someId = '00000000-0000-4000-8000-000000000000';
    // A send takes a token from the message allowance before its payload is validated, so the
    // malformed sends here use up allowance too. The default burst must cover them all and still
    // leave a token for the valid message at the end.
    const cases: [string, unknown][] = [
      ['message:send', undefined],
      ['message:send', 'Ciao'],
      ['message:send', [1, 2]],
      ['message:send', { recipientId: 'bruno', type: 'text', text: 'Ciao' }],
      ['message:send', { recipientId: bruno.id, type: 'sticker', text: 'Ciao' }],
      ['message:send', { recipientId: bruno.id, type: 'text', text: '   ' }],
      ['message:send', { recipientId: bruno.id, type: 'text', text: 42 }],
      ['message:send', { recipientId: bruno.id, type: 'text', text: 'x'.repeat(4001) }],
      ['message:send', { recipientId: bruno.id, type: 'text', text: 'Ciao \ud83d', isPriority: false }],
      ['message:send', { recipientId: bruno.id, type: 'text', text: 'Ciao', isPriority: 'sì' }],
      ['message:send', { recipientId: anna.id, type: 'text', text: 'A me' }],
      ['message:send', { recipientId: someId, type: 'text', text: 'Nessuno' }],
      ['message:send', { recipientId: bruno.id, type: 'photo', mediaUrl: 'http://altrove.example/foto.jpg' }],
      ['message:send', { recipientId: bruno.id, type: 'audio', mediaUrl: 42 }],
      ['message:delivered', { messageId: [] }],
      ['message:delivered', someId],
      ['message:read', 42],
      ['message:read', someId],
      ['message:react', { messageId: someId, emoji: '🦄' }],
      ['message:react', null],
      ['message:view-once-consume', {}],
      ['typing', { conversationId: someId, isTyping: true }],
      ['typing', 'sì'],
      ['chat:screenshot', undefined],
      ['conversation:join', { conversationId: '../etc' }],
    ];
    for (const [event, payload] of cases) {
      // Events go out one at a time, each waiting for its error, so an answer can be tied to the
      // event that caused it and an event left unanswered fails the test.
      const error = nextEvent<{ message: string }>(anna.socket, 'error');
      anna.socket.emit(event, payload);
      await expect(error).resolves.toEqual({ message: expect.stringMatching(/[a-zà-ù]{3}/) });
    }
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });

    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Tutto bene', isPriority: false });
    await expect(arrived).resolves.toMatchObject({ text: 'Tutto bene' });
  });
});

/** Everything the socket receives under that event name, as it arrives. */
function collect<T = unknown>(socket: Socket, event: string): T[] {
  // The array is returned at once and keeps growing, so callers can poll its length; a later check
  // sees whatever has arrived by then.
  const received: T[] = [];
  socket.on(event, (payload: T) => received.push(payload));
  return received;
}

/** Holds back the client's writes while `emit` runs and its queued packets go out, then sends them together. */
async function inOneWrite(socket: Socket, emit: () => void): Promise<void> {
  // Reaches through the client's internals to the TCP socket beneath, which exists at this path
  // only while the connection runs over WebSocket.
  const transport = socket.io.engine.transport as unknown as { ws: { _socket: NetSocket } };
  const wire = transport.ws._socket;
  // While corked, the socket buffers its writes in memory; uncorking flushes them together.
  wire.cork();
  emit();
  // The client sends what it queued on a later turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 50));
  wire.uncork();
}

/**
 * Polls every 10 ms in real time, unaffected by the server's clock, and gives up after about three
 * seconds so that a missing event fails with a clear error.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3000) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('floods', () => {
  // With these limits events 1 to 10 are served, taking the balance from 10 to 0, and events 11 to
  // 20 are dropped, down to -10. Event 21 reaches -11, below minus the burst, and disconnects the
  // account.
  const SMALL = { SOCKET_EVENTS_PER_SECOND: '5', SOCKET_EVENT_BURST: '10' };

  it('answer the flooding connection with errors, then end it, while its target and others go on', async () => {
    // `beforeEach` has already started a server with default limits; it has to be closed before
    // the variable is reassigned, or nothing would close it.
    await server.close();
    server = await startChatTestServer(SMALL);
    const { anna, bruno } = await pair();
    const carla = server.newUser('Carla');
    const carlaSocket = await server.connectClient(carla.token);
    const errors = collect<{ message: string }>(anna.socket, 'error');
    const atBruno = collect<Message>(bruno.socket, 'message:new');
    const gone = nextEvent(anna.socket, 'disconnect');
    // In one network write, as a busy line delivers a flood: the server reads it all in one go.
    await inOneWrite(anna.socket, () => {
      for (let i = 0; i < 200; i++) {
        send(anna.socket, { recipientId: bruno.id, type: 'text', text: `Spam ${i}`, isPriority: false });
      }
    });
    await expect(gone).resolves.toBe('io server disconnect');
    // A burst served, as many dropped with an error each, and no more work after that.
    expect(errors).toEqual(Array(10).fill({ message: TOO_FAST }));
    // The ten served messages must still arrive although the flood that followed them ended the
    // connection: the cut is put off by a tick so that handlers already queued can run.
    await until(() => atBruno.length === 10);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 10 });

    // Bruno answers every message as the app does, with a receipt and a read mark, and stays.
    for (const message of atBruno) {
      // Ten messages bring 20 receipts, which at a quarter token each cost 5 of the 10 in the
      // burst. At full price they would overdraw the allowance, and the recipient would be
      // punished for being flooded.
      bruno.socket.emit('message:delivered', message.id);
      bruno.socket.emit('message:read', message.conversationId);
    }
    const reply = nextEvent<Message>(bruno.socket, 'message:new');
    carlaSocket.emit('message:send', {
      recipientId: bruno.id,
      type: 'text',
      text: 'Ci sei?',
      isPriority: false,
    });
    await expect(reply).resolves.toMatchObject({ text: 'Ci sei?' });
    expect(bruno.socket.connected).toBe(true);
  });

  it('serve a connection again once it has slowed down', async () => {
    await server.close();
    server = await startChatTestServer(SMALL);
    const { anna, bruno } = await pair();
    const errors = collect(anna.socket, 'error');
    const atBruno = collect<Message>(bruno.socket, 'message:new');
    const burst = (count: number) => {
      for (let i = 0; i < count; i++) {
        send(anna.socket, { recipientId: bruno.id, type: 'text', text: `Ciao ${i}`, isPriority: false });
      }
    };
    // Twelve events leave the balance at -2: ten are served and two are answered with an error,
    // still far from the -11 that disconnects.
    burst(12);
    await until(() => atBruno.length === 10 && errors.length === 2);
    // One second refills 5 tokens, from -2 to 3, which pays for exactly the three messages that
    // follow. The error count must therefore stay at 2.
    server.clock.advance(1000);
    burst(3);
    await until(() => atBruno.length === 13);
    expect([errors.length, anna.socket.connected]).toEqual([2, true]);
  });

  it('leave far more room than someone chatting needs, typing on every keystroke', async () => {
    const { anna, bruno } = await pair();
    const errors = [collect(anna.socket, 'error'), collect(bruno.socket, 'error')];
    const atBruno = collect<Message>(bruno.socket, 'message:new');
    const first = nextEvent<Message>(bruno.socket, 'message:new');
    send(anna.socket, { recipientId: bruno.id, type: 'text', text: 'Inizio', isPriority: false });
    const { conversationId } = await first;
    // A hundred rounds of three typing events and one message, plus the opening message, make 401
    // events and 101 messages from one account under the default limits.
    for (let i = 0; i < 100; i++) {
      for (let key = 0; key < 3; key++) anna.socket.emit('typing', { conversationId, isTyping: true });
      send(anna.socket, { recipientId: bruno.id, type: 'text', text: `Messaggio ${i}`, isPriority: false });
    }
    await until(() => atBruno.length === 101);
    // The 101 messages draw 202 receipts, which cost 50.5 tokens at a quarter each.
    for (const message of atBruno) {
      bruno.socket.emit('message:delivered', message.id);
      bruno.socket.emit('message:read', conversationId);
    }
    await settle(bruno.socket);
    await settle(anna.socket);
    // Each settle answers with one error of its own: the bad id it sends.
    expect(errors.map((list) => list.filter((e) => (e as { message: string }).message === TOO_FAST))).toEqual(
      [[], []],
    );
  });

  it('count every connection of one account against one allowance', async () => {
    await server.close();
    server = await startChatTestServer(SMALL);
    const { anna, bruno } = await pair();
    const annaPhone = await server.connectClient(server.tokenFor(anna.id));
    const errors = [collect(anna.socket, 'error'), collect(annaPhone, 'error')];
    const atBruno = collect<Message>(bruno.socket, 'message:new');
    // Six rounds over two connections make 12 events. Counted per connection, none would pass the
    // burst of 10; counted per account, two are dropped.
    for (let i = 0; i < 6; i++) {
      for (const socket of [anna.socket, annaPhone]) {
        send(socket, { recipientId: bruno.id, type: 'text', text: `Doppio ${i}`, isPriority: false });
      }
    }
    // An error goes to the connection that sent the dropped event, and which one that is depends
    // on arrival order, so only the sum over both is certain.
    await until(() => errors[0].length + errors[1].length === 2);
    await settle(bruno.socket);
    expect(atBruno).toHaveLength(10);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 10 });
    expect([...errors[0], ...errors[1]]).toEqual([{ message: TOO_FAST }, { message: TOO_FAST }]);
  });

  it('close the oldest connection of an account past the bound, with a message, and keep the others', async () => {
    await server.close();
    server = await startChatTestServer({ SOCKET_CONNECTIONS_PER_ACCOUNT: '2' });
    const { anna, bruno } = await pair();
    const oldest = anna.socket;
    const told = nextEvent<{ message: string }>(oldest, 'error');
    const gone = nextEvent(oldest, 'disconnect');
    const second = await server.connectClient(server.tokenFor(anna.id));
    // Reaching the bound is allowed: with two connections nobody is closed, and only the third one
    // below pushes out the oldest.
    expect(server.ctx.realtime.liveConnections(anna.id)).toBe(2);
    const newest = await server.connectClient(server.tokenFor(anna.id));
    await expect(told).resolves.toEqual({ message: TOO_MANY_CONNECTIONS });
    await expect(gone).resolves.toBe('io server disconnect');
    expect([second.connected, newest.connected, bruno.socket.connected]).toEqual([true, true, true]);
    expect(server.ctx.realtime.liveConnections(anna.id)).toBe(2);
    const arrived = nextEvent<Message>(bruno.socket, 'message:new');
    send(newest, { recipientId: bruno.id, type: 'text', text: 'Dal telefono', isPriority: false });
    await expect(arrived).resolves.toMatchObject({ text: 'Dal telefono' });
  });

  it('hold the messages of an account to their own rate, storing none past it', async () => {
    await server.close();
    server = await startChatTestServer({ SOCKET_MESSAGES_PER_SECOND: '1', SOCKET_MESSAGE_BURST: '3' });
    const { anna, bruno } = await pair();
    const annaPhone = await server.connectClient(server.tokenFor(anna.id));
    const errors = [collect(anna.socket, 'error'), collect(annaPhone, 'error')];
    const atBruno = collect<Message>(bruno.socket, 'message:new');
    // Five messages spread over two connections against a shared burst of 3: three are stored and
    // two refused. The general event limits stay at their defaults, so the refusals come from the
    // message rate alone.
    for (const [i, socket] of [anna.socket, annaPhone, anna.socket, annaPhone, annaPhone].entries()) {
      send(socket, { recipientId: bruno.id, type: 'text', text: `Messaggio ${i}`, isPriority: false });
    }
    await until(() => errors[0].length + errors[1].length === 2);
    expect([...errors[0], ...errors[1]]).toEqual(Array(2).fill({ message: TOO_MANY_MESSAGES }));
    await settle(bruno.socket);
    expect(atBruno).toHaveLength(3);
    // Other events are not held back by the message rate.
    const typing = nextEvent(bruno.socket, 'typing');
    annaPhone.emit('typing', { conversationId: atBruno[0].conversationId, isTyping: true });
    await expect(typing).resolves.toMatchObject({ userId: anna.id });
    // One second at one message per second refills a single token, enough for the one message sent
    // next and bringing the stored total to 4.
    server.clock.advance(1000);
    send(annaPhone, { recipientId: bruno.id, type: 'text', text: 'Dopo un secondo', isPriority: false });
    await until(() => atBruno.length === 4);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 4 });
  });

  it('under a flood of many connections of one account, cut it and let everyone else through', async () => {
    const limits = {
      SOCKET_CONNECTIONS_PER_ACCOUNT: '3',
      SOCKET_EVENTS_PER_SECOND: '20',
      SOCKET_EVENT_BURST: '50',
      SOCKET_MESSAGES_PER_SECOND: '1',
      SOCKET_MESSAGE_BURST: '10',
    };
    const result = await measureFlood({
      flooderConnections: 8,
      eventsPerSecond: 45,
      spammerConnections: 4,
      messagesPerConnection: 100,
      textLength: 1000,
      pairs: 2,
      messageEveryMs: 250,
      seconds: 2,
      env: limits,
    });
    // Guards the next check, which would also hold if the ordinary users had sent nothing at all.
    expect(result.othersSent).toBeGreaterThan(0);
    expect([result.othersReceived, result.httpFailures]).toEqual([result.othersSent, 0]);
    expect(result.errors.others).toEqual({});
    // The flooder tries 8 connections and the spammer 4, but neither may ever have more than the
    // bound of 3 live at once.
    expect(result.mostLive).toEqual({ flooder: 3, spammer: 3 });
    expect(result.errors.flooder).toMatchObject({ [TOO_FAST]: expect.any(Number) });
    expect(result.errors.spammer).toMatchObject({ [TOO_MANY_MESSAGES]: expect.any(Number) });
    // Each flooding account stores its burst and what its rate refills while the run lasts.
    expect(result.storedFloodMessages).toBeLessThanOrEqual(2 * (10 + 1 * 15));
    // The storage limit above works out at 2 * (10 + 15) = 50 messages. More than 100 sent shows
    // that the allowance kept the number down, not a lack of spam.
    expect(result.spamSent).toBeGreaterThan(100);
  });
});
