/*
 * Gathers the route modules and registers them on one app, in list order and with the same
 * dependencies. A module that is not in the list has no reachable routes, so a new one needs both
 * its import and its entry.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account';
import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { chatRoutes } from './chat';
import { coinRoutes } from './coins';
import { contentRoutes } from './content';
import { discoveryRoutes } from './discovery';
import { mediaRoutes } from './media';
import { safetyRoutes } from './safety';
import { storyRoutes } from './stories';
import type { RouteDeps } from './support';

const MODULES = [
  authRoutes,
  accountRoutes,
  chatRoutes,
  mediaRoutes,
  storyRoutes,
  discoveryRoutes,
  contentRoutes,
  safetyRoutes,
  adminRoutes,
  coinRoutes,
];

export function registerRoutes(app: FastifyInstance, deps: RouteDeps): void {
  for (const register of MODULES) register(app, deps);
}
