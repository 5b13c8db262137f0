/*
 * Registers the routes through which signed-in people read and change their own account, location,
 * age, consents and personal data. A guard runs before each handler, so `caller(request)` can
 * supply the user; no route takes a user id from the request. The handlers pass the body on unread
 * to the services, whose exceptions become the error answers.
 */
import { caller } from '../auth/guard';
import { revokeLocation, updateLocation, verifyAge } from '../services/account';
import { consentsOf, deleteAccount, exportData, recordConsent } from '../services/gdpr';
import { accountOf, updateProfile } from '../services/users';
import { baseOf, type RouteModule } from './support';

export const accountRoutes: RouteModule = (app, { ctx, guards }) => {
  app.get('/users/me', { preHandler: guards.signedIn }, async (request) => {
    return accountOf(ctx, caller(request).user, baseOf(ctx, request));
  });

  app.patch('/users/me/profile', { preHandler: guards.verified }, async (request) => {
    // The answer is built from the returned record, because the caller's user was loaded before
    // the change.
    const updated = updateProfile(ctx, caller(request).user, request.body);
    return accountOf(ctx, updated, baseOf(ctx, request));
  });

  const setLocation = { preHandler: guards.verified };
  // Shared by POST and PUT, which behave alike. The fixed `true` is reached only if
  // `updateLocation` did not throw.
  const saveLocation = async (request: Parameters<typeof caller>[0]) => {
    updateLocation(ctx, caller(request).user.id, request.body);
    return { locationConsentGiven: true };
  };
  app.post('/users/me/location', setLocation, saveLocation);
  app.put('/users/me/location', setLocation, saveLocation);

  // Asks only for a session, not a confirmed age, so withdrawing is never harder than giving
  // consent.
  app.delete('/users/me/location', { preHandler: guards.signedIn }, async (request, reply) => {
    revokeLocation(ctx, caller(request).user.id);
    return reply.code(204).send();
  });

  app.post('/age/verify', { preHandler: guards.signedIn }, async (request) => {
    const user = verifyAge(ctx, caller(request).user, request.body);
    return { ageVerified: true, dateOfBirth: user.date_of_birth };
  });

  app.get('/gdpr/consents', { preHandler: guards.signedIn }, async (request) =>
    consentsOf(ctx, caller(request).user.id),
  );

  app.post('/gdpr/consents', { preHandler: guards.signedIn }, async (request, reply) => {
    return reply.code(201).send(recordConsent(ctx, caller(request).user.id, request.body));
  });

  app.get('/gdpr/export', { preHandler: guards.signedIn }, async (request, reply) => {
    const data = exportData(ctx, caller(request).user, baseOf(ctx, request));
    return reply
      .header('Content-Disposition', 'attachment; filename="nembrosia-dati-personali.json"')
      .send(data);
  });

  app.delete('/gdpr/account', { preHandler: guards.signedIn }, async (request, reply) => {
    deleteAccount(ctx, caller(request).user.id);
    return reply.code(204).send();
  });
};
