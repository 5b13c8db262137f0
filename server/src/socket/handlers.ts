import type { Ctx, Realtime } from '../context';
import { ApiError, badRequest, tooMany, unauthorized } from '../errors';
import { blockedEitherWay } from '../services/blocks';
import {
  consumeViewOnce,
  conversationOf,
  markConversationRead,
  markDelivered,
  otherParticipant,
  react,
  screenshotNotice,
  sendMessage,
} from '../services/chat';
import { findUser, markPresent, touchActive } from '../services/users';
import { rewardActivity } from '../services/wallet';
import { payloadOf, uuid } from '../validate';
import type { AccountLimits } from './accounts';
import type { ChatSocket } from './handshake';

const FAILED = 'Operazione non riuscita, riprova';
export const TOO_FAST = 'Troppe azioni in poco tempo: rallenta';
export const TOO_MANY_MESSAGES = 'Stai inviando troppi messaggi: aspetta qualche secondo e riprova';

/** The id an event names, given bare or as the one field of an object. */
function idOf(payload: unknown, field: string): string {
  return uuid(payloadOf(payload, field), field);
}

type Handler = (payload: unknown) => void;

/** Everything a connected client may send on the chat namespace. */
export function chatHandlers(
  ctx: Ctx,
  realtime: Realtime,
  userId: string,
  limits: AccountLimits,
): Record<string, Handler> {
  return {
    'conversation:join': (payload) => {
      conversationOf(ctx, idOf(payload, 'conversationId'), userId);
    },

    'message:send': (payload) => {
      // Every stored message costs disk and reaches every connection of both people: an account
      // gets a rate of its own for them, apart from the other events.
      if (!limits.sends.take()) throw tooMany(TOO_MANY_MESSAGES);
      realtime.deliverMessage(sendMessage(ctx, userId, payload));
    },

    'message:delivered': (payload) => {
      const changed = markDelivered(ctx, userId, idOf(payload, 'messageId'));
      if (!changed) return;
      realtime.emitToUser(changed.sender_id, 'message:status', {
        conversationId: changed.conversation_id,
        messageId: changed.id,
        status: 'delivered',
      });
    },

    'message:read': (payload) => {
      const { ids, otherId, conversationId } = markConversationRead(
        ctx,
        userId,
        idOf(payload, 'conversationId'),
      );
      if (ids.length === 0) return;
      realtime.emitToUser(otherId, 'message:status', { conversationId, messageIds: ids, status: 'read' });
    },

    'message:react': (payload) => {
      realtime.deliverUpdate(react(ctx, userId, payload));
    },

    'message:view-once-consume': (payload) => {
      const { message, changed } = consumeViewOnce(ctx, userId, idOf(payload, 'messageId'));
      if (changed) realtime.deliverUpdate(message);
    },

    typing: (payload) => {
      const fields = payloadOf(payload);
      const conversation = conversationOf(ctx, uuid(fields, 'conversationId'), userId);
      if (typeof fields.isTyping !== 'boolean')
        throw badRequest('Il campo "isTyping" deve essere vero o falso');
      const otherId = otherParticipant(conversation, userId);
      // Typing is not worth an error: between blocked people it simply goes nowhere.
      if (blockedEitherWay(ctx, userId, otherId)) return;
      realtime.emitToUser(otherId, 'typing', {
        conversationId: conversation.id,
        userId,
        isTyping: fields.isTyping,
      });
    },

    'chat:screenshot': (payload) => {
      const notice = screenshotNotice(ctx, userId, idOf(payload, 'conversationId'));
      if (notice) realtime.deliverMessage(notice);
    },

    heartbeat: () => {
      markPresent(ctx, userId);
      rewardActivity(ctx, userId);
    },
  };
}

/**
 * Wires the handlers to one connection. Each event first passes the allowance its account shares
 * with its other connections, before it costs any work, so a flood stays the problem of the account
 * that sends it; then it checks that the account may still use the chat. Every refusal and every
 * unexpected fault comes back as an "error" event, never as a crash. The access token is checked at
 * the handshake only: a chat that stays open past its expiry goes on (revoking the session or the
 * account still ends it).
 */
export function serveConnection(
  ctx: Ctx,
  realtime: Realtime,
  socket: ChatSocket,
  limits: AccountLimits,
): void {
  const { userId } = socket.data;
  socket.use(([event], next) => {
    const verdict = limits.events.verdict(String(event));
    if (verdict === 'serve') {
      next();
      return;
    }
    if (verdict === 'drop') socket.emit('error', { message: TOO_FAST });
    // Events already let through are handed to their handlers on the next tick, and only while the
    // socket is connected: when a flood arrives in one read, cutting it at once would lose them.
    else process.nextTick(() => socket.disconnect(true));
  });
  const handlers = chatHandlers(ctx, realtime, userId, limits);
  for (const [event, handle] of Object.entries(handlers)) {
    socket.on(event, (payload: unknown) => {
      try {
        const user = findUser(ctx, userId);
        if (!user || user.suspended_at !== null) {
          socket.emit('error', { message: unauthorized().message });
          socket.disconnect(true);
          return;
        }
        if (event !== 'heartbeat') touchActive(ctx, userId);
        handle(payload);
      } catch (err) {
        if (!(err instanceof ApiError)) console.error(`chat event "${event}" failed:`, err);
        socket.emit('error', { message: err instanceof ApiError ? err.message : FAILED });
      }
    });
  }
  markPresent(ctx, userId);
}
