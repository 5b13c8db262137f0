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
import { fieldsOf, idParam, queryInteger, uuid } from '../validate';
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
    return reply.code(created ? 201 : 200).send({
      id: conversation.id,
      otherUserId: otherParticipant(conversation, me),
      createdAt: new Date(conversation.created_at).toISOString(),
    });
  });

  app.get('/chat/conversations/:conversationId/messages', verified, async (request) => {
    const me = caller(request).user.id;
    const conversation = conversationOf(ctx, idParam(request.params, 'conversationId'), me);
    const limit = queryInteger(request.query, 'limit', {
      min: 1,
      max: RULES.maxHistory,
      fallback: RULES.defaultHistory,
    });
    const base = baseOf(ctx, request);
    const now = ctx.clock.now();
    return history(ctx, conversation.id, limit).map((m) => messageView(m, me, base, now));
  });

  app.post('/chat/messages/:messageId/unlock', verified, async (request) => {
    const me = caller(request).user.id;
    const { message, changed } = unlockPhoto(ctx, me, idParam(request.params, 'messageId'));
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
