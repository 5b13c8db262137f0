/*
 * Registers the blocking and reporting routes, thin handlers that leave the work to the block and
 * report services. Each runs behind the verified guard and takes the acting user from
 * caller(request), while ids in the path go through idParam first.
 */
import { caller } from '../auth/guard';
import { block, blocksOf, unblock } from '../services/blocks';
import { appealReport, createReport, reportsBy } from '../services/reports';
import { otherUser } from '../services/users';
import { idParam } from '../validate';
import type { RouteModule } from './support';

export const safetyRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };

  app.get('/blocks', verified, async (request) => blocksOf(ctx, caller(request).user.id));

  app.post('/blocks/:userId', verified, async (request, reply) => {
    const me = caller(request).user.id;
    // Only the id of the row otherUser returns reaches block, so a throw here leaves nothing
    // written.
    const target = otherUser(ctx, idParam(request.params, 'userId'), me);
    const { created, entry } = block(ctx, me, target.id);
    // When block created nothing the answer is 200 instead of 201, with the entry either way.
    return reply.code(created ? 201 : 200).send(entry);
  });

  app.delete('/blocks/:userId', verified, async (request, reply) => {
    unblock(ctx, caller(request).user.id, idParam(request.params, 'userId'));
    return reply.code(204).send();
  });

  app.post('/reports', verified, async (request, reply) => {
    return reply.code(201).send(createReport(ctx, caller(request).user.id, request.body));
  });

  app.get('/reports/mine', verified, async (request) => reportsBy(ctx, caller(request).user.id));

  app.post('/reports/:reportId/appeal', verified, async (request) => {
    return appealReport(ctx, caller(request).user.id, idParam(request.params, 'reportId'), request.body);
  });
};
