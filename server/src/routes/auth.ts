/*
 * Turns the sign-in requests into calls on the code and session services. A code is requested and
 * then verified, which opens a session; its refresh token later renews or ends it.
 */
import { clientKey } from '../auth/clients';
import { requestCode, verifyCode } from '../auth/otp';
import { logoutSession, refreshSession, startSession } from '../auth/sessions';
import { fieldsOf, text } from '../validate';
import type { RouteModule } from './support';

const TOKEN_RULE = { min: 1, max: 512 };

export const authRoutes: RouteModule = (app, { ctx }) => {
  app.post('/auth/otp/request', async (request, reply) => {
    const email = text(fieldsOf(request.body), 'email', { min: 1, max: 254, trim: true });
    // Both code routes pass the client's key, so limits can apply per client as well as per
    // address.
    requestCode(ctx, email, clientKey(ctx, request.ip));
    return reply.code(202).send({ message: 'Ti abbiamo inviato un codice via email' });
  });

  app.post('/auth/otp/verify', async (request) => {
    const fields = fieldsOf(request.body);
    const email = text(fields, 'email', { min: 1, max: 254, trim: true });
    const code = text(fields, 'code', { min: 1, max: 16, trim: true });
    const user = verifyCode(ctx, email, code, clientKey(ctx, request.ip));
    // Reached only if `verifyCode` returned a user; a throw there opens no session.
    return startSession(ctx, user.id);
  });

  app.post('/auth/refresh', async (request) => {
    return refreshSession(ctx, text(fieldsOf(request.body), 'refreshToken', TOKEN_RULE));
  });

  app.post('/auth/logout', async (request, reply) => {
    logoutSession(ctx, text(fieldsOf(request.body), 'refreshToken', TOKEN_RULE));
    return reply.code(204).send();
  });
};
