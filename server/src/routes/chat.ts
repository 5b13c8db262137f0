/*
 * Answers the chat calls by handing them to the chat service and shaping what comes back. The
 * caller's id comes from the session that the `verified` guard lets through, not from the request
 * body. The two calls that alter a message, unlock and view-once, return it with a `changed` flag,
 * and that flag decides whether the realtime side passes the update on. Messages leave through
 * `messageView`, which is given the reader's id and the current time.
 */
import { RULES } from '../config';
import { caller } from '../auth/guard';
import {
  consumeViewOnce,
  conversationOf,
  conversationSummaries,
  history,
  messageView,
  otherParticipant,
  startConversation,
  unlockPhoto,
} from '../services/chat';
import { badRequest } from '../errors';
import { fieldsOf, idParam, isUuid, queryInteger, queryValue, uuid } from '../validate';
import { baseOf, type RouteModule } from './support';

export const chatRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };

  app.get('/chat/conversations', verified, async (request) => {
    return conversationSummaries(ctx, caller(request).user.id, baseOf(ctx, request));
  });

  app.post('/chat/conversations', verified, async (request, reply) => {
    const me = caller(request).user.id;
    const recipientId = uuid(fieldsOf(request.body), 'recipientId');
    const { conversation, created } = startConversation(ctx, me, recipientId);
    // A conversation that already existed answers 200 with the same body, so a client may post the
    // same recipient again and still learn the id.
    return reply.code(created ? 201 : 200).send({
      id: conversation.id,
      otherUserId: otherParticipant(conversation, me),
      createdAt: new Date(conversation.created_at).toISOString(),
    });
  });

  // Without `limit` the whole history, as callers that know no pages ask for it; with it the newest
  // page, or with `before` the page that ends just before that message.
  app.get('/chat/conversations/:conversationId/messages', verified, async (request) => {
    const me = caller(request).user.id;
    // `history` receives just the conversation id, not the caller, so this lookup by both has to
    // stay ahead of it.
    const conversation = conversationOf(ctx, idParam(request.params, 'conversationId'), me);
    // An empty `limit=` still counts as asked for and goes through the integer check instead of
    // returning everything.
    const asksLimit = queryValue(request.query, 'limit') !== undefined;
    const limit = asksLimit
      ? queryInteger(request.query, 'limit', { min: 1, max: RULES.maxHistoryPage })
      : undefined;
    const before = queryValue(request.query, 'before');
    if (before !== undefined && !isUuid(before)) {
      throw badRequest('Il messaggio indicato in "before" non è in questa conversazione');
    }
    const base = baseOf(ctx, request);
    // Read once, so all messages of one answer are judged at the same instant.
    const now = ctx.clock.now();
    return history(ctx, conversation.id, { limit, before }).map((m) => messageView(m, me, base, now));
  });

  app.post('/chat/messages/:messageId/unlock', verified, async (request) => {
    const me = caller(request).user.id;
    const { message, changed } = unlockPhoto(ctx, me, idParam(request.params, 'messageId'));
    // A repeated unlock that changes nothing sends no second update.
    if (changed) ctx.realtime.deliverUpdate(message);
    return messageView(message, me, baseOf(ctx, request), ctx.clock.now());
  });

  app.post('/chat/messages/:messageId/view-once', verified, async (request) => {
    const me = caller(request).user.id;
    const { message, changed } = consumeViewOnce(ctx, me, idParam(request.params, 'messageId'));
    if (changed) ctx.realtime.deliverUpdate(message);
    return messageView(message, me, baseOf(ctx, request), ctx.clock.now());
  });
};
