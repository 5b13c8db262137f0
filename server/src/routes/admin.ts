/*
 * Registers the HTTP routes staff use to approve or reject stories, work through reports and
 * reinstate users. Requests pass a guard first, then a handler takes ids and filters from the
 * request and hands them to the story or report service with the caller's identity where needed.
 * The story paths and the general moderation paths share the same two handlers, so a change to
 * `pending` or `review` shows on both.
 */
import type { FastifyRequest } from 'fastify';
import { caller } from '../auth/guard';
import {
  QUEUE_STATUSES,
  decideReport,
  reinstateUser,
  reportQueue,
  reportedContent,
} from '../services/reports';
import { pendingStories, reviewStory } from '../services/stories';
import { checkOneOf, idParam, queryValue } from '../validate';
import { baseOf, type RouteModule } from './support';

/** Moderation: open to moderators and administrators only; lifting a suspension to administrators. */
export const adminRoutes: RouteModule = (app, { ctx, guards }) => {
  const staff = { preHandler: guards.staff };
  const admin = { preHandler: guards.admin };
  const moderator = (request: FastifyRequest) => ({
    id: caller(request).user.id,
    role: caller(request).role,
  });

  const pending = async (request: FastifyRequest) => pendingStories(ctx, baseOf(ctx, request));
  // Builds a handler for one decision; `param` must match the name in the route's path, `storyId`
  // or `id`. A throw from `reviewStory` skips the return, so no status is answered for a failed
  // decision.
  const review = (decision: 'approved' | 'rejected', param: string) => async (request: FastifyRequest) => {
    reviewStory(ctx, moderator(request), idParam(request.params, param), decision);
    return { id: idParam(request.params, param), status: decision };
  };

  app.get('/admin/stories/pending', staff, pending);
  app.post('/admin/stories/:storyId/approve', staff, review('approved', 'storyId'));
  app.post('/admin/stories/:storyId/reject', staff, review('rejected', 'storyId'));

  // The general moderation queue: stories are the only content that waits for approval.
  app.get('/admin/moderation/pending', staff, pending);
  app.post('/admin/moderation/:id/approve', staff, review('approved', 'id'));
  app.post('/admin/moderation/:id/reject', staff, review('rejected', 'id'));

  app.get('/admin/reports/queue', staff, async (request) => {
    const raw = queryValue(request.query, 'status');
    // `?status=` and no status at all both mean 'open'; other values must be in QUEUE_STATUSES.
    const status = raw === undefined || raw === '' ? 'open' : checkOneOf(raw, 'status', QUEUE_STATUSES);
    return reportQueue(ctx, status, caller(request).user.id);
  });

  app.post('/admin/reports/:reportId/decide', staff, async (request) => {
    return decideReport(ctx, moderator(request), idParam(request.params, 'reportId'), request.body);
  });

  app.get('/admin/reports/:reportId/content', staff, async (request) => {
    return reportedContent(ctx, idParam(request.params, 'reportId'), baseOf(ctx, request));
  });

  app.post('/admin/users/:userId/reinstate', admin, async (request) => {
    return reinstateUser(ctx, idParam(request.params, 'userId'), caller(request).user.id);
  });
};
