/*
 * Exposes the wallet, the shop and the cosmetics as thin handlers over two services. Each route
 * runs behind the verified guard, and each one tied to an account takes its id from the session.
 * Bodies and path parameters go to the shop service unparsed, so checking them is left to that
 * service.
 */
import { caller } from '../auth/guard';
import {
  buyBoost,
  catalogue,
  equipFrame,
  ownedCosmetics,
  purchaseCosmetic,
  shopPricing,
} from '../services/shop';
import { transactionsOf, walletOf } from '../services/wallet';
import { queryValue } from '../validate';
import type { RouteModule } from './support';

export const coinRoutes: RouteModule = (app, { ctx, guards }) => {
  const verified = { preHandler: guards.verified };

  app.get('/wallet', verified, async (request) => walletOf(ctx, caller(request).user.id));
  app.get('/wallet/transactions', verified, async (request) => transactionsOf(ctx, caller(request).user.id));
  app.get('/shop/pricing', verified, async () => shopPricing());
  app.post('/shop/boost', verified, async (request) => buyBoost(ctx, caller(request).user.id, request.body));

  app.get('/cosmetics/catalog', verified, async (request) => {
    const type = queryValue(request.query, 'type');
    // `?type=` with nothing after it lists the whole catalogue, like a missing `type`.
    return catalogue(type === '' ? undefined : type);
  });
  app.get('/cosmetics/mine', verified, async (request) => ownedCosmetics(ctx, caller(request).user.id));
  app.post('/cosmetics/equip-frame', verified, async (request) => {
    return equipFrame(ctx, caller(request).user.id, request.body);
  });
  // Answers 201, since a purchase adds an owned item; equipping a frame keeps the default 200.
  app.post('/cosmetics/:itemId/purchase', verified, async (request, reply) => {
    return reply.code(201).send(purchaseCosmetic(ctx, caller(request).user.id, request.params));
  });
};
